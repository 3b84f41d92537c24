import type { Clock, Platform } from '@/platform'
import { Api } from '@/api'
import type { UserProfile } from '@/api/records'
import type { ApiEnvelope, HttpClient } from '@/util/http'
import { replyText } from '@/util/reply-text'
import type { Util } from '@/util/utils'
import type { ScopedBus } from './event-bus'
import type { Router } from './router'
import type { AppGlobals, CounterStore } from './stores'
import type { Settings } from './config'
import type { Query, RouteDef } from './route-list'
import type { ImService } from './im-service'
import type { UnreadPoll } from './unread-poll'

export type { Query } from './route-list'

/** What the runtime hands every page and content when it is created. */
export interface ModelContext {
  $http: HttpClient
  $util: Util
  store: AppGlobals
  counter: CounterStore
  router: Router<Page>
  platform: Platform
  settings: Settings
  bus: ScopedBus
  clock: Clock
  /** The app's IM session and call kit. */
  im: ImService
  unreadPoll: UnreadPoll
}

let pending: ModelContext | undefined

/** Runs `make` with `ctx` as the context the next model constructor picks up. */
export function withContext<T>(ctx: ModelContext, make: () => T): T {
  const prev = pending
  pending = ctx
  try {
    return make()
  } finally {
    pending = prev
  }
}

/** What every page and content has: the app's services. Shared behaviour is held as sub-models. */
export abstract class Model {
  readonly $http: HttpClient
  /** The typed calls of the endpoint map, over `$http`. */
  readonly api: Api
  readonly $util: Util
  readonly store: AppGlobals
  readonly counter: CounterStore
  readonly router: Router<Page>
  readonly platform: Platform
  readonly settings: Settings
  readonly bus: ScopedBus
  readonly clock: Clock
  readonly im: ImService
  readonly unreadPoll: UnreadPoll

  constructor() {
    const ctx = pending
    if (!ctx) throw new Error('models are created by the runtime')
    this.$http = ctx.$http
    this.api = new Api(ctx.$http)
    this.$util = ctx.$util
    this.store = ctx.store
    this.counter = ctx.counter
    this.router = ctx.router
    this.platform = ctx.platform
    this.settings = ctx.settings
    this.bus = ctx.bus
    this.clock = ctx.clock
    this.im = ctx.im
    this.unreadPoll = ctx.unreadPoll
  }

  /** The common failure rule for a reply: true on success, else the toast of its msg. */
  protected ok(res: ApiEnvelope<unknown>): boolean {
    if (res.code == 200) return true
    this.$util.toast(replyText(res.msg, res.key, res.args))
    return false
  }

  /** The own profile as it stands now, the one way every screen reads it; undefined on a refusal. */
  protected async ownProfile(): Promise<Partial<UserProfile> | undefined> {
    const res = await this.api.call('/app/userInfo/selectInfo', {})
    return this.ok(res) ? (res.data ?? {}) : undefined
  }
}

/** A page of the route table. */
export abstract class Page extends Model {
  /** Set by the runtime before on load. */
  route!: RouteDef
  query: Query = {}
  /** The title shown in the system navigation bar; starts as the route's title. */
  title = ''
  /** Whether the pull-down refresh indicator is showing. */
  refreshing = false
  closed = false

  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown

  setTitle(title: string): void {
    this.title = title
  }

  stopPullDownRefresh(): void {
    this.refreshing = false
  }
}

/** A tab content or an embedded component with a model of its own. */
export abstract class Content extends Model {
  destroyed = false
  onCreated?(): unknown
  onMounted?(): unknown
  onDestroyed?(): unknown
}

export type PageClass = new () => Page
export type ContentClass<T extends Content = Content> = new () => T
