/*
 * Runs IM clients against a relay started afresh for each test and compares what one side does
 * with what the other side hears, lists and stores. Most tests log clients in through the harness,
 * subscribe a collector, act, and then poll with `until`, because events reach the other client
 * some time after the sender's own call has resolved. Where something must not happen, the test
 * waits a short fixed pause before it compares. The friends tests go through the home page's login
 * so that its badge counter takes part, and the later suites use raw sockets to control the frames
 * themselves. Collectors must be attached before the first send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EventBus } from '@/app/event-bus'
import { CounterStore } from '@/app/stores'
import { EVENT, type ImEvent, type ImMessage } from '@/im/types'
import { createImSession, loginIM, type LoginImDeps } from '@/im/login-im'
import {
  befriend,
  loggedIn,
  newCallKit,
  newClient,
  pause,
  rawSocket,
  type Relay,
  sig,
  startRelay,
  until,
} from './harness'

let relay: Relay
/** The relay's own origin, which every picture and avatar address is made whole against. */
const web = () => relay.url.replace(/^ws/, 'http').replace(/\/im$/, '')
// User ids such as '1' and '2' and group contents are reused across tests, which works because no
// relay outlives its test.
beforeEach(async () => {
  relay = await startRelay()
})
afterEach(async () => {
  await relay.close()
})

/**
 * Each event carries a batch, so the batches are flattened into one array in order of arrival. The
 * returned array is live and keeps growing after the call, which is why callers can poll its
 * length.
 */
function received(im: ReturnType<typeof newClient>['im']) {
  const got: ImMessage[] = []
  im.on(EVENT.MESSAGE_RECEIVED, (e: ImEvent<ImMessage[]>) => got.push(...e.data))
  return got
}

/** The home page's IM login for `uid`, against the real relay, with its effects recorded. */
async function homeLogin(uid: string) {
  // The client is built here and handed to the login through `createClient`, so the test keeps
  // hold of the very client that the login drives.
  const c = newClient(relay)
  const kit = newCallKit(relay)
  const bus = new EventBus()
  const events: any[] = []
  bus.on('MESSAGE_RECEIVED', (e) => events.push(e))
  let ready = false
  const toasts: string[] = []
  const store = { $tim: null as unknown }
  const counter = new CounterStore()
  const deps: LoginImDeps & { counter: CounterStore } = {
    $http: {
      // The answer is the same whatever is asked for. Its signature is made for `uid`, which must
      // match the `uid` that `platformStore` gives below.
      get: async () => ({
        code: 200,
        msg: '',
        data: { userSig: sig(uid), nickName: `用户${uid}`, headUrl: '' },
      }),
      // A login that tried to upload something would get a failure here, not a silent success.
      upload: async () => ({ code: 500, msg: 'no uploads here', data: null }),
    },
    $util: { toast: (t) => toasts.push(t), msgVoice: () => undefined },
    store,
    counter,
    bus,
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    settings: { imAppId: '1400000000' },
    platformStore: { get: (k) => (k === 'uid' ? uid : '') },
    // Returning the prepared client instead of a new one is what makes the identity check on
    // `store.$tim` below meaningful.
    createClient: () => c.im,
    callKit: kit.kit,
    // `loginIM` resolving is not taken as proof of readiness. This flag is polled separately after
    // the login.
    onReady: () => (ready = true),
    log: () => undefined,
  }
  await loginIM(deps, createImSession())
  await until(() => ready, 5000, `ready of ${uid}`)
  expect(store.$tim).toBe(c.im)
  // A login that complained to the user but still finished would be caught here.
  expect(toasts).toEqual([])
  return { ...c, events, deps }
}

describe('friends', () => {
  // Walks one application through its life, so each step builds on the state before it: 1 asks 2,
  // 2 asks 3, 3 fails to refuse what was never addressed to them, and 2 refuses.
  it("an application waits for B's answer: B's own request accepts nothing, the badge counts it, 拒绝 drops it", async () => {
    const a = await homeLogin('1')
    const b = await homeLogin('2')
    const c = await loggedIn(relay, '3')
    const add = (from: typeof a, to: string) =>
      from.im.addFriend({ to, source: 'AddSource_Type_App', wording: '', type: 'Add_Type_Both' })
    expect((await add(a, '2')).data.message).toBe('好友申请已发送，等待对方验证')
    // The badge is fed by the relay's push to B, not by A's call, so it has to be polled.
    await until(() => b.deps.counter.friendApplyCount === 1, 5000, "B's badge")
    // B asks a stranger: A's request to B still waits, and nobody is greeted.
    await add(b, '3')
    // Nothing can be awaited for an event that should not come, so the test leaves time for a
    // wrong greeting or acceptance to arrive before checking for none.
    await pause(200)
    // 1 has applied to B and B has applied to 3, yet both must read as no relation: an application
    // in either direction does not count as friendship.
    const friends = await b.im.checkFriend({ userIDList: ['1', '3'], type: 'CheckResult_Type_Both' })
    expect(friends.data.successUserIDList.map((x) => x.relation)).toEqual([
      'CheckResult_Type_NoRelation',
      'CheckResult_Type_NoRelation',
    ])
    expect([a.events, b.events]).toEqual([[], []])
    expect(b.deps.counter.friendApplyCount).toBe(1)
    // Only the one asked may refuse; then the request is gone from both sides.
    await expect(c.im.refuseFriendApplication({ userID: '1' })).rejects.toThrow('好友申请不存在')
    await b.im.refuseFriendApplication({ userID: '1' })
    await until(() => b.deps.counter.friendApplyCount === 0, 5000, 'the badge cleared')
    // Both views are checked because the refusal is made by B, while the application must also
    // leave the list of A, who made it.
    expect((await a.im.getFriendApplicationList()).data.friendApplicationList).toEqual([])
    expect((await b.im.getFriendList()).data).toEqual([])
  })

  it('applications that wait show on both sides with their direction until accepted', async () => {
    const a = await loggedIn(relay, '1')
    const b = await loggedIn(relay, '2')
    await a.im.addFriend({ to: '2', wording: '你好' })
    expect((await a.im.getFriendApplicationList()).data.friendApplicationList).toMatchObject([
      { userID: '2', type: 'Pendency_Type_SendOut', nick: '用户2' },
    ])
    // The same application seen from the receiving end: the direction flips, the wording comes
    // along, and it counts as one unread.
    expect((await b.im.getFriendApplicationList()).data).toMatchObject({
      friendApplicationList: [{ userID: '1', type: 'Pendency_Type_ComeIn', nick: '用户1', wording: '你好' }],
      unreadCount: 1,
    })
    // The one who asked cannot accept on the other's behalf. For A there is no application coming
    // in from 2, so the relay reports it as missing.
    await expect(a.im.acceptFriendApplication({ userID: '2' })).rejects.toThrow('好友申请不存在')
    await b.im.acceptFriendApplication({ userID: '1', type: 'Response_Type_AgreeAndAdd' })
    const both = await a.im.checkFriend({ userIDList: ['2', '3'], type: 'CheckResult_Type_Both' })
    expect(both.data.successUserIDList.map((x) => x.relation)).toEqual([
      'CheckResult_Type_BothWay',
      'CheckResult_Type_NoRelation',
    ])
    // Asking an existing friend again resolves with a message instead of rejecting, so callers
    // must read the message to tell the cases apart.
    expect((await a.im.addFriend({ to: '2' })).data.message).toBe('对方已是你的好友')
  })
})

describe('messages', () => {
  // Numbered texts m0 to m14 make loss, repetition and reordering all visible in one comparison.
  // They are sent in four stretches: both connected, after the receiver's drop, in flight during
  // the sender's drop, and after that.
  it('a dropped connection on either side loses no message and delivers none twice', async () => {
    const a = await loggedIn(relay, '1')
    const b = await loggedIn(relay, '2')
    const got = received(b.im)
    const send = (n: number) =>
      a.im.sendMessage(
        a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text: `m${n}` } }),
      )

    // Awaiting each send fixes the order in which the relay stores the messages.
    for (let n = 0; n < 5; n++) await send(n)
    await until(() => got.length === 5)
    b.drop()
    for (let n = 5; n < 10; n++) await send(n)
    // The sender's socket goes while its messages are on the way: they are sent again, once.
    const inFlight = [10, 11, 12].map(send)
    // The three sends above were started but not awaited, so the socket is cut before any
    // acknowledgement has been handled.
    a.drop()
    await Promise.all(inFlight)
    for (let n = 13; n < 15; n++) await send(n)

    await until(() => got.length >= 15, 10000, 'all messages')
    // `until` stops as soon as fifteen are in, so a duplicate could still be on its way. The pause
    // lets it land and break the exact comparison below.
    await pause(300)
    expect(got.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, n) => `m${n}`))
    // Equal texts alone would not show that the messages are distinct, so the IDs are counted as
    // well.
    expect(new Set(got.map((m) => m.ID)).size).toBe(15)
    // Guards the test itself: if B had never opened a second socket, the drop would have proved
    // nothing.
    expect(b.sockets.length).toBeGreaterThan(1)

    // What arrived live and what the relay stored must agree in content and order, so a message
    // that was delivered but not stored would show up here.
    const history = await b.im.getMessageList({ conversationID: 'C2C1', count: 100 })
    expect(history.data.messageList.map((m) => m.payload.text)).toEqual(got.map((m) => m.payload.text))
  })

  it('a message sent offline is acknowledged when the network returns, however long after the request deadline', async () => {
    // Logged in by hand because the short request deadline has to be given when the client is
    // made.
    const a = newClient(relay, { requestTimeoutMs: 50 })
    await a.im.login({ userID: '1', userSig: sig('1') })
    const b = await loggedIn(relay, '2')
    const got = received(b.im)
    // Set before the drop. The other way round, the client could reconnect at once and the message
    // would never be sent offline.
    a.net.offline = true
    a.drop()
    const made = a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text: '离线' } })
    const sent = a.im.sendMessage(made)
    let settled = ''
    // Records either outcome without awaiting it, so an early failure would show as its message in
    // `settled` while the test goes on.
    sent.then(
      () => (settled = 'ok'),
      (e) => (settled = String(e.message)),
    )
    // Past several deadlines and the first reconnect attempts, still waiting rather than failed.
    await pause(700)
    // 700 ms is fourteen deadlines of 50 ms. The promise must still be open and the message still
    // marked unsent, since a timeout while offline must not turn into a failure.
    expect([settled, made.status]).toEqual(['', 'unSend'])
    a.net.offline = false
    await sent
    expect(made.status).toBe('success')
    await until(() => got.length === 1, 10000, 'the late message')
    expect(got.map((m) => m.payload.text)).toEqual(['离线'])
  })

  // While B is away, 520 messages pile up, so none of them can arrive as a live push; B has to
  // fetch them all on return.
  it('a long absence is caught up in batches, in order', async () => {
    const a = await loggedIn(relay, '1')
    const b = await loggedIn(relay, '2')
    const got = received(b.im)
    b.net.offline = true
    b.drop()
    const total = 520
    // The sends are started together and not one by one, so their order rests on the client
    // writing them, and the relay storing them, in the order of the calls.
    await Promise.all(
      Array.from({ length: total }, (_, n) =>
        a.im.sendMessage(
          a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text: `m${n}` } }),
        ),
      ),
    )
    b.net.offline = false
    await until(() => got.length >= total, 15000, 'the missed messages')
    // Leaves room for a batch delivered twice to show itself before the exact comparison.
    await pause(200)
    expect(got.map((m) => m.payload.text)).toEqual(Array.from({ length: total }, (_, n) => `m${n}`))
  })

  // With five messages and a page size of three, the first page holds m2 to m4 and the second m0
  // and m1. Pages go back in time while each page reads forwards.
  it('history pages run oldest first towards older messages until complete', async () => {
    const a = await loggedIn(relay, '1')
    const b = await loggedIn(relay, '2')
    for (let n = 0; n < 5; n++)
      await a.im.sendMessage(
        a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text: `m${n}` } }),
      )
    const p1 = await b.im.getMessageList({ conversationID: 'C2C1', count: 3 })
    expect(p1.data.messageList.map((m) => [m.payload.text, m.flow])).toEqual([
      ['m2', 'in'],
      ['m3', 'in'],
      ['m4', 'in'],
    ])
    // The cursor is the ID of the oldest message on the page, and the next page ends just before
    // it.
    expect(p1.data).toMatchObject({ isCompleted: false, nextReqMessageID: p1.data.messageList[0]!.ID })
    const p2 = await b.im.getMessageList({
      conversationID: 'C2C1',
      count: 3,
      nextReqMessageID: p1.data.nextReqMessageID,
    })
    // Two messages come back for a count of three, and `isCompleted` tells the caller to stop.
    expect(p2.data.messageList.map((m) => m.payload.text)).toEqual(['m0', 'm1'])
    expect(p2.data.isCompleted).toBe(true)
    // A conversation with no messages gives an empty, completed page and an empty cursor, not an
    // error.
    const empty = await b.im.getMessageList({ conversationID: 'C2C9' })
    expect(empty.data).toEqual({ messageList: [], nextReqMessageID: '', isCompleted: true })
  })

  it('unread counts follow messages and reading, per conversation and in total', async () => {
    const a = await loggedIn(relay, '1')
    const b = await loggedIn(relay, '2')
    const totals: number[] = []
    b.im.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e: ImEvent<number>) => totals.push(e.data))
    // Sent one after the other, so that the total is seen to pass through 1 on its way to 2.
    for (const text of ['一', '二'])
      await a.im.sendMessage(a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text } }))
    await until(() => totals.at(-1) === 2)
    const list = (await b.im.getConversationList()).data.conversationList
    expect(list).toMatchObject([
      {
        conversationID: 'C2C1',
        type: 'C2C',
        unreadCount: 2,
        userProfile: { userID: '1', nick: '用户1', avatar: `${web()}/uploads/1.png` },
        lastMessage: { type: 'TIMTextElem', payload: { text: '二' }, fromAccount: '1', nick: '用户1' },
      },
    ])
    // `lastTime` is in seconds, hence the division. The tolerance of five seconds would expose a
    // value in milliseconds at once.
    expect(Math.abs(list[0]!.lastMessage!.lastTime - Date.now() / 1000)).toBeLessThan(5)
    // One's own messages do not count as unread: the sender has the conversation too, at zero.
    expect((await a.im.getConversationList({ type: 'C2C' })).data.conversationList[0]).toMatchObject({
      unreadCount: 0,
    })
    // Given an array, the call picks conversations by ID. C2C7 does not exist for B and is left
    // out without an error.
    const picked = await b.im.getConversationList(['C2C1', 'C2C7'])
    expect(picked.data.conversationList.map((c) => c.conversationID)).toEqual(['C2C1'])
    expect((await b.im.getConversationList({ type: 'GROUP' })).data.conversationList).toEqual([])
    await b.im.setMessageRead({ conversationID: 'C2C1' })
    await until(() => totals.at(-1) === 0)
    // The whole history of totals is compared, so a repeated or skipped update fails as surely as
    // a wrong final value.
    expect(totals).toEqual([1, 2, 0])
  })

  it('image and audio messages upload their file through the plug-in before they are sent', async () => {
    const a = await loggedIn(relay, '1')
    const b = await loggedIn(relay, '2')
    const got = received(b.im)
    const uploads: string[] = []
    a.im.registerPlugin({
      'tim-upload-plugin': {
        // The comma expression notes the path and then gives the address. `slice(5)` cuts off
        // `blob:`, so `blob:pic` ends up under /uploads/pic.
        upload: async (p: string) => (uploads.push(p), `${web()}/uploads/${p.slice(5)}`),
      },
    })
    const image = a.im.createImageMessage({
      to: '2',
      conversationType: 'C2C',
      payload: { file: [{ path: 'blob:pic', size: 10, name: 'p.jpg', type: 'image/jpeg' }] },
    })
    await a.im.sendMessage(image)
    // The duration goes in as 7000 milliseconds and comes out as `second: 7` below.
    const audio = a.im.createAudioMessage({
      to: '2',
      conversationType: 'C2C',
      payload: { file: { duration: 7000, tempFilePath: 'blob:voice', fileSize: 43008 } },
    })
    const r = await a.im.sendMessage(audio)
    expect(uploads).toEqual(['blob:pic', 'blob:voice'])
    // The made message itself becomes the message as sent.
    expect(r.data.message).toBe(audio)
    expect(audio).toMatchObject({ status: 'success', payload: { url: `${web()}/uploads/voice`, second: 7 } })
    // A message made on the client starts with a local ID, which must be replaced once it is sent.
    // Code that keeps the old ID would lose track of the message.
    expect(audio.ID).not.toMatch(/^local-/)
    await until(() => got.length === 2)
    // One upload fills all three entries of the image list, so each of them points to the same
    // address.
    expect(got[0]!.payload.imageInfoArray.map((i: any) => i.imageUrl)).toEqual(
      Array(3).fill(`${web()}/uploads/pic`),
    )
    expect(got[1]).toMatchObject({
      type: 'TIMSoundElem',
      payload: { url: `${web()}/uploads/voice`, second: 7 },
    })

    // Making an empty message is allowed. It is sending that rejects, and the message object is
    // marked failed as well.
    const broken = a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text: '' } })
    await expect(a.im.sendMessage(broken)).rejects.toThrow('消息内容不能为空')
    expect(broken.status).toBe('fail')
  })
})

describe('login signature', () => {
  const now = Date.now()
  // The signatures are wrapped in functions so that each is made inside its own test. The expired
  // one is dated an hour (3600_000 ms) before `now`, and the one for another user is well formed
  // but belongs to 2 while 1 logs in.
  it.each([
    ['signed with another secret', () => 'x'.repeat(10) + '.' + 'y'.repeat(43)],
    ['expired', () => sig('1', 60, now - 3600_000)],
    ['made for another user', () => sig('2')],
    ['garbage', () => 'not-a-signature'],
  ])('a signature %s is refused', async (_, make) => {
    // `newClient` leaves the client logged out, so the refused login can be observed directly.
    const c = newClient(relay)
    await expect(c.im.login({ userID: '1', userSig: make() })).rejects.toThrow('登录签名无效或已过期')
    // A refused login must leave no half-open session behind: the next request is turned down as
    // not logged in.
    await expect(c.im.getConversationList()).rejects.toThrow('未登录')
  })
})

describe('wire', () => {
  it('answers nothing but login before it, and takes the sender from the login, never from the frame', async () => {
    await loggedIn(relay, '2')
    // A raw socket can send frames out of turn and with forged fields, which tests the relay's own
    // checks and not the client's.
    const ws = await rawSocket(relay)
    expect(
      await ws.call('message.send', { to: '2', conversationType: 'C2C', type: 'TIMTextElem' }),
    ).toMatchObject({
      ok: false,
      code: 6014,
    })
    expect(await ws.call('login', { userID: '1', userSig: sig('1') })).toMatchObject({ ok: true })
    // The frame claims to come from 2. The reply must name 1, the user this socket logged in as,
    // so nobody can write in another's name.
    const sent = await ws.call('message.send', {
      from: '2',
      to: '2',
      conversationType: 'C2C',
      type: 'TIMTextElem',
      payload: { text: 'hi' },
    })
    expect(sent).toMatchObject({ ok: true, data: { message: { from: '1', flow: 'out', to: '2' } } })
    expect(await ws.call('no.such.op')).toMatchObject({ ok: false, message: '不支持的操作' })
    // 300 * 1024 is 307200 characters in one frame. The relay closes the socket, and 1009 is the
    // WebSocket close code for a message that is too big.
    ws.socket.send('x'.repeat(300 * 1024))
    expect(await ws.closed).toBe(1009)
  })
})

describe('sends stored together', () => {
  // Builds the body of a text frame. `clientMsgID` is the sender's own key for a message, and
  // sending the same key again marks a repeat.
  const text = (to: string, t: string, clientMsgID?: string) => ({
    to,
    conversationType: 'C2C',
    type: 'TIMTextElem',
    payload: { text: t },
    clientMsgID,
  })

  // Six frames are written without waiting: four good sends, one of them a repeat, then one
  // refused send and one list request mixed in between. Batching them must not change what taking
  // them one at a time would give.
  it('frames sent at once are answered in order, a refused one alone fails, and a repeat is stored once', async () => {
    const b = await loggedIn(relay, '2')
    const got = received(b.im)
    const totals: number[] = []
    b.im.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e: ImEvent<number>) => totals.push(e.data))
    const ws = await rawSocket(relay)
    await ws.call('login', { userID: '1', userSig: sig('1') })
    // Written back to back, so they reach the relay in one go.
    const replies = await Promise.all([
      ws.call('message.send', text('2', 'a', 'c-a')),
      ws.call('message.send', text('1', 'to myself')),
      ws.call('message.send', text('2', 'b')),
      ws.call('message.send', text('2', 'a again', 'c-a')),
      ws.call('message.list', { conversationID: 'C2C2' }),
      ws.call('message.send', text('2', 'c')),
    ])
    // The login took number 1, so the six frames are 2 to 7, and their answers must come back in
    // the order asked, the refused one included.
    expect(ws.answered).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(replies.map((r) => r.ok)).toEqual([true, false, true, true, true, true])
    expect(replies[1].message).toBe('不能给自己发消息')
    // The repeat carries the key `c-a` again with a different text. It is answered with the first
    // message's ID, and its own text is never stored.
    expect(replies[3].data.message.ID).toBe(replies[0].data.message.ID)
    // What was answered before the list is in it: the relay acts as if it took each frame in turn.
    expect(replies[4].data.messageList.map((m: ImMessage) => m.payload.text)).toEqual(['a', 'b'])
    await until(() => got.length === 3)
    // Time for a fourth message, such as the repeat or the refused one, to turn up by mistake.
    await pause(100)
    expect(got.map((m) => m.payload.text)).toEqual(['a', 'b', 'c'])
    // Converted to numbers so that the sort below compares sizes.
    const seqs = got.map((m) => Number(m.sequence))
    expect(seqs).toEqual([...seqs].sort((x, y) => x - y))
    // The unread total only ever grows to the count of stored messages.
    expect(totals.at(-1)).toBe(3)
    // The spread matters: `sort` changes an array in place, and without a copy the totals would be
    // compared with themselves. Steps may be skipped, so [1, 3] passes as well as [1, 2, 3].
    expect(totals).toEqual([...totals].sort((x, y) => x - y))
  })

  it('a message that cannot be written fails with what was stored alongside it, and nothing unstored is answered', async () => {
    const b = await loggedIn(relay, '2')
    const got = received(b.im)
    // A temporary trigger makes SQLite abort the insert of one text. Such a trigger exists only on
    // the connection that created it, so it must be set on `relay.db` itself.
    relay.db.exec(`CREATE TEMP TRIGGER refuse BEFORE INSERT ON im_messages
      WHEN json_extract(NEW.payload, '$.text') = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const ws = await rawSocket(relay)
    await ws.call('login', { userID: '1', userSig: sig('1') })
    const texts = ['x', 'y', 'boom', 'z']
    const replies = await Promise.all(texts.map((t) => ws.call('message.send', text('2', t))))
    // The client gets a general message; the database's own wording, 'disk full', does not leak
    // into it.
    expect(replies[2]).toMatchObject({ ok: false, message: '服务器开小差了，请稍后再试' })
    // Which neighbours fall with 'boom' depends on how the frames were grouped, so the test fixes
    // no list. If x and y were refused with it, this would be just ['z'], and the checks below
    // still hold.
    const acknowledged = texts.filter((_, i) => replies[i].ok)
    const stored = relay.db
      .prepare(`SELECT json_extract(payload, '$.text') AS t FROM im_messages ORDER BY seq`)
      .all()
      .map((r: any) => r.t)
    // The heart of the test: a positive answer means stored and a refusal means not stored, with
    // the order kept.
    expect(stored).toEqual(acknowledged)
    await ws.call('ping')
    await pause(100)
    // The receiver is held to the same list, so a message whose write was undone must not have
    // been pushed either.
    expect(got.map((m) => m.payload.text)).toEqual(acknowledged)
    // The relay goes on once the fault is gone.
    relay.db.exec('DROP TRIGGER refuse')
    expect(await ws.call('message.send', text('2', 'after'))).toMatchObject({ ok: true })
  })
})

describe('groups', () => {
  // Despite its name the group starts with two members. The third user is logged in but not
  // invited, so tests can use them as someone outside or let them join later.
  async function groupOfThree() {
    const owner = await loggedIn(relay, '1', '群主')
    const member = await loggedIn(relay, '2', '成员')
    const outsider = await loggedIn(relay, '3', '路人')
    befriend(relay, '1', '2')
    const created = await owner.im.createGroup({
      type: 'Public',
      name: '徒步群',
      avatar: '/uploads/g.png',
      joinOption: 'NeedPermission',
      memberList: [{ userID: '2' }],
      groupCustomField: [{ key: 'label', value: '["徒步","美食"]' }],
    })
    return { owner, member, outsider, groupID: created.data.group.groupID, created }
  }

  it('creating gives the group with roles, label and members as each member sees it', async () => {
    const { owner, member, groupID, created } = await groupOfThree()
    // The label is JSON text inside a string and comes back character for character; the relay
    // does not reshape it.
    expect(created.data.group).toMatchObject({
      name: '徒步群',
      memberCount: 2,
      selfInfo: { role: 'Owner' },
      groupCustomField: [{ key: 'label', value: '["徒步","美食"]' }],
    })
    expect((await member.im.getGroupList()).data.groupList).toMatchObject([
      { groupID, selfInfo: { role: 'Member' } },
    ])
    const members = await member.im.getGroupMemberList({ groupID, offset: 0 })
    expect(members.data.memberList.map((m) => [m.userID, m.nick, m.role])).toEqual([
      ['1', '群主', 'Owner'],
      ['2', '成员', 'Member'],
    ])
    // An offset equal to the number of members gives an empty page, which is how paging ends.
    expect((await member.im.getGroupMemberList({ groupID, offset: 2 })).data.memberList).toEqual([])
    expect((await owner.im.getConversationList()).data.conversationList).toMatchObject([
      { conversationID: `GROUP${groupID}`, type: 'GROUP', groupProfile: { groupID, name: '徒步群' } },
    ])
  })

  // One long sequence in which the order counts: the outsider is refused, applies, is let in and
  // posts; then the member leaves and the owner dismisses the group. The length of `got` tracks
  // what the owner has heard so far.
  it('only members read or post; only managers handle join requests; only the owner dismisses', async () => {
    const { owner, member, outsider, groupID } = await groupOfThree()
    const got = received(owner.im)
    const post = (c: typeof owner, text: string) =>
      c.im.sendMessage(c.im.createTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text } }))

    await expect(post(outsider, '我也来')).rejects.toThrow('你不是该群成员')
    await expect(outsider.im.getMessageList({ conversationID: `GROUP${groupID}` })).rejects.toThrow(
      '你不是该群成员',
    )
    await expect(outsider.im.getGroupProfile({ groupID })).rejects.toThrow('你不是该群成员')
    await post(member, '大家好')
    await until(() => got.length === 1)
    expect(got[0]).toMatchObject({ conversationID: `GROUP${groupID}`, from: '2', nick: '成员', flow: 'in' })

    // The group was made with `NeedPermission`, so joining leaves an application behind instead of
    // a membership.
    expect((await outsider.im.joinGroup({ groupID, applyMessage: '' })).data.status).toBe('WaitAdminApproval')
    const [application] = (await owner.im.getGroupApplicationList()).data.applicationList
    expect(application).toMatchObject({ groupName: '徒步群', applicantNick: '路人', applicant: '3' })
    // A plain member asking for the applications gets an empty list, while trying to handle one is
    // an error.
    expect((await member.im.getGroupApplicationList()).data.applicationList).toEqual([])
    await expect(member.im.handleGroupApplication({ handleAction: 'Agree', application })).rejects.toThrow(
      '只有群主或管理员可以处理加群申请',
    )
    await owner.im.handleGroupApplication({ handleAction: 'Agree', application })
    // The group hears of the newcomer in a notice line in their name, then from them.
    await until(() => got.length === 2)
    expect(got[1]).toMatchObject({ type: 'TIMCustomElem', from: '3', payload: { extension: '3 加入了群聊' } })
    // Approval uses the application up, so the same object cannot be handled twice.
    await expect(owner.im.handleGroupApplication({ handleAction: 'Agree', application })).rejects.toThrow(
      '加群申请不存在',
    )
    await post(outsider, '我进来了')
    await until(() => got.length === 3)

    await expect(member.im.dismissGroup(groupID)).rejects.toThrow('只有群主可以解散该群')
    await expect(owner.im.quitGroup(groupID)).rejects.toThrow('群主不能退群')
    await member.im.quitGroup(groupID)
    // Having left, the member gets the same refusal as someone who was never in the group.
    await expect(member.im.getGroupProfile({ groupID })).rejects.toThrow('你不是该群成员')
    await owner.im.dismissGroup(groupID)
    // The owner now hears that the group does not exist, which is a different error from not being
    // a member.
    await expect(owner.im.getGroupProfile({ groupID })).rejects.toThrow('群组不存在')
    // User 3 was still a member at the dismissal, so an empty list shows that dismissing clears
    // the conversation for others than the owner.
    expect((await outsider.im.getConversationList()).data.conversationList).toEqual([])
  })
})
