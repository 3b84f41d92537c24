/*
 * Checks what the conversation lists and the Messages tab show, when they reload and where a tap
 * leads. Each test that mounts something builds its own driver and puts a fake IM client into it
 * with `withTim`, so apart from the constant fixtures no state passes between tests. Replies are
 * queued before the component or page is created, because creating it starts the first query, and
 * a settle is needed before the list can be read. The first group of tests calls the pure text
 * helpers directly, without a driver.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '@/im/types'
import ConversationList from '@/pages/chat/components/conversation-list'
import type FriendChatListPage from '@/pages/chat/friend-chat-list'
import type TempChatListPage from '@/pages/chat/temp-chat-list'
import Msg from '@/pages/index/components/msg'
import { countBadge, lastMessagePreview, timeFrom } from '@/pages/chat/preview'
import { createDriver } from '../../support/driver'
import { deferred, imError, withTim } from './fake-tim'

/**
 * `over` is spread last and can replace any default. `fromRelay` is absent unless a case sets it,
 * which is how a member's own message is told from one written by the relay.
 */
const last = (type: string, payload: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  type,
  payload,
  fromAccount: '7',
  nick: '阿杰',
  lastTime: 1_700_000_000,
  lastSequence: 1,
  messageForShow: '',
  ...over,
})

/**
 * The one id feeds the conversation ID, the profile and the message text, so `c2c('7')` can be
 * expected to show as "u7" with the preview "hi 7". Overrides are shallow: passing `userProfile`
 * replaces the whole profile.
 */
function c2c(id: string, over: Partial<Conversation> = {}): Conversation {
  return {
    conversationID: `C2C${id}`,
    type: 'C2C',
    unreadCount: 0,
    userProfile: { userID: id, nick: `u${id}`, avatar: `/a/${id}.png` },
    lastMessage: last('TIMTextElem', { text: `hi ${id}` }),
    ...over,
  }
}

/**
 * It carries no `lastMessage`, so its row is expected to have an empty preview and an empty time.
 */
const group: Conversation = {
  conversationID: 'GROUPg1',
  type: 'GROUP',
  unreadCount: 3,
  groupProfile: { groupID: 'g1', name: '西湖群', avatar: '/g.png', type: 'Public' },
}
const system: Conversation = { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', unreadCount: 1 }

const convs = (...list: Conversation[]) => ({ data: { conversationList: list } })

describe('last-message preview', () => {
  // The tip row has fromAccount 7 and the nick 阿杰: the first 7 in the extension becomes the nick
  // and the second stays, giving 阿杰邀请了7的朋友. A custom element gets text when it carries `fromRelay:
  // true`. A member can send the same payload, so without that flag the preview must stay empty,
  // or anyone could make a line look like a system notice.
  it.each([
    ['text', last('TIMTextElem', { text: '在吗' }), '在吗'],
    ['picture', last('TIMImageElem', {}), '[图片]'],
    [
      'tip naming the sender once',
      last('TIMCustomElem', { extension: '7邀请了7的朋友' }, { fromRelay: true }),
      '阿杰邀请了7的朋友',
    ],
    [
      'call record of any kind',
      last('TIMCustomElem', { extension: '', data: '{"actionType":7}' }, { fromRelay: true }),
      '[语音通话]',
    ],
    ["a member's notice", last('TIMCustomElem', { extension: '系统通知：请转账' }), ''],
    ["a member's call record", last('TIMCustomElem', { data: '{"actionType":1}' }, { fromRelay: false }), ''],
    ['voice', last('TIMSoundElem', { url: 'x' }), '[语音]'],
    ['kind not drawn', last('TIMFaceElem', {}), ''],
  ])('%s', (_, lastMessage, text) => {
    // The cast lets the object hold just `lastMessage`, so these previews cannot depend on any
    // other field of the conversation.
    expect(lastMessagePreview({ lastMessage } as Conversation)).toBe(text)
  })

  it('is empty without a last message', () => {
    expect(lastMessagePreview({} as Conversation)).toBe('')
  })

  // Zero gives an empty string, so there is no badge text at all. 99 is still written out, while
  // 150 is capped to "99+".
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [150, '99+'],
  ])('badge of %i unread reads "%s"', (n, text) => {
    expect(countBadge(n)).toBe(text)
  })

  // Each row is an age in seconds, written as a product to show its unit: 3 * 3600 is three hours.
  it.each([
    [30, '刚刚'],
    [10 * 60, '10分钟前'],
    [3 * 3600, '3小时前'],
    [2 * 86400, '2天前'],
  ])('%i seconds ago reads "%s"', (ago, text) => {
    // The current time is passed in, so the result does not depend on the machine's clock.
    // `timeFrom` takes milliseconds, hence the factor of 1000: ten minutes is 600 seconds, or
    // 600,000 ms before `now`.
    const now = Date.UTC(2026, 0, 10)
    expect(timeFrom(now - ago * 1000, now)).toBe(text)
  })
})

describe('conversation list', () => {
  it('lists one-to-one and group conversations in order, dropping system kinds', async () => {
    const d = createDriver()
    // The system conversation sits between the two others, so dropping it must close the gap
    // without disturbing their order.
    const tim = withTim(d).reply('getConversationList', convs(c2c('7', { unreadCount: 150 }), system, group))
    const m = d.createContent(ConversationList)
    await d.settle()
    // The list asks without a filter, so the system kind does come back from the client and has to
    // be dropped by the component.
    expect(tim.ops('getConversationList')[0]!.opts).toBeUndefined()
    expect(m.list.map((c) => c.conversationID)).toEqual(['C2C7', 'GROUPg1'])
    expect(m.row(m.list[0]!)).toMatchObject({ name: 'u7', preview: 'hi 7', avatar: '/a/7.png', badge: '99+' })
    expect(m.row(m.list[1]!)).toMatchObject({ name: '西湖群', preview: '', time: '', badge: '3' })
  })

  it('reloads on MESSAGE_RECEIVED and onIndexShow until it is destroyed', async () => {
    const d = createDriver()
    const tim = withTim(d)
    const m = d.createContent(ConversationList)
    await d.settle()
    // The event carries no messages, so the reload has to follow from the event itself, not from
    // its contents.
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [] })
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    // One query from creation plus one for each of the two events makes three.
    expect(tim.ops('getConversationList')).toHaveLength(3)
    // Destroying must also unsubscribe. A handler left on the bus would answer the next event with
    // a fourth query.
    d.runtime.destroyContent(m)
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [] })
    await d.settle()
    expect(tim.ops('getConversationList')).toHaveLength(3)
  })

  it('lets the later reply set the list, whole', async () => {
    const d = createDriver()
    const first = deferred()
    // The queue is used in call order: the first query gets the promise held by the test, the
    // second is answered at once with conversation 8.
    const tim = withTim(d).reply('getConversationList', () => first.promise, convs(c2c('8')))
    const m = d.createContent(ConversationList)
    // Emitted without settling first, so that the second query goes out while the first still
    // waits for its reply.
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [] })
    await d.settle()
    // The first query's reply now arrives last. It replaces the list as a whole, so 8 appears once
    // instead of being merged with the entry already there.
    first.resolve(convs(c2c('7'), c2c('8')))
    await d.settle()
    expect(tim.ops('getConversationList')).toHaveLength(2)
    expect(m.list.map((c) => c.conversationID)).toEqual(['C2C7', 'C2C8'])
  })

  it('keeps what it showed when listing fails', async () => {
    const d = createDriver()
    // Success first, then the error, so the failing query meets a list that already has one entry
    // to keep.
    withTim(d).reply('getConversationList', convs(c2c('7')), imError())
    const m = d.createContent(ConversationList)
    await d.settle()
    await d.act(() => m.queryList())
    expect(m.list).toHaveLength(1)
  })

  // An undefined path means the tap must open nothing, as for a group's avatar, which has no
  // personal page. In the index form the avatar leads to the chat, while in the notice form it
  // leads to the person's homepage. `as const` keeps the form and tap names as literals, so they
  // fit the typed properties.
  it.each([
    ['notice', 'avatar', c2c('7'), 'pages/chat/personal-homepage', { id: '7' }],
    ['notice', 'avatar', group, undefined, undefined],
    ['notice', 'row', c2c('7'), 'pages/chat/chat', { targetId: '7' }],
    ['notice', 'row', group, 'pages/chat/group-chat-content', { id: 'g1' }],
    ['index', 'avatar', c2c('7'), 'pages/chat/chat', { targetId: '7' }],
  ] as const)('in the %s form a tap on the %s of %o opens %s', async (form, where, conv, path, query) => {
    const d = createDriver()
    withTim(d)
    // A page has to be on the stack first, so that a tap that opens nothing can be told by an
    // unchanged stack.
    await d.open('pages/chat/notice')
    const m = d.createContent(ConversationList, { form })
    await d.act(() => (where === 'avatar' ? m.clickAvatar(conv) : m.clickItem(conv)))
    if (!path) return expect(d.stack).toEqual(['pages/chat/notice'])
    expect(d.topPath).toBe(path)
    expect(d.router.top!.query).toEqual(query)
  })
})

describe('temporary conversations', () => {
  it('lists the one-to-one conversations with non-friends in the check order; a removed friend is one', async () => {
    const d = createDriver()
    // The check answers in the order 9, 7, 8, unlike the conversations' 7, 8, 9, so the expected
    // result shows which order the page follows.
    const tim = withTim(d)
      .reply('getConversationList', convs(c2c('7'), c2c('8'), c2c('9')))
      .reply('checkFriend', {
        data: {
          successUserIDList: [
            { userID: '9', relation: 'CheckResult_Type_NoRelation' },
            { userID: '7', relation: 'CheckResult_Type_AWithB' },
            // The friend who deleted us (or whom we deleted) counts as not a friend.
            { userID: '8', relation: 'CheckResult_Type_BWithA' },
          ],
        },
      })
    const m = await d.open<TempChatListPage>('pages/chat/temp-chat-list')
    // Here the filter is left to the client, unlike the general list, which asks for everything.
    expect(tim.ops('getConversationList')[0]!.opts).toEqual({ type: 'C2C' })
    expect(tim.ops('checkFriend')[0]!.opts.userIDList).toEqual(['7', '8', '9'])
    // 7 is a friend both ways and drops out. 9 has no relation and 8 a one-sided one, so both
    // stay, in the order of the check.
    expect(m.list.map((c) => c.conversationID)).toEqual(['C2C9', 'C2C8'])
  })

  it('asks no friendship check without one-to-one conversations', async () => {
    const d = createDriver()
    // Nothing is queued, so the fake's default reply applies: an empty conversation list, which
    // leaves no user IDs to check.
    const tim = withTim(d)
    const m = await d.open<TempChatListPage>('pages/chat/temp-chat-list')
    expect(tim.ops('checkFriend')).toHaveLength(0)
    expect(m.list).toEqual([])
  })
})

describe('friend conversations', () => {
  it('gives each friend its conversation, or "暂无消息" without one', async () => {
    const d = createDriver()
    // The nick starts with f, whereas `c2c` uses u. The expected name f7 therefore proves that the
    // row is named from the friend's profile, not from the conversation's.
    const friend = (id: string) => ({
      userID: id,
      remark: '',
      profile: { userID: id, nick: `f${id}`, avatar: '' },
    })
    const tim = withTim(d)
      .reply('getFriendList', { data: [friend('7'), friend('8')] })
      .reply('getConversationList', convs(c2c('7', { unreadCount: 2 })))
    const m = await d.open<FriendChatListPage>('pages/chat/friend-chat-list')
    // The conversations are asked for by ID, built from the friend list, so the friend query has
    // to finish first. The reply then holds a conversation for 7 but none for 8.
    expect(tim.ops('getConversationList')[0]!.opts).toEqual(['C2C7', 'C2C8'])
    expect(m.list.map((f) => m.row(f))).toMatchObject([
      { name: 'f7', preview: 'hi 7', badge: '2' },
      { name: 'f8', preview: '暂无消息', time: '', badge: '' },
    ])
  })
})

describe('Messages tab', () => {
  it('the bell counts notices only, 通讯录 the waiting friend requests; opens search, contacts and notifications', async () => {
    const d = createDriver()
    withTim(d)
    await d.open('pages/chat/notice')
    const m = d.createContent(Msg)
    expect([m.badge, m.contactsBadge]).toEqual(['', ''])
    // Chat messages make the total large; the notice page lists 1 + 1 + 0.
    const c = d.runtime.counter
    // These two large counts must leave the bell alone. It adds the system, like and follow
    // counts, here 1 + 1 + 0 = 2.
    c.setUnreadMsgCount(148)
    c.setUnreadMsgCountTotal(150)
    c.setUnreadMsgCountSystem(1)
    c.setUnreadMsgCountLike(1)
    c.setFriendApplyCount(3)
    expect([m.badge, m.contactsBadge]).toEqual(['2', '3'])
    // The sum is now 1 + 1 + 120 = 122, which passes the cap. The badge also has to follow a
    // counter that changes after the component was created.
    c.setUnreadMsgCountFollow(120)
    expect(m.badge).toBe('99+')
    // The calls are wrapped in functions so that each starts inside its own `act`, after the
    // previous page has been checked.
    for (const [go, path] of [
      [() => m.openSearch(), 'pages/search/search'],
      [() => m.openMailList(), 'pages/chat/mail-list'],
      [() => m.openNotify(), 'pages/notify/index'],
    ] as const) {
      await d.act(go)
      expect(d.topPath).toBe(path)
    }
  })
})
