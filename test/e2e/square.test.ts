/*
 * Takes a post through its life with three signed-in browser contexts on one sandbox: the author
 * publishes it, a second user reacts to it, a third reports it and blocks the author, and the
 * author deletes it. The author's and the second user's pages stay open between their turns, so
 * later steps carry on from where each phone was left. Results are checked on the pages, and for
 * the report also in the operator's queue. Screenshots and accessibility checks are taken where a
 * page is fully filled. A separate short test opens a banner and goes back.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { encodePng } from '../../server/uploads/png'
import { signedInPhone } from '../support/browser'
import { at, backOf, confirm, pick, poll, shot, toastSays, useE2e, writePicture } from '../support/e2e'
import { expectAccessible } from '../support/axe'
import { DEMO, type Sandbox } from '../support/sandbox'

/**
 * Reporting and blocking need an account of their own. If the guide blocked the author, the post
 * would leave the guide's feed before the deletion that is to be seen there.
 */
const THIRD = '13900000203'

/** A phone on the home page with the square tab open. */
async function square(browser: Browser, sb: Sandbox, phone: string) {
  const ctx = await signedInPhone(browser, sb, phone)
  const page = await ctx.newPage()
  await page.goto(`${sb.url}/#/pages/index/index`)
  const home = at(page, 'pages/index/index')
  // The first load of the app gets up to 15 seconds before the tab bar is used.
  await home.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })
  await home.locator('.shell__bar').getByRole('tab', { name: '广场', exact: true }).click()
  const feed = home.locator('[data-feed="Travels"]')
  // count() doesn't wait for anything, so callers rely on at least one card being there when this
  // returns.
  await feed.locator('.pcard').first().waitFor()
  return { ctx, page, home, feed }
}

/**
 * Evaluated anew on every use, so one expression finds the card while it exists and shows later
 * that it has gone.
 */
const card = (feed: Locator, title: string) => feed.locator('.pcard').filter({ hasText: title })

describe('the square', () => {
  const world = useE2e()

  it('a post goes from the form to the feeds, gets every reaction from others, and is deleted by its author', async () => {
    const { sb, browser } = world
    // The last digits of the clock keep this title apart from other posts, so a card can be found
    // by its text alone.
    const title = `断桥看雪 ${Date.now() % 10000}`
    const picture = writePicture(
      world.files,
      'snow.png',
      encodePng(60, 40, (x, y) => [x * 4, y * 6, 180]),
    )
    const a = await square(browser, sb, DEMO.traveller)

    // Label tabs and the windowed feed: only cards near the viewport are in the page.
    await a.feed.getByRole('tab', { name: '美食' }).click()
    await a.feed.getByRole('tab', { name: '热门' }).click()
    expect(await a.feed.locator('.pcard').count()).toBeLessThan(12)

    // Publishing: label, title, text, a picture with its progress, a place.
    // The big publish item is the tab bar's item itself (no button nested in it).
    await a.home.locator('.shell__bar').getByRole('button', { name: '发布' }).click()
    const form = at(a.page, 'pages/chat/publish')
    await form.getByTestId('label-row').click()
    await form.getByTestId('label-popup').getByRole('button', { name: '风景' }).click()
    await form.getByPlaceholder('请输入动态标题').fill(title)
    await form.getByPlaceholder('请输入动态内容...').fill('雪后的西湖安静极了，断桥上只有脚印。')
    await pick(
      a.page,
      async () => {
        await form.getByTestId('upload-tile').click()
        await a.page.locator('.van-action-sheet__item').filter({ hasText: '上传图片' }).click()
      },
      picture,
    )
    await form.getByTestId('picture').first().waitFor()
    // With one picture added the tile still offers another.
    expect(await form.getByTestId('upload-tile').textContent()).toContain('上传图片')
    await form.getByTestId('place-switch').click()
    const place = a.page.getByTestId('choose-location')
    // The chooser lists the sandbox's gazetteer; a search by the city's name puts the city first.
    await place.getByRole('searchbox').fill('杭州市')
    await place.getByRole('searchbox').press('Enter')
    // No result is clicked: the search itself has to leave the city's entry pressed, and 确定 takes
    // that one. The pattern is tied to the start of the name only, as more text may follow the
    // city.
    await place.getByRole('button', { name: /^杭州市/, pressed: true }).waitFor()
    await place.getByRole('button', { name: '确定' }).click()
    await form.getByText('杭州市').waitFor()
    // Picture and check are taken while the form is full, because publishing leaves the page.
    await shot(a.page, 'square-publish')
    await expectAccessible(a.page, 'square-publish')
    await form.getByTestId('publish').click()
    await toastSays(a.page, '发布成功')
    await a.feed.waitFor()
    // This is the label chosen in the form, so the post must be listed under it.
    await a.feed.getByRole('tab', { name: '风景' }).click()
    await card(a.feed, title).waitFor()
    expect(await a.feed.locator('.pcard').first().textContent()).toContain(title)

    // Another user likes, collects, follows and replies.
    const b = await square(browser, sb, DEMO.guide)
    await b.feed.getByRole('tab', { name: '风景' }).click()
    await card(b.feed, title).locator('.pcard__title').click()
    const detailB = at(b.page, 'pages/chat/square-detail')
    await detailB.getByText(title).waitFor()
    await detailB.getByTestId('like').click()
    // Nobody has liked the new post yet, so the count can be stated exactly.
    await poll(() => detailB.getByTestId('like-num').textContent()).toBe('1')
    await detailB.getByTestId('collect').click()
    await poll(() => detailB.getByTestId('collect').getAttribute('aria-pressed')).toBe('true')
    await detailB.getByTestId('follow').click()
    await detailB.getByTestId('follow').getByText('已关注').waitFor()
    await detailB.getByPlaceholder('说点什么吧....').fill('拍得真美！')
    await detailB.getByTestId('send').click()
    await detailB.getByText('拍得真美！').waitFor()
    await detailB.getByText('评论（1）').waitFor()
    await shot(b.page, 'square-detail')
    await expectAccessible(b.page, 'square-detail')

    // The author answers that reply.
    await card(a.feed, title).locator('.pcard__title').click()
    const detailA = at(a.page, 'pages/chat/square-detail')
    // The reply has to be loaded before its answer button is used. As it is the only one, the
    // first button belongs to it.
    await detailA.getByText('拍得真美！').waitFor()
    await detailA.getByTestId('answer').first().click()
    await detailA.getByPlaceholder('回复 导游阿杰:').fill('谢谢，下次一起去！')
    await detailA.getByTestId('send').click()
    await detailA.getByText('作者回复：谢谢，下次一起去！').waitFor()

    // A third user reports the post with a reason, then blocks its author.
    const c = await square(browser, sb, THIRD)
    await c.feed.getByRole('tab', { name: '风景' }).click()
    // The report starts from the card in the feed, without opening the detail.
    await card(c.feed, title).getByTestId('report').click()
    const popup = c.page.getByTestId('report-popup')
    // The first attempt has no reason chosen. It must be refused with the popup left open, since
    // the next clicks go on in it.
    await popup.getByRole('button', { name: '举报' }).click()
    await toastSays(c.page, '请选择类型')
    await popup.getByRole('button', { name: '不实信息' }).click()
    await popup.getByRole('button', { name: '举报' }).click()
    await toastSays(c.page, '举报提交成功')
    // The toast only shows what the page believes; the operator's queue shows that the report
    // arrived.
    expect((await sb.operator.pending('report')).map((r) => r.title)).toContain(title)
    // Blocking sits in the same popup, which is opened again from the card after the report was
    // sent.
    await card(c.feed, title).getByTestId('report').click()
    await popup.getByRole('button', { name: '拉黑' }).click()
    await toastSays(c.page, '拉黑成功')
    // Detached means that the card has left the document, not merely that it is hidden.
    await card(c.feed, title).waitFor({ state: 'detached' })
    await c.ctx.close()

    // The author deletes the post; it is gone from the other phone's feed too.
    await detailA.getByTestId('delete').click()
    await confirm(a.page, '立即删除？')
    await a.feed.waitFor()
    await backOf(b.page, 'pages/chat/square-detail')
    await b.feed.locator('.pull').first().waitFor()
    // The guide's list was loaded before the deletion, so the tab is left and entered again before
    // the feed is judged.
    await b.home.locator('.shell__bar').getByRole('tab', { name: '首页', exact: true }).click()
    await b.home.locator('.shell__bar').getByRole('tab', { name: '广场', exact: true }).click()
    await b.feed.getByRole('tab', { name: '风景' }).click()
    // Some other post under this label has to show first, or the count of 0 could come from a feed
    // that is still loading.
    await b.feed.locator('.pcard').first().waitFor()
    expect(await card(b.feed, title).count()).toBe(0)
    await a.ctx.close()
    await b.ctx.close()
  })

  it('a banner opens its page with the whole rich text, and back returns to the square', async () => {
    const a = await square(world.browser, world.sb, DEMO.traveller)
    await a.feed.locator('.feed__banner').first().click()
    const parse = at(a.page, 'pages/guide/parse')
    await parse.getByText('春日西湖摄影季').waitFor()
    // This uses the browser's history, not a button on the page.
    await a.page.goBack()
    await a.feed.waitFor()
    await a.ctx.close()
  })
})
