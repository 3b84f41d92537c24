/*
 * Exercises the contacts list, the friend requests and the user search against the same kind of
 * fake driver and IM client as the chat tests. Replies are scripted before the page or action that
 * needs them, then the page's own methods are called and its state, toasts, dialogs and recorded
 * calls are compared. Confirmation dialogs are answered from a queue, and one left without a
 * scripted answer counts as confirmed. The search page combines two sources: an HTTP lookup finds
 * the user, and an IM check then decides whether adding is offered.
 */
import { GREETING } from '@/im/greeting'
import { describe, expect, it } from 'vitest'
import type MailListPage from '@/pages/chat/mail-list'
import type NewFriendPage from '@/pages/chat/new-friend'
import type SearchUserPage from '@/pages/chat/search-user'
import { createDriver } from '../../support/driver'
import { imError, withTim } from './fake-tim'

/** Opens the contacts and lets the pinyin table (a lazy chunk) arrive before grouping ends. */
async function openContacts(d: ReturnType<typeof createDriver>) {
  const m = await d.open<MailListPage>('pages/chat/mail-list')
  await d.runtime.$util.pinyinReady
  // The second settling lets the page finish grouping with the table that has just arrived.
  await d.settle()
  return m
}

/**
 * The remark is left blank, so the nickname is what the grouping has to go by.
 */
const friend = (id: string, nick: string) => ({
  userID: id,
  remark: '',
  profile: { userID: id, nick, avatar: '' },
})

describe('contacts', () => {
  it('groups friends under the letter of their name: Latin, Han by pinyin, anything else under "#"', async () => {
    const d = createDriver()
    withTim(d).reply('getFriendList', {
      data: [
        friend('1', '张三'),
        friend('2', 'amy'),
        friend('3', '9号'),
        friend('4', '😀笑'),
        friend('5', '_x'),
        friend('6', 'Zed'),
        friend('7', ''),
        friend('8', '阿杰'),
      ],
    })
    const m = await openContacts(d)
    // The index is fixed at 27 entries with # first, so a letter's position here is also its
    // position in itemArr.
    expect(m.indexList).toEqual(['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])
    const by = (l: string) => m.itemArr[m.indexList.indexOf(l)]!.map((f) => f.userID)
    // 张 is read as zhang and joins Zed. Within a letter the friends are in the order the reply
    // gave them.
    expect(by('Z')).toEqual(['1', '6'])
    expect(by('A')).toEqual(['2', '8'])
    // A digit, an emoji, an underscore and an empty name have no letter. They must still land in a
    // group, or those friends would vanish from the list.
    expect(by('#')).toEqual(['3', '4', '5', '7'])
    // Only non-empty groups get an anchor; the side index keeps all 27 letters.
    expect(
      m.rows.filter((r) => r.kind === 'anchor').map((r) => (r.kind === 'anchor' ? r.letter : '')),
    ).toEqual(['#', 'A', 'Z'])
    // Rows are one flat list: the # anchor is row 0, its four friends are rows 1 to 4, so the A
    // anchor is row 5. A letter without friends has no anchor and gives -1.
    expect(m.anchorIndex('A')).toBe(5)
    expect(m.anchorIndex('B')).toBe(-1)
  })

  it('opens the chat of a tapped friend and the new-friends page from the header', async () => {
    const d = createDriver()
    withTim(d).reply('getFriendList', { data: [friend('7', '阿杰')] })
    const m = await openContacts(d)
    // Index 1 is the group A, since # takes index 0.
    await d.act(() => m.openChat(m.itemArr[1]![0]!))
    expect([d.topPath, d.router.top!.query]).toEqual(['pages/chat/chat', { targetId: '7' }])
    await d.act(() => d.router.back())
    await d.act(() => m.openNewFriend())
    expect(d.topPath).toBe('pages/chat/new-friend')
  })

  it('keeps the empty groups when listing friends fails', async () => {
    const d = createDriver()
    withTim(d).reply('getFriendList', imError())
    const m = await openContacts(d)
    // No friends means no rows at all, not 27 bare anchors, and the failure does not break the
    // page.
    expect(m.rows).toEqual([])
  })
})

describe('new friends', () => {
  // One request in each direction: user 7 asked us, and user 8 was asked by us.
  const apps = {
    data: {
      friendApplicationList: [
        { userID: '7', nick: '阿杰', avatar: '', type: 'Pendency_Type_ComeIn' },
        { userID: '8', nick: '小林', avatar: '', type: 'Pendency_Type_SendOut' },
      ],
    },
  }

  it('tells the two directions apart', async () => {
    const d = createDriver()
    withTim(d).reply('getFriendApplicationList', apps)
    const m = await d.open<NewFriendPage>('pages/chat/new-friend')
    // The type alone decides both the wording and whether the request is addressed to this user,
    // and so can be answered.
    expect(m.list.map((a) => [m.hint(a), m.isToMe(a)])).toEqual([
      ['请求添加你为好友', true],
      ['请求添加对方为好友', false],
    ])
  })

  it('accepts after the confirmation and lists again one second later', async () => {
    const d = createDriver()
    const tim = withTim(d).reply('getFriendApplicationList', apps)
    const m = await d.open<NewFriendPage>('pages/chat/new-friend')
    // Started without waiting, because the method pauses a second before it lists again and the
    // steps before that pause are checked first.
    d.start(() => m.agree(m.list[0]!))
    await d.settle()
    expect(d.platform.dialogs[0]).toMatchObject({ title: '提示', content: '立即同意好友申请?' })
    expect(tim.ops('acceptFriendApplication')[0]!.opts).toEqual({
      userID: '7',
      remark: '',
      type: 'Response_Type_AgreeAndAdd',
    })
    // The new friend is greeted once.
    expect(tim.ops('sendMessage').map((c) => [c.opts.to, c.opts.payload.text])).toEqual([['7', GREETING]])
    // Stopping one millisecond short and then adding it pins the wait to exactly 1000 ms.
    await d.tick(999)
    expect(tim.ops('getFriendApplicationList')).toHaveLength(1)
    await d.tick(1)
    expect(tim.ops('getFriendApplicationList')).toHaveLength(2)
  })

  it('拒绝 drops the request without a friendship or a greeting; a refused 拒绝 says why and keeps it', async () => {
    const d = createDriver()
    // The refusal fails once and succeeds the next time; the second list, now empty, is for after
    // the success.
    const tim = withTim(d)
      .reply('getFriendApplicationList', apps, { data: { friendApplicationList: [] } })
      .reply('refuseFriendApplication', imError('好友申请不存在'))
    const m = await d.open<NewFriendPage>('pages/chat/new-friend')
    await d.act(() => m.refuse(m.list[0]!))
    expect(d.platform.toasts).toEqual(['好友申请不存在'])
    // After the failure both requests are still listed, so the user can try again, as the next
    // step does.
    expect(m.list).toHaveLength(2)
    await d.act(() => m.refuse(m.list[0]!))
    expect(tim.ops('refuseFriendApplication').map((c) => c.opts)).toEqual([{ userID: '7' }, { userID: '7' }])
    expect(m.list).toEqual([])
    // Refusing must not share the accepting path, which would add the friend and send the
    // greeting.
    expect([tim.ops('acceptFriendApplication'), tim.ops('sendMessage')]).toEqual([[], []])
  })

  it('stops before the reload when the acceptance fails, and does nothing when cancelled', async () => {
    const d = createDriver()
    const tim = withTim(d).reply('getFriendApplicationList', apps).reply('acceptFriendApplication', imError())
    const m = await d.open<NewFriendPage>('pages/chat/new-friend')
    // Just the first dialog is declined. The second call is confirmed and runs into the scripted
    // error.
    d.platform.dialogAnswers.push(false)
    await d.act(() => m.agree(m.list[0]!))
    expect(tim.ops('acceptFriendApplication')).toHaveLength(0)
    await d.act(() => m.agree(m.list[0]!))
    // Twice the usual wait, so a reload that was merely delayed would show up as a second listing.
    await d.tick(2000)
    expect(tim.ops('getFriendApplicationList')).toHaveLength(1)
  })
})

describe('user search', () => {
  // The HTTP lookup returns a numeric ID, while the IM check below expects the string 7.
  const found = { id: 7, headUrl: '/h.png', nickName: '阿杰', sysNo: '10000007' }

  async function openSearch() {
    const d = createDriver()
    const tim = withTim(d)
    const m = await d.open<SearchUserPage>('pages/chat/search-user')
    return { d, tim, m }
  }

  it('asks for a keyword and sends nothing without one', async () => {
    const { d, m } = await openSearch()
    await d.act(() => m.search())
    expect(d.platform.toasts).toEqual(['请输入关键字'])
    // The check comes before the request, so an empty keyword costs no call.
    expect(d.http.sent).toHaveLength(0)
  })

  it('finds by the public number, checks friendship and offers to add', async () => {
    const { d, tim, m } = await openSearch()
    d.http.on('/app/userInfo/list', { code: 200, data: [found] })
    tim.reply('checkFriend', {
      data: { successUserIDList: [{ userID: '7', relation: 'CheckResult_Type_NoRelation' }] },
    })
    m.setKeyword('10000007')
    await d.act(() => m.search())
    expect(d.http.last('/app/userInfo/list')!.params).toEqual({ sysNo: '10000007' })
    expect(tim.ops('checkFriend')[0]!.opts).toEqual({ userIDList: ['7'], type: 'CheckResult_Type_Single' })
    // isUserInfo is false although a user was found: it marks the empty state, as the search with
    // no match further down shows.
    expect([m.userInfo?.nickName, m.isUserInfo, m.canAdd]).toEqual(['阿杰', false, true])
    d.platform.dialogAnswers.push(true)
    await d.act(() => m.addFriend())
    expect(d.platform.dialogs[0]!.content).toBe('是否确定添加此用户为好友?')
    // The request goes to the user's ID, not to the public number that was typed.
    expect(tim.ops('addFriend')[0]!.opts).toMatchObject({ to: '7', type: 'Add_Type_Both', remark: '' })
    expect(d.platform.toasts).toEqual(['好友申请已发送，等待对方验证'])
  })

  it.each([
    ['an empty keyword', '', undefined],
    ['a refused search', 'x', { code: 500, msg: '查询失败', data: null }],
  ])('clears the last result on %s', async (_, keyword, answer) => {
    const { d, m } = await openSearch()
    d.http.on('/app/userInfo/list', { code: 200, data: [found] })
    m.setKeyword('10000007')
    // A successful search comes first, so that there is a result to clear.
    await d.act(() => m.search())
    expect(m.userInfo?.nickName).toBe('阿杰')
    // The empty keyword never reaches HTTP, so that case needs no new answer.
    if (answer) d.http.on('/app/userInfo/list', answer)
    m.setKeyword(keyword)
    await d.act(() => m.search())
    // The old user must go, or the add button would still act on someone the current keyword did
    // not find. Neither case counts as nobody found, so the empty state stays off.
    expect([m.userInfo, m.isUserInfo, m.canAdd]).toEqual([null, false, false])
    expect(d.platform.toasts).toEqual(answer ? ['查询失败'] : ['请输入关键字'])
  })

  it.each([
    ['a friend', '7', 'CheckResult_Type_AWithB', false],
    ['oneself', '1', 'CheckResult_Type_NoRelation', false],
  ])('offers no add button for %s', async (_, id, relation, canAdd) => {
    const { d, tim, m } = await openSearch()
    d.http.on('/app/userInfo/list', { code: 200, data: [{ ...found, id: Number(id) }] })
    // For oneself the check reports no relation, which would normally allow adding. The button is
    // hidden because the ID is the signed-in user's own.
    tim.reply('checkFriend', { data: { successUserIDList: [{ userID: id, relation }] } })
    m.setKeyword('1')
    await d.act(() => m.search())
    expect(m.canAdd).toBe(canAdd)
  })

  it('shows the empty state for nobody and drops the earlier result; a refusal is a toast', async () => {
    const { d, m } = await openSearch()
    d.http.on('/app/userInfo/list', { code: 200, data: [found] })
    m.setKeyword('10000007')
    await d.act(() => m.search())
    // The same keyword is searched again and now matches nobody, which is a successful answer and
    // not a failure.
    d.http.on('/app/userInfo/list', { code: 200, data: [] })
    await d.act(() => m.search())
    expect([m.userInfo, m.isUserInfo]).toEqual([null, true])
    d.http.on('/app/userInfo/list', { code: 429, msg: '搜索过于频繁，请稍后再试' })
    await d.act(() => m.search())
    expect(d.platform.toasts).toEqual(['搜索过于频繁，请稍后再试'])
    // A refusal says nothing about whether the user exists, so the empty state from the search
    // before it is left as it was.
    expect(m.isUserInfo).toBe(true)
  })
})
