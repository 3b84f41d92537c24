/*
 * Drives the real page objects of several users against one running sandbox, so that what one does
 * must reach the others through the server. Each user is a driver with its own login, page stack
 * and scripted platform answers. The single test is one long story in which every stage builds on
 * the last: publish, react, answer, block, delete. Pages load asynchronously, so most steps are
 * followed by a wait on page state before the next one reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type PublishPage from '@/pages/chat/publish'
import type SquareDetailPage from '@/pages/chat/square-detail'
import Travels from '@/pages/index/components/travels'
import { encodePng } from '../../../server/uploads/png'
import { createDriver, type Driver } from '../../support/driver'
import { nodeTransport } from '../../support/node-transport'
import { DEMO, passwordLogin, startSandbox, type Sandbox } from '../../support/sandbox'
import { until } from '../../support/until'

// The square's pages as two users use them, against the real sandbox.

let sb: Sandbox
const drivers: Driver[] = []

/**
 * Logs in over HTTP and seeds the driver's store with the token and uid, so no login page is
 * involved. The driver is registered so that afterEach can check it for errors.
 */
async function phone(number: string): Promise<Driver> {
  const { token, uid } = await passwordLogin(sb, number)
  const d = createDriver({
    transport: nodeTransport,
    settings: { apiBaseUrl: sb.url },
    store: { token, uid: String(uid) },
  })
  drivers.push(d)
  return d
}

beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(async () => {
  // splice(0) empties the shared array while handing back its drivers, so the next test does not
  // check old ones again.
  for (const d of drivers.splice(0)) expect(d.errors).toEqual([])
  await sb.close()
})

/**
 * Waits for the tabs first and the posts second: before the tabs arrive, loadmoreStatus might not
 * yet say loading and the second wait could pass too early.
 */
async function feed(d: Driver): Promise<Travels> {
  const m = d.createContent(Travels)
  d.runtime.mountContent(m)
  await until(() => expect(m.listTabs.length).toBeGreaterThan(0))
  await until(() => expect(m.feed.posts.loadmoreStatus).not.toBe('loading'))
  return m
}

describe('the square, page by page, against the sandbox', () => {
  it('publish, react, answer, block and delete between two users', async () => {
    const author = await phone(DEMO.traveller)
    const reader = await phone(DEMO.guide)
    const file = join(sb.dataDir, 'pick.png')
    writeFileSync(
      file,
      encodePng(8, 8, () => [200, 120, 40]),
    )

    // The author publishes a post with a picture under the first label.
    const form = await author.push<PublishPage>('pages/chat/publish')
    await until(() => expect(form.labelArr.length).toBeGreaterThan(0))
    form.chooseLabel(form.labelArr[0]!)
    form.info.title = '湖边的早晨'
    form.info.content = '薄雾里的断桥'
    // The answers to the action sheet and the image picker are queued before chooseMedia runs,
    // because it asks for them while it is running.
    author.platform.actionSheetAnswers.push(0)
    author.platform.imageAnswers.push([{ path: file, size: 100, name: 'pick.png', type: 'image/png' }])
    await author.act(() => form.chooseMedia())
    await until(() => expect(form.images.urls).toHaveLength(1))
    author.start(() => form.publish())
    await until(() => expect(author.platform.toasts).toContain('发布成功'))

    // The reader finds it at the top of the first label and reacts.
    const readerFeed = await feed(reader)
    const card = readerFeed.feed.posts.list[0]!
    expect(card.title).toBe('湖边的早晨')
    const detail = await reader.push<SquareDetailPage>('pages/chat/square-detail', { id: card.id })
    await until(() => expect(detail.info.title).toBe('湖边的早晨'))
    await reader.act(() => detail.like())
    await reader.act(() => detail.collect())
    await reader.act(() => detail.follow())
    expect(detail.info).toMatchObject({ isLike: 1, likeNum: 1, isCollection: 1, isFollow: 1 })
    detail.reply = '真安静'
    await reader.act(() => detail.send())
    await until(() => expect(detail.replies.list).toHaveLength(1))

    // The author answers the reply on the own post.
    const own = await author.push<SquareDetailPage>('pages/chat/square-detail', { id: card.id })
    await until(() => expect(own.replies.list).toHaveLength(1))
    expect(own.own).toBe(true)
    // Selecting the reply first makes send post an answer to it, which then shows up in that
    // reply's replyVoList and not as a new row of the list.
    own.selectReply(own.replies.list[0]!)
    own.reply = '谢谢'
    await author.act(() => own.send())
    await until(() => expect(own.replies.list[0]!.replyVoList.map((a) => a.content)).toEqual(['谢谢']))

    // The reader blocks the author from the feed: the author's posts leave the reader's feed.
    readerFeed.openReport(card)
    await reader.act(() => readerFeed.block())
    await until(() => expect(readerFeed.feed.posts.loadmoreStatus).not.toBe('loading'))
    expect(readerFeed.feed.posts.list.some((p) => p.userId === card.userId)).toBe(false)

    // The author deletes the post; it is gone for everybody.
    author.platform.dialogAnswers.push(true)
    await author.act(() => own.remove())
    // A third account checks the deletion, since the reader's feed already hides this author and
    // would lack the post either way.
    const after = await feed(await phone('13900000203'))
    expect(after.feed.posts.list.some((p) => p.id === card.id)).toBe(false)
  })
})
