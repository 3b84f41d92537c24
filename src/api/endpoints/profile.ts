import { get, postJson, reply, upload } from '../define'
import type { UnreadCounts, UserProfile, UserSig, Visitor } from '../records'
import { address, int, none, object, paging, raw, str } from '../schema'
import { LIMITS } from '../limits'
import { F } from '../../texts/wire'

// The own profile's save and the guide's online switch. The app sends the whole profile back:
// only what a user may change there is named.
const profileEdit = object({
  nickName: str(F('nickname'), {
    max: LIMITS.nickname,
    description: F('fieldMaxChars', { title: F('nickname'), n: LIMITS.nickname }),
  }),
  guideStatus: raw<number>({
    type: 'integer',
    title: F('takingOrders'),
    enum: [0, 1],
    description: F('fieldInvalid', { title: F('takingOrders') }),
  }),
  headUrl: address(F('avatar')),
  sex: int(F('sex'), { min: 0, max: 2 }),
  age: str(F('age'), {
    max: 3,
    pattern: '^(\\d{1,2}|1[0-4]\\d|150)?$',
    description: F('ageRule'),
  }),
  sign: str(F('signature'), {
    max: LIMITS.signature,
    description: F('fieldMaxChars', { title: F('signature'), n: LIMITS.signature }),
  }),
})

// The own profile, its visitors, the IM signature, the unread counters and file uploads.
export const profileEndpoints = {
  '/app/userInfo/selectInfo': get(none, reply<UserProfile>()),
  '/app/userInfo/editInfo': postJson(profileEdit, reply<null>()),
  '/app/userInfo/selectUserSig': get(none, reply<UserSig>()),
  '/app/lookDetailes/list': get(object(paging), reply<Visitor[]>()),
  '/app/posts/selectUnReadNum': get(none, reply<UnreadCounts>()),
  /** answers the stored file's address */
  '/system/oss/appUpload': upload<string>(),
} as const
