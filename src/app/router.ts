import { shallowReactive } from 'vue'
import { isFailure } from '@/util/failure'
import { debug, pushBounded } from '@/util/log'
import { START_PAGES, type PageUrl, type Query, type RouteDef } from './route-list'
import { parseUrl } from './page-url'

export { parseUrl }

/** What the stack needs of a page model; the runtime's `Page` is one. */
export interface StackedPage {
  closed: boolean
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
}

export interface PageEntry<M extends StackedPage = StackedPage> {
  id: number
  route: RouteDef
  query: Query
  model: M
}

export type NavKind = 'navigate' | 'redirect' | 'reLaunch' | 'back'

export interface NavRecord {
  kind: NavKind
  path: string
  query: Query
  delta?: number
}

export interface RouterDeps<M extends StackedPage = StackedPage> {
  findRoute(path: string): RouteDef | undefined
  /** Creates the page's model (lazily loaded) inside the runtime's context. */
  createPage(route: RouteDef, query: Query): Promise<M>
  /** Ends a page: timers, subscriptions, embedded contents. */
  disposePage(page: M): void
  /** Reports an unexpected error from a lifecycle moment. */
  onError(e: unknown): void
  /**
   * Where back leads from a page that is alone on the stack (opened by a reload or a link): the
   * home page or the login page. Pages that are roots themselves get none: back leaves the app.
   */
  home?(): string
}

/** Pages from which back leaves the app rather than going home. */
const ROOTS = new Set<string>(START_PAGES)

/** Whether the page is one the app starts again from (the stack below it goes). */
export function isRootPage(path: string): boolean {
  return ROOTS.has(path)
}

type QueryInput = Record<string, string | number | boolean | null | undefined>

export function buildUrl(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

/** How many navigations the router's log keeps: enough to trace a session's last steps. */
export const NAV_LOG = 200

/**
 * The page stack. Pages below the top stay alive; each moves through on load, on show, on hide
 * and on unload. Navigations run one after another, in the order they were asked for.
 */
export class Router<M extends StackedPage = StackedPage> {
  readonly stack = shallowReactive<PageEntry<M>[]>([])
  /** The latest navigations, in order, at most `NAV_LOG` of them (read by tests). */
  readonly log: NavRecord[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private listeners = new Set<() => void>()

  constructor(private deps: RouterDeps<M>) {}

  get top(): PageEntry<M> | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Query of the top-most page. */
  currentQuery(): Query {
    return this.top?.query ?? {}
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  navigate(url: PageUrl, query?: QueryInput): Promise<void> {
    return this.enqueue('navigate', url, query)
  }

  redirect(url: PageUrl, query?: QueryInput): Promise<void> {
    return this.enqueue('redirect', url, query)
  }

  reLaunch(url: PageUrl, query?: QueryInput): Promise<void> {
    return this.enqueue('reLaunch', url, query)
  }

  /** Whether back stays in the app: a page below, or the home page for a page opened alone. */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.homeFor() !== undefined
  }

  private homeFor(): string | undefined {
    const top = this.top
    if (!top || this.stack.length !== 1 || top.route.isQuit || ROOTS.has(top.route.path)) return undefined
    const home = this.deps.home?.()
    return home && home !== top.route.path ? home : undefined
  }

  back(delta = 1): Promise<void> {
    const run = this.queue.then(() => this.doBack(delta))
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private enqueue(kind: Exclude<NavKind, 'back'>, url: string, extra?: QueryInput): Promise<void> {
    const parsed = parseUrl(url)
    const query: Query = { ...parsed.query }
    for (const [k, v] of Object.entries(extra ?? {}))
      if (v !== undefined) query[k] = v === null ? '' : String(v)
    pushBounded(this.log, { kind, path: parsed.path, query }, NAV_LOG)
    debug('navigation', kind, parsed.path)
    const run = this.queue.then(() => this.open(kind, parsed.path, query))
    this.queue = run.catch(() => undefined)
    return run
  }

  private async open(kind: Exclude<NavKind, 'back'>, path: string, query: Query): Promise<void> {
    const route = this.deps.findRoute(path)
    // Paths are typed, so only a cast or a stale link gets here: a fault to see, not a quiet end.
    if (!route) return this.deps.onError(new Error(`page not found: ${path}`))
    const model = await this.deps.createPage(route, query)
    if (kind === 'navigate') {
      const top = this.top
      if (top) this.call(top.model, 'onHide')
    } else if (kind === 'redirect') {
      const top = this.stack.pop()
      if (top) this.close(top)
    } else {
      while (this.stack.length) this.close(this.stack.pop()!)
    }
    const entry: PageEntry<M> = { id: this.nextId++, route, query, model }
    this.stack.push(entry)
    this.changed()
    this.call(model, 'onLoad', query)
    this.call(model, 'onShow')
  }

  private async doBack(delta: number): Promise<void> {
    const n = Math.min(Math.max(1, delta), this.stack.length - 1)
    pushBounded(this.log, { kind: 'back', path: this.top?.route.path ?? '', query: {}, delta }, NAV_LOG)
    if (n <= 0) {
      // Alone on the stack after a reload: back goes home instead of out of the app.
      const home = this.homeFor()
      if (home) await this.open('reLaunch', home, {})
      return
    }
    for (let i = 0; i < n; i++) this.close(this.stack.pop()!)
    this.changed()
    const top = this.top
    if (top) this.call(top.model, 'onShow')
  }

  private close(entry: PageEntry<M>): void {
    entry.model.closed = true
    this.call(entry.model, 'onUnload')
    this.deps.disposePage(entry.model)
  }

  private changed(): void {
    for (const fn of this.listeners) fn()
  }

  /** Runs a lifecycle moment; an expected failure just ends the step. */
  private call(model: M, name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', arg?: Query): void {
    const fn = model[name] as ((q?: Query) => unknown) | undefined
    if (!fn) return
    try {
      const r = fn.call(model, arg)
      if (r && typeof (r as Promise<unknown>).then === 'function')
        (r as Promise<unknown>).catch((e) => this.report(e))
    } catch (e) {
      this.report(e)
    }
  }

  private report(e: unknown): void {
    if (isFailure(e)) debug('step ended:', e.message)
    else this.deps.onError(e)
  }
}
