/*
 * Covers the search through chat history: matches from the open chat, matches from the relay,
 * paging, failures and the way back to a message. The search page can be reached from a chat, from
 * the app's general search or by itself, and this decides whether one conversation or all of them
 * are searched. Replies are queued per operation on the fake client, and one is held back by hand
 * to look at the page between the local and the remote result.
 */
import { describe, expect, it } from 'vitest'
import type ChatPage from '@/pages/chat/chat'
import type SearchMessagesPage from '@/pages/chat/search-messages'
import { ImClientError } from '@/im/types'
import { createDriver } from '../../support/driver'
import { msg, withTim } from './fake-tim'

/**
 * Messages run from oldest to newest, so the first one's ID marks where the next older page
 * begins. `done` set to false means that older messages remain.
 */
const page = (list: unknown[], done = true) => ({
  data: {
    messageList: list,
    nextReqMessageID: list.length ? (list[0] as { ID: string }).ID : '',
    isCompleted: done,
  },
})
/**
 * The conversation ID goes on both the hit and its message, so the two agree.
 */
const hit = (id: string, text: string, conversationID = 'C2C7', name = '阿杰') => ({
  conversationID,
  conversationName: name,
  message: msg(id, { conversationID, payload: { text } }),
})
const paths = (d: ReturnType<typeof createDriver>) => d.router.stack.map((e) => e.route.path)
const texts = (m: SearchMessagesPage) => m.hits.map((h) => m.text(h))

describe('searching chat history', () => {
  it("shows the open chat's loaded matches at once, then the relay's, each once, without messages deleted here", async () => {
    const d = createDriver()
    const tim = withTim(d)
    tim.reply(
      'getMessageList',
      page([msg('5', { payload: { text: '九溪集合' } }), msg('6', { payload: { text: '好的' } })]),
    )
    const chat = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.settle()
    // Removes message 6, the second of the two loaded.
    chat.history.remove(chat.history.msgList[1]!)
    // Written directly to cover message 2, which the chat has not loaded and so could not delete
    // through the page. The key holds the user's uid and the conversation.
    d.platform.store.set('chat-hidden:1:C2C7', JSON.stringify(['6', '2']))
    let release!: (v: unknown) => void
    // `release` is assigned when the page makes its request, not here, so the test has to start
    // the search and settle before calling it.
    tim.reply('searchMessages', () => new Promise((r) => (release = r)))
    d.start(() => chat.openSearch())
    await d.settle()
    const m = d.top<SearchMessagesPage>()
    expect(m.title).toBe('查找聊天记录')
    m.setKeyword('  九溪 ')
    d.start(() => m.search())
    await d.settle()
    // The relay has not answered yet, so this match comes from the messages that the chat has
    // loaded.
    expect(texts(m)).toEqual(['九溪集合'])
    expect(tim.ops('searchMessages').map((c) => c.opts)).toEqual([
      { keyword: '九溪', conversationID: 'C2C7' },
    ])
    // Of the three hits, 5 is already shown, 2 is hidden on this device and 3 is new. Two rows
    // remain, which is also the number in the summary.
    release({
      data: {
        resultList: [hit('5', '九溪集合'), hit('3', '九溪的路'), hit('2', '九溪删了')],
        cursor: 2,
        isCompleted: false,
      },
    })
    await d.settle()
    expect(texts(m)).toEqual(['九溪集合', '九溪的路'])
    expect(m.summary).toBe('找到2条相关聊天记录')
    tim.reply('searchMessages', {
      data: { resultList: [hit('1', '九溪最早')], cursor: 1, isCompleted: true },
    })
    await d.act(() => m.more())
    // The cursor from the previous reply is passed on, along with the trimmed keyword.
    expect(tim.ops('searchMessages')[1]!.opts).toEqual({ keyword: '九溪', conversationID: 'C2C7', cursor: 2 })
    expect(texts(m)).toEqual(['九溪集合', '九溪的路', '九溪最早'])
    // The last reply was marked complete, so there is no further page to request and no promise
    // comes back.
    expect(m.more()).toBeUndefined()
  })

  // A rate limit shows the client's own message. The other two failures are given wording by the
  // page, so the raw text "x" does not reach the user.
  it.each([
    ['a limit', new ImClientError('操作太频繁，请稍后再试', 20010), '操作太频繁，请稍后再试'],
    ['a lost connection', new ImClientError('网络连接已断开', 6012), '网络不可用，仅显示本机已加载的消息'],
    ['another failure', new ImClientError('x', 2000), '搜索失败，请稍后再试'],
  ])('says why the stored history is missing on %s', async (_, err, notice) => {
    const d = createDriver()
    const tim = withTim(d)
    tim.reply('searchMessages', err)
    const m = await d.open<SearchMessagesPage>('pages/chat/search-messages')
    m.setKeyword('九溪')
    await d.act(() => m.search())
    expect([m.notice, m.hits, m.summary]).toEqual([notice, [], '没有找到相关聊天记录'])
  })

  it("the app's search hands its words over: all of one's chats are searched at once", async () => {
    const d = createDriver()
    const tim = withTim(d)
    tim.reply('searchMessages', {
      data: {
        resultList: [hit('20', '九溪群聊', 'GROUPG1', '徒步群'), hit('3', '九溪')],
        cursor: 3,
        isCompleted: true,
      },
    })
    const search = await d.open<import('@/pages/search/search').default>('pages/search/search')
    search.setKeywords(' 九溪 ')
    await d.act(() => search.openMessageSearch())
    const m = d.top<SearchMessagesPage>()
    // Without a `conversationID` the search covers every chat, and the keyword arrives already
    // trimmed.
    expect(tim.ops('searchMessages').map((c) => c.opts)).toEqual([{ keyword: '九溪' }])
    expect(m.hits.map((h) => [h.conversationName, m.text(h)])).toEqual([
      ['徒步群', '九溪群聊'],
      ['阿杰', '九溪'],
    ])
  })

  it('asks for words before searching', async () => {
    const d = createDriver()
    const tim = withTim(d)
    const m = await d.open<SearchMessagesPage>('pages/chat/search-messages')
    m.setKeyword('   ')
    await d.act(() => m.search())
    // Spaces alone count as no keyword: the user gets a hint and no request is sent.
    expect([d.platform.toasts, tim.ops('searchMessages')]).toEqual([['请输入关键词'], []])
  })

  it('a hit goes back to its chat under the search and scrolls there, loading older pages; another opens its chat at the message', async () => {
    const d = createDriver()
    const tim = withTim(d)
    // Two pages of history: 8 and 9 load with the chat, while 3 and 4 come only when the chat has
    // to look further back for the hit.
    tim.reply('getMessageList', page([msg('8'), msg('9')], false), page([msg('3'), msg('4')], true))
    const chat = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.settle()
    tim.reply('searchMessages', {
      data: {
        resultList: [hit('3', 'm3'), hit('20', '群里', 'GROUPG1', '徒步群')],
        cursor: 3,
        isCompleted: true,
      },
    })
    await d.act(() => chat.openSearch())
    const m = d.top<SearchMessagesPage>()
    m.setKeyword('m')
    await d.act(() => m.search())
    d.start(() => m.open(m.hits.find((h) => h.message.ID === '3')!))
    await d.settle()
    // Gives timers set on the way back to the chat time to run before the scroll target is read.
    await d.tick(1000)
    // The search page is gone and no second chat was opened on top: the chat that was already
    // there is used again.
    expect(paths(d)).toEqual(['pages/chat/chat'])
    expect([chat.history.found, chat.history.scrollIntoView]).toEqual(['3', 'view3'])
    // The older page goes in front of the loaded one, which keeps the messages in time order.
    expect(chat.history.msgList.map((x) => x.ID)).toEqual(['3', '4', '8', '9'])

    await d.act(() => chat.openSearch())
    const again = d.top<SearchMessagesPage>()
    tim.reply('searchMessages', {
      data: { resultList: [hit('20', '群里', 'GROUPG1', '徒步群')], cursor: 20, isCompleted: true },
    })
    again.setKeyword('群')
    await d.act(() => again.search())
    await d.act(() => again.open(again.hits[0]!))
    expect(d.router.stack.at(-1)!.route.path).toBe('pages/chat/group-chat-content')
    // This chat is not under the search, so it is opened anew. The GROUP prefix is cut from the
    // conversation ID, and `at` names the message to go to.
    expect(d.router.stack.at(-1)!.query).toEqual({ id: 'G1', at: '20' })
  })
})
