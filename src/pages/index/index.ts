import { Page, type Query } from '@/app/page'
import { shellFor, type ShellName, type TopRow } from './components/shells'
import { firstTab } from './index.reads'

export interface TopTab {
  name: string
  id: number
}

/** The home page: top tabs over the tab shells; starts the IM login and the unread poll. */
export default class IndexPage extends Page {
  tabbars: TopTab[] = [
    { name: '导游', id: 1 },
    { name: '路线', id: 3 },
    { name: '苍蝇馆子', id: 4 },
  ]
  tabIndex = 1
  isTab = true
  timInited = false
  /**
   * The shell is built unseen while the IM login waits its half second, so that it only has to
   * be shown once IM is ready. Until `timInited` it cannot be seen, reached or tapped.
   */
  shellBuilt = false

  onLoad(query: Query) {
    this.store.isGuide = !!this.platform.store.get('isGuide')
    this.tabIndex = firstTab(query)
    const login = this.im.login({
      bus: this.bus,
      clock: this.clock,
      onReady: () => {
        if (!this.closed) this.timInited = true
      },
      onPause: () => {
        if (!this.closed) this.shellBuilt = true
      },
    })
    this.unreadPoll.start()
    return login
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
