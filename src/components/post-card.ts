import type { Api } from '@/api'
import type { Post, ReportBody } from '@/api/records/square'
import type { Platform } from '@/platform'
import type { Router } from '@/app/router'
import type { Util } from '@/util/utils'
import { isNetworkFailure, NETWORK_DOWN } from '@/util/failure'
import T from '@/texts/kit'

// The rules of the post card, the follow toggle and the report popup, shared by every list of
// posts (the square's feeds, homepages, own posts) and by the post detail.

export const EXCERPT_UNITS = 61
/** What follows a text that was cut, before "展开". */
export const EXCERPT_TAIL = '...'
export const SNAPSHOT = '?x-oss-process=video/snapshot,t_1'

/** A text longer than the card shows: it ends in "..." and offers "展开". */
export function isCut(content: string | undefined): boolean {
  return String(content ?? '').length > EXCERPT_UNITS
}

/**
 * A short text whole; a longer one its first 61 UTF-16 units (one fewer where that would split a
 * character outside the basic plane) and "...".
 */
export function excerpt(content: string | undefined): string {
  const text = String(content ?? '')
  if (!isCut(text)) return text
  let end = EXCERPT_UNITS
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end) + EXCERPT_TAIL
}

/** "2023-05-01 08:30:00" → "2023-05-01". */
export function dateOf(createTime: string | undefined): string {
  return String(createTime ?? '').slice(0, 10)
}

export function pictureList(pictures: string | undefined): string[] {
  return String(pictures ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export type CardMedia =
  | { kind: 'video'; cover: string }
  | { kind: 'row'; pictures: string[] }
  | { kind: 'single'; picture: string }
  | { kind: 'none' }

/** A video's still frame; a row of the first three pictures; one picture filling its frame. */
export function cardMedia(p: Pick<Post, 'type' | 'pictures' | 'video'>): CardMedia {
  if (p.type != 1) return p.video ? { kind: 'video', cover: p.video + SNAPSHOT } : { kind: 'none' }
  const list = pictureList(p.pictures)
  if (list.length > 1) return { kind: 'row', pictures: list.slice(0, 3) }
  if (list.length === 1) return { kind: 'single', picture: list[0]! }
  return { kind: 'none' }
}

export const isMale = (sex: number | string | undefined) => sex == 1
export const isVip = (v: number | string | undefined) => v == 1
export const isOn = (v: number | string | undefined) => v != null && v != 0

const REASON_KEYS = [
  'reasonFraud',
  'reasonPorn',
  'reasonIllegal',
  'reasonFalse',
  'reasonSpam',
  'reasonPolitical',
  'reasonInducing',
  'reasonPlagiarism',
  'reasonOther',
] as const

/** The reasons as the reader reads them. */
export const REPORT_REASONS: readonly string[] = REASON_KEYS.map((k) => T(k))
// The back office reads a report's reason in Chinese, whatever language the reporter uses.
const REASON_RECORDED: readonly string[] = REASON_KEYS.map((k) => T.entries[k][0])

interface Host {
  api: Api
  router: Router
  platform: Platform
  $util: Util
}

/** Opens the post detail of a card. */
export function openPost(host: Host, post: Pick<Post, 'id'>) {
  return host.router.navigate('pages/chat/square-detail', { id: post.id })
}

/** Opens the author's square homepage from a card's author row. */
export function openPerson(host: Host, post: Pick<Post, 'userId' | 'belong'>) {
  return host.router.navigate('pages/chat/square-person', { userId: post.userId, belong: post.belong })
}

/**
 * A tap that sends: with no connection it says so ("网络不可用，请稍后重试") instead of nothing, and
 * whatever the user typed stays where it was.
 */
export async function whenOnline<T>(
  host: Pick<Host, '$util'>,
  run: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await run()
  } catch (e) {
    if (!isNetworkFailure(e)) throw e
    void host.$util.toast(NETWORK_DOWN)
    return undefined
  }
}

/** The signed-in user's own id, as the LocalStore holds it. */
export function isOwnUser(host: Pick<Host, 'platform'>, userId: number | string | undefined): boolean {
  const uid = host.platform.store.get('uid')
  return userId != null && uid != null && uid !== '' && String(userId) === String(uid)
}

/**
 * The follow toggle of a card: on success every card of the same author in `list` takes the new
 * state, so one author never shows two answers.
 */
export async function toggleFollow(host: Host, list: Post[], post: Pick<Post, 'userId'>): Promise<boolean> {
  const res = await whenOnline(host, () =>
    host.api.call('/app/follow/addOrCancel', { otherUserId: post.userId }),
  )
  if (!res) return false
  if (res.code != 200) {
    void host.$util.toast(res.msg)
    return false
  }
  const isFollow = Number(res.data?.isFollow ?? 0)
  for (const p of list) if (p.userId == post.userId) p.isFollow = isFollow
  return true
}

/**
 * The report popup with the block action, one per list or page. The body and the chosen reason
 * stay from one opening to the next.
 */
export class ReportPopup {
  show = false
  readonly reportArr = REPORT_REASONS
  reportUserid: Partial<ReportBody> = {}
  /** The highlighted reason; 1000 is none. */
  trob = 1000

  constructor(private readonly host: Host) {}

  open(post: Pick<Post, 'id' | 'userId'>): void {
    this.show = true
    this.reportUserid.userId = post.userId
    this.reportUserid.postsId = post.id
  }

  close(): void {
    this.show = false
  }

  choose(index: number): void {
    const reason = REASON_RECORDED[index]
    if (reason === undefined) return
    this.trob = index
    this.reportUserid.reason = reason
  }

  // A refused report or block says why (already reported, own post) instead of doing nothing.
  private refused(msg: string): void {
    if (msg) void this.host.platform.toast.show({ title: msg, duration: 1500, icon: 'error' })
  }

  private body(): ReportBody {
    const { userId = '', postsId = '', reason } = this.reportUserid
    return reason === undefined ? { userId, postsId } : { userId, postsId, reason }
  }

  /** "举报": a reason first; a refusal keeps the popup open and says why. */
  async report(): Promise<void> {
    if (!this.reportUserid.reason) {
      await this.host.platform.toast.show({ title: T('chooseReason'), duration: 1000, icon: 'error' })
      return
    }
    const res = await this.host.api.call('/app/report/add', this.body())
    if (res.code != 200) return this.refused(res.msg)
    void this.host.platform.toast.show({ title: T('reported'), duration: 1000, icon: 'success' })
    this.show = false
  }

  /**
   * "拉黑": no reason needed; on success `reload` (what the blocked author appeared in) runs, then
   * the popup closes. The owner passes it at the tap, so it acts on the live model.
   */
  async block(reload: () => unknown): Promise<void> {
    const res = await this.host.api.call('/app/black/add', this.body())
    if (res.code != 200) return this.refused(res.msg)
    void this.host.platform.toast.show({ title: T('blocked'), duration: 1000, icon: 'success' })
    try {
      await reload()
    } finally {
      this.show = false
    }
  }
}
