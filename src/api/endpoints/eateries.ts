import { get, postJson } from '../define'
import type {
  Business,
  BusinessApplication,
  BusinessReply,
  BusinessRow,
  Food,
  Line,
  LineApplication,
  OwnApplication,
} from '../records/eateries'
import type { Paging } from '../records/common'

// Eateries and travel lines: the directory, shops and dishes with their evaluations, reports,
// merchant applications; lines, their detail and publishing.
export const eateryEndpoints = {
  '/app/business/:id': get<{ id: number | string }, Business>(),
  '/app/food/:id': get<{ id: number | string }, Food>(),
  '/app/way/:id': get<{ id: number | string }, Line>(),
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
