import type { Model } from '@/app/page'
import type { Router } from '@/app/router'
import type { TimerHandle } from '@/platform'
import { debug } from '@/util/log'

export const POLL_MS = 5000

type PollDeps = Pick<Model, '$http' | '$util' | 'counter' | 'platform'>

// One poll per run of the app. Keyed to the app's router so a fresh app (a test's new driver)
// starts afresh, while every later home page of the same app finds it running.
const running = new WeakMap<Router, TimerHandle>()

/** Starts the unread poll unless this app already runs one. It is never stopped. */
export function startUnreadPoll(m: Pick<Model, 'router' | 'appClock'> & PollDeps): void {
  if (running.has(m.router)) return
  // Keep only the app-wide services: the poll outlives the home page that started it.
  const deps: PollDeps = { $http: m.$http, $util: m.$util, counter: m.counter, platform: m.platform }
  running.set(
    m.router,
    m.appClock.setInterval(() => void getReadNum(deps), POLL_MS),
  )
}

/** One tick: the server's unread figures into the counters, the sound while news is waiting. */
export async function getReadNum({ $http, $util, counter, platform }: PollDeps): Promise<void> {
  if (!platform.store.get('token')) return
  let res
  try {
    res = await $http.get('/app/posts/selectUnReadNum', {})
  } catch (e) {
    debug('unread poll failed', String(e))
    return
  }
  if (res.code != 200) return
  const d = res.data ?? {}
  const totalNum = Number(d.totalNum) || 0
  counter.setUnreadMsgCountLike(Number(d.likeNUm) || 0)
  counter.setUnreadMsgCountSystem(Number(d.systemNum) || 0)
  counter.setUnreadMsgCountFollow(Number(d.followNum) || 0)
  counter.setUnreadMsgCountTotal(totalNum + counter.unreadMsgCount)
  if (totalNum > 0) $util.msgVoice()
}
