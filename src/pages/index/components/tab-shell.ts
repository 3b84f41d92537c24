import { Content } from '@/app/page'
import { type ContentName, SHELL_ITEMS, type ShellItem, type ShellName, type TopRow } from './shells'

/** The badge's text: hidden at 0, "99+" above 99. */
export function badgeText(n: number): string {
  const v = Number(n) || 0
  if (v <= 0) return ''
  return v > 99 ? '99+' : String(v)
}

/**
 * A tab shell: a bottom bar whose items switch the content above it. Created when its top tab
 * is chosen, so it always starts on its first item.
 */
export default class TabShell extends Content {
  kind: ShellName = 'guideIndex'
  tabIndex = 0
  /** The shell's `onIsTop` event, bound by whoever shows the shell. */
  onIsTop: ((v: TopRow) => void) | undefined = undefined

  /** The items drawn, by position; "订单" only in guide mode. */
  get items(): ShellItem[] {
    return SHELL_ITEMS[this.kind].filter((i) => !i.guideOnly || this.store.isGuide)
  }

  /** The guides' and the msg shell draw their items with or without names. */
  get showNames(): boolean {
    return this.kind !== 'msgIndex'
  }

  get current(): ShellItem | undefined {
    return this.items.find((i) => i.position === this.tabIndex)
  }

  get contentName(): ContentName | undefined {
    const c = this.current?.content
    if (!c || typeof c === 'string') return c
    return this.store.isGuide ? c.guide : c.other
  }

  get contentProps(): Record<string, string> {
    return this.current?.props ?? {}
  }

  get badge(): string {
    return badgeText(this.counter.unreadMsgCountTotal)
  }

  /** A tap on a bottom item; the publish item itself changes nothing. */
  tap(position: number): void {
    const it = this.items.find((i) => i.position === Number(position))
    if (!it || it.publish) return
    this.tabIndex = it.position
    if (it.top) this.onIsTop?.(it.top)
  }

  /** The big publish icon. */
  publish(): void {
    void this.router.navigate('pages/chat/publish')
  }
}
