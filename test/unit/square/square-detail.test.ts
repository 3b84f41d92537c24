/*
 * Drives the post detail page as its author or as another user, against a server that keeps one
 * post. The post belongs to user 77, so the uid in the store decides which controls a case sees.
 * The like changes the server's state, and the page shows the result by loading the post again.
 * Many cases count the requests for replies: one comes from opening the page, and a second proves
 * that an action or a return reloaded them. A case may register a new answer for a path after
 * opening, which then replaces the first.
 */
import { describe, expect, it } from 'vitest'
import type SquareDetailPage from '@/pages/chat/square-detail'
import { createDriver, post, sent, type Driver } from './helpers'

/**
 * The default userId follows from the id, so reply 2 comes from user 202. The ids differ from the
 * author's 77 and from the reader's 1.
 */
const reply = (id: number, userId = 200 + id) => ({
  id,
  userId,
  headUrl: '',
  nickName: `评论者${id}`,
  content: `评论${id}`,
  createTime: '2023-05-02 10:00:00',
  replyVoList: [],
})

/** A server holding one post whose like toggles for real, so reloads show the new state. */
function server(d: Driver, over: Record<string, unknown> = {}) {
  const state = { ...post(5, { userId: 77, likeNum: 3 }), isCollection: 0, shareNum: 2, ...over }
  // The page gets a copy made at the time of the request. If it held the state object itself, a
  // like would show on the page without any reload, and the cases about reloading would prove
  // nothing.
  d.http.on('/app/posts/5', () => ({ code: 200, data: { ...state } }))
  d.http.on('/app/posts/selectReplyById', { code: 200, data: [reply(1), reply(2)] })
  d.http.on('/app/like/addOrCancel', () => {
    state.isLike = state.isLike ? 0 : 1
    // isLike has already been flipped here, so the new value picks the direction: from 0 with 3
    // likes to 1 with 4, then back to 0 with 3.
    state.likeNum += state.isLike ? 1 : -1
    return { code: 200 }
  })
  d.http.on('/app/reply/add', { code: 200, data: { id: 9 } })
  d.http.on('/app/posts/remove', { code: 200 })
  d.http.on('/app/posts/shareNumber', { code: 200 })
  return state
}

async function open(uid: string, over: Record<string, unknown> = {}) {
  const d = createDriver({ store: { token: 't', uid } })
  const state = server(d, over)
  await d.open('pages/index/index').catch(() => undefined)
  const m = await d.push<SquareDetailPage>('pages/chat/square-detail', { id: 5 })
  return { d, m, state }
}

describe('the post detail', () => {
  it('loads the post and page 1 of the replies on each showing', async () => {
    const { d, m } = await open('1')
    expect(m.info.title).toBe('标题5')
    // The id is passed to the page as the number 5, while the query carries text, so the expected
    // values are strings.
    expect(sent(d, '/app/posts/selectReplyById')).toEqual([{ id: '5', pageNum: '1', pageSize: '10' }])
    expect(m.replies.list).toHaveLength(2)
  })

  it('two taps on the like leave it as it was, each showing the reloaded count', async () => {
    const { d, m } = await open('1')
    await d.act(() => m.like())
    expect(m.info).toMatchObject({ isLike: 1, likeNum: 4 })
    await d.act(() => m.like())
    expect(m.info).toMatchObject({ isLike: 0, likeNum: 3 })
    expect(sent(d, '/app/like/addOrCancel')).toEqual([{ postsId: '5' }, { postsId: '5' }])
  })

  it.each([
    ['an own post', '77', {}, { own: true, showFollow: false }],
    ["another user's square post", '1', {}, { own: false, showFollow: true }],
    ["another user's travel tip", '1', { belong: 2 }, { own: false, showFollow: false }],
    ["another user's travel note", '1', { belong: '3' }, { own: false, showFollow: false }],
  ])('on %s shows the right controls', async (_name, uid, over, shown) => {
    // Follow is offered on another user's post when belong is 1. The 3 given as text checks that
    // the type of belong doesn't bring the button back.
    const { m } = await open(uid, over)
    expect({ own: m.own, showFollow: m.showFollow }).toEqual(shown)
  })

  it('the author answers a reply with replyId and otherUserId; afterwards the input is plain again', async () => {
    const { d, m } = await open('77')
    m.selectReply(m.replies.list[1]!)
    expect(m.placeholder).toBe('回复 评论者2:')
    m.reply = '谢谢'
    await d.act(() => m.send())
    // replyId and otherUserId are taken from the chosen reply and stay numbers, whereas postsId is
    // the page's own id as text.
    expect(sent(d, '/app/reply/add')).toEqual([
      { content: '谢谢', postsId: '5', replyId: 2, otherUserId: 202 },
    ])
    expect(m.placeholder).toBe('说点什么吧....')
    expect(m.reply).toBe('')
    expect(sent(d, '/app/posts/selectReplyById')).toHaveLength(2)
  })

  it('an empty reply is not sent; a refused one keeps the text and the chosen reply; the close icon empties both', async () => {
    const { d, m } = await open('77')
    await d.act(() => m.send())
    expect(d.platform.toasts).toEqual(['请输入内容'])
    d.http.on('/app/reply/add', { code: 429, msg: '操作太频繁，请稍后再试' })
    m.selectReply(m.replies.list[0]!)
    m.reply = '稍等'
    await d.act(() => m.send())
    expect(d.platform.toasts.at(-1)).toBe('操作太频繁，请稍后再试')
    expect(m.reply).toBe('稍等')
    // The chosen reply survives the refusal, so sending again would still answer reply 1 and not
    // turn into a plain comment.
    expect(m.selectComment?.id).toBe(1)
    m.clearSelect()
    expect(m.reply).toBe('')
    expect(m.selectComment).toBeNull()
  })

  it('others cannot pick a reply to answer', async () => {
    const { m } = await open('1')
    // The reader here is user 1 and not the author, so the call has to leave the selection at null
    // instead of throwing.
    m.selectReply(m.replies.list[0]!)
    expect(m.selectComment).toBeNull()
  })

  it.each([
    ['a single picture previews just that picture', 'a.png', 'preview:0:a.png'],
    ['several pictures preview all, from the one tapped', 'a.png,b.png,c.png', 'preview:2:a.png,b.png,c.png'],
  ])('%s', async (_name, pictures, event) => {
    const { d, m } = await open('1', { pictures })
    // The event records the start index and then the addresses, so tapping the third of three
    // pictures gives 2 with the full list.
    m.preview(pictures.includes(',') ? 2 : 0)
    expect(d.platform.events.at(-1)).toBe(event)
  })

  it("shares the post's own page to a chat, then counts it and reloads; a cancelled share counts nothing", async () => {
    const { d, m } = await open('1')
    await d.act(() => m.share())
    expect(d.platform.shares).toEqual([
      {
        title: 'Tavirel',
        summary: '这是一款旅游出行App，赶紧跟我一起来体验！',
        href: 'http://share.test/post/5',
        imageUrl: 'http://share.test/logo.png',
        scene: 'WXSceneSession',
      },
    ])
    expect(sent(d, '/app/posts/shareNumber')).toEqual([{ id: '5' }])
    // From here the share rejects. The count of requests stays at the one from the first share,
    // because counting follows a share that succeeded.
    d.platform.wechat.share = () => Promise.reject(new Error('cancelled'))
    await d.act(() => m.share())
    expect(d.http.requests('/app/posts/shareNumber')).toHaveLength(1)
  })

  it('a post that is gone is one empty page saying so once, without its controls and reactions', async () => {
    const { d, m } = await open('1')
    // The answers change after the first load, as when the post is deleted while the page is open.
    // Both requests now fail, yet the page has to tell it once, in its own text and without a
    // toast.
    d.http.on('/app/posts/5', { code: 404, msg: '动态不存在或已删除' })
    d.http.on('/app/posts/selectReplyById', { code: 404, msg: '动态不存在或已删除' })
    // Opened first, so that the reload has a popup to close; otherwise a false show would prove
    // nothing.
    m.report.open({ id: 5, userId: 77 })
    await d.act(() => m.onShow())
    expect(m.gone).toBe('动态不存在或已删除')
    expect([m.info, m.report.show, m.showFollow, m.own]).toEqual([{}, false, false, false])
    expect(d.platform.toasts).toEqual([])
    // the way back still works from the empty page
    await d.act(() => m.back())
    expect(d.topPath).toBe('pages/index/index')
  })

  it('with no connection a reply, a like and a follow say so, and the text typed stays', async () => {
    const { d, m } = await open('1')
    // Returning an Error stands for a connection that fails, as opposed to an answer with a
    // refusing code. The three actions share one message, hence three equal toasts.
    for (const path of ['/app/reply/add', '/app/like/addOrCancel', '/app/follow/addOrCancel'])
      d.http.on(path, () => new Error('offline'))
    m.reply = '风景真好'
    await d.act(() => m.send())
    await d.act(() => m.like())
    await d.act(() => m.follow())
    expect(d.platform.toasts).toEqual(Array(3).fill('网络不可用，请稍后重试'))
    expect(m.reply).toBe('风景真好')
  })

  it('an own post offers neither report nor follow; deleting it tells the lists that hold it', async () => {
    const { d, m } = await open('77')
    const removed: unknown[] = []
    // Listening starts before the removal, since the event is sent during it. The lists receive
    // the id as the number 5.
    d.runtime.bus.on('postRemoved', (id) => removed.push(id))
    m.openReport()
    await d.act(() => m.follow())
    // Both calls are made directly on the model, so the refusal lies in the methods and not just
    // in hidden buttons.
    expect([m.report.show, d.http.requests('/app/follow/addOrCancel').length]).toEqual([false, 0])
    d.platform.dialogAnswers.push(true)
    await d.act(() => m.remove())
    expect(removed).toEqual([5])
  })

  it('deletes the own post behind "提示": cancel keeps it, confirm removes it and goes back', async () => {
    const { d, m } = await open('77')
    d.platform.dialogAnswers.push(false, true)
    await d.act(() => m.remove())
    expect(d.http.requests('/app/posts/remove')).toHaveLength(0)
    expect(d.platform.dialogs[0]).toMatchObject({ title: '提示', content: '立即删除？' })
    await d.act(() => m.remove())
    expect(sent(d, '/app/posts/remove')).toEqual([{ id: '5' }])
    expect(d.topPath).toBe('pages/index/index')
  })

  it('a block from the detail reloads page 1 of the replies and closes the popup', async () => {
    const { d, m } = await open('1')
    d.http.on('/app/black/add', { code: 200 })
    m.openReport()
    expect(m.report.reportUserid).toEqual({ userId: 77, postsId: 5 })
    await d.act(() => m.block())
    // One load from opening the page and one after the block.
    expect(sent(d, '/app/posts/selectReplyById')).toHaveLength(2)
    expect(m.report.show).toBe(false)
  })

  it('returning from the author homepage reloads the post and page 1 of the replies', async () => {
    const { d, m } = await open('1')
    await d.act(() => m.openPerson())
    expect(d.topPath).toBe('pages/chat/square-person')
    // Going back shows the detail page again, and that showing triggers the second load of post
    // and replies.
    await d.act(() => d.router.back())
    expect(d.http.requests('/app/posts/5')).toHaveLength(2)
    expect(d.http.requests('/app/posts/selectReplyById')).toHaveLength(2)
  })
})
