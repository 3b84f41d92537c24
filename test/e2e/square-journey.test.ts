/*
 * Plays the square's stories through real browser pages against a sandbox, with a signed-in
 * context for each user. The long first test keeps two phones open at once: a post published on
 * one is searched, commented on and shared on the other, then answered and deleted on the first.
 * Each step needs the state left by the one before, so its blocks can't be reordered. Its last
 * part signs in another user and reads notices that were created over the operator endpoint. The
 * second test follows picture addresses from the publish form to the detail page to prove their
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { encodePng } from '../../server/uploads/png'
import { signedInPhone } from '../support/browser'
import { at, backOf, confirm, pick, poll, toastSays, useE2e, writePicture } from '../support/e2e'
import { DEMO, passwordLogin, type Sandbox } from '../support/sandbox'

/**
 * The notices are read by an account that neither wrote nor commented on the post.
 */
const THIRD = '13900000203'

/** A phone on the home page with the square tab open. */
async function square(browser: Browser, sb: Sandbox, phone: string) {
  // The context is handed back along with the page because the caller has to close it.
  const ctx = await signedInPhone(browser, sb, phone)
  const page = await ctx.newPage()
  await page.goto(`${sb.url}/#/pages/index/index`)
  const home = at(page, 'pages/index/index')
  await home.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })
  await home.locator('.shell__bar').getByRole('tab', { name: '广场', exact: true }).click()
  const feed = home.locator('[data-feed="Travels"]')
  // Callers get the feed only once a card is shown, so they may count or read cards at once. With
  // no posts in the feed this wait would time out.
  await feed.locator('.pcard').first().waitFor()
  return { ctx, page, home, feed }
}

/**
 * Goes over plain HTTP with the operator key, as no page is involved. The status check makes a
 * refused notice fail here, rather than later as a badge that stays too low.
 */
async function publishNotice(sb: Sandbox, title: string) {
  const res = await fetch(`${sb.url}/sandbox/operator/notice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': sb.operatorKey },
    body: JSON.stringify({ title, content: '活动说明' }),
  })
  expect(res.status).toBe(200)
}

/**
 * A locator, looked up again on each use: the same helper reads the number and later proves that
 * the badge is gone.
 */
const badge = (page: Page) =>
  at(page, 'pages/notify/index').getByTestId('notify-system').locator('.notify__badge')

describe('the square as three users see it', () => {
  const world = useE2e()

  it('finds a post without a label, keeps its counts in step, forgets it once deleted, and reads the notices', async () => {
    const { sb, browser } = world
    // The remainder of the clock, up to four digits (1700000012345 gives 2345), tells this post
    // from others with the same words. Cards are found by this text.
    const title = `无标签的晨雾 ${Date.now() % 10000}`
    // With x below 40 and y below 30 the changing channels peak at 195 and 203, inside a byte.
    const picture = writePicture(
      world.files,
      'fog.png',
      encodePng(40, 30, (x, y) => [200, x * 5, y * 7]),
    )
    // This login is made outside the browser for its uid, which the address of the author's
    // homepage needs further down.
    const author = await passwordLogin(sb, DEMO.traveller)
    const a = await square(browser, sb, DEMO.traveller)
    // The square opens on every post; the labels come after it.
    await a.feed.getByRole('tab', { name: '全部', selected: true }).waitFor()

    // Published with the label left at "请选择".
    await a.home.locator('.shell__bar').getByRole('button', { name: '发布' }).click()
    const form = at(a.page, 'pages/chat/publish')
    // The title stops at 50 and counts as it goes.
    const titleInput = form.getByPlaceholder('请输入动态标题')
    // fill sets all sixty characters at once, ten too many, so the poll waits for the form to cut
    // them back to 50.
    await titleInput.fill('雾'.repeat(60))
    await poll(async () => (await titleInput.inputValue()).length).toBe(50)
    await form.getByText('50/50').waitFor()
    // fill replaces the whole value, so nothing of the sixty characters gets into the published
    // title.
    await titleInput.fill(title)
    await form.getByPlaceholder('请输入动态内容...').fill('山谷里的雾还没散。')
    await pick(
      a.page,
      async () => {
        await form.getByTestId('upload-tile').click()
        await a.page.locator('.van-action-sheet__item').filter({ hasText: '上传图片' }).click()
      },
      picture,
    )
    // The tile has to be there before publishing, so that the picture is part of the form by then.
    await form.getByTestId('picture').first().waitFor()
    await form.getByTestId('publish').click()
    await toastSays(a.page, '发布成功')
    const mine = a.feed.locator('.pcard').filter({ hasText: title })
    await mine.waitFor()
    // The new post must come first in the feed, not just somewhere in it.
    expect(await a.feed.locator('.pcard').first().textContent()).toContain(title)
    // One's own card offers no report.
    expect(await mine.getByTestId('report').count()).toBe(0)

    // Another user finds it by the square's search, from a label tab, and comments.
    const b = await square(browser, sb, DEMO.guide)
    await b.feed.getByRole('tab', { name: '美食' }).click()
    await b.feed.getByRole('searchbox').fill(title)
    await b.feed.getByRole('searchbox').press('Enter')
    const found = b.feed.locator('.pcard').filter({ hasText: title })
    await found.waitFor()
    // The search began under 美食, a label this post doesn't have. The selection has to move to 全部,
    // or the unlabelled post would be looked for in the wrong list.
    await b.feed.getByRole('tab', { name: '全部', selected: true }).waitFor()
    await found.locator('.pcard__title').click()
    const detailB = at(b.page, 'pages/chat/square-detail')
    await detailB.getByPlaceholder('说点什么吧....').fill('雾里的山真好看')
    await detailB.getByTestId('send').click()
    await detailB.getByText('评论（1）').waitFor()

    // A share counts once it is sent, not when the sheet opens; it carries the post's own page.
    const shareButton = detailB.getByTestId('share')
    // The button and the sheet carry the same test id, so the class picks out the sheet, which is
    // looked for in the whole page and not within the detail.
    const sheet = b.page.locator('.sheet[data-testid="share"]')
    await shareButton.click()
    await expect(sheet.locator('.sheet__link').textContent()).resolves.toMatch(/\/post\/\d+$/)
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    expect((await shareButton.textContent())?.trim()).toBe('0')
    await shareButton.click()
    await sheet.getByRole('button', { name: '发送给朋友' }).click()
    // The count is polled because it changes some time after the click, while the 0 above is read
    // once, when the sheet has gone.
    await poll(() => shareButton.textContent()).toContain('1')

    // The author answers: the answer counts as a comment everywhere, as many as the detail shows.
    await mine.locator('.pcard__title').click()
    const detailA = at(a.page, 'pages/chat/square-detail')
    await detailA.getByTestId('answer').first().click()
    // The placeholder names the commenter, which shows that the text will answer that comment and
    // not start a new one.
    await detailA.getByPlaceholder('回复 导游阿杰:').fill('清晨六点去的')
    await detailA.getByTestId('send').click()
    await detailA.getByText('作者回复：清晨六点去的').waitFor()
    // One comment and one answer make 2.
    await detailA.getByText('评论（2）').waitFor()
    expect(await detailA.getByTestId('report').count()).toBe(0)
    expect(await detailA.getByTestId('follow').count()).toBe(0)
    await backOf(a.page, 'pages/chat/square-detail')
    // The test doesn't reload the feed: the card that was left behind has to catch up with the
    // detail. Only the start of its label is matched, so the rest of it may vary.
    await poll(() => mine.getByLabel(/^评论 /).textContent()).toContain('2')

    // On the own homepage the post is listed; deleted from its detail, it is gone on return.
    await a.page.goto(`${sb.url}/#/pages/chat/personal-homepage?id=${author.uid}`)
    const homepage = at(a.page, 'pages/chat/personal-homepage')
    const listed = homepage.locator('.pcard').filter({ hasText: title })
    await listed.waitFor()
    await listed.locator('.pcard__title').click()
    await at(a.page, 'pages/chat/square-detail').getByTestId('delete').click()
    await confirm(a.page, '立即删除？')
    await homepage.waitFor()
    await poll(() => listed.count()).toBe(0)

    // The other phone, still on the detail, finds one clear empty page with a way back.
    await b.page.reload()
    const gone = at(b.page, 'pages/chat/square-detail').getByTestId('post-gone')
    await gone.getByText('动态不存在或已删除').waitFor()
    expect(await at(b.page, 'pages/chat/square-detail').getByTestId('send').count()).toBe(0)
    await a.ctx.close()
    await b.ctx.close()

    // A third user with more unread notices than one page reads them from the list.
    for (let i = 1; i <= 12; i++) await publishNotice(sb, `出行提醒 ${i}`)
    const c = await signedInPhone(browser, sb, THIRD)
    const p = await c.newPage()
    await p.goto(`${sb.url}/#/pages/notify/index`)
    // Text that isn't a number becomes NaN, which is not greater than 10 either, so it can't pass
    // for a count.
    await poll(async () => Number(await badge(p).textContent())).toBeGreaterThan(10)
    await at(p, 'pages/notify/index').getByTestId('notify-system').click()
    const list = at(p, 'pages/chat/system-notify')
    // An unread mark has to show first; otherwise the count of 0 below could come from a list that
    // hasn't loaded.
    await list.getByRole('img', { name: '未读' }).first().waitFor()
    await list.getByTestId('read-all').click()
    await poll(() => list.getByRole('img', { name: '未读' }).count()).toBe(0)
    await backOf(p, 'pages/chat/system-notify')
    // With nothing unread the badge leaves the page instead of showing 0.
    await poll(() => badge(p).count()).toBe(0)
    await c.close()
  })

  it('publishes nine pictures in the order chosen, two of them swapped, and the detail shows that order', async () => {
    const { sb, browser } = world
    const title = `九宫格 ${Date.now() % 10000}`
    // The widths run from 8 to 16, red from 0 to 160 and blue from 200 down to 40, so no two
    // pictures are alike.
    const paths = Array.from({ length: 9 }, (_, i) =>
      writePicture(
        world.files,
        `p${i + 1}.png`,
        encodePng(8 + i, 8, () => [20 * i, 100, 200 - 20 * i]),
      ),
    )
    const a = await square(browser, sb, DEMO.traveller)
    await a.home.locator('.shell__bar').getByRole('button', { name: '发布' }).click()
    const form = at(a.page, 'pages/chat/publish')
    await form.getByPlaceholder('请输入动态标题').fill(title)
    await form.getByPlaceholder('请输入动态内容...').fill('九张照片，按我选的顺序。')
    // The wait for the chooser starts before the clicks that open it; started after them, it could
    // miss the event.
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      (async () => {
        await form.getByTestId('upload-tile').click()
        await a.page.locator('.van-action-sheet__item').filter({ hasText: '上传图片' }).click()
      })(),
    ])
    await chooser.setFiles(paths)
    const tiles = form.getByTestId('picture')
    await poll(() => tiles.count()).toBe(9)
    // The image address identifies each tile. A tile without an image gives an empty string, so
    // the list keeps its length.
    const order = async () =>
      tiles.evaluateAll((els) => els.map((el) => el.querySelector('img')?.getAttribute('src') ?? ''))
    const chosen = await order()
    await form.getByRole('button', { name: '图片1右移' }).click()
    // Moving picture 1 to the right exchanges it with picture 2: [a, b, c, …] becomes [b, a, c,
    // …], and the other seven stay in place.
    const swapped = [chosen[1]!, chosen[0]!, ...chosen.slice(2)]
    await poll(order).toEqual(swapped)
    await form.getByTestId('publish').click()
    await toastSays(a.page, '发布成功')
    const mine = a.feed.locator('.pcard').filter({ hasText: title })
    await mine.locator('.pcard__title').click()
    const detail = at(a.page, 'pages/chat/square-detail')
    // evaluateAll below doesn't wait for elements, so the loaded title has to be seen first.
    await detail.getByText(title).waitFor()
    const shown = await detail
      .locator('.sd__pic img')
      .evaluateAll((els) => els.map((el) => new URL(el.getAttribute('src') ?? '', location.href).pathname))
    // Only the paths are compared, so an absolute and a relative address of the same picture count
    // as equal.
    expect(shown).toEqual(swapped.map((src) => new URL(src, sb.url).pathname))
    await a.ctx.close()
  })
})
