import { get, postJson } from '../define'
import type {
  BusinessApplication,
  BusinessReply,
  BusinessRow,
  Food,
  Line,
  LineApplication,
  OwnApplication,
} from '../records/eateries'

type Paging = { pageNum: number; pageSize: number }

// Eateries and travel lines. A shop, a dish and a line are read at "/app/business/{id}",
// "/app/food/{id}" and "/app/way/{id}", whose paths carry the id and are called through `$http`.
export const eateryEndpoints = {
  '/app/business/add': postJson<BusinessApplication, { id: number }>(),
  '/app/business/list': get<Paging & { cityCode: string }, BusinessRow[]>(),
  '/app/business/mine': get<Record<string, never>, OwnApplication[]>(),
  '/app/food/list': get<{ businessId: number | string }, Food[]>(),
  '/app/businessReply/list': get<Partial<Paging> & { businessId: number | string }, BusinessReply[]>(),
  '/app/businessReply/add': postJson<{ businessId: number | string; content: string }, null>(),
  '/app/businessReport/add': postJson<{ businessId: number | string; reason: string }, null>(),
  '/app/way/list': get<Paging, Line[]>(),
  '/app/way/mine': get<Record<string, never>, OwnApplication[]>(),
  '/app/way/add': postJson<LineApplication, { id: number }>(),
} as const
