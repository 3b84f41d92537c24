// The five tab shells of the home page and their bottom items, by position.

import type { ShellName } from './shell-ids'
import T from '@/texts/home'

export { SHELL_BY_ID, shellFor, type ShellName } from './shell-ids'

/** The contents a shell can show; each is one entry of the map in ./contents. */
export type ContentName =
  | 'GuideDirectory'
  | 'GuideIndex'
  | 'GuideOrderList'
  | 'Travels'
  | 'Strategy'
  | 'Msg'
  | 'lineList'
  | 'shopList'
  | 'CompanionFeed'
  | 'Square'
  | 'ConversationList'
  | 'Mine'

/** What a bottom item tells the home page about its top tab row: 2 hide, 1 show. */
export type TopRow = 1 | 2

export interface ShellItem {
  position: number
  /** Shown under the icon; also the item's accessible name. */
  name: string
  icon: string
  activeIcon: string
  /** The big publish icon: no content, never selected. */
  publish?: boolean
  /** What the item shows; for the guides' home it depends on guide mode. */
  content?: ContentName | { guide: ContentName; other: ContentName }
  props?: Record<string, string>
  guideOnly?: boolean
  /** Carries the unread badge. */
  badge?: boolean
  top?: TopRow
}

const icons = {
  home: ['wap-home-o', 'wap-home'],
  orders: ['orders-o', 'todo-list'],
  square: ['friends-o', 'friends'],
  msg: ['chat-o', 'chat'],
  mine: ['user-o', 'manager'],
} as const

function item(
  position: number,
  name: string,
  icon: keyof typeof icons,
  rest: Partial<ShellItem> = {},
): ShellItem {
  const [i, a] = icons[icon]
  return { position, name, icon: i, activeIcon: a, ...rest }
}

function publish(position: number): ShellItem {
  // It posts to the square; the line list's own floating button publishes a line.
  return { position, name: T('publishPost'), icon: 'plus', activeIcon: 'plus', publish: true }
}

const travels = { content: 'Travels', props: { belong: '2' } } as const

/** Home, square, publish, messages, mine — the layout of every shell but the guides'. */
function fiveItems(home: ContentName, top: boolean, second: Partial<ShellItem> = travels): ShellItem[] {
  const t = (v: TopRow) => (top ? { top: v } : {})
  return [
    item(0, T('tabHome'), 'home', { content: home, ...t(1) }),
    item(1, T('tabSquare'), 'square', { ...second, ...t(2) }),
    publish(2),
    item(3, T('tabMsg'), 'msg', { content: 'Msg', ...t(2) }),
    item(4, T('tabMine'), 'mine', { content: 'Mine', ...t(2) }),
  ]
}

export const SHELL_ITEMS: Record<ShellName, ShellItem[]> = {
  guideIndex: [
    item(0, T('tabHome'), 'home', { content: { guide: 'GuideIndex', other: 'GuideDirectory' }, top: 1 }),
    item(1, T('tabOrders'), 'orders', { content: 'GuideOrderList', guideOnly: true, top: 1 }),
    item(2, T('tabSquare'), 'square', { ...travels, top: 2 }),
    publish(3),
    item(4, T('tabMsg'), 'msg', { content: 'Msg', badge: true, top: 2 }),
    item(5, T('tabMine'), 'mine', { content: 'Mine', top: 2 }),
  ],
  lineIndex: fiveItems('lineList', true),
  merchantIndex: fiveItems('shopList', true),
  companionIndex: fiveItems('CompanionFeed', false),
  msgIndex: fiveItems('ConversationList', false, { content: 'Square' }),
}
