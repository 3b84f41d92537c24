import { Runtime, type RuntimeOptions } from '@/app/runtime'
import type { Content, ContentClass, Page } from '@/app/page'
import type { Settings } from '@/app/config'
import type { PageUrl } from '@/app/route-list'
import type { Transport } from '@/util/http'
import { isFailure } from '@/util/failure'
import { setLogSink } from '@/util/log'
import { FakeClock, flush } from './fake-clock'
import { createFakePlatform, type FakePlatform } from './fake-platform'
import { ScriptedTransport } from './scripted-transport'

export const testSettings: Settings = {
  apiBaseUrl: 'http://api.test',
  shareBaseUrl: 'http://share.test/invite',
  appDownloadUrl: 'http://share.test/download',
  postShareImageUrl: 'http://share.test/logo.png',
  postPageUrl: 'http://share.test/post',
  insurancePageUrl: 'http://share.test/insurance',
  mapServiceKey: '0123456789abcdef0123456789abcdef',
  imAppId: '1400000000',
}

export interface DriverOptions {
  /** LocalStore contents at start. */
  store?: Record<string, string>
  /** A real transport (integration tests); by default a scripted one. */
  transport?: Transport
  settings?: Partial<Settings>
  /** What the browser would fetch ahead of pages (views, pictures). */
  preload?: RuntimeOptions['preload']
  /** The early replies a start script filled (by default the client's own). */
  early?: RuntimeOptions['early']
  /** Where the fake clock starts; pages then agree on the day with a sandbox on the real clock. */
  clockStart?: number
}

/** Every driver made in the current test file; the setup hook reads their errors after each test. */
const live = new Set<Driver>()

/** Takes the unexpected page errors every live driver collected since the last call. */
export function takePageErrors(): unknown[] {
  return [...live].flatMap((d) => d.errors.splice(0))
}

/** Forgets the drivers of a finished test file. */
export function forgetDrivers(): void {
  live.clear()
}

/**
 * The real runtime run headlessly: pages by path, their models, a fake clock, scripted HTTP
 * replies and the fake phone. Unexpected errors from pages fail the test (test/support/setup.ts);
 * a test that provokes one on purpose empties `errors` after checking it.
 */
export class Driver {
  readonly clock: FakeClock
  readonly platform: FakePlatform = createFakePlatform()
  readonly http: ScriptedTransport
  readonly runtime: Runtime
  readonly errors: unknown[] = []
  readonly log: string[] = []

  constructor(opts: DriverOptions = {}) {
    this.clock = new FakeClock(opts.clockStart)
    live.add(this)
    setLogSink((l) => this.log.push(l))
    this.http = opts.transport instanceof ScriptedTransport ? opts.transport : new ScriptedTransport()
    for (const [k, v] of Object.entries(opts.store ?? {})) this.platform.store.set(k, v)
    this.runtime = new Runtime({
      platform: this.platform,
      clock: this.clock,
      transport: opts.transport ?? this.http,
      settings: { ...testSettings, ...opts.settings },
      onError: (e) => this.errors.push(e),
      ...(opts.preload ? { preload: opts.preload } : {}),
      ...(opts.early ? { early: opts.early } : {}),
    })
  }

  get router() {
    return this.runtime.router
  }

  get stack(): string[] {
    return this.router.stack.map((e) => e.route.path)
  }

  get topPath(): string | undefined {
    return this.router.top?.route.path
  }

  /** The top page's model. */
  top<T extends Page = Page>(): T {
    const t = this.router.top
    if (!t) throw new Error('no page is open')
    return t.model as T
  }

  /** Opens a page alone (reLaunch) and waits for its on load to settle. */
  async open<T extends Page = Page>(path: PageUrl, query: Record<string, string | number> = {}): Promise<T> {
    await this.router.reLaunch(path, query)
    await this.settle()
    return this.top<T>()
  }

  /** Pushes a page on the stack. */
  async push<T extends Page = Page>(path: PageUrl, query: Record<string, string | number> = {}): Promise<T> {
    await this.router.navigate(path, query)
    await this.settle()
    return this.top<T>()
  }

  /** Runs an action as a tap would: an expected failure just ends it. */
  async act<R>(fn: () => R | Promise<R>): Promise<R | undefined> {
    try {
      const r = await fn()
      await this.settle()
      return r
    } catch (e) {
      await this.settle()
      if (isFailure(e)) return undefined
      throw e
    }
  }

  /** Starts an action without waiting for it (for replies that are held). */
  start(fn: () => unknown): void {
    Promise.resolve()
      .then(fn)
      .catch((e) => (isFailure(e) ? undefined : this.errors.push(e)))
  }

  async settle(): Promise<void> {
    await flush()
    await this.router.idle()
    await flush()
  }

  async tick(ms: number): Promise<void> {
    await this.clock.advance(ms)
    await this.settle()
  }

  createContent<T extends Content>(Cls: ContentClass<T>, init?: Partial<T>): T {
    const owner = this.router.top?.model
    return this.runtime.createContent(Cls, owner, init)
  }
}

export function createDriver(opts?: DriverOptions): Driver {
  return new Driver(opts)
}
