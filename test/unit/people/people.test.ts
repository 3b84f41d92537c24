/*
 * Runs the pages about people and their posts, among them follows, homepages, blacklist, search,
 * own posts and visitors, against scripted HTTP answers and, where chats or friendship matter, a
 * fake IM client. A test registers its answers before opening a page, because opening already
 * sends requests, and may replace them later to change what the next request gets. The viewer is
 * user 5 throughout, so ids 5 and 6 tell the own page from someone else's. Results are read from
 * the page model, from the requests sent, and from the driver's dialogs, toasts and routes.
 */
import { describe, expect, it } from 'vitest'
import type { FollowRow, LikeOrComment } from '@/api/records'
import type BlacklistPage from '@/pages/blacklist/blacklist'
import type LikeAndEvaluationPage from '@/pages/chat/like-and-evaluation'
import type PersonalHomepagePage from '@/pages/chat/personal-homepage'
import type SquarePersonPage from '@/pages/chat/square-person'
import type MyDynamicPage from '@/pages/chat/my-dynamic'
import type MyTrendsPage from '@/pages/chat/my-trends'
import type TrendsListPage from '@/pages/chat/trends-list'
import type MyFollowPage from '@/pages/my-follow/my-follow'
import type MySeeWhoPage from '@/pages/my-follow/my-see-who'
import { visitedAgo } from '@/pages/my-follow/my-see-who'
import type NotifyIndexPage from '@/pages/notify/index'
import type SearchPage from '@/pages/search/search'
import type SystemNotifyPage from '@/pages/chat/system-notify'
import { reactionCover, reactionText, reactionTime } from '@/components/news/reaction'
import { createDriver, postPages, rows, sent, type Driver } from '../square/helpers'
import type { Conversation } from '@/im/types'
import { FakeTim, deferred, imError } from '../messaging/fake-tim'

/**
 * The stored uid is a string while rows carry numeric user ids, so pages have to recognise the
 * viewer across both forms.
 */
const me = { store: { token: 't', uid: '5' } }

/**
 * The default is a like (`likeType` 2) of a picture post (`type` 1) with two pictures; tests
 * override single fields to get a comment, an answer or a video post.
 */
function reaction(over: Partial<LikeOrComment> = {}): LikeOrComment {
  return {
    id: 9,
    headUrl: 'a.png',
    nickName: '小满',
    likeType: 2,
    content: '',
    createTime: '2024-05-01 10:00:00',
    type: 1,
    video: '',
    pictures: 'p1.png,p2.png',
    ...over,
  }
}

/**
 * The row says that `userId` follows `otherUserId`. A fans list therefore shows the person in
 * `userId`, a follows list the one in `otherUserId`. `isFollow` is the viewer's own relation to
 * the person shown, not the relation the row describes.
 */
function follow(userId: number, otherUserId: number, isFollow: 0 | 1): FollowRow {
  return { userId, otherUserId, headUrl: '', nickName: `用户${userId}-${otherUserId}`, isFollow }
}

describe('the unread counters', () => {
  // The second case plays one sound for 152 unread items: the sound belongs to the poll, not to
  // each message. The row takes its 150 from `systemNum`, while the badge takes the total.
  it.each([
    [{ totalNum: 0, systemNum: 0, likeNUm: 0, followNum: 0 }, 0, 0],
    [{ totalNum: 152, systemNum: 150, likeNUm: 2, followNum: 0 }, 150, 1],
  ])('poll %j: notices row shows %i, sound played %i times', async (data, system, sounds) => {
    const d = createDriver(me)
    d.http.on('/app/posts/selectUnReadNum', { code: 200, data })
    await d.runtime.unreadPoll.tick()
    const m = await d.open<NotifyIndexPage>('pages/notify/index')
    expect(m.rows.find((r) => r.key === 'system')!.count).toBe(system)
    expect(d.runtime.counter.unreadMsgCountTotal).toBe(data.totalNum)
    expect(d.platform.played).toHaveLength(sounds)
  })

  it('the notices list asks for the badge after each page and after "全部已读", which clears every dot', async () => {
    const d = createDriver(me)
    let unread = 101
    d.http.on('/app/posts/selectUnReadNum', () => ({
      code: 200,
      data: { totalNum: unread, systemNum: unread, likeNUm: 0, followNum: 0 },
    }))
    const notice = (id: number) => ({
      id,
      title: `通知${id}`,
      createTime: '2024-05-01 10:00:00',
      picture: '',
      isRead: 0,
    })
    // The count falls while the list is being answered, so a badge requested before the page's
    // answer would still read 101 instead of 91.
    d.http.on('/app/notice/list', () => {
      unread -= 10
      return { code: 200, data: Array.from({ length: 10 }, (_, i) => notice(i + 1)) }
    })
    const m = await d.open<SystemNotifyPage>('pages/chat/system-notify')
    expect(d.runtime.counter.unreadMsgCountTotal).toBe(91)
    expect(m.anyUnread).toBe(true)
    // The server's count becomes 0 only in this handler, so the badge reaches 0 only if it is
    // asked for after the call has been answered.
    d.http.on('/app/notice/readAll', () => {
      unread = 0
      return { code: 200, data: null }
    })
    await d.act(() => m.readAll())
    expect([m.anyUnread, d.runtime.counter.unreadMsgCountTotal]).toEqual([false, 0])
    // reading is no news: the badge falls without a sound
    expect(d.platform.played).toEqual([])
  })

  it('the follows row opens the own fans list', async () => {
    const d = createDriver(me)
    const m = await d.open<NotifyIndexPage>('pages/notify/index')
    // The target page requests its list as soon as it opens, so the answer has to be in place
    // before the row is tapped.
    d.http.on('/app/follow/list', { code: 200, data: [] })
    await d.act(() => m.open('follow'))
    expect(d.topPath).toBe('pages/my-follow/my-follow')
    expect(d.router.top!.query).toEqual({ type: '2', userId: '5' })
  })
})

describe('likes and comments', () => {
  it('reads a like, a comment and their covers', () => {
    // For a like the text is a fixed sentence and the time stands alone. For a comment the text is
    // its content, and the words saying what happened move in front of the time.
    expect([reactionText(reaction()), reactionTime(reaction())]).toEqual([
      '赞了你的动态广场',
      '2024-05-01 10:00:00',
    ])
    const c = reaction({ likeType: 1, content: '真好看' })
    expect([reactionText(c), reactionTime(c)]).toEqual(['真好看', '评论了你的动态 2024-05-01 10:00:00'])
    // `isAnswer` changes only the words before the time, from a comment on the post to a reply to
    // the viewer's comment; the text is still the content.
    const answer = reaction({ likeType: 1, content: '谢谢', isAnswer: 1 })
    expect([reactionText(answer), reactionTime(answer)]).toEqual([
      '谢谢',
      '回复了你的评论 2024-05-01 10:00:00',
    ])
    expect(reactionCover(reaction())).toEqual({ src: 'p1.png', video: false })
    // This row still has its pictures, so it is `type` that selects the video. The query added to
    // the address asks the storage for a still frame of it.
    expect(reactionCover(reaction({ type: 2, video: 'v.mp4' }))).toEqual({
      src: 'v.mp4?x-oss-process=video/snapshot,t_1',
      video: true,
    })
  })

  it.each([
    [{}, '/app/posts/selectLikeAndReply', '点赞和评论', { pageNum: '1', pageSize: '10' }],
    [
      { likeType: 1 },
      '/app/posts/selectLikeAndMyReply',
      '评论我的',
      { pageNum: '1', pageSize: '10', likeType: '1' },
    ],
  ])('opened with %j asks %s, titled %s', async (query, path, title, params) => {
    const d = createDriver(me)
    d.http.on(path, { code: 200, data: [reaction()] })
    const m = await d.open<LikeAndEvaluationPage>('pages/chat/like-and-evaluation', query)
    // A page that sets no title of its own falls back to the static title of its route.
    expect(m.title || d.router.top!.route.title).toBe(title)
    // The comparison is exact: one request, and without a `likeType` in the query the parameter is
    // left out rather than sent empty.
    expect(sent(d, path)).toEqual([params])
    await d.act(() => m.open(m.reactions.list[0]!))
    expect(d.topPath).toBe('pages/chat/square-detail')
  })
})

describe('follows and fans', () => {
  // Without a userId in the query the page shows the viewer's own list, hence the titles with 我的
  // in the tests that use this helper.
  async function openList(d: Driver, type: string, list: FollowRow[]) {
    d.http.on('/app/follow/list', { code: 200, data: list })
    return d.open<MyFollowPage>('pages/my-follow/my-follow', { type })
  }

  it('type 2 is titled "我的粉丝" and its avatars lead to the followers', async () => {
    const d = createDriver(me)
    const m = await openList(d, '2', [follow(8, 5, 0)])
    expect(m.title).toBe('我的粉丝')
    // A fan who is not followed yet gets 回关, follow back, instead of the plain 关注 used in other
    // people's lists.
    expect(m.buttonText(m.follows.list[0]!)).toBe('回关')
    await d.act(() => m.openHomepage(m.follows.list[0]!))
    expect(d.router.top!.query).toEqual({ id: '8' })
  })

  it.each([
    ['2', '6', 'TA的粉丝', ['关注', '已关注', null]],
    ['1', '6', 'TA的关注', ['关注', '已关注', null]],
    ['2', '5', '我的粉丝', ['回关', '已关注', null]],
  ] as const)(
    'type %s of user %s is titled %s; each button shows the viewer’s relation, none on the viewer’s own row',
    async (type, userId, title, buttons) => {
      const d = createDriver(me)
      // The third row is the viewer in each case, but in a different column: for type 1 it is
      // `otherUserId` of 6→5, for type 2 `userId` of 5→6. `isViewer` has to look at the column
      // that the list type shows.
      const rows = [follow(8, 9, 0), follow(10, 11, 1), type === '1' ? follow(6, 5, 0) : follow(5, 6, 0)]
      d.http.on('/app/follow/list', { code: 200, data: rows })
      const m = await d.open<MyFollowPage>('pages/my-follow/my-follow', { type, userId })
      expect(m.title).toBe(title)
      expect(m.follows.list.map((r) => (m.isViewer(r) ? null : m.buttonText(r)))).toEqual(buttons)
      // The button is hidden on this row, and calling the action directly sends nothing either.
      await d.act(() => m.toggle(m.follows.list[2]!))
      expect(d.http.requests('/app/follow/addOrCancel')).toHaveLength(0)
    },
  )

  it('unfollowing in the own follows list removes the row at once; cancelling sends nothing', async () => {
    const d = createDriver(me)
    const m = await openList(d, '1', [follow(5, 7, 1), follow(5, 8, 1)])
    expect(m.title).toBe('我的关注')
    // Queued answers are used up in order, false meaning cancel. The second toggle below finds the
    // queue empty, and the dialog then counts as confirmed.
    d.platform.dialogAnswers.push(false)
    await d.act(() => m.toggle(m.follows.list[0]!))
    expect(d.http.requests('/app/follow/addOrCancel')).toHaveLength(0)
    d.http.on('/app/follow/addOrCancel', { code: 200, data: { isFollow: 0 } })
    await d.act(() => m.toggle(m.follows.list[0]!))
    expect(d.platform.dialogs.at(-1)).toMatchObject({ title: '提示', content: '立即取消关注?' })
    // In the own follows list an unfollowed person no longer belongs, so row 7 goes and 8 stays.
    // In the fans list the row stays and only its button changes.
    expect(m.follows.list.map((r) => r.otherUserId)).toEqual([8])
  })

  it('a fan followed back and then unfollowed shows its first state again', async () => {
    const d = createDriver(me)
    const m = await openList(d, '2', [follow(8, 5, 0)])
    let state = 0
    d.http.on('/app/follow/addOrCancel', (req) => {
      // The request names the person shown, fan 8, although the row's own `otherUserId` is 5, the
      // viewer.
      expect(req.params).toEqual({ otherUserId: '8' })
      // Following and unfollowing send the same request, so the page can learn the new state only
      // from `isFollow` in the answer.
      state = 1 - state
      return { code: 200, data: { isFollow: state } }
    })
    await d.act(() => m.toggle(m.follows.list[0]!))
    expect(m.buttonText(m.follows.list[0]!)).toBe('已关注')
    // This second toggle is an unfollow; no dialog answer is queued, so it counts as confirmed.
    await d.act(() => m.toggle(m.follows.list[0]!))
    expect(m.buttonText(m.follows.list[0]!)).toBe('回关')
    expect(m.follows.list).toHaveLength(1)
  })
})

describe('homepages', () => {
  // Answers the reads of a homepage for user `id`. The 25 posts fill more than two pages of 10,
  // which lets tests load further pages; the 3 collected posts fit on one.
  function profile(d: Driver, id: number) {
    d.http.on('/app/userInfo/selectInfoByUserId', {
      code: 200,
      data: { id, headUrl: '', isVip: 1, nickName: '周晓雯', sex: 2, sysNo: '10000001', isFollow: 0 },
    })
    d.http.on('/app/userInfo/selectFollowNum', { code: 200, data: { followNum: 3, beFollowNum: 4 } })
    postPages(d, '/app/posts/selectMyPosts', 25)
    postPages(d, '/app/collection/list', 3)
  }

  it.each([
    ['5', true],
    ['6', false],
  ])('the personal homepage of %s: own page %s', async (id, own) => {
    const d = createDriver(me)
    profile(d, Number(id))
    const m = await d.open<PersonalHomepagePage>('pages/chat/personal-homepage', { id })
    expect(m.isMe).toBe(own)
    expect([m.followNum, m.beFollowNum]).toEqual([3, 4])
    // `followType` is sent as an empty string rather than left out, unlike on my-trends, which
    // sends '0'.
    expect(sent(d, '/app/posts/selectMyPosts')[0]).toEqual({
      pageNum: '1',
      pageSize: '10',
      userId: id,
      followType: '',
    })
  })

  it('coming back reloads the counts and a first page of posts; a post deleted elsewhere leaves a longer list', async () => {
    const d = createDriver(me)
    profile(d, 5)
    // The id is given as a number here and the stored uid is a string, yet the tabs are named as
    // for the own page.
    const m = await d.open<PersonalHomepagePage>('pages/chat/personal-homepage', { id: 5 })
    expect(m.tabNames).toEqual(['我的动态', '我的收藏'])
    // These answers replace the first ones while the homepage still shows its old numbers; they
    // reach it only through the reload on coming back.
    d.http.on('/app/userInfo/selectFollowNum', { code: 200, data: { followNum: 3, beFollowNum: 2 } })
    postPages(d, '/app/posts/selectMyPosts', 24)
    d.http.on('/app/follow/list', { code: 200, data: [] })
    await d.push('pages/my-follow/my-follow', { type: 1, userId: 5 })
    await d.act(() => d.router.back())
    expect(m.beFollowNum).toBe(2)
    // One request came from opening and one from returning. Only page 1 is reloaded, even if more
    // pages had been loaded before.
    expect(d.http.requests('/app/posts/selectMyPosts')).toHaveLength(2)
    await d.act(() => m.posts.next())
    // The list holds 20 posts after `next`. The event removes number 3 from the loaded rows
    // without a request, which leaves 19.
    d.runtime.bus.emit('postRemoved', 3)
    expect(m.posts.list.map((p) => p.id)).not.toContain(3)
    expect(m.posts.list).toHaveLength(19)
  })

  it("another user's homepage names its tabs for them and offers no chat on one's own", async () => {
    const d = createDriver(me)
    profile(d, 6)
    const other = await d.open<PersonalHomepagePage>('pages/chat/personal-homepage', { id: 6 })
    expect(other.tabNames).toEqual(['TA的动态', 'TA的收藏'])
    // Registering the profile again replaces the answers for user 6, so the next page opened gets
    // user 5.
    profile(d, 5)
    const own = await d.open<PersonalHomepagePage>('pages/chat/personal-homepage', { id: 5 })
    await d.act(() => own.openChat())
    // The page on top is still the homepage, so the call opened nothing.
    expect(d.topPath).toBe('pages/chat/personal-homepage')
  })

  it('switching tabs after two pages of posts shows page 1 again', async () => {
    const d = createDriver(me)
    profile(d, 6)
    const m = await d.open<PersonalHomepagePage>('pages/chat/personal-homepage', { id: 6 })
    // `list` is the list of the selected tab, here the same rows as `posts`; after `selectTab(1)`
    // it gives the 3 collected posts.
    await d.act(() => m.list.next())
    expect(m.posts.list).toHaveLength(20)
    await d.act(() => m.selectTab(1))
    expect(m.list.list).toHaveLength(3)
    await d.act(() => m.selectTab(0))
    // Returning to the tab loads it afresh: 10 rows instead of the 20 that were there, with the
    // page counter back at 1 so that `next` continues with page 2.
    expect(m.list.list).toHaveLength(10)
    expect(m.posts.page).toBe(1)
  })

  // `AWithB` means the viewer has the other user as a friend, `BWithA` only the reverse, so the
  // latter still gets the button. When the IM check fails, the button is left out instead of being
  // offered on a guess.
  it.each([
    [
      'a non-friend',
      '6',
      { data: { successUserIDList: [{ userID: '6', relation: 'CheckResult_Type_BWithA' }] } },
      true,
    ],
    [
      'a friend',
      '6',
      { data: { successUserIDList: [{ userID: '6', relation: 'CheckResult_Type_AWithB' }] } },
      false,
    ],
    ['anyone when IM cannot tell', '6', imError(), false],
    ['oneself', '5', { data: { successUserIDList: [] } }, false],
  ])('"加好友" is offered to %s: %s', async (_, id, answer, offered) => {
    const d = createDriver(me)
    const tim = new FakeTim().reply('checkFriend', answer)
    // The client has to be in the store before the page opens, since the friendship check runs
    // during opening.
    d.runtime.store.$tim = tim
    profile(d, Number(id))
    const m = await d.open<PersonalHomepagePage>('pages/chat/personal-homepage', { id })
    expect(m.canAddFriend).toBe(offered)
    // On the own page the button is ruled out by the id alone, without asking the IM.
    expect(tim.ops('checkFriend')).toHaveLength(id === '5' ? 0 : 1)
  })

  it('"加好友" runs the chat\'s add-friend steps: cancel asks nothing, confirm adds both ways', async () => {
    const d = createDriver(me)
    // No friendship answer is scripted here; the fake's own default leads to the button being
    // offered, as the check below confirms.
    const tim = new FakeTim()
    d.runtime.store.$tim = tim
    profile(d, 6)
    const m = await d.open<PersonalHomepagePage>('pages/chat/personal-homepage', { id: 6 })
    expect(m.canAddFriend).toBe(true)
    // One answer for each of the two calls: the first dialog is cancelled, the second confirmed.
    d.platform.dialogAnswers.push(false, true)
    await d.act(() => m.addFriend())
    expect(tim.ops('addFriend')).toEqual([])
    await d.act(() => m.addFriend())
    expect(d.platform.dialogs[1]).toMatchObject({ title: '提示', content: '是否确定添加此用户为好友?' })
    // `Add_Type_Both` makes the friendship mutual, so that each side has the other in its list.
    // The id is passed as a string.
    expect(tim.ops('addFriend')[0]!.opts).toEqual({
      to: '6',
      source: 'AddSource_Type_App',
      wording: '',
      type: 'Add_Type_Both',
      remark: '',
      groupName: '',
    })
    expect(d.platform.toasts).toEqual(['好友申请已发送，等待对方验证'])
  })

  it.each([
    ['1', true, false],
    ['2', false, true],
  ])(
    'the square homepage from section %s: follow and chat %s, share counts %s',
    async (belong, social, share) => {
      const d = createDriver(me)
      // Both cases use the same user 6, so the section alone decides: '1' gives follow and chat
      // without share counts, '2' the reverse.
      profile(d, 6)
      postPages(d, '/app/posts/selectPostsByUserId', 2)
      const m = await d.open<SquarePersonPage>('pages/chat/square-person', { userId: 6, belong })
      expect([m.social, m.showShare]).toEqual([social, share])
      expect(sent(d, '/app/posts/selectPostsByUserId')[0]).toEqual({
        pageNum: '1',
        pageSize: '10',
        userId: '6',
        belong,
      })
    },
  )

  it("one's own square homepage offers neither follow nor chat", async () => {
    const d = createDriver(me)
    profile(d, 5)
    postPages(d, '/app/posts/selectPostsByUserId', 0)
    // Section '1' would allow follow and chat for another user, so the false below comes from the
    // page being one's own.
    const m = await d.open<SquarePersonPage>('pages/chat/square-person', { userId: 5, belong: '1' })
    expect(m.social).toBe(false)
  })

  it('the follow toggle shows the state of the reloaded record', async () => {
    const d = createDriver(me)
    profile(d, 6)
    postPages(d, '/app/posts/selectPostsByUserId', 0)
    const m = await d.open<SquarePersonPage>('pages/chat/square-person', { userId: 6, belong: '1' })
    // Both answers are replaced after opening, when the page still holds `isFollow` 0 from the
    // profile. The toggle request and the reading of the record that follows it see the new state.
    d.http.on('/app/follow/addOrCancel', { code: 200, data: { isFollow: 1 } })
    d.http.on('/app/userInfo/selectInfoByUserId', { code: 200, data: { id: 6, isFollow: 1 } })
    await d.act(() => m.toggleFollow())
    expect(m.userInfo.isFollow).toBe(1)
  })
})

describe('the blacklist', () => {
  it('unblocking the last user leaves an empty list; a refusal keeps the row', async () => {
    const d = createDriver(me)
    d.http.on('/app/black/list', { code: 200, data: [{ blackUserId: 7, headUrl: '', nickName: '阿杰' }] })
    const m = await d.open<BlacklistPage>('pages/blacklist/blacklist')
    // A refusal is an ordinary answer whose code is not 200. The row may go only after the server
    // has agreed, so it has to survive this call.
    d.http.on('/app/black/cancel', { code: 404, msg: '该用户不在黑名单中' })
    await d.act(() => m.unblock(m.blocked.list[0]!))
    expect(d.platform.toasts.at(-1)).toBe('该用户不在黑名单中')
    expect(m.blocked.list).toHaveLength(1)
    // A success without any data is enough for the row to be removed.
    d.http.on('/app/black/cancel', { code: 200 })
    await d.act(() => m.unblock(m.blocked.list[0]!))
    expect(m.blocked.list).toEqual([])
    expect(sent(d, '/app/black/cancel').at(-1)).toEqual({ blackUserId: '7' })
  })
})

describe('the search page', () => {
  it('an empty keyword clears the list and sends nothing, on search and on a tab change', async () => {
    const d = createDriver(me)
    const m = await d.open<SearchPage>('pages/search/search')
    await d.act(() => m.search())
    await d.act(() => m.selectTab(1))
    // Called without a path, `requests` covers every path, so this also excludes requests from
    // opening the page.
    expect(d.http.requests()).toEqual([])
    expect(m.list).toEqual([])
  })

  it.each([
    [0, '/app/notice/list'],
    [1, '/app/posts/selectLikeAndReply'],
  ])('tab %i asks %s with the keyword as title', async (tab, path) => {
    const d = createDriver(me)
    // The same rows answer both paths; the test looks at how many there are and at their kind, not
    // at notice fields.
    d.http.on(path, { code: 200, data: rows(2, (i) => reaction({ id: i })) })
    const m = await d.open<SearchPage>('pages/search/search')
    m.setKeywords('50%_')
    await d.act(() => m.selectTab(tab))
    // The keyword goes out exactly as typed, with % and _ neither escaped nor stripped. The single
    // entry also shows that `setKeywords` alone sends nothing; choosing the tab starts the search.
    expect(sent(d, path)).toEqual([{ title: '50%_' }])
    // Each row carries the tab it was found under as its `kind`.
    expect(m.list.map((r) => r.kind)).toEqual([tab, tab])
  })
})

describe('the own posts page', () => {
  // Sets up the three reads of the page: the like and reply totals, the viewer's record and the
  // posts. The posts are requested only after the first two have succeeded, as the failure cases
  // below show.
  function server(d: Driver, isVip: number) {
    d.http.on('/app/posts/selectUserByMyPosts', { code: 200, data: { likeNum: 3, replyNum: 2 } })
    d.http.on('/app/userInfo/selectInfo', { code: 200, data: { id: 5, nickName: '周晓雯', isVip } })
    postPages(d, '/app/posts/selectMyPosts', 25)
  }

  it('the likers open for everybody, as on "点赞和评论"; the homepage entry lists every section', async () => {
    const d = createDriver(me)
    // The viewer is no member here, so the empty list of dialogs below means that no membership
    // prompt stands before the likers.
    server(d, 0)
    const m = await d.open<MyDynamicPage>('pages/chat/my-dynamic', { belong: 'all' })
    expect(m.info).toEqual({ likeNum: 3, replyNum: 2 })
    expect(m.title).toBe('动态管理')
    // 'all' in the page's query becomes an empty `belong` in the request, which puts no limit on
    // the section.
    expect(sent(d, '/app/posts/selectMyPosts')).toEqual([{ belong: '', pageNum: '1', pageSize: '10' }])
    d.http.on('/app/posts/selectLikeList', { code: 200, data: [] })
    await d.act(() => m.openLikes())
    expect(d.platform.dialogs).toEqual([])
    expect(d.topPath).toBe('pages/chat/like-me-list')
  })

  it('deleting a post of page 2 keeps the other posts and the page counter', async () => {
    const d = createDriver(me)
    server(d, 1)
    const m = await d.open<MyDynamicPage>('pages/chat/my-dynamic', { belong: 1 })
    await d.act(() => m.posts.next())
    d.http.on('/app/posts/remove', { code: 200 })
    // Index 14 is the fifth row of page 2 and holds id 15, since the ids count from 1.
    await d.act(() => m.remove(m.posts.list[14]!))
    expect(sent(d, '/app/posts/remove')).toEqual([{ id: '15' }])
    expect(m.posts.list).toHaveLength(19)
    expect(m.posts.list.some((p) => p.id === 15)).toBe(false)
    // Of 20 loaded rows 19 remain, and the counter stays at 2 because a removal is no reload.
    expect(m.posts.page).toBe(2)
  })

  it('opened without a section asks for no posts, the rest still loads', async () => {
    const d = createDriver(me)
    server(d, 1)
    const m = await d.open<MyDynamicPage>('pages/chat/my-dynamic')
    expect(d.http.requests('/app/posts/selectMyPosts')).toHaveLength(0)
    // With no section there is nothing to ask for, so the list keeps its starting status instead
    // of claiming to be empty.
    expect(m.posts.loadmoreStatus).toBe('loading')
    expect(m.userInfo.nickName).toBe('周晓雯')
  })

  it.each(['/app/posts/selectUserByMyPosts', '/app/userInfo/selectInfo'])(
    'with %s failing, asks for no posts and says there are none, but not while it is on its way',
    async (read) => {
      const d = createDriver(me)
      server(d, 1)
      // `hold` comes after `server` and overrides its answer for one of the two reads, so the page
      // opens while that read is still pending.
      d.http.hold(read)
      const m = await d.open<MyDynamicPage>('pages/chat/my-dynamic', { belong: 1 })
      // While the read is on its way the list must not say there are no posts, since that is not
      // known yet.
      expect(m.posts.empty).toBe(false)
      d.http.reply(read, new Error('offline'))
      await d.settle()
      expect(d.http.requests('/app/posts/selectMyPosts')).toHaveLength(0)
      // After the failure no posts request will follow, so the list has to leave its waiting state
      // by itself and show as empty.
      expect(m.posts.empty).toBe(true)
    },
  )
})

describe('who viewed me: one page, from Mine and from the own homepage', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0).getTime()
  // Within the last days the age is given in the largest full unit; 2 January lies about 129 days
  // back and reads as the plain date without its time. Text that cannot be read as a date is shown
  // as it came.
  it.each([
    ['2024-05-10 11:59:30', '刚刚'],
    ['2024-05-10 11:55:00', '5分钟前'],
    ['2024-05-10 11:00:00', '1小时前'],
    ['2024-05-07 12:00:00', '3天前'],
    ['2024-01-02 08:00:00', '2024-01-02'],
    // a clock a little ahead on the server is no future visit
    ['2024-05-10 12:03:00', '刚刚'],
    ['昨天', '昨天'],
  ])('a visit at %s reads "%s"', (at, text) => {
    expect(visitedAgo(at, now)).toBe(text)
  })

  const visitor = (isFollow: 0 | 1) => ({
    userId: 8,
    headUrl: '',
    nickName: '阿杰',
    createTime: '2024-05-01 10:00:00',
    isFollow,
  })

  // Both routes run through the same steps, so a change to one that breaks the other shows up
  // here.
  it.each(['pages/my-follow/my-see', 'pages/my-follow/my-see-who'] as const)(
    '%s follows at once; unfollowing asks first; a refusal keeps the button',
    async (path) => {
      const d = createDriver(me)
      d.http.on('/app/userInfo/selectInfo', { code: 200, data: { id: 5, isVip: 1 } })
      d.http.on('/app/lookDetailes/list', { code: 200, data: [visitor(0)] })
      const m = await d.open<MySeeWhoPage>(path)
      const row = m.visitors.rows.list[0]!
      expect([m.visitors.showList, m.buttonText(row)]).toEqual([true, '关注'])
      d.http.on('/app/follow/addOrCancel', { code: 200, data: { isFollow: 1 } })
      await d.act(() => m.toggleFollow(row))
      expect(d.platform.dialogs).toEqual([])
      // The row is taken from the list again after each toggle, so the check holds whether the
      // page changes the row or puts a new one in its place.
      expect(m.buttonText(m.visitors.rows.list[0]!)).toBe('已关注')

      d.platform.dialogAnswers.push(false)
      await d.act(() => m.toggleFollow(m.visitors.rows.list[0]!))
      expect(d.platform.dialogs[0]).toMatchObject({ title: '提示', content: '立即取消关注?' })
      // The one request recorded is the earlier follow; the cancelled unfollow added none.
      expect(sent(d, '/app/follow/addOrCancel')).toEqual([{ otherUserId: '8' }])

      d.http.on('/app/follow/addOrCancel', { code: 500, msg: '操作过于频繁' })
      // The dialog is confirmed by default this time, so the request goes out and is refused. The
      // button keeps the state from before the call.
      await d.act(() => m.toggleFollow(m.visitors.rows.list[0]!))
      expect(d.platform.toasts.at(-1)).toBe('操作过于频繁')
      expect(m.buttonText(m.visitors.rows.list[0]!)).toBe('已关注')
    },
  )

  it("a non-member gets the cover, as on Mine's list", async () => {
    const d = createDriver(me)
    d.http.on('/app/userInfo/selectInfo', { code: 200, data: { id: 5, isVip: 0 } })
    d.http.on('/app/lookDetailes/list', { code: 200, data: [] })
    const m = await d.open<MySeeWhoPage>('pages/my-follow/my-see-who')
    // The list is empty here, and the cover still appears: it depends on the record, not on
    // whether there are visitors.
    expect([m.visitors.covered, m.visitors.showList]).toEqual([true, false])
  })
})

describe('the own posts with their reactions', () => {
  it('my-trends lists all own posts, reloads page 1 when home shows', async () => {
    const d = createDriver(me)
    d.http.on('/app/userInfo/selectInfo', { code: 200, data: { id: 5, nickName: '小周', sysNo: '1001' } })
    postPages(d, '/app/posts/selectMyPosts', 12)
    const m = await d.open<MyTrendsPage>('pages/chat/my-trends')
    // No `userId` is sent; `followType` '0' takes its place, where the personal homepage names the
    // user and leaves `followType` empty.
    expect(sent(d, '/app/posts/selectMyPosts')).toEqual([{ pageNum: '1', pageSize: '10', followType: '0' }])
    expect(m.userInfo.nickName).toBe('小周')
    await d.act(() => m.posts.next())
    expect(m.posts.list).toHaveLength(12)
    // The page listens on the bus for home being shown. The reload replaces the 12 loaded rows by
    // the first 10 instead of adding to them.
    await d.act(() => d.runtime.bus.emit('onIndexShow'))
    expect(m.posts.list).toHaveLength(10)
    expect(sent(d, '/app/posts/selectMyPosts').at(-1)).toMatchObject({ pageNum: '1' })
    await d.act(() => m.openReactions(2))
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/chat/trends-list', query: { type: '2' } })
  })

  // The page's `type` and the request's `likeType` are numbered the other way round: type 1, the
  // likers, asks for likeType 2, and type 2, the comments, for likeType 1. Without a type the
  // request goes to the other path and carries no `likeType`.
  it.each([
    ['1', '赞我的人', '/app/posts/selectLikeAndMyReply', { likeType: '2' }],
    ['2', '评论我的', '/app/posts/selectLikeAndMyReply', { likeType: '1' }],
    ['', '动态列表', '/app/posts/selectLikeAndReply', {}],
  ])('trends-list of type "%s" is titled %s and asks %s', async (type, title, path, extra) => {
    const d = createDriver(me)
    d.http.on(path, { code: 200, data: [reaction({ likeType: 1, content: '说得好' }), reaction()] })
    const m = await d.open<TrendsListPage>('pages/chat/trends-list', type ? { type } : {})
    expect(m.title || d.router.top!.route.title).toBe(title)
    expect(sent(d, path)).toEqual([{ pageNum: '1', pageSize: '10', ...extra }])
    expect(m.reactions.list.map((r) => m.isComment(r))).toEqual([true, false])
    await d.act(() => m.open(m.reactions.list[0]!))
    // The detail page opens with the `id` of the tapped row, 9 in the default reaction, turned
    // into a string.
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/chat/square-detail', query: { id: '9' } })
  })
})

describe('the invite share of the homepages', () => {
  it.each([
    ['the personal homepage', 'pages/chat/personal-homepage', { id: 6 }],
    ['my-trends', 'pages/chat/my-trends', {}],
  ] as const)(
    "%s shares the viewer's invitation link, not the post; a refused profile shares nothing",
    async (_, path, query) => {
      const d = createDriver(me)
      d.http.on('/app/userInfo/selectInfoByUserId', { code: 200, data: { id: 6 } })
      d.http.on('/app/userInfo/selectFollowNum', { code: 200, data: { followNum: 0, beFollowNum: 0 } })
      postPages(d, '/app/posts/selectMyPosts', 1)
      postPages(d, '/app/collection/list', 0)
      // The id contains a space and an ampersand on purpose. Encoded they become %20 and %26,
      // giving `K%205%26` in the link; a bare & would cut the key off after the 5.
      d.http.on('/app/userInfo/selectInfo', { code: 200, data: { id: 5, inviteId: 'K 5&' } })
      const m = await d.open<PersonalHomepagePage | MyTrendsPage>(path, query)
      await d.act(() => m.share())
      expect(d.platform.shares).toEqual([
        {
          title: '',
          summary: '快来使用旅游出行吧！',
          href: 'http://share.test/invite?key=K%205%26',
          imageUrl: '/static/logo.svg',
          scene: 'WXSceneSession',
        },
      ])
      expect(d.router.log.filter((e) => e.path === 'pages/chat/square-detail')).toEqual([])
      d.http.on('/app/userInfo/selectInfo', { code: 500, msg: '服务繁忙' })
      await d.act(() => m.share())
      // The link of the first share is not reused: the second share reads the viewer's record
      // again, and its refusal stops the share.
      expect(d.platform.shares).toHaveLength(1)
      expect(d.platform.toasts.at(-1)).toBe('服务繁忙')
    },
  )
})

describe('the search page: temporary chats', () => {
  // The last message is a picture with no text of its own, so the row's preview has to come from
  // the message type, [图片].
  const chat = (id: string, nick: string, over: Partial<Conversation> = {}): Conversation => ({
    conversationID: `C2C${id}`,
    type: 'C2C',
    unreadCount: 0,
    userProfile: { userID: id, nick, avatar: '' },
    lastMessage: {
      type: 'TIMImageElem',
      payload: {},
      fromAccount: id,
      nick,
      lastTime: 1_700_000_000,
      lastSequence: 1,
      messageForShow: '',
    },
    ...over,
  })
  // Builds the answer of a friendship check from pairs of user id and relation.
  const check = (...pairs: Array<[string, string]>) => ({
    data: { successUserIDList: pairs.map(([userID, relation]) => ({ userID, relation })) },
  })

  it("finds non-friends by name, literally, with the conversation list's row texts, and opens the chat", async () => {
    const d = createDriver(me)
    const tim = new FakeTim()
    d.runtime.store.$tim = tim
    const list = {
      data: { conversationList: [chat('7', '小周50%'), chat('8', '小周的朋友'), chat('9', '阿杰')] },
    }
    // Each search asks for the conversations and the relations anew, so both operations get two
    // answers, one for each of the two searches below.
    tim.reply('getConversationList', list, list)
    tim.reply(
      'checkFriend',
      check(
        ['7', 'CheckResult_Type_NoRelation'],
        ['8', 'CheckResult_Type_AWithB'],
        ['9', 'CheckResult_Type_BWithA'],
      ),
      check(
        ['7', 'CheckResult_Type_NoRelation'],
        ['8', 'CheckResult_Type_AWithB'],
        ['9', 'CheckResult_Type_BWithA'],
      ),
    )
    const m = await d.open<SearchPage>('pages/search/search')
    m.setKeywords('小周')
    await d.act(() => m.selectTab(2))
    // the friend 小周的朋友 belongs to the friends tab, not here
    expect(m.list.map((r) => m.chatRow(r)?.name)).toEqual(['小周50%'])
    expect(m.chatRow(m.list[0]!)).toMatchObject({ preview: '[图片]', badge: '' })
    // Taken as a pattern, % would match every name and bring in 阿杰, who is no friend either; taken
    // literally it matches only 小周50%.
    m.setKeywords('%')
    await d.act(() => m.search())
    expect(m.list.map((r) => m.chatRow(r)?.name)).toEqual(['小周50%'])
    await d.act(() => m.open(m.list[0]!))
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/chat/chat', query: { targetId: '7' } })
    // The search itself asks the IM only; what goes out is the opened chat's own first history page.
    expect(d.http.requests().map((r) => r.path)).toEqual(['/app/im/history'])
  })

  it('a slow answer of an earlier search never replaces a later one; an IM failure leaves the list empty', async () => {
    const d = createDriver(me)
    const tim = new FakeTim()
    d.runtime.store.$tim = tim
    const slow = deferred()
    // Answers are used in call order: the first search waits on `slow`, the second gets its
    // conversations at once.
    tim.reply('getConversationList', () => slow.promise, { data: { conversationList: [chat('9', '阿杰')] } })
    // The second search reaches this check first, as the first one is still waiting for its
    // conversations. So the relation of user 9 has to come before that of user 7.
    tim.reply(
      'checkFriend',
      check(['9', 'CheckResult_Type_NoRelation']),
      check(['7', 'CheckResult_Type_NoRelation']),
    )
    const m = await d.open<SearchPage>('pages/search/search')
    m.setKeywords('小')
    d.start(() => m.selectTab(2))
    // Lets the first search send its IM call with the old keyword before the keyword changes.
    await d.settle()
    m.setKeywords('阿杰')
    await d.act(() => m.search())
    // 小周 is no friend and matches the first keyword 小, so this answer would appear in the list if
    // the earlier search were still allowed to write to it.
    slow.resolve({ data: { conversationList: [chat('7', '小周')] } })
    await d.settle()
    expect(m.list.map((r) => m.chatRow(r)?.name)).toEqual(['阿杰'])

    tim.reply('getConversationList', imError())
    await d.act(() => m.search())
    // The list held 阿杰 before this search, so the failure clears the old result instead of leaving
    // it on screen.
    expect(m.list).toEqual([])
  })
})
