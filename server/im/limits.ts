import type Database from 'better-sqlite3'
import { ErrCode, ImError } from './errors'

// How much one user may do through the relay. Message rates are token buckets in memory (a
// restart forgives a burst, nothing more); groups and friend applications are counted in SQLite,
// so a day's allowance survives a restart. The relay handles one frame at a time, so a count
// and the action it allows can never be split by another frame.

export interface ImLimits {
  /** Messages one sender may send at once, over all conversations, and the refill per second. */
  messageBurst: number
  messagesPerSecond: number
  /** The same towards one conversation (one user, one group). */
  conversationBurst: number
  conversationPerSecond: number
  /** A one-to-one conversation holding this many unread messages takes no more until read. */
  unreadPerConversation: number
  /** Groups one user may create in 24 hours. */
  groupsPerDay: number
  /** Friend additions (applications or direct adds) one user may make in an hour. */
  friendAddsPerHour: number
  /** Typing signals, read marks and recalls one user may send at once, and the refill per second. */
  typingBurst: number
  typingPerSecond: number
  readBurst: number
  readPerSecond: number
  recallBurst: number
  recallPerSecond: number
  /** Searches of stored messages one user may make at once, and the refill per second. */
  searchBurst: number
  searchPerSecond: number
}

export const DEFAULT_IM_LIMITS: ImLimits = {
  messageBurst: 30,
  messagesPerSecond: 10,
  conversationBurst: 20,
  conversationPerSecond: 5,
  unreadPerConversation: 300,
  groupsPerDay: 20,
  friendAddsPerHour: 20,
  // A phone signals typing every few seconds at most; reading follows the messages it reads.
  typingBurst: 10,
  typingPerSecond: 1,
  readBurst: 60,
  readPerSecond: 10,
  recallBurst: 10,
  recallPerSecond: 0.5,
  // A search field asks as one types: a few at once, about one a second after that.
  searchBurst: 8,
  searchPerSecond: 1,
}

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

interface Bucket {
  tokens: number
  at: number
  burst: number
  perSecond: number
}

/** A refusal for going over a limit; `retryAfter` (seconds) says when trying again may pass. */
export class LimitError extends ImError {
  constructor(
    message: string,
    readonly retryAfter: number,
  ) {
    super(ErrCode.limited, message)
  }
}

export class RelayLimits {
  readonly values: ImLimits
  private buckets = new Map<string, Bucket>()
  private st: Record<string, Database.Statement>

  constructor(
    db: Database.Database,
    private nowMs: () => number,
    given: Partial<ImLimits> = {},
  ) {
    this.values = { ...DEFAULT_IM_LIMITS, ...given }
    this.st = {
      count: db.prepare(
        'SELECT COUNT(*) AS n, MIN(time) AS first FROM im_quota WHERE user_id = ? AND kind = ? AND time > ?',
      ),
      add: db.prepare('INSERT INTO im_quota (user_id, kind, time) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM im_quota WHERE time <= ?'),
    }
  }

  private take(key: string, burst: number, perSecond: number, now: number): number {
    let b = this.buckets.get(key)
    if (!b) this.buckets.set(key, (b = { tokens: burst, at: now, burst, perSecond }))
    b.tokens = Math.min(burst, b.tokens + ((now - b.at) / 1000) * perSecond)
    b.at = now
    if (b.tokens >= 1) return 0
    return Math.max(1, Math.ceil((1 - b.tokens) / perSecond))
  }

  /** Takes one message from the sender's allowance and the conversation's, or refuses. */
  message(user: string, conversation: string): void {
    const now = this.nowMs()
    const v = this.values
    const all = `m\u0000${user}`
    // The sender's own allowance first: a sender out of it adds no bucket per address it names.
    let wait = this.take(all, v.messageBurst, v.messagesPerSecond, now)
    const one = `c\u0000${user}\u0000${conversation}`
    if (!wait) wait = this.take(one, v.conversationBurst, v.conversationPerSecond, now)
    if (wait) throw new LimitError('发送太频繁，请稍后再试', wait)
    this.buckets.get(all)!.tokens -= 1
    this.buckets.get(one)!.tokens -= 1
  }

  /** Takes one typing signal, read mark, recall or search from the user's allowance, or refuses. */
  signal(user: string, kind: 'typing' | 'read' | 'recall' | 'search'): void {
    const v = this.values
    const [burst, perSecond] =
      kind === 'typing'
        ? [v.typingBurst, v.typingPerSecond]
        : kind === 'read'
          ? [v.readBurst, v.readPerSecond]
          : kind === 'search'
            ? [v.searchBurst, v.searchPerSecond]
            : [v.recallBurst, v.recallPerSecond]
    const key = `${kind}\u0000${user}`
    const wait = this.take(key, burst, perSecond, this.nowMs())
    if (wait) throw new LimitError('操作太频繁，请稍后再试', wait)
    this.buckets.get(key)!.tokens -= 1
  }

  private counted(user: string, kind: string, windowMs: number, max: number, message: string): void {
    const now = this.nowMs()
    const row = this.st.count!.get(user, kind, now - windowMs) as { n: number; first: number | null }
    if (row.n >= max) {
      const retryAfter = Math.max(1, Math.ceil(((row.first ?? now) + windowMs - now) / 1000))
      throw new LimitError(message, retryAfter)
    }
  }

  /** Refuses a new group once the day's allowance is used up. */
  checkGroup(user: string): void {
    this.counted(user, 'group', DAY_MS, this.values.groupsPerDay, '今天创建的群聊太多了，请明天再试')
  }

  /** Refuses a friend addition once the hour's allowance is used up. */
  checkFriendAdd(user: string): void {
    this.counted(user, 'friend', HOUR_MS, this.values.friendAddsPerHour, '添加好友太频繁，请稍后再试')
  }

  /** Counts what a check allowed and what then happened. */
  used(user: string, kind: 'group' | 'friend'): void {
    this.st.add!.run(user, kind, this.nowMs())
  }

  /** Forgets buckets that have filled up again and counts older than a day. */
  sweep(): void {
    const now = this.nowMs()
    for (const [key, b] of this.buckets)
      if (b.tokens + ((now - b.at) / 1000) * b.perSecond >= b.burst) this.buckets.delete(key)
    this.st.prune!.run(now - DAY_MS)
  }
}
