import { Page, type Query } from '@/app/page'
import { shellFor, type ShellName, type TopRow } from './components/shells'
import { firstTab } from './index.reads'
import T from '@/texts/home'

export interface TopTab {
  name: string
  id: number
}

/**
 * The home page: top tabs over the tab shells; starts the IM login and the unread poll. The shell
 * shows at once, without waiting for the IM login and its pause: the guides, lines, eateries and
 * the square need no IM client, and the pages that do (the conversations, a chat) wait for it
 * themselves.
 */
export default class IndexPage extends Page {
  tabbars: TopTab[] = [
    { name: T('topGuides'), id: 1 },
    { name: T('topLines'), id: 3 },
    { name: T('topEateries'), id: 4 },
  ]
  tabIndex = 1
  isTab = true
  timInited = false

  /** The IM login failed (offline): the shell shows with a notice, and the login runs again online. */
  offline = false
  /** Bumped when the page recovers from offline, so the shell loads its content afresh. */
  shellRun = 0
  private stopListening: (() => void) | undefined

  onLoad(query: Query) {
    this.store.isGuide = !!this.platform.store.get('isGuide')
    this.tabIndex = firstTab(query)
    this.stopListening = this.platform.network.onOnline(() => {
      if (this.offline) void this.loginIm()
    })
    const login = this.loginIm()
    this.unreadPoll.start()
    return login
  }

  onUnload() {
    this.stopListening?.()
  }

  private loginIm(): Promise<void> {
    const ended = () => {
      if (!this.closed && !this.store.$tim) this.offline = true
    }
    return this.im
      .login({
        bus: this.bus,
        clock: this.clock,
        onReady: () => {
          if (this.closed) return
          if (this.offline) this.shellRun++
          this.offline = false
          this.timInited = true
        },
      })
      .then(ended, ended)
  }

  onShow() {
    this.bus.emit('onIndexShow')
  }

  /** The shell of the selected top tab; none for an id that is no shell. */
  get shell(): ShellName | undefined {
    return shellFor(this.tabIndex)
  }

  selectTab(id: number) {
    this.tabIndex = id
  }

  /** The shells' `onIsTop`: 2 hides the top tab row, 1 shows it. */
  onIsTop(v: TopRow) {
    if (v == 2) this.isTab = false
    else if (v == 1) this.isTab = true
  }
}
