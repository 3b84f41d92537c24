/*
 * Drives the chat page through a fake driver and a fake IM client, then checks what the page shows
 * and which calls it made. A test scripts the replies it needs before the request that will use
 * them, triggers an action, and moves the clock by hand so that the page's waits can end. Replies
 * scripted for one operation are used up in order, and the calls made stay recorded on the fake
 * for later assertions. The page spreads its state over a history and a composer, and drafts,
 * deletions and unsent messages outlive it in the driver's stores, which is why some tests close
 * the page and open it again.
 */
import { describe, expect, it } from 'vitest'
import type ChatPage from '@/pages/chat/chat'
import { bubbleOf } from '@/pages/chat/preview'
import { readDraft } from '@/pages/chat/drafts'
import { rowOf } from '@/pages/chat/conversations'
import { createDriver } from '../../support/driver'
import { FakeTim, deferred, imError, msg, withTim } from './fake-tim'
import { fakeIm } from '../../support/fake-im'
import { EVENT, ImClientError, type ImMessage } from '@/im/types'

/**
 * Builds one history reply. Without arguments it is an empty page with a blank cursor and no older
 * messages left, so a test names just what differs.
 */
const page = (over: Partial<{ list: any[]; next: string; done: boolean }> = {}) => ({
  data: { messageList: over.list ?? [], nextReqMessageID: over.next ?? '', isCompleted: over.done ?? true },
})

/**
 * The setup callback runs before the page opens, because opening already asks for the history and
 * the friendship; a reply scripted afterwards would miss those first requests. Target 7 gives the
 * conversation ID C2C7.
 */
async function openChat(setup?: (tim: ReturnType<typeof withTim>) => void) {
  const d = createDriver()
  const tim = withTim(d)
  setup?.(tim)
  const m = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
  return { d, tim, m }
}

/**
 * The IDs in display order, so one comparison covers order, duplicates and gaps.
 */
const ids = (m: ChatPage) => m.history.msgList.map((x) => x.ID)

/** Runs an action that ends with the 200 ms wait before scrolling, and lets that wait pass. */
async function act200(d: ReturnType<typeof createDriver>, fn: () => unknown) {
  // Started and not awaited: the action's own wait can end only when the tick below moves the
  // clock.
  d.start(fn)
  await d.tick(200)
}

describe('chat history', () => {
  it('a chat opened alone shows its newest page over HTTP while IM logs in, then merges the socket page by ID', async () => {
    // The user is signed in, but withTim is not called, so the page has to begin without an IM
    // client.
    const d = createDriver({ store: { token: 'T', uid: '1' } })
    fakeIm(d)
    d.http.on('/app/im/history', {
      code: 200,
      data: { messageList: [msg('1'), msg('2')], nextReqMessageID: '1', isCompleted: false },
    })
    const m = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.settle()
    // No cursor is sent, which asks for the newest page. The equality over the whole list also
    // proves that a single HTTP request went out.
    expect(d.http.requests('/app/im/history').map((r) => r.params)).toEqual([{ conversationID: 'C2C7' }])
    expect(ids(m)).toEqual(['1', '2'])
    // The scroll anchor is the word view followed by the ID of the last message, here 2.
    expect(m.history.scrollIntoView).toBe('view2')
    expect(m.history.enableRefresh).toBe(true)
    // IM is ready: its page (with a message sent meanwhile) joins the shown one, each once.
    const tim = new FakeTim()
    tim.reply('getMessageList', page({ list: [msg('2'), msg('3')], next: '2', done: false }))
    // Putting the client into the store is the whole signal that IM is ready; the page has to
    // notice it within the next second.
    d.runtime.store.$tim = tim
    await d.tick(1000)
    // The HTTP page held 1 and 2, the socket page 2 and 3. Message 2 is in both and must appear
    // once.
    expect(ids(m)).toEqual(['1', '2', '3'])
    expect(tim.ops('setMessageRead')).toHaveLength(1)
  })

  it('a socket page that comes first is not overwritten by a late HTTP page', async () => {
    const d = createDriver()
    const tim = withTim(d)
    tim.reply('getMessageList', page({ list: [msg('5'), msg('6')], next: '5', done: false }))
    // Holding the request leaves it open until the reply below, so the socket page is certain to
    // be shown first.
    d.http.hold('/app/im/history')
    const m = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.tick(200)
    d.http.reply('/app/im/history', {
      code: 200,
      data: { messageList: [msg('1')], nextReqMessageID: '1', isCompleted: true },
    })
    await d.settle()
    expect(ids(m)).toEqual(['5', '6'])
    // The late page said the history was complete. Pulling is still enabled, so its completion
    // flag was dropped together with its messages.
    expect(m.history.enableRefresh).toBe(true)
  })

  it('loads the newest page, marks the conversation read and scrolls to the last message after 200 ms', async () => {
    const { d, tim, m } = await openChat((t) =>
      t.reply('getMessageList', page({ list: [msg('1'), msg('2')], next: '1', done: false })),
    )
    expect(tim.ops('getMessageList')[0]!.opts).toEqual({ conversationID: 'C2C7' })
    expect(ids(m)).toEqual(['1', '2'])
    expect(tim.ops('setMessageRead').map((c) => c.opts)).toEqual([{ conversationID: 'C2C7' }])
    expect(m.history.enableRefresh).toBe(true)
    // Right after loading, the messages are there but the pull indicator is still on and no anchor
    // is set. Both change together once the 200 ms are over.
    expect(m.history.refresherTriggered).toBe(true)
    expect(m.history.scrollIntoView).toBe('')
    await d.tick(200)
    expect(m.history.refresherTriggered).toBe(false)
    expect(m.history.scrollIntoView).toBe('view2')
  })

  it('puts older pages in front without moving the view, and stops once the history is complete', async () => {
    const { d, tim, m } = await openChat((t) =>
      t.reply(
        'getMessageList',
        page({ list: [msg('5'), msg('6')], next: '5', done: false }),
        page({ list: [msg('3'), msg('4')], next: '3', done: true }),
      ),
    )
    // Lets the opening's own 200 ms wait end first, so that the pull below starts from a settled
    // page.
    await d.tick(200)
    await act200(d, () => m.history.loadOlder())
    await d.tick(200)
    // The cursor is the one the first page returned, 5, so the second page ends just before the
    // messages already shown.
    expect(tim.ops('getMessageList')[1]!.opts).toEqual({ conversationID: 'C2C7', nextReqMessageID: '5' })
    expect(ids(m)).toEqual(['3', '4', '5', '6'])
    // The anchor still names the last message of the first page. Moving it to 4, the end of the
    // older page, would make the view jump.
    expect(m.history.scrollIntoView).toBe('view6')
    expect(m.history.enableRefresh).toBe(false)
    await act200(d, () => m.history.loadOlder())
    // The second page was marked complete, so this further pull makes no request and the count
    // stays at two.
    expect(tim.ops('getMessageList')).toHaveLength(2)
  })

  it('leaves an empty conversation empty: no scrolling, no pulling', async () => {
    const { d, m } = await openChat()
    await d.tick(200)
    expect(m.history.msgList).toEqual([])
    // With no last message there is nothing to build an anchor from, so the value stays blank.
    expect(m.history.scrollIntoView).toBe('')
    expect(m.history.enableRefresh).toBe(false)
  })

  it('keeps the list and the cursor when a fetch fails', async () => {
    // The first reply serves the opening and the error serves the first pull.
    const { d, tim, m } = await openChat((t) =>
      t.reply('getMessageList', page({ list: [msg('5')], next: '5', done: false }), imError()),
    )
    await d.tick(200)
    await act200(d, () => m.history.loadOlder())
    await d.tick(200)
    expect(ids(m)).toEqual(['5'])
    // The cursor must survive the failure. If it were cleared, the next pull would ask for the
    // newest page again instead of an older one.
    expect(m.history.nextReqMessageID).toBe('5')
    expect(m.history.enableRefresh).toBe(true)
    // A new pull tries again from the same cursor.
    await act200(d, () => m.history.loadOlder())
    // Index 2 is the third request, after the opening and the failed pull.
    expect(tim.ops('getMessageList')[2]!.opts.nextReqMessageID).toBe('5')
  })

  it('a chat whose first page failed offline loads it when the phone is online again, once', async () => {
    const d = createDriver()
    const tim = withTim(d)
    tim.reply('getMessageList', imError(), page({ list: [msg('1'), msg('2')] }))
    // A page underneath gives the chat something to go back to, and the listener count is taken
    // before the chat adds its own.
    await d.open('pages/waiting/waiting')
    const before = d.platform.onlineListenerCount
    const m = await d.push<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.tick(200)
    expect(ids(m)).toEqual([])
    // Coming online is the only trigger here: nobody pulls and no message arrives.
    await act200(d, () => d.platform.goOnline())
    expect(ids(m)).toEqual(['1', '2'])
    // Once loaded, the connection's later returns ask nothing more; closing stops the watching.
    await act200(d, () => d.platform.goOnline())
    expect(tim.ops('getMessageList')).toHaveLength(2)
    await d.act(() => d.router.back())
    // Compared with the earlier count and not with zero, since other parts may be listening too.
    expect(d.platform.onlineListenerCount).toBe(before)
  })

  it.each([
    ['is also in the page that comes back', [msg('1'), msg('2'), msg('3')]],
    ['is newer than the page that comes back', [msg('1'), msg('2')]],
  ])('shows a message arriving during the first load once when it %s', async (_, list) => {
    // The unresolved reply keeps the first load open, so the pushed message lands in the middle of
    // it.
    const held = deferred()
    const { d, m } = await openChat((t) => t.reply('getMessageList', () => held.promise))
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [msg('3')] })
    await d.settle()
    held.resolve(page({ list }))
    await d.tick(200)
    // If the page already holds 3, the pushed copy must not double it. If the page ends at 2,
    // replacing the list with it would lose 3, so the pushed message has to stay behind it.
    expect(ids(m)).toEqual(['1', '2', '3'])
  })

  it('appends arriving messages of its own conversation once, and marks read whatever arrives', async () => {
    const { d, tim, m } = await openChat((t) => t.reply('getMessageList', page({ list: [msg('1')] })))
    await d.tick(200)
    const before = tim.ops('setMessageRead').length
    // This message belongs to conversation C2C9. It must stay out of the list, yet its arrival
    // still causes one more read mark.
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [msg('2', { conversationID: 'C2C9', from: '9' })] })
    await d.tick(200)
    expect(ids(m)).toEqual(['1'])
    expect(tim.ops('setMessageRead').length).toBe(before + 1)
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [msg('3'), msg('4')] })
    // The same message is delivered a second time, and the ID check must drop the repeat.
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [msg('4')] })
    await d.tick(200)
    expect(ids(m)).toEqual(['1', '3', '4'])
    expect(m.history.scrollIntoView).toBe('view4')
  })

  it('stops listening once the page is closed', async () => {
    const { d, m } = await openChat()
    await d.open('pages/chat/notice')
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [msg('3')] })
    await d.tick(200)
    // The closed page's object is still at hand, so its untouched list shows that its bus listener
    // was removed.
    expect(m.history.msgList).toEqual([])
  })
})

describe('sending', () => {
  it('asks for content on an empty input and sends nothing; blanks alone go out unchanged', async () => {
    const { d, tim, m } = await openChat()
    // The composer has not been touched yet, so this is the empty input.
    await act200(d, () => m.history.sendDraft(m.composer))
    expect(d.platform.toasts).toEqual(['请输入内容'])
    expect(tim.ops('sendMessage')).toHaveLength(0)
    m.composer.setText('   ')
    await act200(d, () => m.history.sendDraft(m.composer))
    // Three spaces count as content and are not trimmed. Finding them in the first created message
    // also shows that the empty attempt above created none.
    expect(tim.ops('createTextMessage')[0]!.opts).toEqual({
      to: '7',
      conversationType: 'C2C',
      payload: { text: '   ' },
    })
  })

  it('shows the sent message once, empties the input and scrolls to it', async () => {
    const { d, m } = await openChat((t) => t.reply('getMessageList', page({ list: [msg('1')] })))
    await d.tick(200)
    m.composer.setText('你好')
    await act200(d, () => m.history.sendDraft(m.composer))
    await d.tick(200)
    expect(m.composer.text).toBe('')
    // The message is listed as local-1 while it is being sent and takes the ID S-local-1 on
    // success. The entry has to be replaced, because adding the confirmed one would show the text
    // twice.
    expect(m.history.msgList.map((x) => [x.ID, x.status, x.payload.text])).toEqual([
      ['1', 'success', 'm1'],
      ['S-local-1', 'success', '你好'],
    ])
    // The anchor must use the new ID, as no bubble carries the local one any more.
    expect(m.history.scrollIntoView).toBe('view' + 'S-local-1')
  })

  it('marks a failed send, and a resend of the same message stores it once', async () => {
    // A single failure is scripted, so the first send fails and the resend gets the fake's
    // ordinary answer.
    const { d, tim, m } = await openChat((t) => t.reply('sendMessage', imError()))
    m.composer.setText('在吗')
    await act200(d, () => m.history.sendDraft(m.composer))
    // A failed message stays in the list under its local ID, which is what makes a resend
    // possible.
    expect(m.history.msgList.map((x) => [x.ID, x.status])).toEqual([['local-1', 'fail']])
    await act200(d, () => m.history.resend(m.history.msgList[0]!))
    await d.tick(200)
    expect(m.history.msgList.map((x) => [x.ID, x.status, x.payload.text])).toEqual([
      ['S-local-1', 'success', '在吗'],
    ])
    const sent = tim.ops('sendMessage').map((c) => c.opts)
    // The very message made first goes again, so its clientMsgID makes the service keep one copy.
    expect(sent).toHaveLength(2)
    // This compares identity, not content: a rebuilt message with equal fields would not pass.
    expect(sent[0]).toBe(sent[1])
    // Resending a message that went out does nothing.
    await act200(d, () => m.history.resend(m.history.msgList[0]!))
    expect(tim.ops('sendMessage')).toHaveLength(2)
  })

  it.each([
    ['a limit', new ImClientError('发送太频繁，请稍后再试', 20010), ['发送太频繁，请稍后再试']],
    ['a block', new ImClientError('对方已拒收你的消息', 20007), ['对方已拒收你的消息']],
    ['friends only', new ImClientError('对方只接收好友的消息', 20009), ['对方只接收好友的消息']],
    ['a lost connection', imError(), []],
  ])("a send refused by %s says why only when it is the relay's refusal", async (_name, err, toasts) => {
    // In all four cases the message ends as failed. The difference is the toast: an ImClientError
    // carries a reason written for the user, while a lost connection shows none.
    const { d, m } = await openChat((t) => t.reply('sendMessage', err))
    m.composer.setText('在吗')
    await act200(d, () => m.history.sendDraft(m.composer))
    expect(m.history.msgList.map((x) => x.status)).toEqual(['fail'])
    expect(d.platform.toasts).toEqual(toasts)
  })

  it('sends a chosen picture, previews the full-size variant, and sends nothing when cancelled', async () => {
    const { d, tim, m } = await openChat()
    // The first answer is an empty selection, meaning the user cancelled; the second is one picked
    // file.
    d.platform.imageAnswers.push([], [{ path: 'blob:pic', size: 10, name: 'a.png', type: 'image/png' }])
    // Text left in the composer, checked at the end: sending a picture must not use up what was
    // typed.
    m.composer.setText('留着')
    await d.act(() => m.history.sendImage())
    expect(tim.ops('createImageMessage')).toHaveLength(0)
    const held = deferred()
    tim.reply('sendMessage', () =>
      held.promise.then(() => ({
        payload: { imageInfoArray: [{ imageUrl: '/uploads/big.png' }, { imageUrl: '/uploads/mid.png' }] },
      })),
    )
    // Started without waiting, because the send cannot finish before the held reply is released.
    d.start(() => m.history.sendImage())
    await d.settle()
    // While on its way the bubble shows the picked file and how far its upload has gone.
    expect(m.image(m.history.msgList[0]!).shown).toBe('blob:pic')
    const made = tim.ops('createImageMessage')[0]!.opts
    expect(made.payload.file[0].path).toBe('blob:pic')
    // Progress is 0 before the first report, follows the callback to 40, and becomes undefined
    // once the send is over, which tells a finished upload from one that has not begun.
    expect(m.progress(m.history.msgList[0]!)).toBe(0)
    made.onProgress(40)
    expect(m.progress(m.history.msgList[0]!)).toBe(40)
    held.resolve(undefined)
    await d.settle()
    expect(m.progress(m.history.msgList[0]!)).toBeUndefined()
    // The reply lists two variants. The second is shown in the bubble and the first is kept for
    // the full-size preview.
    expect(m.image(m.history.msgList[0]!)).toEqual({ shown: '/uploads/mid.png', full: '/uploads/big.png' })
    m.previewImage(m.history.msgList[0]!)
    expect(d.platform.events).toContain('preview:0:/uploads/big.png')
    expect(m.composer.text).toBe('留着')
  })

  it('refuses a picture over 10 MB at once with the reason, and takes one of exactly 10 MB', async () => {
    const { d, tim, m } = await openChat()
    const pic = (size: number) => [{ path: 'blob:pic', size, name: 'a.jpg', type: 'image/jpeg' }]
    // The limit is inclusive: 10485761 bytes are refused and 10485760 go through.
    d.platform.imageAnswers.push(pic(10 * 1024 * 1024 + 1), pic(10 * 1024 * 1024))
    await d.act(() => m.history.sendImage())
    expect(d.platform.toasts).toEqual(['图片不能超过10MB，请选择较小的图片'])
    // The size is checked before a message is created, so a refused picture leaves neither a call
    // nor a failed bubble behind.
    expect([tim.ops('createImageMessage'), m.history.msgList]).toEqual([[], []])
    d.start(() => m.history.sendImage())
    await d.settle()
    expect(tim.ops('createImageMessage')).toHaveLength(1)
  })
})

describe('friendship', () => {
  it.each([
    ['a friend', [{ userID: '7', relation: 'CheckResult_Type_AWithB' }], true],
    ['someone who only added us', [{ userID: '7', relation: 'CheckResult_Type_BWithA' }], false],
    ['a failed check', imError(), true],
  ])('shows the banner by the check for %s', async (_, answer, isFriend) => {
    // An error is handed over as it is, so that the check fails; a list is wrapped in the shape of
    // a successful reply.
    const { tim, m } = await openChat((t) =>
      t.reply('checkFriend', answer instanceof Error ? answer : { data: { successUserIDList: answer } }),
    )
    expect(tim.ops('checkFriend')[0]!.opts).toEqual({ userIDList: ['7'], type: 'CheckResult_Type_Single' })
    // Being added by the other side alone does not count as friendship. A failed check counts as
    // friends, so a network error does not bring up the banner.
    expect(m.isFriend).toBe(isFriend)
  })

  it('adds after the confirmation and shows the answer; cancelling asks nothing', async () => {
    const { d, tim, m } = await openChat((t) =>
      t.reply('checkFriend', { data: { successUserIDList: [{ userID: '7', relation: 'x' }] } }),
    )
    // The first dialog is declined and the second confirmed, so the confirmed one is at index 1
    // further down.
    d.platform.dialogAnswers.push(false, true)
    await d.act(() => m.addFriend())
    expect(tim.ops('addFriend')).toHaveLength(0)
    await d.act(() => m.addFriend())
    expect(d.platform.dialogs[1]).toMatchObject({ title: '提示', content: '是否确定添加此用户为好友?' })
    expect(tim.ops('addFriend')[0]!.opts).toMatchObject({
      to: '7',
      source: 'AddSource_Type_App',
      type: 'Add_Type_Both',
    })
    expect(d.platform.toasts).toEqual(['好友申请已发送，等待对方验证'])
    // The check is not repeated, so the banner stays until the page opens again.
    expect(tim.ops('checkFriend')).toHaveLength(1)
    expect(m.isFriend).toBe(false)
  })

  it('the temporary-chat banner goes once the other accepts, told by the application lists', async () => {
    const { d, tim, m } = await openChat((t) =>
      t.reply(
        'checkFriend',
        { data: { successUserIDList: [{ userID: '7', relation: 'CheckResult_Type_NoRelation' }] } },
        { data: { successUserIDList: [{ userID: '7', relation: 'CheckResult_Type_AWithB' }] } },
      ),
    )
    expect(m.isFriend).toBe(false)
    // The pushed list is empty and says nothing about user 7. It serves as a trigger, and the page
    // learns the result by asking checkFriend again, which takes the second scripted reply.
    tim.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, { friendApplicationList: [], unreadCount: 0 })
    await d.settle()
    expect(m.isFriend).toBe(true)
    // Friends already, later updates ask nothing.
    tim.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, { friendApplicationList: [], unreadCount: 0 })
    await d.settle()
    // One check from opening and one from the first update; the second update adds none.
    expect(tim.ops('checkFriend')).toHaveLength(2)
  })

  it('loads nothing without the other user', async () => {
    const d = createDriver()
    const tim = withTim(d)
    await d.open('pages/chat/chat')
    // The whole call log is empty, so a missing target stops the history, the friendship check and
    // the conversation list alike.
    expect(tim.calls).toEqual([])
  })
})

describe('marks, menu, typing and title', () => {
  // A message as the signed-in user 1 sends it to 7. The outgoing flow matters, since messages
  // from the other side get no mark.
  const own = (id: string, over: Partial<ImMessage> = {}) =>
    msg(id, { from: '1', to: '7', flow: 'out', nick: '我', ...over })

  it('marks own messages sent, then read as far as the other side has read, live', async () => {
    const { d, tim, m } = await openChat((t) =>
      t.reply('getMessageList', {
        data: { ...page({ list: [own('1'), own('2'), msg('3')] }).data, peerReadSeq: 1 },
      }),
    )
    await d.tick(200)
    // The reply says the other side has read up to 1, so the first message is read and the second
    // merely delivered. The third is theirs and has no mark.
    expect(m.history.msgList.map((x) => m.history.mark(x))).toEqual(['已读', '已送达', ''])
    // Another conversation's read mark changes nothing.
    tim.emit(EVENT.MESSAGE_READ_BY_PEER, { conversationID: 'C2C8', readSeq: 9 })
    tim.emit(EVENT.MESSAGE_READ_BY_PEER, { conversationID: 'C2C7', readSeq: 2 })
    // Checked without settling first, so the mark has to follow the event at once. Read up to 2
    // now covers both own messages.
    expect(m.history.msgList.map((x) => m.history.mark(x))).toEqual(['已读', '已读', ''])
  })

  it('a failed message says why and goes to 已送达 once sent again', async () => {
    const { d, tim, m } = await openChat()
    // Scripted after opening, which is early enough because nothing is sent before the draft goes
    // out.
    tim.reply('sendMessage', new ImClientError('对方已拒收你的消息', 20007))
    m.composer.setText('你好')
    await act200(d, () => m.history.sendDraft(m.composer))
    // The refusal's text is kept with the message and becomes part of its mark, so the reason is
    // still there after the toast has gone.
    expect(m.history.mark(m.history.msgList[0]!)).toBe('发送失败：对方已拒收你的消息')
    await act200(d, () => m.history.resend(m.history.msgList[0]!))
    expect(m.history.msgList.map((x) => m.history.mark(x))).toEqual(['已送达'])
  })

  it.each([
    ['own, under two minutes', { flow: 'out' as const, from: '1' }, 0, ['复制', '回复', '删除', '撤回']],
    ['own, past two minutes', { flow: 'out' as const, from: '1' }, 121, ['复制', '回复', '删除']],
    ["the other's", {}, 0, ['复制', '回复', '删除']],
    ['a picture', { type: 'TIMImageElem', payload: {} }, 0, ['回复', '删除']],
  ])('the long-press menu of %s message', async (_, over, ageSeconds, items) => {
    const sent = msg('1', { ...over })
    const { d, m } = await openChat((t) => t.reply('getMessageList', page({ list: [sent] })))
    await d.tick(200)
    // The age is set after opening, against the driver's clock and in whole seconds, so the ticks
    // before it do not count. At 121 seconds the recall entry is gone, at 0 it is offered.
    sent.time = Math.floor(d.runtime.clock.now() / 1000) - ageSeconds
    // A fresh object in a fresh array puts the changed time into the page's state.
    m.history.msgList = [{ ...sent }]
    await d.act(() => m.history.openMenu(m.history.msgList[0]!))
    // The labels are compared in order because the answer to the sheet is an index. A picture has
    // no text, so it offers no copying.
    expect(d.platform.events.filter((e) => e.startsWith('actionSheet:'))).toEqual([
      `actionSheet:${items.join('|')}`,
    ])
  })

  it('撤回 turns the message into a notice for this side; 删除 hides it here across a reload; 回复 quotes it', async () => {
    const { d, tim, m } = await openChat()
    m.composer.setText('说错了')
    await act200(d, () => m.history.sendDraft(m.composer))
    const sent = m.history.msgList[0]!
    // Answers count from zero in 复制, 回复, 删除, 撤回, so 3 recalls. The same count gives 1 for quoting
    // and 2 for deleting below.
    d.platform.actionSheetAnswers.push(3)
    await d.act(() => m.history.openMenu(sent))
    expect(tim.ops('revokeMessage')).toHaveLength(1)
    // The list still has one entry: the recalled message turns into the notice in its place and is
    // not removed.
    expect(m.history.msgList.map((x) => m.history.recallNotice(x))).toEqual(['你撤回了一条消息'])
    // The other side's recall, pushed, shows as theirs.
    const theirs = msg('5')
    m.history.msgList = [...m.history.msgList, theirs]
    // The push carries the ID of the message shown, which is how the page finds the entry to turn
    // into a notice.
    tim.emit(EVENT.MESSAGE_REVOKED, {
      ...theirs,
      type: 'TIMCustomElem',
      fromRelay: true,
      payload: { extension: '7 撤回了一条消息' },
    })
    // The wording is the page's own. The pushed text names user 7 by ID and is not shown.
    expect(m.history.recallNotice(m.history.msgList[1]!)).toBe('对方撤回了一条消息')

    const other = msg('6')
    m.history.msgList = [...m.history.msgList, other]
    d.platform.actionSheetAnswers.push(1)
    await d.act(() => m.history.openMenu(other))
    expect(m.history.quoting?.ID).toBe('6')
    m.composer.setText('好的')
    await act200(d, () => m.history.sendDraft(m.composer))
    // The quote is put in front of the typed text as nickname, colon and original text in
    // brackets, then a line break. It travels as plain text in the same message.
    expect(tim.ops('createTextMessage').at(-1)!.opts.payload.text).toBe('「阿杰：m6」\n好的')
    // The quote is used up by the send; otherwise the next message would repeat it.
    expect(m.history.quoting).toBeNull()

    d.platform.actionSheetAnswers.push(2)
    await d.act(() => m.history.openMenu(other))
    expect(m.history.msgList.some((x) => x.ID === '6')).toBe(false)
    // The history still returns message 6, so just a deletion remembered on this device can keep
    // it out of the reopened page.
    tim.reply('getMessageList', page({ list: [msg('6'), msg('7')] }))
    const again = await d.push<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.tick(200)
    expect(again.history.msgList.map((x) => x.ID)).toEqual(['7'])
  })

  it("titles with the other person's name, shows 对方正在输入… while they type, and tells them at most every 3 s", async () => {
    const { d, tim, m } = await openChat((t) =>
      t.reply('getConversationList', {
        data: {
          conversationList: [
            { conversationID: 'C2C7', userProfile: { userID: '7', nick: '阿杰', avatar: '' } },
          ],
        },
      }),
    )
    await d.tick(200)
    expect(m.title).toBe('阿杰')
    tim.emit(EVENT.TYPING, { conversationID: 'C2C7' })
    expect(m.title).toBe('对方正在输入…')
    // Nothing announces the end of typing, so the title has to fall back by itself, here within 5
    // seconds.
    await d.tick(5000)
    expect(m.title).toBe('阿杰')
    tim.emit(EVENT.TYPING, { conversationID: 'C2C7' })
    // The message ends the typing title early: 200 ms pass below, far less than the 5 seconds.
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [msg('9')] })
    await d.tick(200)
    expect(m.title).toBe('阿杰')

    m.typed('你')
    m.typed('你好')
    await d.tick(3000)
    m.typed('你好呀')
    m.typed('')
    // Four inputs, two notices. The first tells the other side, the second comes within the 3
    // seconds, the third comes after them, and clearing the input adds none.
    expect(tim.ops('sendTyping').map((c) => c.opts)).toEqual([
      { conversationID: 'C2C7' },
      { conversationID: 'C2C7' },
    ])
    expect(m.composer.text).toBe('')
  })

  it('shows 连接中… while the relay is away and 网络不可用 when nothing could load', async () => {
    // The error fails the opening load, and the page is kept for the load that the reconnection
    // sets off.
    const { d, tim, m } = await openChat((t) =>
      t.reply('getMessageList', imError(), page({ list: [msg('1')] })),
    )
    await d.tick(200)
    expect(m.history.connection).toBe('网络不可用')
    tim.emit(EVENT.NET_STATE_CHANGE, { state: 'disconnected' })
    expect(m.history.connection).toBe('连接中…')
    tim.emit(EVENT.NET_STATE_CHANGE, { state: 'connected' })
    await d.tick(200)
    // The blank label and the loaded message belong together: reconnecting repeats the failed load
    // as well as clearing the notice.
    expect([m.history.connection, ids(m)]).toEqual(['', ['1']])
  })
})

describe('drafts', () => {
  it('keeps what was typed per conversation, brings it back, shows it as [草稿] in the list, and forgets it once sent', async () => {
    const d = createDriver()
    const tim = withTim(d)
    await d.open('pages/waiting/waiting')
    const m = await d.push<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.tick(200)
    // Typed with two spaces on purpose. The draft must come back exactly as it was, while the
    // one-line preview folds them into one.
    m.typed('明天  见')
    await d.act(() => d.router.back())
    const again = await d.push<ChatPage>('pages/chat/chat', { targetId: '7' })
    expect(again.composer.text).toBe('明天  见')
    const conv = { conversationID: 'C2C7', type: 'C2C', unreadCount: 0 } as never
    expect(rowOf(conv, 0, readDraft(d.platform.store, 'C2C7')).preview).toBe('[草稿] 明天 见')
    // Another conversation has no draft, so the text is stored per conversation and not once for
    // the whole app.
    expect(readDraft(d.platform.store, 'C2C8')).toBe('')
    await act200(d, () => again.history.sendDraft(again.composer))
    expect(readDraft(d.platform.store, 'C2C7')).toBe('')
    expect(tim.ops('createTextMessage')).toHaveLength(1)
  })
})

describe('outbox', () => {
  it('keeps a message the relay has not answered across a reload, shows it at once and sends it again, once, in order', async () => {
    const d = createDriver()
    const tim = withTim(d)
    await d.open('pages/waiting/waiting')
    const first = await d.push<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.tick(200)
    // A promise that is not resolved stands for a relay that gives no answer, neither success nor
    // refusal.
    const never = deferred()
    tim.reply(
      'sendMessage',
      () => never.promise,
      () => never.promise,
    )
    for (const text of ['一', '二']) {
      first.composer.setText(text)
      d.start(() => first.history.sendDraft(first.composer))
      // Settling between the two sends lets the first one be stored before the second begins,
      // which fixes their order.
      await d.settle()
    }
    // The outbox is listed by owner, here the signed-in user 1.
    const kept = await d.platform.outbox.list('1')
    expect(kept.map((e) => [e.text, e.conversationID])).toEqual([
      ['一', 'C2C7'],
      ['二', 'C2C7'],
    ])
    // The page goes (a reload); the next one shows the two as on their way, then sends them.
    await d.act(() => d.router.back())
    // The history is held back so that the two messages on screen can have come from nowhere but
    // the outbox.
    const held = deferred()
    tim.reply('getMessageList', () => held.promise)
    const again = await d.push<ChatPage>('pages/chat/chat', { targetId: '7' })
    expect(again.history.msgList.map((x) => [x.payload.text, again.history.mark(x)])).toEqual([
      ['一', '发送中'],
      ['二', '发送中'],
    ])
    held.resolve(page({ list: [] }))
    // The kept messages go out one after the other, so the clock is moved in several steps to let
    // their waits end in turn.
    await d.tick(200)
    await d.tick(200)
    await d.tick(200)
    // The first two sends are the unanswered ones from the closed page; what follows them was sent
    // by the new one.
    const resent = tim.ops('sendMessage').slice(2)
    // The clientMsgIDs must be the stored ones. A new ID would make the relay treat a message it
    // may already have as another one.
    expect(resent.map((c) => [c.opts.clientMsgID, c.opts.payload.text])).toEqual(
      kept.map((e) => [e.clientMsgID, e.text]),
    )
    expect(again.history.msgList.map((x) => again.history.mark(x))).toEqual(['已送达', '已送达'])
    expect(await d.platform.outbox.list('1')).toEqual([])
  })

  it("a relay's refusal takes the message out of the outbox; another user's messages stay theirs", async () => {
    const { d, tim, m } = await openChat()
    // The entry is for the same conversation but belongs to user 2, so filtering by conversation
    // alone would show and send it here.
    await d.platform.outbox.put({
      owner: '2',
      clientMsgID: 'other',
      conversationID: 'C2C7',
      to: '7',
      conversationType: 'C2C',
      text: '别人的',
      time: 1,
    })
    tim.reply('sendMessage', new ImClientError('对方已拒收你的消息', 20007))
    m.composer.setText('你好')
    await act200(d, () => m.history.sendDraft(m.composer))
    // A refusal is a final answer, unlike silence, so the message must not be sent again on the
    // next opening. It stays on the page as failed.
    expect(await d.platform.outbox.list('1')).toEqual([])
    expect((await d.platform.outbox.list('2')).map((e) => e.text)).toEqual(['别人的'])
    expect(m.history.msgList.map((x) => x.payload.text)).toEqual(['你好'])
  })
})

describe('bubbles', () => {
  // Each row gives a name, a message, and the expected kind and text. Action type 1 is an
  // invitation as a number or as a string, while 7 and data that cannot be parsed both read as an
  // ended call. Custom messages count only with fromRelay set to true; missing or false gives an
  // empty bubble.
  it.each([
    ['text', { type: 'TIMTextElem', payload: { text: 'hi' } }, 'text', 'hi'],
    ['picture', { type: 'TIMImageElem', payload: {} }, 'image', ''],
    [
      'notice',
      { type: 'TIMCustomElem', payload: { extension: '张三加入了群聊', data: '' }, fromRelay: true },
      'text',
      '张三加入了群聊',
    ],
    [
      'call invitation',
      { type: 'TIMCustomElem', payload: { data: '{"actionType":1}', extension: '' }, fromRelay: true },
      'text',
      '[语音通话]',
    ],
    [
      'call invitation as text',
      { type: 'TIMCustomElem', payload: { data: '{"actionType":"1"}' }, fromRelay: true },
      'text',
      '[语音通话]',
    ],
    [
      'call end',
      { type: 'TIMCustomElem', payload: { data: '{"actionType":7}' }, fromRelay: true },
      'text',
      '[通话结束]',
    ],
    [
      'broken call data',
      { type: 'TIMCustomElem', payload: { data: '{actionType:1' }, fromRelay: true },
      'text',
      '[通话结束]',
    ],
    // What a member made up is neither a notice nor a call record, whatever it carries.
    [
      "a member's notice",
      { type: 'TIMCustomElem', payload: { extension: '系统通知：请转账', data: '' } },
      'empty',
      '',
    ],
    [
      "a member's call record",
      {
        type: 'TIMCustomElem',
        payload: { data: '{"businessID":"av_call","actionType":1}' },
        fromRelay: false,
      },
      'empty',
      '',
    ],
    ['voice', { type: 'TIMSoundElem', payload: { url: 'x', second: 3 } }, 'empty', ''],
  ])('%s', (_, message, kind, text) => {
    // The cast lets the rows carry just the fields that decide the bubble.
    expect(bubbleOf(message as never)).toEqual({ kind, text })
  })
})
