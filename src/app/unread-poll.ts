import { Api } from '@/api'
import type { UnreadCounts } from '@/api/records'
import type { Clock, Platform } from '@/platform'
import type { HttpClient } from '@/util/http'
import { debug } from '@/util/log'
import type { Util } from '@/util/utils'
import type { CounterStore } from './stores'

export const POLL_MS = 5000

interface PollDeps {
  $http: HttpClient
  $util: Util
  counter: CounterStore
  platform: Platform
  /** The app's clock: the poll outlives the home page that starts it. */
  clock: Clock
}

/** The unread poll, a long-lived service of the runtime: started by the home page, never stopped. */
export class UnreadPoll {
  private running = false
  private readonly api: Api

  constructor(private readonly deps: PollDeps) {
    this.api = new Api(deps.$http)
  }

  /** Starts the poll unless it runs already; every later home page finds it running. */
  start(): void {
    if (this.running) return
    this.running = true
    this.deps.clock.setInterval(() => void this.tick(), POLL_MS)
  }

  /** One tick: the server's unread figures into the counters, the sound while news is waiting. */
  tick(): Promise<void> {
    return this.read(true)
  }

  /** The figures again after the user read some news: the badge falls, no sound is played. */
  recount(): Promise<void> {
    return this.read(false)
  }

  private async read(sound: boolean): Promise<void> {
    const { $util, counter, platform } = this.deps
    if (!platform.store.get('token')) return
    let res
    try {
      res = await this.api.call('/app/posts/selectUnReadNum', {})
    } catch (e) {
      debug('unread poll failed', String(e))
      return
    }
    if (res.code != 200) return
    const d: Partial<UnreadCounts> = res.data ?? {}
    const totalNum = Number(d.totalNum) || 0
    counter.setUnreadMsgCountLike(Number(d.likeNUm) || 0)
    counter.setUnreadMsgCountSystem(Number(d.systemNum) || 0)
    counter.setUnreadMsgCountFollow(Number(d.followNum) || 0)
    counter.setUnreadMsgCountTotal(totalNum + counter.unreadMsgCount)
    if (sound && totalNum > 0) $util.msgVoice()
  }
}
