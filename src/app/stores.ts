import { markRaw, reactive } from 'vue'

/** App-wide shared state, reached from every page and component as `store`. */
export interface AppGlobals {
  /** The logged-in IM client, or null. */
  $tim: unknown
  isGuide: boolean
}

class Globals implements AppGlobals {
  private tim: unknown = null
  isGuide = false

  get $tim(): unknown {
    return this.tim
  }

  // The IM client is a live connection object: keep it out of Vue's reactivity.
  set $tim(v: unknown) {
    this.tim = v && typeof v === 'object' ? markRaw(v) : v
  }
}

export function createAppGlobals(): AppGlobals {
  return reactive(new Globals()) as AppGlobals
}

/** The app-wide unread numbers; every badge that shows one redraws when it changes. */
export class CounterStore {
  unreadMsgCount = 0
  unreadMsgCountLike = 0
  unreadMsgCountSystem = 0
  unreadMsgCountFollow = 0
  unreadMsgCountTotal = 0

  /** Friend applications to this user that wait for 同意 or 拒绝. */
  friendApplyCount = 0

  setFriendApplyCount(n: number) {
    this.friendApplyCount = n
  }
  setUnreadMsgCount(n: number) {
    this.unreadMsgCount = n
  }
  setUnreadMsgCountLike(n: number) {
    this.unreadMsgCountLike = n
  }
  setUnreadMsgCountSystem(n: number) {
    this.unreadMsgCountSystem = n
  }
  setUnreadMsgCountFollow(n: number) {
    this.unreadMsgCountFollow = n
  }
  setUnreadMsgCountTotal(n: number) {
    this.unreadMsgCountTotal = n
  }
}

export function createCounterStore(): CounterStore {
  return reactive(new CounterStore()) as CounterStore
}
