import { get, postJson, upload } from '../define'
import type { Paging, ProfileEdit, UnreadCounts, UserProfile, UserSig, Visitor } from '../records'

// The own profile, its visitors, the IM signature, the unread counters and file uploads.
export const profileEndpoints = {
  '/app/userInfo/selectInfo': get<Record<string, never>, UserProfile>(),
  '/app/userInfo/editInfo': postJson<ProfileEdit, null>(),
  '/app/userInfo/selectUserSig': get<Record<string, never>, UserSig>(),
  '/app/lookDetailes/list': get<Paging, Visitor[]>(),
  '/app/posts/selectUnReadNum': get<Record<string, never>, UnreadCounts>(),
  /** answers the stored file's address */
  '/system/oss/appUpload': upload<string>(),
} as const
