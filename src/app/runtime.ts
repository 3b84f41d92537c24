import { markRaw, reactive } from 'vue'
import type { Clock, Platform } from '@/platform'
import { HttpClient, type Transport } from '@/util/http'
import type { EarlyReplies } from '@/util/early-replies'
import { isFailure } from '@/util/failure'
import { debug } from '@/util/log'
import { Util } from '@/util/utils'
import { EventBus, ScopedBus } from './event-bus'
import {
  Content,
  type ContentClass,
  type Model,
  type ModelContext,
  type Page,
  type PageClass,
  type Query,
  withContext,
} from './page'
import { findRoute, loadPageClass } from './routes'
import type { PageUrl, RouteDef } from './route-list'
import { Router } from './router'
import { ScopedClock } from './scoped-clock'
import { type AppGlobals, type CounterStore, createAppGlobals, createCounterStore } from './stores'
import type { Settings } from './config'
import type { ImFacility } from '@/im/login-im'
import { ImService } from './im-service'
import { UnreadPoll } from './unread-poll'
import { Api } from '@/api'
import { warmStart, type WarmKit } from '@/start/warm-start'

export interface RuntimeOptions {
  platform: Platform
  clock: Clock
  transport: Transport
  /** Replies started ahead of their pages; the browser's are shared with the start script. */
  early?: EarlyReplies
  settings: Settings
  /** IM's client factory and call kit; the relay over the global WebSocket when absent. */
  /** The IM facility, or a loader of it (the browser loads the relay client as its own chunk). */
  im?: ImFacility | (() => Promise<ImFacility>)
  /**
   * What the browser fetches ahead of a page: the code it draws with (its view; the pull-down where
   * it has one), the icon font, pictures. Absent in headless runs.
   */
  preload?: {
    page(route: RouteDef): Promise<unknown>
    image(url: string): void
  }
  onError?: (e: unknown) => void
}

interface Scope {
  bus: ScopedBus
  clock: ScopedClock
  contents: Set<Content>
}

/**
 * The app object: services created once at start-up in their fixed order, the page stack, and
 * the creation and ending of every page and content model.
 */
export class Runtime {
  readonly platform: Platform
  readonly clock: Clock
  readonly settings: Settings
  readonly $http: HttpClient
  readonly $util: Util
  readonly store: AppGlobals
  readonly counter: CounterStore
  readonly bus = new EventBus()
  readonly router: Router<Page>
  /** The long-lived services, given to every model as the platform is. */
  readonly im: ImService
  readonly unreadPoll: UnreadPoll
  private scopes = new WeakMap<Model, Scope>()
  private onError: (e: unknown) => void
  private readonly warmKit: WarmKit
  private readonly preload: RuntimeOptions['preload']
  /** Whether a page was made already (the start's first page is not waited for; see createPage). */
  private started = false

  constructor(opts: RuntimeOptions) {
    this.platform = markRaw(opts.platform)
    this.clock = markRaw(opts.clock)
    this.settings = markRaw(opts.settings)
    this.onError = opts.onError ?? ((e) => console.error(e))
    this.router = markRaw(
      new Router({
        findRoute,
        createPage: (route, query) => this.createPage(route, query),
        disposePage: (page) => this.dispose(page),
        onError: (e) => this.report(e),
        home: () => (opts.platform.store.get('token') ? 'pages/index/index' : 'pages/login/login'),
      }),
    )
    this.$http = markRaw(
      new HttpClient({
        baseUrl: opts.settings.apiBaseUrl,
        transport: opts.transport,
        ...(opts.early ? { early: opts.early } : {}),
        store: opts.platform.store,
        clock: opts.clock,
        loading: opts.platform.loading,
        relaunchLogin: () => void this.router.reLaunch('pages/login/login').catch((e) => this.report(e)),
      }),
    )
    this.$util = markRaw(
      new Util({
        platform: opts.platform,
        clock: opts.clock,
        currentQuery: () => this.router.currentQuery(),
      }),
    )
    this.store = createAppGlobals()
    this.counter = createCounterStore()
    markRaw(this.bus)
    const app = {
      $http: this.$http,
      $util: this.$util,
      store: this.store,
      counter: this.counter,
      settings: this.settings,
      platform: this.platform,
    }
    this.im = markRaw(
      new ImService(
        app,
        opts.im ??
          (() =>
            import('@/im/relay').then((m) =>
              m.relayIm({ apiBaseUrl: opts.settings.apiBaseUrl, clock: this.clock }),
            )),
      ),
    )
    this.unreadPoll = markRaw(new UnreadPoll({ ...app, clock: this.clock }))
    this.preload = opts.preload
    const api = new Api(this.$http)
    const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)
    this.warmKit = {
      call: (path, params) => this.$http.early(() => api.call(path, params)),
      store: opts.platform.store,
      load: (...loaders) => loaders.forEach((l) => quiet(l())),
      im: () =>
        this.im.ready().then(
          (f) => f.preconnect?.(),
          () => undefined,
        ),
      image: (url) => this.preload?.image(url),
    }
  }

  /** Opens the entry page. */
  start(entry: PageUrl = 'pages/splash/splash'): Promise<void> {
    debug('App Launch')
    return this.router.reLaunch(entry)
  }

  /** Reports what escaped a step: expected failures end quietly, the rest is an error. */
  report(e: unknown): void {
    if (isFailure(e)) debug('step ended:', e.message)
    else this.onError(e)
  }

  private context(scope: Scope): ModelContext {
    return {
      $http: this.$http,
      $util: this.$util,
      store: this.store,
      counter: this.counter,
      router: this.router,
      platform: this.platform,
      settings: this.settings,
      bus: markRaw(scope.bus),
      clock: markRaw(scope.clock),
      im: this.im,
      unreadPoll: this.unreadPoll,
    }
  }

  private newScope(): Scope {
    return { bus: new ScopedBus(this.bus), clock: new ScopedClock(this.clock), contents: new Set() }
  }

  private async createPage(route: RouteDef, query: Query): Promise<Page> {
    // The page's first reads, its model and its view all start now, side by side. The reads go
    // first: over HTTP/1.1 six connections are soon taken by the page's chunks, and a read
    // queued behind them waits for their downloads.
    warmStart(route.path, query, this.warmKit)
    const Cls = loadPageClass(route.path)
    Cls.catch(() => undefined) // met below, after the view
    const view = this.preload?.page(route).catch(() => undefined)
    // A page opened over another waits for its view, so the old page stays until the new one can
    // be drawn. The first page of a start has nothing to stay: its model (and its onLoad, the home
    // page's IM login among it) need not wait for the view's chunks, which it draws once here.
    if (this.started) await view
    this.started = true
    return this.makePage(await Cls, route, query)
  }

  private makePage(Cls: PageClass, route: RouteDef, query: Query): Page {
    const scope = this.newScope()
    const raw = withContext(this.context(scope), () => new Cls())
    raw.route = markRaw(route)
    raw.query = query
    raw.title = route.title
    const model = reactive(raw) as Page
    this.scopes.set(model, scope)
    this.scopes.set(raw, scope)
    return model
  }

  /**
   * Creates a content (tab content or embedded component). `owner` is the page it lives in: the
   * content ends with it at the latest.
   */
  createContent<T extends Content>(Cls: ContentClass<T>, owner?: Model, init?: Partial<T>): T {
    const scope = this.newScope()
    const raw = withContext(this.context(scope), () => new Cls())
    if (init) Object.assign(raw, init)
    const model = reactive(raw) as T
    this.scopes.set(model, scope)
    this.scopes.set(raw, scope)
    if (owner) this.scopes.get(owner)?.contents.add(model)
    this.run(model, 'onCreated')
    return model
  }

  mountContent(model: Content): void {
    this.run(model, 'onMounted')
  }

  destroyContent(model: Content): void {
    if (model.destroyed) return
    model.destroyed = true
    this.run(model, 'onDestroyed')
    this.dispose(model)
  }

  /** Calls a model's moment or action, ending quietly on an expected failure. */
  run(model: object, name: string, ...args: unknown[]): void {
    const fn = (model as Record<string, unknown>)[name]
    if (typeof fn !== 'function') return
    try {
      const r = fn.apply(model, args)
      if (r && typeof (r as Promise<unknown>).then === 'function')
        (r as Promise<unknown>).catch((e) => this.report(e))
    } catch (e) {
      this.report(e)
    }
  }

  private dispose(model: Model): void {
    const scope = this.scopes.get(model)
    if (!scope) return
    for (const c of scope.contents) this.destroyContent(c)
    scope.contents.clear()
    scope.bus.dispose()
    scope.clock.dispose()
  }
}
