/*
 * Follows content from the person who supplies it to the person who uses it, with a separate phone
 * for each role. State that is not itself under test, such as the approved shop and its
 * evaluation, is set up through the server's API or the operator helper, and the rest is done on
 * screen. The tests share one sandbox, so they find their own shop, line or route by name or id
 * and do not assume an empty server. Page errors are gathered per phone and must be none at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { operatorDecides, signedInPhone } from '../support/browser'
import { at, pick, poll, toastSays, useE2e, writePicture } from '../support/e2e'
import { expectAccessible } from '../support/axe'
import { appGet, appPostJson, DEMO, passwordLogin, uploadPicture } from '../support/sandbox'

// A merchant keeps the approved shop and a traveller finds it by a dish; a guide takes up a line
// and a traveller books it from the line; a line's list shows as a list, and the editor says
// why it refuses text.
const e2e = useE2e({ scenario: 'demo' })
/**
 * 4 characters plus 36 full-width letters make 40, and with no spaces it is the hardest case for
 * the shop page's layout.
 */
const LONG_NAME = `钱塘小灶${'Ｗ'.repeat(36)}`

function bottomTab(home: Locator, name: string) {
  return home.locator('.shell__bar').getByRole('tab', { name, exact: true })
}

/**
 * Signs a phone in and starts listening for uncaught page exceptions before the first navigation,
 * so start-up errors count too. The returned array is the one the listener fills, so checking it
 * at the end of a test covers the whole visit. The caller closes ctx.
 */
async function phoneOf(who: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await signedInPhone(e2e.browser, e2e.sb, who)
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { ctx, page, errors }
}

describe('keeping a shop', () => {
  it('the merchant adds a priced dish and answers; a traveller finds the shop by the dish', async () => {
    const { sb } = e2e
    const owner = (await passwordLogin(sb, DEMO.applicant)).token
    const traveller = (await passwordLogin(sb, DEMO.traveller)).token
    const applied = await appPostJson(
      sb,
      '/app/business/add',
      {
        // As long as a name may be, with no place to break it.
        name: LONG_NAME,
        phone: '13912345678',
        address: '南山路66号',
        pictures: await uploadPicture(sb, owner),
        province: '浙江',
        city: '杭州',
        cityCode: '330100',
        businessHours: '10:00-21:00',
      },
      owner,
    )
    expect(applied.code).toBe(200)
    // The application has to be decided before anything can refer to the shop: the id answered
    // here is what the evaluation below is attached to.
    const shopId = await operatorDecides(sb, 'merchant', (i) => i.name === LONG_NAME)
    // A single evaluation with score 4 makes the later figures predictable: an average of 4.0分
    // over 1条评价.
    const evaluated = await appPostJson(
      sb,
      '/app/businessReply/add',
      { businessId: shopId, content: '鱼很新鲜', score: 4 },
      traveller,
    )
    expect(evaluated.code).toBe(200)

    const m = await phoneOf(DEMO.applicant)
    await m.page.goto(`${sb.url}/#/pages/index/index`)
    const home = at(m.page, 'pages/index/index')
    await bottomTab(home, '我的').click()
    await home.getByTestId('my-shop').click()
    const mine = at(m.page, 'pages/shop/mine')
    // The empty message proves the shop starts without dishes, so the dish seen later is the one
    // added here.
    await mine.getByText('还没有菜品，添加第一道吧').waitFor()
    await mine.getByTestId('dish-name').locator('input').fill('西湖醋鱼王')
    const price = mine.getByTestId('dish-price').locator('input')
    expect(await price.getAttribute('inputmode')).toBe('decimal')
    await price.fill('68')
    await pick(m.page, () => mine.getByTestId('dish-pictures').click(), writePicture(e2e.files, 'fish.png'))
    // The picture's preview must be there before the dish is added, or the dish could be sent
    // without it.
    await mine.getByRole('img', { name: '菜品图片1' }).waitFor()
    await mine.getByTestId('add-dish').click()
    await toastSays(m.page, '添加成功')
    // The row is picked by the dish name, then its price is checked: 68 as typed is shown as
    // ￥68.00.
    await mine.locator('[data-dish]', { hasText: '西湖醋鱼王' }).getByText('￥68.00').waitFor()

    const reply = mine.locator('[data-reply]', { hasText: '鱼很新鲜' })
    await reply.getByPlaceholder('回复这条评价').fill('谢谢，欢迎再来')
    await reply.getByTestId('answer').click()
    await toastSays(m.page, '回复成功')
    await reply.getByText('商家回复：谢谢，欢迎再来').waitFor()
    await expectAccessible(m.page, 'my shop')
    expect(m.errors).toEqual([])
    await m.ctx.close()

    const t = await phoneOf(DEMO.traveller)
    await t.page.goto(`${sb.url}/#/pages/index/index`)
    const thome = at(t.page, 'pages/index/index')
    await thome.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name: '苍蝇馆子' }).click()
    const search = thome.getByTestId('shop-search')
    // 醋鱼王 occurs in the dish 西湖醋鱼王 but not in the shop's name, so a hit can come only through the
    // dish.
    await search.fill('醋鱼王')
    await search.press('Enter')
    // The list is polled until it holds exactly one card. Checking merely that the shop is present
    // would also pass on a list that was never filtered.
    await poll(() => thome.locator('[data-shop]').allTextContents()).toEqual([
      expect.stringContaining('钱塘小灶'),
    ])
    await thome.locator('[data-shop]', { hasText: '钱塘小灶' }).getByText('4.0分').waitFor()
    await thome.getByText('钱塘小灶').click()
    const shop = at(t.page, 'pages/shop/shop')
    // The long name wraps; the icons beside it stay on the screen.
    const width = t.page.viewportSize()!.width
    for (const name of ['评价商家', '举报商家', '分享']) {
      // boundingBox answers null for a hidden button, and the next line would then throw. On a
      // screen 390 wide, a button at x 340 with width 36 ends at 376 and passes.
      const box = (await shop.getByRole('button', { name }).boundingBox())!
      expect(box.x + box.width).toBeLessThanOrEqual(width)
    }
    await shop.getByText('西湖醋鱼王').waitFor()
    await shop.getByText('￥68.00').waitFor()
    const replies = shop.getByTestId('shop-replies')
    await replies.getByText('4.0分 · 1条评价').waitFor()
    await replies.getByText('鱼很新鲜').waitFor()
    await replies.getByText('商家回复：谢谢，欢迎再来').waitFor()
    await expectAccessible(t.page, 'shop with evaluations')
    expect(t.errors).toEqual([])
    await t.ctx.close()
  })
})

describe('booking a line', () => {
  it('a guide offers to serve a line; a traveller books the guide from it with the line on the order', async () => {
    const { sb } = e2e
    const { token, uid: guideId } = await passwordLogin(sb, DEMO.guide)
    const lines = (await appGet(sb, '/app/way/list', { pageNum: 1, pageSize: 20 }, token)).data as any[]
    let line: any
    // Whether the asking guide already serves a line is read from its detail, so lines are opened
    // one at a time until one is free. Starting from a served line, the button would offer to stop
    // instead.
    for (const l of lines) {
      const d = (await appGet(sb, `/app/way/${l.id}`, {}, token)).data
      if (!d.serving) {
        line = d
        break
      }
    }
    // With no free line among the first 20, the test stops here and not on a missing id further
    // down.
    expect(line).toBeTruthy()

    const g = await phoneOf(DEMO.guide)
    await g.page.goto(`${sb.url}/#/pages/line/line-detail?id=${line.id}`)
    const gdetail = at(g.page, 'pages/line/line-detail')
    await gdetail.getByTestId('serve-line').getByText('我来服务').click()
    // The button's changed label and the guide's own row together show that the offer was taken
    // and the list refreshed.
    await gdetail.getByTestId('serve-line').getByText('停止服务').waitFor()
    await gdetail.locator(`[data-guide="${guideId}"]`).waitFor()
    expect(g.errors).toEqual([])
    await g.ctx.close()

    const t = await phoneOf(DEMO.traveller)
    await t.page.goto(`${sb.url}/#/pages/line/line-detail?id=${line.id}`)
    const detail = at(t.page, 'pages/line/line-detail')
    const row = detail.locator(`[data-guide="${guideId}"]`)
    await row.getByText(`￥${line.money}`).waitFor()
    // The guide's row was awaited above, so the detail is loaded and a count of zero really means
    // a traveller is not offered the serving button.
    expect(await detail.getByTestId('serve-line').count()).toBe(0)
    await expectAccessible(t.page, 'line detail with serving guides')
    await row.getByTestId('book-line-guide').click()

    const booking = at(t.page, 'pages/guide/create-order')
    await booking.getByTestId('booking-line').getByText(`预约路线：${line.name}`).waitFor()
    // The amount must be the line's price, and the same figure is followed through the summary,
    // the payment page and the stored order.
    await booking.getByText(`￥${line.money}`).waitFor()
    await booking.getByPlaceholder('请填写姓名').fill('周小姐')
    await booking.getByPlaceholder('请填写联系方式').fill('13912345678')
    await booking.getByTestId('time-field').click()
    // Limited to the visible picker, since the page may hold others that are closed.
    await t.page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
    // This month's last free day of the guide.
    await t.page.locator('[data-day][aria-disabled="false"]').last().click()
    await t.page.getByTestId('day-submit').click()
    await booking.getByTestId('submit-order').click()
    const summary = t.page.getByTestId('order-summary')
    await summary.waitFor({ state: 'visible' })
    expect(await summary.textContent()).toContain(line.name)
    await summary.getByTestId('summary-total').getByText(`￥${line.money}`).waitFor()
    await summary.getByTestId('confirm-order').click()
    const pay = at(t.page, 'pages/guide/order-pay')
    await pay.getByTestId('pay-money').getByText(`￥${line.money}`).waitFor()

    const traveller = (await passwordLogin(sb, DEMO.traveller)).token
    const orders = (await appGet(sb, '/app/order/list', { pageNum: 1, pageSize: 10 }, traveller))
      .data as any[]
    // Expects the newest order first in the list. wayId ties the order to the line itself, not
    // merely to text that was displayed.
    expect(orders[0]).toMatchObject({ wayId: line.id, money: line.money })
    expect(String(orders[0].wayName)).toContain(line.name)
    expect(t.errors).toEqual([])
    await t.ctx.close()
  })
})

describe('the line editor', () => {
  it('says why it refuses a paste past the limit; a bulleted list shows its bullets once published', async () => {
    const { sb } = e2e
    const t = await phoneOf(DEMO.traveller)
    const page = t.page
    await page.goto(`${sb.url}/#/pages/line/publish`)
    const form = at(page, 'pages/line/publish')
    await form.getByPlaceholder('请输入标题').fill('湖畔清单之旅')
    // The title has 6 characters, so the counter must read 6/50.
    await form.locator('.van-field__word-limit', { hasText: '6/50' }).waitFor()
    await form.getByPlaceholder('请输入路线名称').fill('断桥—苏堤')
    await form.getByTestId('line-city').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入拼团价格').fill('99')
    await form.getByPlaceholder('请输入路线描述').fill('一路走一路看')

    const editor = form.getByTestId('rich-editor')
    await editor.getByRole('textbox', { name: '路线详情' }).click()
    const bullets = editor.getByRole('button', { name: '无序列表' })
    await bullets.click()
    // Typing starts only once the button reports itself pressed; earlier keys could land in a
    // plain paragraph outside the list.
    await poll(() => bullets.getAttribute('aria-pressed')).toBe('true')
    await page.keyboard.type('断桥')
    await page.keyboard.press('Enter')
    await page.keyboard.type('苏堤')
    // Two items of two characters give 4, so the break between the items is not counted.
    await editor.getByTestId('editor-count').getByText('4/3000').waitFor()
    // Reads the computed style because the list markup can be right while a style sheet hides the
    // bullets.
    const marker = await editor
      .locator('.reditor__doc ul')
      .evaluate((ul) => getComputedStyle(ul).listStyleType)
    expect(marker).toBe('disc')

    // The paste event is built inside the page, and a scripted event inserts nothing by itself, so
    // the outcome is the editor's own doing. It must bubble to reach handlers higher up and be
    // cancelable for them to stop the default. The 3001 characters exceed the limit even without
    // the 4 already there.
    await editor.locator('.reditor__doc').evaluate((doc) => {
      const data = new DataTransfer()
      data.setData('text/plain', '长'.repeat(3001))
      doc.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    await editor.getByRole('alert').getByText('最多输入3000个字，超出的内容未能添加').waitFor()
    // Still 4 means the paste was refused whole; cutting it to fit would have shown 3000/3000.
    await editor.getByTestId('editor-count').getByText('4/3000').waitFor()

    await form.getByTestId('cover-tile').click()
    await pick(
      page,
      () => page.locator('.van-action-sheet').getByText('上传图片', { exact: true }).click(),
      writePicture(e2e.files, 'lake.png'),
    )
    await form.getByRole('img', { name: '封面1' }).waitFor()
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '申请提交成功')
    await at(page, 'pages/index/index').waitFor()

    // The line is submitted as an application, so the operator must decide on it before its detail
    // page is opened with the id answered here.
    const id = await operatorDecides(sb, 'line', (i) => i.name === '湖畔清单之旅')
    await page.goto(`${sb.url}/#/pages/line/line-detail?id=${id}`)
    const details = at(page, 'pages/line/line-detail').getByTestId('line-details')
    await details.locator('ul li', { hasText: '苏堤' }).waitFor()
    // Checked again because the published page styles its content separately from the editor, and
    // bullets could be lost there alone.
    expect(await details.locator('ul').evaluate((ul) => getComputedStyle(ul).listStyleType)).toBe('disc')
    expect(t.errors).toEqual([])
    await t.ctx.close()
  })
})
