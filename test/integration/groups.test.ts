/*
 * Takes a chat group from creation to dismissal with three signed-in users, and checks at each
 * stage what outsiders may not do. Every user has a page driver for HTTP and a relay client of
 * their own, and relay messages are passed to the pages through the driver's bus. The first test
 * is one long story in which each step relies on the membership left by the one before. The second
 * only queries the seeded directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ImClient } from '@/im/client'
import { EVENT, type ImMessage } from '@/im/types'
import type ChooseFriendPage from '@/pages/chat/choose-friend'
import type GroupApplyPage from '@/pages/chat/group-apply'
import type GroupChatContentPage from '@/pages/chat/group-chat-content'
import type GroupInfoPage from '@/pages/chat/group-info'
import type SearchChatGroupPage from '@/pages/chat/search-chat-group'
import { GROUP_FRIEND_PHONE } from '../../server/groups/seed'
import { createDriver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import { DEMO, appGet, appPostJson, passwordLogin, startSandbox, type Sandbox } from '../support/sandbox'
import { pause, trackedSockets, until } from './im/harness'

// Three users on the sandbox: the page models over real HTTP to the directory and the real relay.

async function user(sb: Sandbox, phone: string) {
  // Relay login needs a signature that is issued over HTTP to a logged-in user, so the password
  // login comes first and the relay login after it.
  const { token, uid } = await passwordLogin(sb, phone)
  const sig = await appGet(sb, '/app/userInfo/selectUserSig', {}, token)
  const im = new ImClient({
    SDKAppID: 1400000000,
    url: `ws://127.0.0.1:${sb.port}/im`,
    WebSocket: trackedSockets().WebSocket,
    logger: () => undefined,
  })
  im.setLogLevel(4)
  await im.login({ userID: String(uid), userSig: sig.data.userSig })
  const d = createDriver({ transport: nodeTransport, settings: { apiBaseUrl: sb.url } })
  // Token, uid and relay client are put in place before any page opens, since the pages take their
  // login and connection from here.
  d.platform.store.set('token', token)
  d.platform.store.set('uid', String(uid))
  d.runtime.store.$tim = im
  // Connects the two halves: without this forwarding, an open chat page would not hear of messages
  // that reach the relay client.
  im.on(EVENT.MESSAGE_RECEIVED, (ev) => d.runtime.bus.emit('MESSAGE_RECEIVED', ev))
  return { token, uid: String(uid), im, d }
}

type Driver = ReturnType<typeof createDriver>

/** Runs a page action on real replies while the test clock moves, so the page's own waits pass. */
async function drive<T>(d: Driver, fn: () => T | Promise<T>): Promise<T> {
  // Each round moves the page clock by 100 ms and really waits about 10 ms, so an action gets up
  // to 30 seconds of page time within roughly three real seconds before it is given up.
  let done = false
  let out: T | undefined
  let err: unknown
  // Starting from a resolved promise turns a synchronous throw in fn into a rejection, so both
  // kinds of failure end the loop and are rethrown below.
  Promise.resolve()
    .then(fn)
    .then(
      (v) => ((out = v), (done = true)),
      (e) => ((err = e), (done = true)),
    )
  for (let i = 0; i < 300 && !done; i++) {
    await d.tick(100)
    await pause(10)
  }
  if (err) throw err
  if (!done) throw new Error('the page action did not finish')
  return out as T
}

/**
 * Keeps ordinary text messages and drops the rest, such as the join and leave notices, which are
 * checked separately.
 */
const texts = (list: ImMessage[]) =>
  list.filter((m) => m.type === 'TIMTextElem').map((m) => `${m.nick}:${m.payload.text}`)

describe('groups over the sandbox', () => {
  let sb: Sandbox
  beforeAll(async () => {
    sb = await startSandbox({ scenario: 'group-friends' })
  })
  afterAll(async () => {
    await sb?.close()
  })

  it('create, ask, approve, talk in order, leave and dismiss; outsiders neither read, post nor list', async () => {
    const owner = await user(sb, DEMO.traveller)
    const friend = await user(sb, GROUP_FRIEND_PHONE)
    const guide = await user(sb, DEMO.guide)
    // The second friend never logs in here; only the user id from the owner's friend list is
    // needed.
    const su = (await owner.im.getFriendList()).data.find((f) => f.profile.nick === '苏小满')!

    // Created from two friends through the choose-friend page.
    await drive(owner.d, () => owner.d.open('pages/chat/group-chat'))
    await drive(owner.d, () => owner.d.push('pages/chat/create-group'))
    const choose = await drive(owner.d, () =>
      owner.d.push<ChooseFriendPage>('pages/chat/choose-friend', {
        name: '周末爬山群',
        avatar: `${sb.url}/uploads/seed-splash.png`,
        labels: '["爬山","周末"]',
      }),
    )
    await until(() => choose.loaded, 5000, 'friends')
    // The page holds its friends in nested lists, so they are flattened before the two wanted ones
    // are ticked.
    for (const f of choose.itemArr.flat())
      if (f.userID === friend.uid || f.userID === su.userID) choose.toggle(f)
    await drive(owner.d, () => owner.d.act(() => choose.createGroup()))
    expect(owner.d.platform.toasts).toEqual([])
    const mine = (await owner.im.getGroupList()).data.groupList.find((g) => g.name === '周末爬山群')!
    const id = mine.groupID
    // The two chosen friends and the owner make three.
    expect(mine.memberCount).toBe(3)

    // A stranger cannot be put in without asking, nor can the directory entry be claimed by another.
    await expect(
      owner.im.createGroup({ name: '拉人群', memberList: [{ userID: guide.uid }, { userID: friend.uid }] }),
    ).rejects.toThrow('只能邀请好友入群')
    const claim = await appPostJson(
      sb,
      '/app/chat/add',
      { chatId: id, chatName: 'x', chatAvatar: '', labelList: [] },
      guide.token,
    )
    expect(claim).toMatchObject({ code: 403 })

    // The outsider finds it by name, cannot read, post or list members, and asks to join.
    const search = await drive(guide.d, () =>
      guide.d.open<SearchChatGroupPage>('pages/chat/search-chat-group'),
    )
    search.setKeyword('爬山')
    await drive(guide.d, () => guide.d.act(() => search.search()))
    // The labels went in as a JSON string and come back as objects with a name. joined: false is
    // what makes opening the entry send a request instead of entering the chat.
    expect(search.list).toEqual([
      {
        chatId: id,
        chatName: '周末爬山群',
        chatAvatar: `${sb.url}/uploads/seed-splash.png`,
        labelList: [{ name: '爬山' }, { name: '周末' }],
        joined: false,
      },
    ])
    // The same helper is used before and after the guide joins, so the only difference between
    // refusal and success is membership.
    const post = (u: typeof owner, text: string) =>
      u.im.sendMessage(u.im.createTextMessage({ to: id, conversationType: 'GROUP', payload: { text } }))
    await expect(post(guide, '能进吗')).rejects.toThrow('你不是该群成员')
    await expect(guide.im.getMessageList({ conversationID: `GROUP${id}` })).rejects.toThrow('你不是该群成员')
    await expect(guide.im.getGroupMemberList({ groupID: id })).rejects.toThrow('你不是该群成员')
    // For someone outside the group, opening the search result files a join request, which the
    // toast confirms.
    await drive(guide.d, () => guide.d.act(() => search.open(search.list[0]!)))
    expect(guide.d.platform.toasts).toEqual(['申请成功'])

    // The owner approves on the join-requests page; a second approval is refused.
    const apply = await drive(owner.d, () => owner.d.open<GroupApplyPage>('pages/chat/group-apply'))
    await until(() => apply.list.length === 1, 5000, 'the join request')
    const request = apply.list[0]!
    expect(request).toMatchObject({ groupName: '周末爬山群', applicant: guide.uid })
    owner.d.start(() => apply.agree(request))
    // Real replies, the page's own waits on the test clock: move the clock while they come.
    for (let i = 0; i < 100 && apply.list.length; i++) {
      await owner.d.tick(100)
      await pause(20)
    }
    // If the loop above ran out of rounds, the request would still be listed and this check would
    // fail.
    expect(apply.list).toEqual([])
    // The request object from the first approval is reused, so this shows that an application
    // disappears once handled.
    await expect(
      owner.im.handleGroupApplication({ handleAction: 'Agree', application: request }),
    ).rejects.toThrow('加群申请不存在')

    // Three members talk; the friend's open chat page shows them in order with the notices.
    const chat = await drive(friend.d, () =>
      friend.d.open<GroupChatContentPage>('pages/chat/group-chat-content', { id }),
    )
    // History has to be in before anyone posts, so that the new messages reach a page that is
    // already open.
    await until(() => chat.history.loaded, 5000, 'history')
    // The count in the title is now four: the three founding members and the approved guide.
    expect(chat.headTitle).toBe('周末爬山群（4）')
    // Each post is awaited before the next, which fixes the order the friend's page is expected to
    // show.
    await post(owner, '周六八点出发')
    await post(guide, '我来带路')
    await drive(friend.d, () =>
      friend.d.act(() => (chat.composer.setText('好的'), chat.history.sendDraft(chat.composer))),
    )
    await until(() => texts(chat.history.msgList).length === 3, 5000, 'three texts')
    const ownerNick = (await owner.im.getMyProfile()).data.nick
    const guideNick = (await guide.im.getMyProfile()).data.nick
    // The friend's own nickname is not looked up, so that line is matched by its ending only.
    expect(texts(chat.history.msgList)).toEqual([
      `${ownerNick}:周六八点出发`,
      `${guideNick}:我来带路`,
      expect.stringMatching(/:好的$/),
    ])
    // Ordinary messages give no notice text and are filtered out. Both notices date from before
    // the page was opened, so they come from history.
    const notices = chat.history.msgList.map((m) => chat.notice(m)).filter(Boolean)
    expect(notices).toEqual([`${ownerNick} 创建了群聊`, `${guideNick} 加入了群聊`])

    // The guide leaves through the information page; the owner may not leave, only dismiss.
    await drive(guide.d, () => guide.d.open('pages/chat/group-chat'))
    // The chat and its information page are stacked on the group list, so leaving has a list to
    // return to, as checked below.
    await drive(guide.d, () => guide.d.push('pages/chat/group-chat-content', { id }))
    const gInfo = await drive(guide.d, () =>
      guide.d.push<GroupInfoPage>('pages/chat/group-info', { groupId: id }),
    )
    // Membership comes with the loaded profile, and exit is tried only once the page knows of it.
    await until(() => gInfo.isMember, 5000, 'the profile')
    await drive(guide.d, () => guide.d.act(() => gInfo.exit()))
    expect(guide.d.router.top!.route.path).toBe('pages/chat/group-chat')
    // The friend's page has stayed open all along, so this notice arrives live through the relay.
    await until(
      () => chat.history.msgList.some((m) => chat.notice(m) === `${guideNick} 退出了群聊`),
      5000,
      'leave notice',
    )
    await expect(owner.im.quitGroup(id)).rejects.toThrow('群主不能退群')
    // The directory entry cannot be removed while the group still exists, not even by its owner.
    const early = await appGet(sb, '/app/chat/remove/getById', { ids: id }, owner.token)
    expect(early).toMatchObject({ code: 409 })

    await drive(owner.d, () => owner.d.open('pages/chat/group-chat'))
    await drive(owner.d, () => owner.d.push('pages/chat/group-chat-content', { id }))
    const oInfo = await drive(owner.d, () =>
      owner.d.push<GroupInfoPage>('pages/chat/group-info', { groupId: id }),
    )
    // Dismissing has to clear both sides: the directory search finds nothing any more, and the
    // relay no longer knows the group.
    await drive(owner.d, () => owner.d.act(() => oInfo.deleteGroup()))
    expect(owner.d.router.top!.route.path).toBe('pages/chat/group-chat')
    const after = await appGet(sb, '/app/chat/list', { chatName: '爬山' }, guide.token)
    expect(after).toMatchObject({ code: 200, data: [] })
    await expect(friend.im.getGroupProfile({ groupID: id })).rejects.toThrow('群组不存在')
  })

  it('searches the directory safely: wildcards are plain text, a blank name finds nothing, login is needed', async () => {
    const { token } = await passwordLogin(sb, DEMO.guide)
    // Taken as a wildcard, % would match every name; an empty reply shows it is searched for
    // literally.
    expect(await appGet(sb, '/app/chat/list', { chatName: '%' }, token)).toMatchObject({
      code: 200,
      data: [],
    })
    // The counterpart to the empty result: the directory does hold a group, so the reply above was
    // not empty for lack of entries.
    expect(await appGet(sb, '/app/chat/list', { chatName: '西湖' }, token)).toMatchObject({
      code: 200,
      data: [{ chatName: '西湖徒步群', labelList: [{ name: '徒步' }, { name: '摄影' }] }],
    })
    expect((await appGet(sb, '/app/chat/list', { chatName: '' }, token)).code).toBe(400)
    // The same search that just succeeded is sent without a token, so the missing login is the
    // only reason to refuse it.
    expect((await appGet(sb, '/app/chat/list', { chatName: '西湖' })).code).not.toBe(200)
  })
})
