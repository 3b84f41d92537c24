/*
 * An in-memory IM client for the messaging tests, with helpers to build messages and to release
 * replies by hand. Most operations go through `answer`, which records the call, takes the next
 * queued reply for that operation and otherwise uses a default. A test calls `withTim` first,
 * queues replies with `reply`, lets the page run and then reads `ops` to see what was asked. The
 * queues and the call log belong to one instance, so a fresh fake starts empty.
 */
import type { ImMessage } from '@/im/types'
import { ImClientError } from '@/im/types'
import type { Driver } from '../../support/driver'

/**
 * A union with `unknown` is just `unknown`, so the compiler accepts any reply. Functions are told
 * apart at run time, when the reply is used.
 */
type Reply = unknown | (() => unknown | Promise<unknown>)

/** A reply a test releases by hand, to make replies and events arrive in a chosen order. */
export function deferred<T = unknown>() {
  // The Promise constructor runs its callback at once, so both functions are set before `deferred`
  // returns. The `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export function msg(id: string, over: Partial<ImMessage> = {}): ImMessage {
  // Only the digits of the id count: `msg('5')` has sequence 5 and time 1,700,000,005, so higher
  // ids are later messages. An id without digits gives 0.
  const seq = Number(id.replace(/\D/g, '')) || 0
  return {
    ID: id,
    conversationID: 'C2C7',
    conversationType: 'C2C',
    to: '1',
    from: '7',
    flow: 'in',
    nick: '阿杰',
    avatar: '',
    time: 1_700_000_000 + seq,
    type: 'TIMTextElem',
    payload: { text: `m${id}` },
    sequence: seq,
    status: 'success',
    ...over,
  }
}

/**
 * The IM client as the messaging pages use it: every call recorded with its options; answers
 * come from a per-operation queue of values, functions or errors, else a harmless default.
 */
export class FakeTim {
  /**
   * Options are kept by reference, not copied. An object changed after the call, such as a message
   * being sent, shows its later state here.
   */
  readonly calls: { op: string; opts: any }[] = []
  readonly replies: Record<string, Reply[]> = {}
  /**
   * Counts the drafts made so far. It numbers their local IDs and feeds the sequence given on
   * sending.
   */
  private made = 0

  /**
   * Answers are added behind those already waiting, so a test can queue more between steps.
   * Returning `this` allows chaining.
   */
  reply(op: string, ...answers: Reply[]) {
    ;(this.replies[op] ??= []).push(...answers)
    return this
  }

  ops(op?: string) {
    return this.calls.filter((c) => !op || c.op === op)
  }

  /**
   * The call is logged before anything is awaited, so `ops` shows a request even while its reply
   * is held back.
   */
  private async answer(op: string, opts: unknown, fallback: unknown): Promise<any> {
    this.calls.push({ op, opts })
    const q = this.replies[op]
    // The length is tested, not the value, so a queued `undefined` counts as an answer and does
    // not fall through to the default.
    const a = q?.length ? q.shift() : fallback
    // A function runs when its turn comes, not when it is queued, and may return a promise that
    // the test settles later.
    const v = typeof a === 'function' ? await (a as () => unknown)() : await a
    // An Error in the queue becomes a rejected call, which lets failures be queued like ordinary
    // values.
    if (v instanceof Error) throw v
    return v
  }

  readonly listeners = new Map<string, Set<(e: { name: string; data: unknown }) => void>>()

  on(event: string, fn: (e: { name: string; data: unknown }) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set())
    this.listeners.get(event)!.add(fn)
  }

  off(event: string, fn: (e: { name: string; data: unknown }) => void) {
    this.listeners.get(event)?.delete(fn)
  }

  /** An event of the client, as the relay's pushes make them. */
  emit(event: string, data: unknown) {
    // Iterates over a copy, so a handler that subscribes or unsubscribes while running does not
    // change who gets this event.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn({ name: event, data })
  }

  getConversationList(filter?: unknown) {
    return this.answer('getConversationList', filter, { data: { conversationList: [] } })
  }
  getMessageList(opts: unknown) {
    return this.answer('getMessageList', opts, {
      data: { messageList: [], nextReqMessageID: '', isCompleted: true },
    })
  }
  setMessageRead(opts: unknown) {
    return this.answer('setMessageRead', opts, { data: {} })
  }
  checkFriend(opts: unknown) {
    return this.answer('checkFriend', opts, { data: { successUserIDList: [], failureUserIDList: [] } })
  }
  addFriend(opts: unknown) {
    return this.answer('addFriend', opts, { data: { code: 30539, message: '好友申请已发送，等待对方验证' } })
  }
  getFriendList() {
    return this.answer('getFriendList', undefined, { data: [] })
  }
  getFriendApplicationList() {
    return this.answer('getFriendApplicationList', undefined, {
      data: { friendApplicationList: [], unreadCount: 0 },
    })
  }
  sendTyping(opts: unknown) {
    return this.answer('sendTyping', opts, { data: {} })
  }
  searchMessages(opts: unknown) {
    return this.answer('searchMessages', opts, { data: { resultList: [], cursor: 0, isCompleted: true } })
  }
  revokeMessage(m: ImMessage) {
    // The default reply holds a copy of the message under the same ID, turned into a relay tip.
    // The message passed in stays as it was.
    return this.answer('revokeMessage', m, {
      data: {
        message: {
          ...m,
          type: 'TIMCustomElem',
          fromRelay: true,
          payload: { data: '', description: '', extension: `${m.from} 撤回了一条消息` },
        },
      },
    })
  }
  refuseFriendApplication(opts: unknown) {
    return this.answer('refuseFriendApplication', opts, { data: {} })
  }
  acceptFriendApplication(opts: unknown) {
    return this.answer('acceptFriendApplication', opts, { data: {} })
  }
  getMyProfile() {
    return this.answer('getMyProfile', undefined, {
      data: { userID: '1', nick: '我', avatar: 'http/me.png' },
    })
  }

  /**
   * A draft has no `sequence` yet, and its ID equals `clientMsgID`. Sending replaces the ID but
   * keeps `clientMsgID`, so the two states can still be matched.
   */
  private draft(o: any, type: string, payload: any): ImMessage {
    const id = `local-${++this.made}`
    return {
      ID: id,
      clientMsgID: id,
      conversationID: `C2C${o.to}`,
      conversationType: o.conversationType,
      to: o.to,
      from: '1',
      flow: 'out',
      nick: '',
      avatar: '',
      time: 1_700_000_100,
      type,
      payload,
      status: 'unSend',
    }
  }
  createTextMessage(o: any): ImMessage {
    this.calls.push({ op: 'createTextMessage', opts: o })
    return this.draft(o, 'TIMTextElem', { text: o.payload.text })
  }
  createImageMessage(o: any): ImMessage {
    this.calls.push({ op: 'createImageMessage', opts: o })
    return this.draft(o, 'TIMImageElem', { imageInfoArray: [] })
  }

  /** Like the real client: the made message becomes the stored one in place, or is marked failed. */
  async sendMessage(m: ImMessage) {
    // This does not use `answer`, because the message object itself has to change before the call
    // resolves or rejects.
    this.calls.push({ op: 'sendMessage', opts: m })
    const q = this.replies.sendMessage
    const a = q?.length ? q.shift() : undefined
    const v = typeof a === 'function' ? await (a as () => unknown)() : await a
    if (v instanceof Error) {
      m.status = 'fail'
      throw v
    }
    const stored = (v as Partial<ImMessage>) ?? {}
    // Later sources win: a queued reply can replace the ID or sequence, but the status ends as
    // success. With no reply queued, the first draft goes from `local-1` to `S-local-1` with
    // sequence 1001.
    Object.assign(m, { ID: `S-${m.clientMsgID}`, sequence: 1000 + this.made }, stored, { status: 'success' })
    return { data: { message: m } }
  }
}

export const imError = (message = '网络连接已断开') => new ImClientError(message, 2800)

/** A driver whose app is logged in to IM with the fake. */
export function withTim(d: Driver): FakeTim {
  // The client goes straight into the store, so no login takes place. Call this before opening a
  // page that needs IM. The uid 1 matches the receiver in `msg` and the sender of drafts.
  const tim = new FakeTim()
  d.runtime.store.$tim = tim
  d.platform.store.set('token', 'T')
  d.platform.store.set('uid', '1')
  return tim
}
