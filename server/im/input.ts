import { randomBytes } from 'node:crypto'
import { bad, ErrCode, ImError } from './errors'

// What the relay accepts, checked before anything is stored: ids, texts, addresses, numbers and the
// payload of each message type, plus the ids it makes itself.

export const USER_ID_RE = /^[A-Za-z0-9_-]{1,32}$/
export const GROUP_ID_RE = /^[@#A-Za-z0-9_-]{1,48}$/

export const ALLOW = {
  needConfirm: 'AllowType_Type_NeedConfirm',
  any: 'AllowType_Type_AllowAny',
  deny: 'AllowType_Type_DenyAny',
} as const
export const ALLOW_TYPES: string[] = Object.values(ALLOW)

/**
 * The SQL in GroupStore and the quit handler in Relay spell these values out, so a change here
 * must be made there too.
 */
export const ROLE = { owner: 'Owner', admin: 'Admin', member: 'Member' } as const
/**
 * Only Public groups can be applied to; the others get their members at creation.
 */
export const GROUP_TYPES = ['Public', 'Private', 'Work', 'Meeting', 'ChatRoom']
export const JOIN_OPTIONS = ['FreeAccess', 'NeedPermission', 'DisableApply']
/** Group custom fields have to be set up before use; this product uses only "label". */
export const GROUP_FIELDS = ['label']
export const MSG_TYPES = ['TIMTextElem', 'TIMImageElem', 'TIMSoundElem', 'TIMCustomElem']

/**
 * A missing value counts as an empty text, which passes unless min is above 0. Lengths are in
 * UTF-16 units, so an emoji outside the basic plane takes two of them.
 */
export function text(v: unknown, name: string, max: number, min = 0): string {
  if (v === undefined || v === null) v = ''
  if (typeof v !== 'string') bad(`${name}格式不正确`)
  if (v.length < min) bad(`${name}不能为空`)
  if (v.length > max) bad(`${name}过长`)
  return v
}

export function userId(v: unknown, name = 'userID'): string {
  if (typeof v !== 'string' || !USER_ID_RE.test(v)) bad(`${name}格式不正确`)
  return v
}

export function groupId(v: unknown): string {
  if (typeof v !== 'string' || !GROUP_ID_RE.test(v)) bad('groupID格式不正确')
  return v
}

/**
 * Answers whether a path on the sandbox names a file it stored of that kind; absent, every path of
 * the relay's own origin passes.
 */
export type MediaCheck = (path: string, kind: 'image' | 'audio') => boolean

/** What a client's addresses are checked against: the host it reached the relay by, and the files kept there. */
export interface AddressRule {
  /** The Host the socket was opened with; without it only paths are taken. */
  host?: string
  media?: MediaCheck
}

function hostOf(host: string | undefined): string | undefined {
  if (!host) return undefined
  try {
    return new URL(`http://${host}`).host
  } catch {
    return undefined
  }
}

/**
 * An address of the sandbox's own origin, as its path ("/uploads/x.png"): a path, or an http(s)
 * address whose parsed host is the one the client reached the relay by. Anything else (another
 * host, another scheme, credentials, a query) is refused; `kind` also asks for a stored file.
 */
export function ownAddress(
  v: unknown,
  name: string,
  rule: AddressRule,
  opts: { allowEmpty?: boolean; kind?: 'image' | 'audio'; missing?: string } = {},
): string {
  const s = text(v, name, 1024).trim()
  if (!s) {
    if (opts.allowEmpty ?? true) return ''
    bad(`${name}不能为空`)
  }
  const refuse = (): never => bad(opts.missing ?? `${name}须为本站地址`)
  // A path is read against a placeholder host; a "path" that names another host shows up below.
  const u = URL.canParse(s, 'http://relay.invalid') ? new URL(s, 'http://relay.invalid') : refuse()
  const relative = s.startsWith('/') && u.host === 'relay.invalid'
  const own = relative || (u.host !== '' && u.host === hostOf(rule.host))
  if (
    !own ||
    (u.protocol !== 'http:' && u.protocol !== 'https:') ||
    u.username ||
    u.password ||
    u.search ||
    u.hash ||
    /[\\\s]/.test(s)
  )
    refuse()
  const path = u.pathname
  if (opts.kind && rule.media && !rule.media(path, opts.kind)) bad(opts.missing ?? `${name}须先上传`)
  return path
}

/**
 * Missing and empty values give the default, which isn't checked against the range. Numeric
 * strings are accepted: "20" becomes 20, while "2.5" is refused.
 */
export function intIn(v: unknown, name: string, min: number, max: number, dflt: number): number {
  if (v === undefined || v === null || v === '') return dflt
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) bad(`${name}格式不正确`)
  return n
}

/**
 * Null, arrays and plain values become an empty object, so callers can read fields without a crash
 * and the check of each field decides what a missing one means.
 */
export function obj(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The stored payload of a message of each type; anything else is refused. */
export function checkPayload(
  type: string,
  raw: unknown,
  rule: AddressRule,
  fromRelay = false,
): Record<string, unknown> {
  const p = obj(raw)
  switch (type) {
    case 'TIMTextElem':
      return { text: text(p.text, '消息内容', 12000, 1) }
    case 'TIMImageElem': {
      const list = Array.isArray(p.imageInfoArray) ? p.imageInfoArray : []
      if (list.length < 1 || list.length > 3) bad('图片格式不正确')
      const imageInfoArray = list.map((e, i) => {
        const x = obj(e)
        const imageUrl = ownAddress(x.imageUrl ?? x.url, '图片地址', rule, {
          allowEmpty: false,
          kind: 'image',
          missing: '图片须先上传',
        })
        return {
          type: intIn(x.type, '图片类型', 0, 3, i),
          width: intIn(x.width, '图片宽度', 0, 100000, 0),
          height: intIn(x.height, '图片高度', 0, 100000, 0),
          size: intIn(x.size, '图片大小', 0, 1024 * 1024 * 1024, 0),
          url: imageUrl,
          imageUrl,
        }
      })
      return { imageFormat: text(p.imageFormat, '图片格式', 16), imageInfoArray }
    }
    case 'TIMSoundElem': {
      const url = ownAddress(p.url, '语音地址', rule, {
        allowEmpty: false,
        kind: 'audio',
        missing: '语音须先上传',
      })
      return {
        url,
        remoteAudioUrl: url,
        second: intIn(p.second, '语音时长', 0, 3600, 0),
        size: intIn(p.size, '语音大小', 0, 1024 * 1024 * 1024, 0),
        downloadFlag: 2,
      }
    }
    case 'TIMCustomElem': {
      const out = {
        data: text(p.data, '自定义数据', 8000),
        description: text(p.description, '自定义描述', 1000),
        extension: text(p.extension, '自定义扩展', 1000),
      }
      // The app draws a custom message with an extension as a notice line and one without as a
      // call record: those are the relay's to write.
      if (!fromRelay && out.extension) throw new ImError(ErrCode.reserved, '不能发送系统通知')
      if (!fromRelay && isCallRecord(out.data)) throw new ImError(ErrCode.reserved, '不能发送通话记录')
      return out
    }
    default:
      bad('不支持的消息类型')
  }
}

function isCallRecord(data: string): boolean {
  try {
    const v = JSON.parse(data) as unknown
    return !!v && typeof v === 'object' && ('businessID' in v || 'actionType' in v)
  } catch {
    return false
  }
}

export function messageForShow(type: string, payload: Record<string, unknown>): string {
  if (type === 'TIMTextElem') return String(payload.text ?? '')
  if (type === 'TIMImageElem') return '[图片]'
  if (type === 'TIMSoundElem') return '[语音]'
  return '[自定义消息]'
}

/**
 * Sorting the two ids gives both sides the same key: bob and amy make c2c:amy:bob in either order.
 * User ids can't contain a colon, so two pairs never share a key.
 */
export function pairKey(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`
}

/**
 * Splits the prefix from the peer id and checks the rest: C2Camy gives peer amy, and a bare C2C is
 * refused because the id is empty.
 */
export function parseConversationId(v: unknown): { type: 'C2C' | 'GROUP'; peer: string } {
  if (typeof v !== 'string') bad('conversationID格式不正确')
  if (v.startsWith('C2C')) return { type: 'C2C', peer: userId(v.slice(3), 'conversationID') }
  if (v.startsWith('GROUP')) return { type: 'GROUP', peer: groupId(v.slice(5)) }
  bad('conversationID格式不正确')
}

/**
 * Each random byte picks one character, so `bytes` is also the length after the prefix. Uniqueness
 * is left to the caller, as in createGroup.
 */
export function newId(
  prefix: string,
  bytes: number,
  alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
): string {
  return prefix + [...randomBytes(bytes)].map((b) => alphabet[b % alphabet.length]).join('')
}
