/*
 * Drives the IM relay over raw WebSockets and checks which messages, signatures and payloads it
 * refuses, and what its tables hold afterwards. `member` creates a user, a login, a signature from
 * that login and a logged-in socket; the tests then send ops through `ws.call` and read the
 * replies. One sandbox serves the whole file, its clock moves forward through `advance` and its
 * rows stay, so most tests create their own users. Some rows are written straight to the database
 * to set up what the relay itself refuses, and the app's client and preview functions are run on
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ImClient } from '@/im/client'
import { bubbleOf, lastMessagePreview } from '@/pages/chat/preview'
import { issueToken } from '../../../server/users/auth'
import { createUser } from '../../../server/users/store'
import { rawSocket, trackedSockets } from '../im/harness'
import {
  DEMO,
  appGet,
  appPost,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  type Sandbox,
} from '../../support/sandbox'

// Attacks on the sandbox's IM relay through its own socket, as a hostile client would make them:
// floods, pictures from elsewhere, signatures outliving their login, spoofed notices and call
// records, messages past a block, and payloads of the wrong shape.

let sb: Sandbox
/**
 * A function because `sb` is set only in `beforeAll`. Replacing the leading `http` also turns
 * `https` into `wss`.
 */
const wsUrl = () => sb.url.replace(/^http/, 'ws') + '/im'
const host = () => new URL(sb.url).host

type Socket = Awaited<ReturnType<typeof rawSocket>>

/**
 * `sig` was issued for the login of `token` and ends with it. `uid` is the user's numeric id as
 * text, the form used in IM calls.
 */
interface Member {
  uid: string
  token: string
  sig: string
  ws: Socket
}

beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

async function socket(): Promise<Socket> {
  return rawSocket({ url: wsUrl() } as Parameters<typeof rawSocket>[0])
}

/**
 * Fetches the signature over HTTP with a login token, which ties it to that login; the session
 * tests below depend on this.
 */
async function sigOf(token: string): Promise<string> {
  const env = await appGet(sb, '/app/userInfo/selectUserSig', {}, token)
  expect(env.code).toBe(200)
  return env.data.userSig as string
}

async function loggedIn(uid: string, sig: string): Promise<Socket> {
  const ws = await socket()
  expect(await ws.call('login', { userID: uid, userSig: sig })).toMatchObject({ ok: true })
  return ws
}

/** A fresh app user with a login, an IM signature of that login and a socket logged in with it. */
async function member(nick: string): Promise<Member> {
  // Writes the user and token straight to the store, which spends no SMS code, and stamps them
  // with the sandbox clock so they age with `advance`.
  const { db, now } = sb.app.sandbox
  const id = createUser(db, { nickName: nick }, now())
  const token = issueToken(db, id, now())
  const sig = await sigOf(token)
  return { uid: String(id), token, sig, ws: await loggedIn(String(id), sig) }
}

const text = (to: string, t: string, conversationType = 'C2C') => ({
  to,
  conversationType,
  type: 'TIMTextElem',
  payload: { text: t },
})

/**
 * Reads the count from the table, not from a reply. A conversation is named after the other side,
 * so what `s` sent to `d` is counted under owner `d` and `C2C` plus the uid of `s`; no row means
 * 0.
 */
function unread(owner: string, conversationId: string): number {
  const row = sb.app.sandbox.db
    .prepare('SELECT unread FROM im_conversations WHERE owner_id = ? AND conversation_id = ?')
    .get(owner, conversationId) as { unread: number } | undefined
  return row?.unread ?? 0
}

function befriend(a: Member, b: Member): void {
  // One row in each direction, as each owner has a list of their own; OR IGNORE lets a pair be
  // befriended twice. Going past `friend.add` spends none of its hourly allowance.
  const put = sb.app.sandbox.db.prepare(
    'INSERT OR IGNORE INTO im_friends (owner_id, friend_id, remark, create_time) VALUES (?, ?, ?, ?)',
  )
  put.run(a.uid, b.uid, '', 0)
  put.run(b.uid, a.uid, '', 0)
}

async function groupOf(owner: Member, ...others: Member[]): Promise<string> {
  // Makes the owner a friend of each member first; the members do not become friends of each
  // other.
  for (const o of others) befriend(owner, o)
  const r = await owner.ws.call('group.create', {
    type: 'Public',
    name: '攻防群',
    memberList: others.map((o) => ({ userID: o.uid })),
  })
  expect(r).toMatchObject({ ok: true })
  return r.data.group.groupID as string
}

describe('limits per sender', () => {
  it('a burst to one user is cut at the allowance with a refusal that says when to retry, and only what was taken is unread', async () => {
    const [s, d] = [await member('轰炸者'), await member('收件人')]
    // The allowance refills as the clock runs, also while the burst is on its way.
    let start = Date.now()
    // Reads `start` when called, so resetting it begins a new measurement. If the burst takes 300
    // ms at 5 per second, ceil(1.5) adds 2 and up to 22 messages may pass.
    const refill = (perSecond: number) => Math.ceil(((Date.now() - start) / 1000) * perSecond)
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => s.ws.call('message.send', text(d.uid, `刷屏${i}`))),
    )
    const taken = replies.filter((r) => r.ok).length
    const refused = replies.filter((r) => !r.ok)
    expect(taken).toBeGreaterThan(0)
    expect(taken).toBeLessThanOrEqual(20 + refill(5))
    expect(refused[0]).toMatchObject({ code: 20010, message: '发送太频繁，请稍后再试' })
    expect(refused[0].retryAfter).toBeGreaterThanOrEqual(1)
    // Refused messages must not raise the recipient's count.
    expect(unread(d.uid, `C2C${s.uid}`)).toBe(taken)
    // Spread over many recipients, the sender's own allowance still holds.
    const many = await Promise.all(Array.from({ length: 5 }, (_, i) => member(`旁人${i}`)))
    // A minute refills what the first burst used, so the next limit is measured from full.
    sb.advance(60_000)
    start = Date.now()
    // 15 messages to each of five people stay under the 20 allowed per recipient, so it is the
    // sender's total of 30 that cuts off the 75.
    const wide = await Promise.all(
      many.flatMap((m) => Array.from({ length: 15 }, () => s.ws.call('message.send', text(m.uid, '广撒')))),
    )
    expect(wide.filter((r) => r.ok).length).toBeLessThanOrEqual(30 + refill(10))
    // Once the allowance has refilled, the sender is a sender again.
    sb.advance(60_000)
    expect(await s.ws.call('message.send', text(d.uid, '好了'))).toMatchObject({ ok: true })
  })

  it("a recipient's unread count stops growing until they read, however patient the sender", async () => {
    const [s, d] = [await member('耐心刷屏'), await member('不在线的人')]
    let last: { ok: boolean; code?: number; message?: string } = { ok: true }
    // Ten seconds restore 50 messages at 5 per second, more than the 20 sent per round, so the
    // rate limit does not interfere. The cap of 300 is reached after 15 rounds and the 16th is
    // refused; 40 only bounds the loop.
    for (let round = 0; round < 40 && last.ok; round++) {
      sb.advance(10_000)
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => s.ws.call('message.send', text(d.uid, `第${round}-${i}`))),
      )
      last = replies.find((r) => !r.ok) ?? { ok: true }
    }
    expect(last).toMatchObject({ ok: false, code: 20010, message: '对方未读消息过多，请稍后再发' })
    expect(unread(d.uid, `C2C${s.uid}`)).toBe(300)
    // Reading the conversation resets its count, which makes room for the message below.
    expect(await d.ws.call('message.read', { conversationID: `C2C${s.uid}` })).toMatchObject({ ok: true })
    sb.advance(10_000)
    expect(await s.ws.call('message.send', text(d.uid, '读了吗'))).toMatchObject({ ok: true })
  })

  it('groups per day and friend applications per hour run out, and come back after their window', async () => {
    const owner = await member('建群狂')
    const friend = await member('好友')
    befriend(owner, friend)
    const made = []
    // Created one after another, so the refused ones come last and `at(-1)` is one of them.
    for (let i = 0; i < 25; i++)
      made.push(await owner.ws.call('group.create', { name: `群${i}`, memberList: [{ userID: friend.uid }] }))
    expect(made.filter((r) => r.ok)).toHaveLength(20)
    expect(made.at(-1)).toMatchObject({ ok: false, code: 20010, message: '今天创建的群聊太多了，请明天再试' })
    // More than an hour to wait shows that the window is longer than the one for friend
    // applications.
    expect(made.at(-1).retryAfter).toBeGreaterThan(3600)
    const owned = sb.app.sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM im_groups WHERE owner_id = ?')
      .get(owner.uid)
    expect(owned).toEqual({ n: 20 })

    const strangers = await Promise.all(Array.from({ length: 30 }, (_, i) => member(`陌生人${i}`)))
    const asks = []
    for (const t of strangers)
      asks.push(await owner.ws.call('friend.add', { to: t.uid, type: 'Add_Type_Both' }))
    expect(asks.filter((r) => r.ok)).toHaveLength(20)
    expect(asks.at(-1)).toMatchObject({ ok: false, code: 20010, message: '添加好友太频繁，请稍后再试' })
    const filed = sb.app.sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM im_friend_apps WHERE from_id = ?')
      .get(owner.uid) as { n: number }
    // The ten refused applications left no row.
    expect(filed.n).toBe(20)

    // An hour and a second bring the applications back; stranger 29 was among the ten refused.
    // Groups are tried after a further day.
    sb.advance(3600_000 + 1000)
    expect(await owner.ws.call('friend.add', { to: strangers[29]!.uid })).toMatchObject({ ok: true })
    sb.advance(24 * 3600_000)
    expect(await owner.ws.call('group.create', { name: '又一天' })).toMatchObject({ ok: true })
  })
})

describe('pictures and sounds only from the sandbox itself', () => {
  const image = (imageUrl: string) => ({
    type: 'TIMImageElem',
    payload: { imageInfoArray: [0, 1, 2].map((type) => ({ type, imageUrl })) },
  })
  const ours = '/uploads/seed-splash.png'

  // The addresses are functions because the table is built before `beforeAll` has set `sb`. Some
  // look like ours only at first sight: our host before an `@` is mere user information, and
  // browsers read a backslash after the first slash as a second slash, which starts a host name.
  it.each([
    ['another host with one of our names in the path', () => `http://evil.example${ours}`],
    [
      'our host as a subdomain of another',
      () => `http://${new URL(sb.url).hostname}.evil.example:${new URL(sb.url).port}${ours}`,
    ],
    ['our host and port as a subdomain of another', () => `http://${host()}.evil.example${ours}`],
    ['our host as the user part of another', () => `http://${host()}@evil.example${ours}`],
    ['a scheme-relative address', () => `//evil.example${ours}`],
    ['a backslash path that browsers read as a host', () => `/\\evil.example${ours}`],
    ['our address inside another’s query', () => `http://evil.example/?u=http://${host()}${ours}`],
    ['another scheme', () => `ftp://${host()}${ours}`],
    ['a file we never stored', () => `http://${host()}/uploads/never-stored.png`],
  ])('an image message with %s is refused', async (_name, url) => {
    const [s, d] = [await member('发图'), await member('看图')]
    const r = await s.ws.call('message.send', { to: d.uid, conversationType: 'C2C', ...image(url()) })
    expect(r).toMatchObject({ ok: false, message: '图片须先上传' })
    expect(unread(d.uid, `C2C${s.uid}`)).toBe(0)
  })

  it('a sound, an avatar or a group picture from elsewhere is refused; our own go in as paths', async () => {
    const [s, d] = [await member('发声'), await member('听声')]
    // The path exists on our server, so only the host is wrong.
    const evil = `http://evil.example${ours}`
    expect(
      await s.ws.call('message.send', {
        to: d.uid,
        conversationType: 'C2C',
        type: 'TIMSoundElem',
        payload: { url: 'http://evil.example/uploads/x.m4a', second: 3 },
      }),
    ).toMatchObject({ ok: false, message: '语音须先上传' })
    expect(await s.ws.call('profile.update', { avatar: evil })).toMatchObject({ ok: false, code: 2000 })
    expect((await s.ws.call('profile.get')).data.avatar).not.toContain('evil')
    // With `d` already a friend, the refusal of the group is about its picture and not about its
    // member.
    befriend(s, d)
    expect(
      await s.ws.call('group.create', { name: '外链群', avatar: evil, memberList: [{ userID: d.uid }] }),
    ).toMatchObject({ ok: false, code: 2000 })

    const sent = await s.ws.call('message.send', {
      to: d.uid,
      conversationType: 'C2C',
      ...image(`http://${host()}${ours}`),
    })
    // An absolute address of our own host is stored as a bare path, so the message holds no host
    // or port.
    expect(sent.data.message.payload.imageInfoArray[0].imageUrl).toBe(ours)
    expect(await s.ws.call('profile.update', { avatar: `http://${host()}${ours}` })).toMatchObject({
      ok: true,
      data: { avatar: ours },
    })
  })

  it('the client shows no picture or avatar of another origin, even one already stored', async () => {
    const [s, d] = [await member('旧消息'), await member('读旧消息')]
    // The conversation key below puts the smaller id first so that both directions share one key.
    // The ids are compared as text: '10' comes before '9'.
    const { db } = sb.app.sandbox
    // Written before the relay checked: a tracking pixel and an outside avatar.
    db.prepare(
      `INSERT INTO im_messages (id, conv_key, conv_type, from_id, to_id, nick, avatar, type, payload, time)
       VALUES ('legacy-1', ?, 'C2C', ?, ?, 'x', 'http://evil.example/a.png', 'TIMImageElem', ?, 1)`,
    ).run(
      s.uid < d.uid ? `c2c:${s.uid}:${d.uid}` : `c2c:${d.uid}:${s.uid}`,
      s.uid,
      d.uid,
      JSON.stringify({
        imageInfoArray: [{ imageUrl: 'http://evil.example/pixel.png' }, { imageUrl: ours }],
      }),
    )
    db.prepare("UPDATE im_users SET avatar = 'http://evil.example/me.png' WHERE user_id = ?").run(s.uid)
    const t = trackedSockets()
    const im = new ImClient({ SDKAppID: 1, url: wsUrl(), WebSocket: t.WebSocket, logger: () => undefined })
    im.setLogLevel(4)
    await im.login({ userID: d.uid, userSig: d.sig })
    const list = (await im.getMessageList({ conversationID: `C2C${s.uid}` })).data.messageList
    const legacy = list.find((m) => m.ID === 'legacy-1')!
    // The outside address is blanked and its entry kept; our path gets the server's address in
    // front.
    expect(legacy.payload.imageInfoArray.map((i: { imageUrl: string }) => i.imageUrl)).toEqual([
      '',
      `${sb.url}${ours}`,
    ])
    expect(legacy.avatar).toBe('')
    // The app's own profile push leaves an outside avatar out instead of failing the whole push.
    const profile = await im.updateMyProfile({ nick: '新名字', avatar: 'http://evil.example/me.png' })
    expect(profile.data).toMatchObject({ nick: '新名字', avatar: '' })
    await im.logout()
  })
})

describe('IM sessions end with their login', () => {
  it('a signature fetched before logout no longer logs in, and the socket of that login is closed', async () => {
    // Two logins of one user, each with its own signature, so that ending one can be told from
    // ending both.
    const { token, uid } = await passwordLogin(sb, DEMO.guide)
    const other = await passwordLogin(sb, DEMO.guide)
    const sig = await sigOf(token)
    const kept = await sigOf(other.token)
    const open = await loggedIn(String(uid), sig)
    const stays = await loggedIn(String(uid), kept)
    expect((await appPost(sb, '/app/user/logout', {}, token)).code).toBe(200)
    // `closed` resolves with the close code; 4001 is what the relay uses when a login has ended.
    expect(await open.closed).toBe(4001)
    const again = await socket()
    expect(await again.call('login', { userID: String(uid), userSig: sig })).toMatchObject({
      ok: false,
      code: 70001,
    })
    // The login on the other phone keeps its IM.
    expect(await stays.call('ping')).toMatchObject({ ok: true })
    expect(await stays.call('conversation.list', {})).toMatchObject({ ok: true })
  })

  it('a password reset ends every signature and socket; a new login gets a working one', async () => {
    const phone = '13900000011'
    const first = await appPost(sb, '/app/user/fast', { phone, code: await smsCodeFor(sb, phone) })
    expect(first.code).toBe(200)
    const uid = String(first.data.uid)
    const sig = await sigOf(first.data.token)
    const open = await loggedIn(uid, sig)
    // Just over a minute passes before a second code is requested for the same phone.
    sb.advance(61_000)
    const code = await smsCodeFor(sb, phone)
    expect((await appPost(sb, '/app/user/editPassword', { phone, newPassword: 'abc12345', code })).code).toBe(
      200,
    )
    expect(await open.closed).toBe(4001)
    expect(await (await socket()).call('login', { userID: uid, userSig: sig })).toMatchObject({ code: 70001 })
    const fresh = await passwordLogin(sb, phone, 'abc12345')
    await loggedIn(uid, await sigOf(fresh.token))
  })

  it('a password change ends the other logins’ signatures and sockets, not its own', async () => {
    const here = await passwordLogin(sb, DEMO.traveller)
    const there = await passwordLogin(sb, DEMO.traveller)
    const uid = String(here.uid)
    const mine = await loggedIn(uid, await sigOf(here.token))
    const theirs = await loggedIn(uid, await sigOf(there.token))
    // The change is made with the token of `here`, so that login is the one spared. The shared
    // sandbox keeps the new password, so a later test cannot log this user in with `demoPassword`.
    const changed = await appPost(
      sb,
      '/app/user/editPwd',
      { password: sb.demoPassword, newPassword: 'newpass123' },
      here.token,
    )
    expect(changed.code).toBe(200)
    expect(await theirs.closed).toBe(4001)
    expect(await mine.call('conversation.list', {})).toMatchObject({ ok: true })
  })
})

describe('notices and call records come only from the relay', () => {
  it.each([
    ['a notice line', { data: '', description: '', extension: '系统通知：您的账户异常，请联系客服' }, 20012],
    [
      'a call invitation',
      { data: JSON.stringify({ businessID: 'av_call', actionType: 1 }), extension: '' },
      20012,
    ],
    ['a call end', { data: JSON.stringify({ actionType: 7, callEnd: 60 }), extension: '' }, 20012],
  ])('a member cannot send %s', async (_name, payload, code) => {
    // The sender belongs to the group, so the refusal is about the content and not about
    // membership.
    const [owner, m] = [await member('群主'), await member('成员')]
    const group = await groupOf(owner, m)
    const r = await m.ws.call('message.send', {
      to: group,
      conversationType: 'GROUP',
      type: 'TIMCustomElem',
      payload,
    })
    expect(r).toMatchObject({ ok: false, code })
    // The refusal must also leave nothing in the history.
    const custom = sb.app.sandbox.db
      .prepare(`SELECT COUNT(*) AS n FROM im_messages WHERE to_id = ? AND from_id = ?`)
      .get(group, m.uid)
    expect(custom).toEqual({ n: 0 })
  })

  it("the relay's own notice is marked as such, and a stored spoof is shown as neither", async () => {
    const [owner, m] = [await member('真群主'), await member('真成员')]
    const group = await groupOf(owner, m)
    const history = await m.ws.call('message.list', { conversationID: `GROUP${group}` })
    // Creating the group makes the relay write a notice of its own, and the custom element found
    // first is that one.
    const notice = history.data.messageList.find((x: { type: string }) => x.type === 'TIMCustomElem')
    expect(notice).toMatchObject({ fromRelay: true, payload: { extension: `${owner.uid} 创建了群聊` } })
    // A spoof written before the relay refused them keeps no mark.
    sb.app.sandbox.db
      .prepare(
        `INSERT INTO im_messages (id, conv_key, conv_type, from_id, to_id, type, payload, time)
         VALUES ('spoof-1', ?, 'GROUP', ?, ?, 'TIMCustomElem', ?, 2)`,
      )
      .run(
        `grp:${group}`,
        m.uid,
        group,
        JSON.stringify({ data: '{"businessID":"av_call","actionType":1}', description: '', extension: '' }),
      )
    // Fetched again so the inserted row passes through the relay's own mapping: without the mark,
    // neither the chat bubble nor the conversation preview shows its content.
    const again = await m.ws.call('message.list', { conversationID: `GROUP${group}` })
    const spoof = again.data.messageList.find((x: { ID: string }) => x.ID === 'spoof-1')
    expect(spoof.fromRelay).toBe(false)
    expect(bubbleOf(spoof)).toEqual({ kind: 'empty', text: '' })
    expect(lastMessagePreview({ lastMessage: { ...spoof, fromAccount: m.uid } })).toBe('')
  })
})

describe('blocks and the refusal of strangers reach chat', () => {
  it('a block refuses messages both ways and pushes nothing', async () => {
    const [s, d] = [await member('被拉黑'), await member('拉黑者')]
    // Sent before the block, so it accounts for the single unread message expected at the end.
    expect(await s.ws.call('message.send', text(d.uid, '在吗'))).toMatchObject({ ok: true })
    // `blocks` uses numeric user ids where the IM side uses text, hence the `Number` calls; `d`
    // blocks `s`.
    sb.app.sandbox.db
      .prepare('INSERT INTO blocks (user_id, other_user_id, create_time) VALUES (?, ?, 0)')
      .run(Number(d.uid), Number(s.uid))
    expect(await s.ws.call('message.send', text(d.uid, '为什么不理我'))).toMatchObject({
      ok: false,
      code: 20007,
      message: '对方已拒收你的消息',
    })
    // The one who blocked cannot write either, and is told so with the same code.
    expect(await d.ws.call('message.send', text(s.uid, '别烦我'))).toMatchObject({ ok: false, code: 20007 })
    expect(unread(d.uid, `C2C${s.uid}`)).toBe(1)
    expect(unread(s.uid, `C2C${d.uid}`)).toBe(0)
  })

  it('a user who refuses strangers gets messages from friends only', async () => {
    const [r, stranger, friend] = [await member('只收好友'), await member('陌生'), await member('老朋友')]
    befriend(r, friend)
    expect(await r.ws.call('profile.update', { allowType: 'AllowType_Type_DenyAny' })).toMatchObject({
      ok: true,
    })
    expect(await stranger.ws.call('message.send', text(r.uid, '你好'))).toMatchObject({
      ok: false,
      code: 20009,
      message: '对方只接收好友的消息',
    })
    expect(await friend.ws.call('message.send', text(r.uid, '你好'))).toMatchObject({ ok: true })
    expect(unread(r.uid, `C2C${stranger.uid}`)).toBe(0)
  })
})

describe('every op checks the shape of its payload first', () => {
  const ops = [
    'profile.update',
    'sync',
    'conversation.list',
    'message.list',
    'message.read',
    'message.send',
    'friend.check',
    'friend.add',
    'friendApplication.accept',
    'group.profile',
    'group.members',
    'group.create',
    'group.join',
    'group.quit',
    'group.dismiss',
    'groupApplication.handle',
  ]
  // These go through a second socket of the same user, logged in with `channel: 'call'`.
  const callOps = ['call.invite', 'call.accept', 'call.reject', 'call.hangup', 'call.signal']
  // Every field any op reads, each of a kind it does not take.
  const wrongKinds = {
    groupID: 7,
    to: {},
    userID: [],
    userIDList: 'x',
    conversationID: null,
    conversationIDList: 'x',
    since: 'x',
    count: 'x',
    type: 5,
    name: 5,
    nick: 5,
    avatar: 5,
    allowType: 5,
    payload: 'x',
    handleAction: 1,
    application: 'x',
    callID: 5,
    data: 'x',
  }
  // The first shape is sent with the `noData` option, which makes a request without data a
  // different case from an explicit null.
  const shapes: [string, unknown][] = [
    ['no data', undefined],
    ['null', null],
    ['a number', 7],
    ['a text', 'x'],
    ['a list', [1, 2]],
    ['fields of the wrong kind', wrongKinds],
  ]

  it('null, no data or the wrong kinds are refused with a clear message, never a fault', async () => {
    const m = await member('畸形')
    const calls = await socket()
    expect(await calls.call('login', { userID: m.uid, userSig: m.sig, channel: 'call' })).toMatchObject({
      ok: true,
    })
    // Collected instead of asserted one by one, so a failure lists each op and shape that went
    // wrong: 21 ops times 6 shapes, 126 calls.
    const faults: string[] = []
    for (const [ws, list] of [
      [m.ws, ops],
      [calls, callOps],
    ] as const) {
      for (const op of list) {
        if (op === 'logout') continue
        for (const [name, data] of shapes) {
          const r = await ws.call(op, data, { noData: name === 'no data' })
          // The conversation list takes nothing (all), or a list of conversation ids.
          const fine = op === 'conversation.list' && ['no data', 'null', 'a list'].includes(name)
          if (r.ok && !fine) faults.push(`${op} ${name}: accepted`)
          // Being refused is not enough: code 5000 or a missing message counts as a fault too.
          if (!r.ok && (r.code === 5000 || !r.message)) faults.push(`${op} ${name}: ${r.code} ${r.message}`)
        }
      }
    }
    expect(faults).toEqual([])
    // Two levels of check: null in place of the data gets the general message, while a field of
    // the wrong kind is named.
    const dismissed = await m.ws.call('group.dismiss', null)
    expect(dismissed).toMatchObject({ ok: false, code: 2000, message: '请求数据格式不正确' })
    expect(await m.ws.call('group.dismiss', { groupID: 7 })).toMatchObject({ message: 'groupID格式不正确' })
    // The same socket must still answer after all the malformed calls.
    expect(await m.ws.call('ping')).toMatchObject({ ok: true })
  })
})
