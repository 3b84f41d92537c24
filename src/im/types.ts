// The values the IM client compares and sends as texts, named like the service's own client
// library names them, and the records it hands to pages.

import { replyText } from '../util/reply-text'

export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',

  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_CUSTOM: 'TIMCustomElem',

  ALLOW_TYPE_NEED_CONFIRM: 'AllowType_Type_NeedConfirm',
  ALLOW_TYPE_ALLOW_ANY: 'AllowType_Type_AllowAny',
  ALLOW_TYPE_DENY_ANY: 'AllowType_Type_DenyAny',

  SNS_ADD_TYPE_BOTH: 'Add_Type_Both',
  SNS_ADD_TYPE_SINGLE: 'Add_Type_Single',
  SNS_CHECK_TYPE_SINGLE: 'CheckResult_Type_Single',
  SNS_CHECK_TYPE_BOTH: 'CheckResult_Type_Both',
  SNS_TYPE_NO_RELATION: 'CheckResult_Type_NoRelation',
  SNS_TYPE_A_WITH_B: 'CheckResult_Type_AWithB',
  SNS_TYPE_B_WITH_A: 'CheckResult_Type_BWithA',
  SNS_TYPE_BOTH_WAY: 'CheckResult_Type_BothWay',
  SNS_APPLICATION_TYPE_TO_ME: 'Pendency_Type_ComeIn',
  SNS_APPLICATION_SENT_BY_ME: 'Pendency_Type_SendOut',
  SNS_APPLICATION_AGREE: 'Response_Type_Agree',
  SNS_APPLICATION_AGREE_AND_ADD: 'Response_Type_AgreeAndAdd',

  GRP_PUBLIC: 'Public',
  GRP_PRIVATE: 'Private',
  GRP_WORK: 'Work',
  GRP_MEETING: 'Meeting',
  JOIN_OPTIONS_FREE_ACCESS: 'FreeAccess',
  JOIN_OPTIONS_NEED_PERMISSION: 'NeedPermission',
  JOIN_OPTIONS_DISABLE_APPLY: 'DisableApply',
  JOIN_STATUS_SUCCESS: 'JoinedSuccess',
  JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
  JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_ADMIN: 'Admin',
  GRP_MBR_ROLE_MEMBER: 'Member',
} as const

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  FRIEND_APPLICATION_LIST_UPDATED: 'onFriendApplicationListUpdated',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  GROUP_SYSTEM_NOTICE_RECEIVED: 'receiveGroupSystemNotice',
  NET_STATE_CHANGE: 'netStateChange',
  /** A message taken back: `data` is the notice line it became. */
  MESSAGE_REVOKED: 'onMessageRevoked',
  /** The other side of a one-to-one conversation read it: `{ conversationID, readSeq }`. */
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  /** The other side of a one-to-one conversation is typing: `{ conversationID }`. */
  TYPING: 'onTyping',
} as const

export type ImEventName = (typeof EVENT)[keyof typeof EVENT]

export interface ImEvent<T = unknown> {
  name: ImEventName
  data: T
}

export type ImListener<T = unknown> = (event: ImEvent<T>) => void

/** The key under which the file-upload plug-in is registered. */
export const UPLOAD_PLUGIN = 'tim-upload-plugin'

/** Uploads a local file (a blob: address in the browser, a path in Node) and answers its address. */
export interface UploadPlugin {
  upload(filePath: string, onProgress?: (percent: number) => void): Promise<string>
}

export type ConversationType = 'C2C' | 'GROUP'

export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: ConversationType
  to: string
  from: string
  flow: 'in' | 'out'
  nick: string
  avatar: string
  /** seconds since 1970 */
  time: number
  type: string
  /** Its fields follow `type` (text, image, audio, custom), as in the messaging SDK this mirrors. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload: Record<string, any>
  sequence?: number
  /** 'unSend' until sent, then 'success' or 'fail' */
  status: 'unSend' | 'success' | 'fail'
  isRead?: boolean
  clientMsgID?: string
  /** True for the relay's own notice lines and call records; a member's message never is. */
  fromRelay?: boolean
}

export interface Conversation {
  conversationID: string
  type: string
  unreadCount: number
  userProfile?: { userID: string; nick: string; avatar: string }
  groupProfile?: { groupID: string; name: string; avatar: string; type: string }
  lastMessage?: {
    type: string
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    payload: Record<string, any>
    fromAccount: string
    nick: string
    lastTime: number
    lastSequence: number
    /** As on the message: only the relay's own are notices and call records. */
    fromRelay?: boolean
    messageForShow: string
  }
}

export interface ImFriend {
  userID: string
  remark: string
  profile: { userID: string; nick: string; avatar: string }
}

export interface FriendApplication {
  userID: string
  nick: string
  avatar: string
  wording: string
  source: string
  time: number
  type: 'Pendency_Type_ComeIn' | 'Pendency_Type_SendOut'
}

export interface ImGroup {
  groupID: string
  type: string
  name: string
  avatar: string
  ownerID: string
  joinOption: string
  createTime: number
  memberCount: number
  selfInfo: { userID: string; role: string; joinTime: number }
  groupCustomField: { key: string; value: string }[]
}

export interface GroupMember {
  userID: string
  nick: string
  avatar: string
  role: string
  joinTime: number
}

export interface GroupApplication {
  applicant: string
  applicantNick: string
  applicantAvatar: string
  groupID: string
  groupName: string
  applicationType: number
  userID: string
  note: string
  time: number
}

export interface ImReply<T> {
  data: T
}

/** A refused or failed IM operation; pages show `message`. */
export class ImClientError extends Error {
  /** Seconds after which a refusal for going over a limit may pass. */
  retryAfter?: number
  /** The relay's message key in the text catalogue, and its parameters, when it sent them. */
  key?: string
  args?: Record<string, string>
  constructor(
    message: string,
    readonly code = -1,
  ) {
    super(message)
    this.name = 'ImClientError'
  }
}

/** Codes of the relay's refusals that a page shows: blocked, friends only, over a limit, reserved. */
export const REFUSAL_CODES = [20007, 20009, 20010, 20012] as const

/** The message of a relay's refusal a user should see, or '' for anything else (a network failure). */
export function refusalText(e: unknown): string {
  if (!(e instanceof ImClientError)) return ''
  return (REFUSAL_CODES as readonly number[]).includes(e.code) ? replyText(e.message, e.key, e.args) : ''
}

/** One message found by a search, with the conversation it is in as the user sees it. */
export interface MessageSearchResult {
  conversationID: string
  conversationName: string
  message: ImMessage
}
