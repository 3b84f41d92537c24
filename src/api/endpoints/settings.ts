import { get } from '../define'
import type { AreaRecord, NumberSetting, PictureSetting, Protocol, Setting, ShowSetting } from '../records'

// What the back office configures: settings, pictures, amounts, agreements and the area list.
export const settingsEndpoints = {
  '/app/setting/list': get<{ type: number }, Setting[]>(),
  '/app/show/list': get<Record<string, never>, ShowSetting[]>(),
  '/app/pictureSetting/:id': get<{ id: number }, PictureSetting>(),
  '/app/numberSetting/list': get<Record<string, never>, NumberSetting[]>(),
  '/app/area/list': get<{ level?: number; pid?: number; name?: string }, AreaRecord[]>(),
  '/app/userProtocol/list': get<{ protocolType: string }, Protocol[]>(),
  '/app/userProtocol/:id': get<{ id: number }, Protocol>(),
} as const
