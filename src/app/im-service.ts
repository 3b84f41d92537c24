import { shallowRef } from 'vue'
import type { Clock, Platform } from '@/platform'
import type { CallState } from '@/im/call-state'
import type { ImFacility, ImSession } from '@/im/login-im'
import type { HttpClient } from '@/util/http'
import { debug } from '@/util/log'
import type { Util } from '@/util/utils'
import type { Settings } from './config'
import type { AppGlobals, CounterStore } from './stores'

interface AppSide {
  $http: HttpClient
  $util: Util
  store: AppGlobals
  counter: CounterStore
  settings: Settings
  platform: Platform
}

/** What the page that logs in brings: its own bus and clock, and what to do once IM is ready. */
export interface ImLoginScope {
  bus: { emit(event: 'MESSAGE_RECEIVED', data?: unknown): void }
  clock: Clock
  onReady(): void
  /** The login is waiting before it logs in (see LoginImDeps). */
  onPause?(): void
}

/**
 * The app's one IM session and call kit, a long-lived service of the runtime. The facility (the
 * relay client or a test's fake) can be swapped only until the session's client exists.
 */
export class ImService {
  // The login code is the home page's alone: it loads with the relay client, not at start.
  private session: ImSession | undefined
  private loginCode: Promise<typeof import('@/im/login-im')> | undefined
  private readonly kitState = shallowRef<CallState | undefined>()
  private facility: ImFacility | undefined
  private loading: Promise<ImFacility> | undefined

  /**
   * `facility` is the client factory and call kit, or a loader of them: the relay client is not
   * needed by the first screen, so the browser loads it as its own chunk.
   */
  constructor(
    private readonly app: AppSide,
    facility: ImFacility | (() => Promise<ImFacility>),
  ) {
    if (typeof facility === 'function') this.load = facility
    else this.take(facility)
  }

  private load: (() => Promise<ImFacility>) | undefined

  /** The call kit's state once the facility is here (the call screen draws it); reactive. */
  get callState(): CallState | undefined {
    return this.kitState.value
  }

  get callKit(): ImFacility['callKit'] | undefined {
    return this.facility?.callKit
  }

  /** The facility, loading it the first time it is asked for. */
  ready(): Promise<ImFacility> {
    void this.code().catch(() => undefined)
    if (this.facility) return Promise.resolve(this.facility)
    // A load that failed (offline, its chunk not yet kept) is tried again next time.
    this.loading ??= this.load!().then(
      (f) => this.facility ?? this.take(f),
      (e) => {
        this.loading = undefined
        throw e
      },
    )
    return this.loading
  }

  /** Hands in another facility (a test's fake); refused once a client was made. */
  use(facility: ImFacility): void {
    if (this.session?.client) throw new Error('the IM client is already made')
    this.take(facility)
  }

  private take(facility: ImFacility): ImFacility {
    this.facility = facility
    this.kitState.value = facility.callKit.state
    return facility
  }

  /** The login the home page runs on every load. */
  private code() {
    return (this.loginCode ??= import('@/im/login-im').catch((e) => {
      this.loginCode = undefined
      throw e
    }))
  }

  private background: Promise<void> | undefined

  /**
   * A login not tied to a page, for a start on another page than home (a reload, a link): calls
   * and messages reach the user wherever they are. One at a time; a failed one may be tried again.
   */
  loginInBackground(scope: ImLoginScope): Promise<void> {
    if (this.app.store.$tim) return Promise.resolve()
    this.background ??= this.login(scope)
      .catch((e) => debug('IM login in the background failed', String(e)))
      .finally(() => {
        this.background = undefined
      })
    return this.background
  }

  async login(scope: ImLoginScope): Promise<void> {
    const [facility, { createImSession, loginIM }] = await Promise.all([this.ready(), this.code()])
    this.session ??= createImSession()
    const { $http, $util, store, counter, settings, platform } = this.app
    return loginIM(
      {
        $http,
        // Received messages are logged here, then sound and go out on the bus.
        $util: {
          toast: (text) => $util.toast(text),
          msgVoice: () => {
            debug('onMessageReceive')
            $util.msgVoice()
          },
        },
        store,
        counter,
        bus: scope.bus,
        clock: scope.clock,
        settings,
        platformStore: platform.store,
        createClient: (opts) => facility.createClient(opts),
        callKit: facility.callKit,
        onReady: scope.onReady,
        onPause: scope.onPause,
        log: (line) => debug(line),
      },
      this.session,
    )
  }
}
