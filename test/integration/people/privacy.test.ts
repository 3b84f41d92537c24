/*
 * Changes one user's privacy settings and then looks through other users' eyes at what they still
 * get. People are written straight into the sandbox's database with a ready token, friendships
 * likewise, while settings go through the page or the HTTP route so that the server's own checks
 * run. One sandbox serves all tests; they stay apart because each creates its own people. Drivers
 * opened along the way are checked for errors once, at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type PrivacyPage from '@/pages/chat/privacy'
import { issueToken } from '../../../server/users/auth'
import { createUser } from '../../../server/users/store'
import { rawSocket } from '../im/harness'
import { createDriver, type Driver } from '../../support/driver'
import { nodeTransport } from '../../support/node-transport'
import { appGet, appPost, appPostJson, startSandbox, type Sandbox } from '../../support/sandbox'

// Privacy settings against the real sandbox: the owner changes them on the page, and each one is
// enforced for somebody else — a friend, a stranger — on the homepage, the visitors list and the
// IM relay.

let sb: Sandbox
const drivers: Driver[] = []

interface Person {
  uid: number
  token: string
}

/**
 * Skips the login routes: the row and the token are made directly, both dated by the sandbox's
 * clock, so they agree with the time the server goes by.
 */
function person(nick: string): Person {
  const { db, now } = sb.app.sandbox
  const uid = createUser(db, { nickName: nick }, now())
  return { uid, token: issueToken(db, uid, now()) }
}

/**
 * A friendship is two rows, one for each direction, with ids stored as text. OR IGNORE lets the
 * same pair be befriended twice without an error.
 */
function befriend(a: Person, b: Person) {
  const put = sb.app.sandbox.db.prepare(
    'INSERT OR IGNORE INTO im_friends (owner_id, friend_id, remark, create_time) VALUES (?, ?, ?, 0)',
  )
  put.run(String(a.uid), String(b.uid), '')
  put.run(String(b.uid), String(a.uid), '')
}

/**
 * homepage is the audience: 0 for everybody, 1 for friends, 2 for the owner alone. The other two
 * are switches that default to 1, on. All three are sent each time, because an edit that leaves
 * some out is refused with 400.
 */
const setPrivacy = (p: Person, homepage: number, recordVisits = 1, strangerMessages = 1) =>
  appPostJson(sb, '/app/privacy/edit', { homepage, recordVisits, strangerMessages }, p.token)

/**
 * What a new user reads before changing anything: everything open.
 */
const ALL = { homepage: 0, recordVisits: 1, strangerMessages: 1 }

beforeAll(async () => {
  sb = await startSandbox()
})

afterAll(async () => {
  for (const d of drivers) expect(d.errors).toEqual([])
  await sb?.close()
})

describe('privacy settings', () => {
  it('are changed on the page by their owner only; nobody else names whose they are', async () => {
    const [owner, other] = [person('主人'), person('旁人')]
    const d = createDriver({
      transport: nodeTransport,
      settings: { apiBaseUrl: sb.url },
      store: { token: owner.token, uid: String(owner.uid) },
    })
    drivers.push(d)
    const m = await d.open<PrivacyPage>('pages/chat/privacy')
    await vi.waitFor(() => expect(m.privacy).toEqual(ALL))
    expect(m.audienceText).toBe('所有人')
    // Queues the answer before the sheet opens: choosing index 1 gives audience 1, shown as 仅好友.
    d.platform.actionSheetAnswers.push(1)
    await d.act(() => m.chooseAudience())
    await d.act(() => m.setStrangerMessages(false))
    expect(d.platform.toasts).toEqual(['设置成功', '设置成功'])
    expect(m.audienceText).toBe('仅好友')
    const kept = { homepage: 1, recordVisits: 1, strangerMessages: 0 }
    expect((await appGet(sb, '/app/privacy/info', {}, owner.token)).data).toEqual(kept)

    // Another user reads and writes their own row only, whoever the request names.
    expect((await appGet(sb, '/app/privacy/info', {}, other.token)).data).toEqual(ALL)
    // The userId and id of the owner are extra fields without effect: the token decides whose row
    // is written, so the other user's audience becomes 2 and the owner's stays 1.
    const named = { homepage: 2, recordVisits: 0, strangerMessages: 1, userId: owner.uid, id: owner.uid }
    expect((await appPostJson(sb, '/app/privacy/edit', named, other.token)).code).toBe(200)
    expect((await appGet(sb, '/app/privacy/info', {}, other.token)).data).toMatchObject({ homepage: 2 })
    expect((await appGet(sb, '/app/privacy/info', {}, owner.token)).data).toEqual(kept)
    // An audience above 2, a switch above 1 and an edit with two fields left out. The comparison
    // after the loop shows that none of them was stored in part.
    for (const bad of [{ ...ALL, homepage: 3 }, { ...ALL, recordVisits: 2 }, { homepage: 0 }]) {
      expect((await appPostJson(sb, '/app/privacy/edit', bad, owner.token)).code).toBe(400)
    }
    expect((await appPostJson(sb, '/app/privacy/edit', ALL)).code).toBe(1003)
    expect((await appGet(sb, '/app/privacy/info', {}, owner.token)).data).toEqual(kept)
  })

  it('close the homepage, its posts, collection and follows to those the audience leaves out', async () => {
    const [owner, friend, stranger] = [person('主页主人'), person('好友'), person('路人')]
    befriend(owner, friend)
    const { db, now } = sb.app.sandbox
    // Written directly so that the owner has exactly one post, which makes the counts below 1 or
    // 0.
    db.prepare(
      `INSERT INTO posts (user_id, belong, title, content, type, pictures, city, city_code, create_time)
       VALUES (?, 1, '我的动态', '内容', 1, '', '杭州', '330100', ?)`,
    ).run(owner.uid, now())
    // Asks for the same homepage in five ways as one viewer. A closed homepage is not an error:
    // each request still answers 200 and the name stays visible, while homepageClosed and the post
    // lists tell the difference. A reply without that field counts as 0, open.
    const seenBy = async (viewer: Person) => {
      const info = await appGet(
        sb,
        '/app/userInfo/selectInfoByUserId',
        { otherUserId: owner.uid },
        viewer.token,
      )
      const posts = await appPost(
        sb,
        '/app/posts/selectPostsByUserId',
        { userId: owner.uid, pageNum: 1, pageSize: 10 },
        viewer.token,
      )
      const mine = await appGet(sb, '/app/posts/selectMyPosts', { userId: owner.uid }, viewer.token)
      const kept = await appGet(sb, '/app/collection/list', { userId: owner.uid }, viewer.token)
      const follows = await appGet(sb, '/app/follow/list', { userId: owner.uid, type: 1 }, viewer.token)
      for (const r of [info, posts, mine, kept, follows]) expect(r.code).toBe(200)
      expect(info.data.nickName).toBe('主页主人')
      return { closed: info.data.homepageClosed ?? 0, posts: posts.data.length, mine: mine.data.length }
    }
    const open = { closed: 0, posts: 1, mine: 1 }
    // closed repeats the audience setting that shut the viewer out. With audience 1 the friend
    // still gets one post, while the stranger gets closed 1 and none; with 2 the friend is shut
    // out as well, and the owner never is.
    const cases: Array<[number, Record<'owner' | 'friend' | 'stranger', typeof open>]> = [
      [0, { owner: open, friend: open, stranger: open }],
      [1, { owner: open, friend: open, stranger: { closed: 1, posts: 0, mine: 0 } }],
      [
        2,
        { owner: open, friend: { closed: 2, posts: 0, mine: 0 }, stranger: { closed: 2, posts: 0, mine: 0 } },
      ],
    ]
    for (const [homepage, expected] of cases) {
      expect((await setPrivacy(owner, homepage)).code).toBe(200)
      const seen = {
        owner: await seenBy(owner),
        friend: await seenBy(friend),
        stranger: await seenBy(stranger),
      }
      expect(seen, `audience ${homepage}`).toEqual(expected)
    }
  })

  it("keep a visitor without a trail out of the visited user's 谁看过我, earlier visits too", async () => {
    const [visited, quiet, open] = [person('被看的人'), person('隐身访客'), person('普通访客')]
    const { db, now } = sb.app.sandbox
    // Makes the visited user a member for one day (86400000 ms) by the sandbox's clock, before the
    // visitors list is read.
    db.prepare('UPDATE users SET vip_start_time = ?, vip_end_time = ? WHERE id = ?').run(
      now(),
      now() + 86400000,
      visited.uid,
    )
    const look = (who: Person) =>
      appGet(sb, '/app/userInfo/selectInfoByUserId', { otherUserId: visited.uid }, who.token)
    const visitors = async () =>
      (
        (await appGet(sb, '/app/lookDetailes/list', { pageNum: 1, pageSize: 10 }, visited.token)).data as {
          userId: number
        }[]
      ).map((v) => v.userId)

    expect((await setPrivacy(quiet, 0, 0)).code).toBe(200)
    await look(quiet)
    await look(open)
    expect(await visitors()).toEqual([open.uid])
    // Turned off later, the visit made before stops showing as well.
    expect((await setPrivacy(open, 0, 0)).code).toBe(200)
    expect(await visitors()).toEqual([])
    // The quiet visitor's visit was never written, which is more than being left out of the list.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM profile_visits WHERE visitor_id = ?').get(quiet.uid),
    ).toEqual({
      n: 0,
    })
  })

  it('refuse a stranger’s message at the relay with the reason, while friends still get through', async () => {
    const [owner, friend, stranger] = [person('只收好友'), person('老朋友'), person('陌生人')]
    befriend(owner, friend)
    const wsUrl = sb.url.replace(/^http/, 'ws') + '/im'
    // Opens a socket and logs it in, so the messages below go out over connections that stay open
    // while the owner's setting changes.
    const online = async (p: Person) => {
      const sig = (await appGet(sb, '/app/userInfo/selectUserSig', {}, p.token)).data.userSig
      const ws = await rawSocket({ url: wsUrl } as Parameters<typeof rawSocket>[0])
      expect(await ws.call('login', { userID: String(p.uid), userSig: sig })).toMatchObject({ ok: true })
      return ws
    }
    const [fromFriend, fromStranger] = [await online(friend), await online(stranger)]
    const say = (ws: typeof fromFriend, t: string) =>
      ws.call('message.send', {
        to: String(owner.uid),
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: { text: t },
      })
    // The baseline: with the setting on, the same stranger gets through, so the refusal that
    // follows is due to the change.
    expect(await say(fromStranger, '你好')).toMatchObject({ ok: true })
    expect((await setPrivacy(owner, 0, 1, 0)).code).toBe(200)
    // Applies to a socket that logged in before the change; no new login is needed.
    expect(await say(fromStranger, '在吗')).toMatchObject({
      ok: false,
      code: 20009,
      message: '对方只接收好友的消息',
    })
    expect(await say(fromFriend, '在吗')).toMatchObject({ ok: true })
    expect((await setPrivacy(owner, 0, 1, 1)).code).toBe(200)
    expect(await say(fromStranger, '现在呢')).toMatchObject({ ok: true })
    for (const ws of [fromFriend, fromStranger]) ws.socket.close()
  })
})
