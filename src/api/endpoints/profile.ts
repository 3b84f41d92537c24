import { get, postJson, reply, upload } from '../define'
import type { UnreadCounts, UserProfile, UserSig, Visitor } from '../records'
import { address, int, none, object, paging, raw, str } from '../schema'
import { LIMITS } from '../limits'

// The own profile's save and the guide's online switch. The app sends the whole profile back:
// only what a user may change there is named.
const profileEdit = object({
  nickName: str('昵称', { max: LIMITS.nickname, description: `昵称最多${LIMITS.nickname}个字` }),
  guideStatus: raw<number>({
    type: 'integer',
    title: '接单状态',
    enum: [0, 1],
    description: '接单状态不正确',
  }),
  headUrl: address('头像'),
  sex: int('性别', { min: 0, max: 2 }),
  age: str('年龄', {
    max: 3,
    pattern: '^(\\d{1,2}|1[0-4]\\d|150)?$',
    description: '年龄请输入0到150之间的整数',
  }),
  sign: str('签名', { max: LIMITS.signature, description: `签名最多${LIMITS.signature}个字` }),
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
