import type { Model } from '@/app/page'
import type { ImClient } from '@/im/client'
import { debug } from '@/util/log'

/** How long a messaging page waits for the IM login before it gives up quietly. */
export const IM_WAIT_MS = 15000
const STEP_MS = 100

// Messaging pages read `store.$tim`, which the home page's IM login sets. A page opened alone (a
// reload or a shared link) has no home page below it, so it runs the same login of the app's one
// IM service itself, and then waits for the client like any other page.
const running = new WeakSet<object>()

function startLogin(m: Model): void {
  if (running.has(m.im) || !m.platform.store.get('token')) return
  running.add(m.im)
  m.im
    .loginInBackground({ bus: m.bus, clock: m.clock, onReady: () => undefined })
    .catch((e) => debug('IM login from a messaging page failed', String(e)))
    // A login that ended without a client (the page closed during it) may be tried again.
    .finally(() => {
      if (!m.store.$tim) running.delete(m.im)
    })
}

/** The logged-in IM client, waiting for a login in flight; undefined when none comes. */
export async function timOf(m: Model, opts: { relogin?: boolean } = {}): Promise<ImClient | undefined> {
  const now = m.store.$tim as ImClient | null
  if (now) return now
  const homeBelow = m.router.stack.some((e) => e.route.path === 'pages/index/index')
  // `relogin`: the network is back after a login that failed; the home page's own one has ended.
  if (!homeBelow || opts.relogin) startLogin(m)
  for (let waited = 0; waited < IM_WAIT_MS; waited += STEP_MS) {
    await new Promise<void>((resolve) => m.clock.setTimeout(resolve, STEP_MS))
    const tim = m.store.$tim as ImClient | null
    if (tim) return tim
  }
  return undefined
}
