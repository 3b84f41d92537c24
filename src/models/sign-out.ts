import type { AppGlobals } from '@/app/stores'
import type { PagePath } from '@/app/route-list'
import type { LocalStore } from '@/platform'
import { forgetKept } from '@/util/kept'

interface Host {
  platform: { store: LocalStore }
  store: AppGlobals
  router: { reLaunch(url: PagePath): Promise<void> }
}

/** Drops the login state and what the phone kept for the user. */
export function clearLogin(host: Omit<Host, 'router'>): void {
  for (const key of ['token', 'uid', 'isGuide']) host.platform.store.remove(key)
  forgetKept(host.platform.store)
  host.store.$tim = null
}

/** Drops the login state and starts again at the login page. */
export function signOut(host: Host): void {
  clearLogin(host)
  void host.router.reLaunch('pages/login/login')
}
