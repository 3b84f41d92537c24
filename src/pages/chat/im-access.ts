import type { Model } from '@/app/page'
import type { ImClient } from '@/im/client'
import { loginIM } from '@/im/login-im'
import { imWiring } from '@/pages/index/im-wiring'
import { debug } from '@/util/log'

/** How long a messaging page waits for the IM login before it gives up quietly. */
export const IM_WAIT_MS = 15000
const STEP_MS = 100

// Messaging pages read `store.$tim`, which the home page sets. A page opened alone (a reload or a
// shared link) has no home page below it, so it runs the same IM login itself, on the app's one
// session, and then waits for the client like any other page.
const started = new WeakSet<object>()

function startLogin(m: Model): void {
  if (started.has(m.router) || !m.platform.store.get('token')) return
  started.add(m.router)
  const im = imWiring(m)
  void loginIM(
    {
      $http: m.$http,
      $util: { toast: (t) => m.$util.toast(t), msgVoice: () => m.$util.msgVoice() },
      store: m.store,
      counter: m.counter,
      bus: m.bus,
      clock: m.appClock,
      settings: m.settings,
      platformStore: m.platform.store,
      createClient: im.createClient,
      callKit: im.callKit,
      onReady: () => undefined,
      log: (line) => debug(line),
    },
    im.session,
  ).catch((e) => debug('IM login from a messaging page failed', String(e)))
}

/** The logged-in IM client, waiting for a login in flight; undefined when none comes. */
export async function timOf(m: Model): Promise<ImClient | undefined> {
  const now = m.store.$tim as ImClient | null
  if (now) return now
  const homeBelow = m.router.stack.some((e) => e.route.path === 'pages/index/index')
  if (!homeBelow) startLogin(m)
  for (let waited = 0; waited < IM_WAIT_MS; waited += STEP_MS) {
    await new Promise<void>((resolve) => m.clock.setTimeout(resolve, STEP_MS))
    const tim = m.store.$tim as ImClient | null
    if (tim) return tim
  }
  return undefined
}
