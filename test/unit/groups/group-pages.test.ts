/*
 * Walks through the group pages: creating a group, choosing friends, listing and searching, group
 * information, members, join requests and the choice of people to call. Each test queues replies
 * on a fake IM client and on HTTP paths, calls page methods as a tap would, and then compares the
 * requests sent, the toasts and the page stack. Queued IM replies are used up in request order, so
 * their order must match the order in which the pages ask. Several tests build a stack of pages
 * first, because how far a page goes back is part of what they check.
 */
import { describe, expect, it } from 'vitest'
import type ChooseFriendPage from '@/pages/chat/choose-friend'
import type CreateGroupPage from '@/pages/chat/create-group'
import type GroupApplyPage from '@/pages/chat/group-apply'
import type GroupChatPage from '@/pages/chat/group-chat'
import type GroupInfoPage from '@/pages/chat/group-info'
import type GroupMemberPage from '@/pages/chat/group-member'
import type SearchChatGroupPage from '@/pages/chat/search-chat-group'
import type GroupAudioChoosePage from '@/pages/chat/group-audio-choose'
import { createDriver } from '../../support/driver'
import { imError } from '../messaging/fake-tim'
import { group, member, withGroupTim } from './group-tim'
import { EVENT } from '@/im/types'

/**
 * Lists the stack from bottom to top, so one comparison covers both the page shown and what lies
 * beneath it.
 */
const paths = (d: ReturnType<typeof createDriver>) => d.router.stack.map((e) => e.route.path)

describe('create group: labels and confirm', () => {
  it('takes five labels and refuses a sixth, a repeat after trimming, and ignores blanks', async () => {
    const d = createDriver()
    const m = await d.open<CreateGroupPage>('pages/chat/create-group')
    // ' b ' is stored as 'b', which makes the later 'b  ' a repeat once its spaces are gone.
    for (const l of ['a', ' b ', 'c', 'd']) {
      m.setLabel(l)
      m.addLabel()
    }
    // Three spaces add nothing and raise no toast; the toast list at the end holds just the repeat
    // and the limit.
    m.setLabel('   ')
    m.addLabel()
    expect(m.labels).toEqual(['a', 'b', 'c', 'd'])
    m.setLabel('b  ')
    m.addLabel()
    m.setLabel('e')
    m.addLabel()
    expect(m.labels).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(m.label).toBe('')
    // At five labels the sixth is refused and its text stays in the field, whereas a successful
    // add empties the field.
    m.setLabel('f')
    m.addLabel()
    expect(m.labels).toHaveLength(5)
    expect(m.label).toBe('f')
    expect(d.platform.toasts).toEqual(['标签已存在', '已达最大标签数'])
  })

  // The avatar is checked before the name, as the first row lacks both. The last name contains
  // U+3000, the full-width space, and must count as blank too.
  it.each([
    ['', '', '请上传群聊头像'],
    ['http://img.test/a.png', '', '请输入群聊名称'],
    ['http://img.test/a.png', ' \u3000 ', '请输入群聊名称'],
  ])('confirm with avatar %j and name %j toasts %s and stays', async (avatar, name, toast) => {
    const d = createDriver()
    const m = await d.open<CreateGroupPage>('pages/chat/create-group')
    // The fields are set directly, so these rows depend on no upload.
    Object.assign(m, { avatar, name })
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([toast])
    expect(paths(d)).toEqual(['pages/chat/create-group'])
  })

  it('uploads the picture, then opens the friend choice with the labels as JSON text', async () => {
    const d = createDriver()
    d.platform.imageAnswers.push([{ path: 'blob:pic', size: 10 }] as never)
    d.http.on('/system/oss/appUpload', { code: 200, msg: '上传成功', data: 'http://s/uploads/a.png' })
    const m = await d.open<CreateGroupPage>('pages/chat/create-group')
    await d.act(() => m.chooseAvatar())
    expect(m.avatar).toBe('http://s/uploads/a.png')
    m.setName('徒步群')
    m.setLabel('徒步')
    m.addLabel()
    await d.act(() => m.submit())
    expect(d.router.top!.route.path).toBe('pages/chat/choose-friend')
    // Labels travel in the route query, which carries text, so the array is written as JSON and
    // read back when the group is created.
    expect(d.router.currentQuery()).toMatchObject({
      avatar: 'http://s/uploads/a.png',
      name: '徒步群',
      labels: '["徒步"]',
    })
  })
})

describe('choose friends and create', () => {
  // Ids run from 2 to 4, because id 1 belongs to the current user in these tests.
  const friends = ['阿杰', '苏小满', '李向导'].map((nick, i) => ({
    userID: String(i + 2),
    remark: '',
    profile: { userID: String(i + 2), nick, avatar: '' },
  }))
  const query = { name: '徒步群', avatar: 'http://img.test/g.png', labels: '["徒步","美食"]' }

  async function open() {
    const d = createDriver()
    const tim = withGroupTim(d)
    tim.reply('getFriendList', { data: friends })
    // Three pages are stacked so that going back two after creation leaves the group list, which a
    // page opened alone could not show.
    await d.open('pages/chat/group-chat')
    await d.push('pages/chat/create-group')
    const m = await d.push<ChooseFriendPage>('pages/chat/choose-friend', query)
    // Grouping by index letter waits for the pinyin table, a lazy chunk.
    await d.runtime.$util.pinyinReady
    await d.settle()
    return { d, tim, m }
  }

  it('filters Latin names whatever their case; the side index lists the letters with friends and finds their anchors', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    const named = (id: string, nick: string) => ({
      userID: id,
      remark: '',
      profile: { userID: id, nick, avatar: '' },
    })
    tim.reply('getFriendList', { data: [named('2', 'Amy'), named('3', 'bob'), named('4', 'BOBBY')] })
    const m = await d.open<ChooseFriendPage>('pages/chat/choose-friend', query)
    await d.runtime.$util.pinyinReady
    await d.settle()
    // The keyword is trimmed and compared without regard to case, so it matches bob and BOBBY.
    m.setKeyword(' Bob ')
    expect(m.rows.filter((r) => r.kind === 'friend').map((r) => r.key)).toEqual(['3', '4'])
    // The filter is still set here and hides Amy, yet A remains: the side index is built from the
    // full friend list.
    expect(m.letters).toEqual(['A', 'B'])
    m.setKeyword('')
    // Without a filter the rows are anchor A, Amy, anchor B, bob, BOBBY. That puts A at 0 and B at
    // 2, and a letter without friends gives -1.
    expect([m.anchorIndex('A'), m.anchorIndex('B'), m.anchorIndex('C')]).toEqual([0, 2, -1])
  })

  it('refuses fewer than two friends', async () => {
    const { d, tim, m } = await open()
    // Friends are grouped by letter in nested arrays, so flat() is needed to reach a single one.
    // One choice is just below the minimum of two.
    m.toggle(m.itemArr.flat()[0]!)
    await d.act(() => m.createGroup())
    expect(d.platform.toasts).toEqual(['最少选择两人'])
    expect(tim.ops('createGroup')).toEqual([])
  })

  it('filters by name keeping the letter anchors, creates the IM group, lists it and goes back two pages', async () => {
    const { d, tim, m } = await open()
    m.setKeyword('苏')
    // Counted while the filter hides two friends, to compare with the unfiltered count below:
    // filtering removes friend rows but no anchors.
    const anchors = m.rows.filter((r) => r.kind === 'anchor').length
    expect(m.rows.filter((r) => r.kind === 'friend').map((r) => r.key)).toEqual(['3'])
    m.setKeyword('')
    expect(m.rows.filter((r) => r.kind === 'anchor')).toHaveLength(anchors)
    // Leaving out id 4 selects ids 2 and 3, exactly the minimum.
    for (const f of m.itemArr.flat().filter((x) => x.userID !== '4')) m.toggle(f)
    expect(m.selectCount).toBe(2)
    d.http.on('/app/chat/add', { code: 200, msg: '操作成功', data: null })
    await d.act(() => m.createGroup())
    // The expected members are taken from the page's own selection, so the check does not depend
    // on how the friends were sorted into letters.
    expect(tim.ops('createGroup')[0]!.opts).toEqual({
      type: 'Public',
      name: '徒步群',
      avatar: 'http://img.test/g.png',
      joinOption: 'NeedPermission',
      memberList: m.selectUserList.map((f) => ({ userID: f.userID })),
      groupCustomField: [{ key: 'label', value: '["徒步","美食"]' }],
    })
    // The directory entry needs the id that the IM client returned, so the group is created there
    // first. The JSON text of labels becomes a list of objects with a name.
    expect(d.http.last('/app/chat/add')!.params).toEqual({
      chatAvatar: 'http://img.test/g.png',
      chatId: 'G1',
      chatName: '徒步群',
      labelList: [{ name: '徒步' }, { name: '美食' }],
    })
    expect(paths(d)).toEqual(['pages/chat/group-chat'])
  })

  it.each([
    ['the IM refusal', true, '只能邀请好友入群'],
    ['the directory refusal', false, '该群已登记'],
  ])('toasts %s and stays', async (_, imFails, text) => {
    const { d, tim, m } = await open()
    for (const f of m.itemArr.flat()) m.toggle(f)
    // The directory is set to refuse in both rows. A flow that carried on after the IM refusal
    // would therefore raise a second toast.
    if (imFails) tim.reply('createGroup', imError(text))
    d.http.on('/app/chat/add', { code: 409, msg: text, data: null })
    await d.act(() => m.createGroup())
    expect(d.platform.toasts).toEqual([text])
    expect(d.router.top!.route.path).toBe('pages/chat/choose-friend')
  })
})

describe('group list and search', () => {
  it('tags each group from its profile; a bad label field gives none, one failed profile none at all', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    const a = group({ groupID: 'A', groupCustomField: [{ key: 'label', value: '["徒步","美食"]' }] })
    // This value is valid JSON but no array, so parsing alone is not enough and the group ends up
    // with no labels.
    const b = group({ groupID: 'B', groupCustomField: [{ key: 'label', value: '{"x":1}' }] })
    // Two replies are queued: one for opening the page, one for the explicit reload further down.
    tim.reply('getGroupList', { data: { groupList: [a, b] } }, { data: { groupList: [a, b] } })
    tim.reply('getGroupProfile', { data: { group: a } }, { data: { group: b } })
    const m = await d.open<GroupChatPage>('pages/chat/group-chat')
    expect(m.list.map((g) => g._labels)).toEqual([['徒步', '美食'], []])
    // Profiles are requested for both groups, and the second fails. Group A then loses its labels
    // too, although its own reply was good; the list itself is still shown.
    tim.reply('getGroupProfile', { data: { group: a } }, imError())
    await d.act(() => m.getList())
    expect(m.list.map((g) => g._labels)).toEqual([[], []])
  })

  it('clears on an empty keyword without a request, marks joined results and opens them, applies to others once', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    // This reply says which groups the user is already in; search results are marked by comparing
    // their chatId with it.
    tim.reply('getGroupList', { data: { groupList: [group({ groupID: 'A' })] } })
    const m = await d.open<SearchChatGroupPage>('pages/chat/search-chat-group')
    await d.act(() => m.search())
    // The check covers all HTTP traffic, so an empty keyword must return before anything is sent.
    expect(d.http.sent).toHaveLength(0)
    const found = (id: string) => ({ chatId: id, chatName: '徒步', chatAvatar: '', labelList: [] })
    d.http.on('/app/chat/list', { code: 200, msg: '', data: [found('A'), found('B'), found('C')] })
    m.setKeyword('徒步')
    await d.act(() => m.search())
    expect(d.http.last('/app/chat/list')!.params).toEqual({ chatName: '徒步' })
    expect(m.list.map((g) => g.joined)).toEqual([true, false, false])
    await d.act(() => m.open(m.list[1]!))
    expect(tim.ops('joinGroup')[0]!.opts).toEqual({ groupID: 'B', applyMessage: '' })
    // A second tap on a waiting request asks nothing and says so.
    await d.act(() => m.open(m.list[1]!))
    // Queued after both taps on B, so the refusal meets the application to C.
    tim.reply('joinGroup', imError('该群不允许申请加入'))
    await d.act(() => m.open(m.list[2]!))
    expect(d.platform.toasts).toEqual(['申请成功', '已申请，请等待群主审核', '该群不允许申请加入'])
    // B stays marked as applied, while the refused C does not. applied is unset until an
    // application succeeds, hence the fallback to false.
    expect(m.list.map((g) => g.applied ?? false)).toEqual([false, true, false])
    await d.act(() => m.open(m.list[0]!))
    expect(d.router.top!.route.path).toBe('pages/chat/group-chat-content')
    expect(d.router.currentQuery()).toMatchObject({ id: 'A' })
    // The two requests are for B and C. The repeated tap on B and the opening of A sent none.
    expect(tim.ops('joinGroup')).toHaveLength(2)
    // Approved meanwhile: back on the search, the result is a joined group that opens.
    tim.reply('getGroupList', { data: { groupList: [group({ groupID: 'A' }), group({ groupID: 'B' })] } })
    // Returning to the page refreshes the joined marks from the group list; the results stay and
    // no new search is made.
    await d.act(() => d.router.back())
    expect(m.list.map((g) => g.joined)).toEqual([true, true, false])
  })

  it('a group that lets anyone in is joined at once and opens from then on', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    d.http.on('/app/chat/list', {
      code: 200,
      msg: '',
      data: [{ chatId: 'B', chatName: '徒步', chatAvatar: '', labelList: [] }],
    })
    const m = await d.open<SearchChatGroupPage>('pages/chat/search-chat-group')
    m.setKeyword('徒步')
    await d.act(() => m.search())
    // This status means that no approval is needed, so the result becomes joined at once instead
    // of waiting as applied.
    tim.reply('joinGroup', { data: { status: 'JoinedSuccess' } })
    await d.act(() => m.open(m.list[0]!))
    expect([m.list[0]!.joined, d.platform.toasts]).toEqual([true, ['已加入群聊']])
    // The same tap now opens the chat, because the method chooses by the joined mark.
    await d.act(() => m.open(m.list[0]!))
    expect(d.router.top!.route.path).toBe('pages/chat/group-chat-content')
  })
})

describe('group information, members and join requests', () => {
  it('shows dismiss until the profile says plain member; the member leaves back past the chat', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    // Assigned when the information page makes its request, which lets the test hold the page in
    // the state where the role is still unknown.
    let release!: (v: unknown) => void
    // The chat page below takes the first profile; the information page waits for its own.
    tim.reply('getGroupProfile', { data: { group: group() } }, () => new Promise((r) => (release = r)))
    await d.open('pages/chat/group-chat')
    await d.push('pages/chat/group-chat-content', { id: 'G1' })
    // Not awaited, since the profile this page asks for stays pending until release is called.
    d.start(() => d.router.navigate('pages/chat/group-info', { groupId: 'G1' }))
    await d.settle()
    const m = d.top<GroupInfoPage>()
    // While the role is unknown the page treats the user as no plain member and so offers
    // dismissal.
    expect(m.isMember).toBe(false)
    release({ data: { group: group({ selfInfo: { userID: '2', role: 'Member', joinTime: 1 } }) } })
    await d.settle()
    expect(m.isMember).toBe(true)
    // The declined dialog must stop the exit before any quit request. Later exits have no queued
    // answer, and the dialog then counts as confirmed.
    d.platform.dialogAnswers.push(false)
    await d.act(() => m.exit())
    expect(tim.ops('quitGroup')).toEqual([])
    // A refused quit keeps all three pages; the next attempt succeeds and removes both the
    // information page and the chat, as the user can no longer take part in it.
    tim.reply('quitGroup', imError())
    await d.act(() => m.exit())
    expect(paths(d)).toHaveLength(3)
    await d.act(() => m.exit())
    expect(d.platform.events.filter((e) => e.startsWith('dialog:'))).toHaveLength(3)
    expect(paths(d)).toEqual(['pages/chat/group-chat'])
  })

  it('the owner dismisses; a failed directory removal shows its msg and stays', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    await d.open('pages/chat/group-chat')
    await d.push('pages/chat/group-chat-content', { id: 'G1' })
    const m = await d.push<GroupInfoPage>('pages/chat/group-info', { groupId: 'G1' })
    d.http.on('/app/chat/remove/getById', { code: 403, msg: '只有群主可以移除该群', data: null })
    await d.act(() => m.deleteGroup())
    // The IM client is asked to dismiss the group before the directory removes it, so a directory
    // refusal arrives after the dismissal was sent. The id is passed as a bare string here, not in
    // an object.
    expect(tim.ops('dismissGroup').map((c) => c.opts)).toEqual(['G1'])
    expect(d.platform.toasts).toEqual(['只有群主可以移除该群'])
    // Staying on the page lets the owner try again, which the second call does with a directory
    // that accepts.
    expect(paths(d)).toHaveLength(3)
    d.http.on('/app/chat/remove/getById', { code: 200, msg: '', data: null })
    await d.act(() => m.deleteGroup())
    expect(d.http.last('/app/chat/remove/getById')!.params).toEqual({ ids: 'G1' })
    expect(paths(d)).toEqual(['pages/chat/group-chat'])
  })

  it('follows joins and leaves live, says when the group is dismissed, and stops listening when left', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    tim.reply('getGroupProfile', { data: { group: group({ memberCount: 3 }) } })
    // The first reply serves the opening, the second the reload that the change of count for G1
    // brings about.
    tim.reply(
      'getGroupMemberList',
      { data: { memberList: [member('1'), member('2'), member('3')] } },
      { data: { memberList: [member('1'), member('2'), member('3'), member('4')] } },
    )
    await d.open('pages/chat/group-chat')
    const m = await d.push<GroupInfoPage>('pages/chat/group-info', { groupId: 'G1' })
    expect([m.info.memberCount, m.list.length]).toEqual([3, 3])
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'members', groupID: 'G2', memberCount: 9 })
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'members', groupID: 'G1', memberCount: 4 })
    await d.settle()
    // The new count comes with the notice, while the fourth member can only come from a fresh
    // member request; hence the settle before reading both.
    expect([m.info.memberCount, m.list.length]).toEqual([4, 4])
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'dismissed', groupID: 'G1' })
    expect(m.dismissed).toBe(true)
    // A late count after the dismissal changes nothing.
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'members', groupID: 'G1', memberCount: 2 })
    expect(m.info.memberCount).toBe(4)
    await d.act(() => d.router.back())
    // A listener that outlived the page would keep reacting to notices, so none may remain after
    // going back.
    expect(tim.listeners.get(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED)?.size ?? 0).toBe(0)
  })

  it('pages members from the list length and stops at "nomore"', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    // An empty second page is what tells the list that it has reached the end.
    tim.reply(
      'getGroupMemberList',
      { data: { memberList: [member('1'), member('2')] } },
      { data: { memberList: [] } },
    )
    const m = await d.open<GroupMemberPage>('pages/chat/group-member', { groupId: 'G1' })
    expect(m.loadmoreStatus).toBe('loadmore')
    await d.act(() => m.queryMember())
    // The offset is the number of members already listed: 0 at first, then 2 after the first page.
    expect(tim.ops('getGroupMemberList').map((c) => c.opts)).toEqual([
      { groupID: 'G1', offset: 0 },
      { groupID: 'G1', offset: 2 },
    ])
    expect(m.loadmoreStatus).toBe('nomore')
    // Once the status is "nomore" another call sends nothing, so the request count stays at 2.
    await d.act(() => m.queryMember())
    expect(tim.ops('getGroupMemberList')).toHaveLength(2)
    expect(m.list).toHaveLength(2)
  })

  it('approves after the confirm and reloads after 500 ms and 1000 ms; a second approval shows the refusal', async () => {
    const d = createDriver()
    const tim = withGroupTim(d)
    const app = {
      applicant: '3',
      applicantNick: '路人',
      applicantAvatar: '',
      groupID: 'G1',
      groupName: '徒步群',
      applicationType: 0,
      userID: '',
      note: '',
      time: 1,
    }
    // One reply holds the application and serves the opening. The reloads after approval find
    // nothing queued and get an empty list.
    tim.reply('getGroupApplicationList', { data: { applicationList: [app] } })
    const m = await d.open<GroupApplyPage>('pages/chat/group-apply')
    expect(m.list).toHaveLength(1)
    // Started without waiting for the end, so the clock can be stepped through the two delayed
    // reloads.
    d.start(() => m.agree(app))
    await d.settle()
    expect(tim.ops('handleGroupApplication')[0]!.opts).toMatchObject({
      handleAction: 'Agree',
      application: app,
    })
    // At 499 ms there is still just the opening request. One more millisecond brings the first
    // reload, and another 500 ms the second, which makes three in all.
    await d.tick(499)
    expect(tim.ops('getGroupApplicationList')).toHaveLength(1)
    await d.tick(1)
    await d.tick(500)
    expect(tim.ops('getGroupApplicationList')).toHaveLength(3)
    expect(m.list).toEqual([])
    // The same application is approved again; the refusal text must be shown as it came from the
    // client.
    tim.reply('handleGroupApplication', imError('加群申请不存在'))
    d.start(() => m.agree(app))
    await d.tick(1000)
    expect(d.platform.toasts).toEqual(['加群申请不存在'])
  })
})

describe('call member choice', () => {
  it('lists everyone but this user; nothing chosen does nothing; a call goes out with the chosen ids', async () => {
    const d = createDriver()
    withGroupTim(d).reply('getGroupMemberList', {
      data: { memberList: [member('1'), member('2'), member('3')] },
    })
    const calls: unknown[] = []
    // The client has to be ready before its call kit can be reached. groupCall is declared
    // optional, so the test installs its own.
    const kit = (await d.runtime.im.ready()).callKit as {
      groupCall?: (p: unknown) => Promise<{ code: number; msg: string }>
    }
    // The comma expression records the parameters and then returns code 0, which the page takes as
    // an accepted call.
    kit.groupCall = async (p) => (calls.push(p), { code: 0, msg: '' })
    await d.open('pages/chat/group-chat-content', { id: 'G1' })
    const m = await d.push<GroupAudioChoosePage>('pages/chat/group-audio-choose', { groupId: 'G1' })
    expect(m.list.map((x) => x.userID)).toEqual(['2', '3'])
    // With nobody chosen the method returns without calling and without leaving the page.
    await d.act(() => m.call())
    expect(calls).toEqual([])
    // The current user, id 1, is not in the list, so position 1 is member 3.
    m.toggle(m.list[1]!)
    await d.act(() => m.call())
    expect(calls).toEqual([{ groupID: 'G1', userIDList: ['3'], callMediaType: 1 }])
    // An accepted call closes the choice and returns to the chat beneath it.
    expect(d.router.top!.route.path).toBe('pages/chat/group-chat-content')
  })

  it('a refused call says why and stays on the choice', async () => {
    const d = createDriver()
    withGroupTim(d).reply('getGroupMemberList', { data: { memberList: [member('1'), member('2')] } })
    const kit = (await d.runtime.im.ready()).callKit as {
      groupCall?: (p: unknown) => Promise<{ code: number; msg: string }>
    }
    // A code other than 0 is a refusal even though the promise resolves, so the page must look at
    // the code and not rely on an exception.
    kit.groupCall = async () => ({ code: 80001, msg: '对方不在线' })
    const m = await d.open<GroupAudioChoosePage>('pages/chat/group-audio-choose', { groupId: 'G1' })
    m.toggle(m.list[0]!)
    await d.act(() => m.call())
    expect(d.platform.toasts).toEqual(['对方不在线'])
    // calling must be false again after a refusal, otherwise the page would still appear busy with
    // a call that has ended.
    expect([d.router.top!.route.path, m.calling]).toEqual(['pages/chat/group-audio-choose', false])
  })
})

describe('group pages opened alone', () => {
  // With no page beneath, going back has to open a fixed parent. The third column is that parent;
  // for the call choice it is the chat, for the chat the group list.
  it.each([
    ['pages/chat/group-chat', {}, 'pages/index/index'],
    ['pages/chat/search-chat-group', {}, 'pages/chat/group-chat'],
    ['pages/chat/group-chat-content', { id: 'G1' }, 'pages/chat/group-chat'],
    ['pages/chat/group-audio-choose', { groupId: 'G1' }, 'pages/chat/group-chat-content'],
  ] as const)('back from %s leads to %s', async (path, query, to) => {
    const d = createDriver()
    withGroupTim(d)
    // Some pages name the action back and others cancel. Picking one with ?? detaches it from its
    // object, so call(m) supplies this again.
    const m = (await d.open(path, query)) as unknown as { back?(): unknown; cancel?(): unknown }
    await d.act(() => (m.back ?? m.cancel)!.call(m))
    // A single entry shows that the parent replaced the page and was not put on top of it.
    expect(paths(d)).toEqual([to])
  })

  it('leaving from an information page opened alone lands on the group list', async () => {
    const d = createDriver()
    // The role must be Member for exit to apply. With neither chat nor list beneath, leaving
    // cannot simply go back two pages and must open the group list itself.
    withGroupTim(d).reply('getGroupProfile', {
      data: { group: group({ selfInfo: { userID: '1', role: 'Member', joinTime: 1 } }) },
    })
    const m = await d.open<GroupInfoPage>('pages/chat/group-info', { groupId: 'G1' })
    await d.act(() => m.exit())
    expect(paths(d)).toEqual(['pages/chat/group-chat'])
  })
})
