import dayjs from 'dayjs'
import type { Clock, Platform } from '@/platform'
import { Api } from '@/api'
import type { UserProfile } from '@/api/records'
import type { ApiEnvelope, HttpClient } from '@/util/http'
import type { LoadStatus, Util } from '@/util/utils'
import type { ScopedBus } from './event-bus'
import type { Router } from './router'
import type { AppGlobals, CounterStore } from './stores'
import type { Settings } from './config'
import type { RouteDef } from './route-list'
import type { ImService } from './im-service'
import type { UnreadPoll } from './unread-poll'

export type Query = Record<string, string>

/** What the runtime hands every page and content when it is created. */
export interface ModelContext {
  $http: HttpClient
  $util: Util
  store: AppGlobals
  counter: CounterStore
  router: Router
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

/** Rows and paging state of one standard paged list. */
export interface PagedState<T = any> {
  page: number
  pageSize: number
  loadmoreStatus: LoadStatus
  list: T[]
}

export type ListRequest = (paging: { pageNum: number; pageSize: number }) => Promise<ApiEnvelope>

export const PAGE_SIZE = 10

// Bumped each time a list starts again from page 1, so late replies to the old run are dropped.
const generations = new WeakMap<object, number>()

/** What every page and content has: the app's services, the paging fields, the paged list. */
export abstract class Model {
  readonly $http: HttpClient
  /** The typed calls of the endpoint map, over `$http`. */
  readonly api: Api
  readonly $util: Util
  readonly store: AppGlobals
  readonly counter: CounterStore
  readonly router: Router
  readonly platform: Platform
  readonly settings: Settings
  readonly bus: ScopedBus
  readonly clock: Clock
  readonly im: ImService
  readonly unreadPoll: UnreadPoll
  readonly dayjs = dayjs

  page = 1
  pageSize = PAGE_SIZE
  loadmoreStatus: LoadStatus = 'loadmore'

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

  /**
   * The standard paged list: loads page `state.page` with the request and merges the rows.
   * On a refusal the rows stay and the status stays "loading".
   */
  protected async loadList<T>(
    request: ListRequest,
    rows: (data: any) => T[] = (d) => d,
    state: PagedState<T> = this as unknown as PagedState<T>,
  ): Promise<ApiEnvelope | undefined> {
    state.loadmoreStatus = 'loading'
    const page = state.page
    const generation = generations.get(state) ?? 0
    const res = await request({ pageNum: page, pageSize: state.pageSize })
    // A reply to a list that was started again meanwhile (refresh, new filter) is stale.
    if ((generations.get(state) ?? 0) !== generation) return undefined
    if (res.code == 200) {
      const r = this.$util.resPage(page, state.pageSize, state.list, rows(res.data) ?? [])
      state.loadmoreStatus = r.status
      state.list = r.list
      return res
    }
    this.$util.toast(res.msg)
    return undefined
  }

  /** First load, refresh or a changed filter: page 1. */
  protected firstPage<T>(request: ListRequest, rows?: (data: any) => T[], state?: PagedState<T>) {
    const st = state ?? (this as unknown as PagedState<T>)
    st.page = 1
    generations.set(st, (generations.get(st) ?? 0) + 1)
    return this.loadList(request, rows, st)
  }

  /** The footer's tap or a scroll to the end: the next page. */
  protected nextPage<T>(request: ListRequest, rows?: (data: any) => T[], state?: PagedState<T>) {
    ;(state ?? (this as unknown as PagedState<T>)).page += 1
    return this.loadList(request, rows, state)
  }

  /**
   * A list's own pull-down refresher: `trigger` is up while `work` runs and is cleared 500 ms after
   * it ended, however it ended, so the indicator neither flickers nor sticks.
   */
  protected async refresher(this: Model & { trigger: boolean }, work: () => Promise<unknown>): Promise<void> {
    this.trigger = true
    try {
      await work()
    } finally {
      this.clock.setTimeout(() => (this.trigger = false), 500)
    }
  }

  /** The common failure rule for a reply: true on success, else the toast of its msg. */
  protected ok(res: ApiEnvelope<unknown>): boolean {
    if (res.code == 200) return true
    this.$util.toast(res.msg)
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
