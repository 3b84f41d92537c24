import type { Clock, Platform } from '@/platform'
import { createImSession, type ImFacility, type ImSession, loginIM } from '@/im/login-im'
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
}

/**
 * The app's one IM session and call kit, a long-lived service of the runtime. The facility (the
 * relay client or a test's fake) can be swapped only until the session's client exists.
 */
export class ImService {
  readonly session: ImSession = createImSession()

  constructor(
    private readonly app: AppSide,
    private facility: ImFacility,
  ) {}

  get callKit(): ImFacility['callKit'] {
    return this.facility.callKit
  }

  /** Hands in another facility (a test's fake); refused once a client was made. */
  use(facility: ImFacility): void {
    if (this.session.client) throw new Error('the IM client is already made')
    this.facility = facility
  }

  /** The login the home page runs on every load. */
  login(scope: ImLoginScope): Promise<void> {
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
        createClient: (opts) => this.facility.createClient(opts),
        callKit: this.facility.callKit,
        onReady: scope.onReady,
        log: (line) => debug(line),
      },
      this.session,
    )
  }
}
