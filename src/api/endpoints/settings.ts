/*
 * Describes read-only requests for configured settings, pictures, amounts, agreements and areas;
 * all of them use `get`. The area list takes an optional level, parent and name, while the
 * settings list needs a `type` from 1 to 99.
 */
import { get, reply } from '../define'
import type { AreaRecord, NumberSetting, PictureSetting, Protocol, Setting, ShowSetting } from '../records'
import { int, none, object, str } from '../schema'
import { F } from '../../texts/wire'

/**
 * Shared by a picture setting and an agreement. Ids start at 1 and have no upper bound here.
 */
const byId = object({ id: int(F('number'), { min: 1 }) }, ['id'])

// What the back office configures: settings, pictures, amounts, agreements and the area list.
export const settingsEndpoints = {
  '/app/setting/list': get(
    object({ type: int(F('type'), { min: 1, max: 99 }) }, ['type']),
    reply<Setting[]>(),
  ),
  '/app/show/list': get(none, reply<ShowSetting[]>()),
  '/app/pictureSetting/:id': get(byId, reply<PictureSetting>()),
  '/app/numberSetting/list': get(none, reply<NumberSetting[]>()),
  '/app/area/list': get(
    object({
      level: int(F('level'), { min: 1, max: 2 }),
      pid: int(F('parentNumber'), { min: 0 }),
      name: str(F('areaName'), { max: 50 }),
    }),
    reply<AreaRecord[]>(),
  ),
  '/app/userProtocol/list': get(
    object({ protocolType: str(F('agreementType'), { min: 1, max: 32, pattern: '^[A-Za-z0-9_-]+$' }) }, [
      'protocolType',
    ]),
    reply<Protocol[]>(),
  ),
  '/app/userProtocol/:id': get(byId, reply<Protocol>()),
} as const
