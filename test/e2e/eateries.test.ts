/*
 * Taps through the eatery, line and location features in a real browser against one sandbox. The
 * eatery and line tests share a signed-in page and begin from a freshly loaded home page, so page
 * state is dropped while the data they wrote stays. What the traveller submits for listing is
 * approved as the operator would do it, then read back from the lists. The location test uses a
 * phone of its own. Script errors on the shared page are collected throughout and checked after
 * the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodePng } from '../../server/uploads/png'
import { launchBrowser, newPhone, operatorDecides, signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { at, pick, shot, toastSays } from '../support/e2e'
import { DEMO, startSandbox, type Sandbox } from '../support/sandbox'

// The eatery road and the line road by tapping, on the demo traveller's phone: a shop with its map,
// dish, evaluation and report; the merchant form approved on the sandbox's operator page; a line
// written in the rich-text editor with a picture, approved, then read in the list and its detail.

async function actionSheet(page: Page, item: string) {
  // Searched on the whole page, not inside the form, because callers hold locators scoped to their
  // form. The upload callers hand this tap to pick as the action that brings up the file chooser.
  await page.locator('.van-action-sheet').getByText(item, { exact: true }).click()
}

/**
 * Assigned in beforeAll, so these can be read inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let sb: Sandbox
let browser: Browser
let ctx: BrowserContext
let page: Page
let dir: string
const errors: string[] = []

beforeAll(async () => {
  // The test hook puts window.tavirelTest in the page, which the location test at the end depends
  // on.
  sb = await startSandbox({ scenario: 'demo', testHook: true })
  browser = await launchBrowser()
  ctx = await signedInPhone(browser, sb, DEMO.traveller)
  page = await ctx.newPage()
  // Attached before the first navigation, so errors during the app's start count too. It covers
  // this page only, not the operator's page or the location phone.
  page.on('pageerror', (e) => errors.push(e.message))
  dir = mkdtempSync(join(tmpdir(), 'tavirel-eateries-e2e-'))
  // A small gradient: green grows with x and blue with y. For draw(200, 80, 60) the pixel at x 10,
  // y 5 is 200, 90, 65. The modulo keeps channels within a byte, though these three calls peak at
  // 200 + 35 = 235.
  const draw = (r: number, g: number, b: number) =>
    encodePng(48, 36, (x, y) => [r, (g + x) % 256, (b + y) % 256])
  writeFileSync(join(dir, 'cover.png'), draw(200, 80, 60))
  writeFileSync(join(dir, 'inline.png'), draw(60, 140, 200))
  writeFileSync(join(dir, 'line.png'), draw(90, 180, 90))
})

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was started is still closed,
  // and the rest is undefined.
  await browser?.close()
  await sb?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  // Checked last, so a recorded error fails the run only after everything has been closed and
  // removed.
  expect(errors).toEqual([])
})

async function homeOn(tab: '路线' | '苍蝇馆子') {
  // Addresses that differ only after the # do not reload the document. Passing through a blank
  // page forces a full load, so the home page fetches its lists again, including entries approved
  // a moment ago.
  await page.goto('about:blank')
  await page.goto(`${sb.url}/#/pages/index/index`)
  const home = at(page, 'pages/index/index')
  await home.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name: tab }).click()
  return home
}

describe('the eatery road', () => {
  it('opens a shop, its map, a dish, and evaluates and reports it', async () => {
    const home = await homeOn('苍蝇馆子')
    await home.getByText('老巷片儿川').waitFor()
    await expectAccessible(page, 'eatery list')
    await home.getByText('老巷片儿川').click()
    const shop = at(page, 'pages/shop/shop')
    await shop.getByText('07:00-21:00').waitFor()
    await shop.getByText('0571-87020011').waitFor()
    await expectAccessible(page, 'shop')

    await shop.getByRole('button', { name: '去导航' }).click()
    const map = page.getByTestId('map')
    await map.getByText('上城区河坊街大井巷12号').first().waitFor()
    // The sandbox's shapes are drawn: streets, water and the gazetteer around the shop.
    await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(20)
    await map.locator('.leaflet-tooltip', { hasText: '河坊街' }).first().waitFor()
    await shot(page, 'eatery-map')
    await expectAccessible(page, 'shop map')
    await map.getByRole('button', { name: '关闭', exact: true }).click()
    // Waits until the map is gone, so that the next tap reaches the shop page under it.
    await map.waitFor({ state: 'hidden' })

    await shop.getByText('招牌片儿川').click()
    const dish = at(page, 'pages/goods-detail/goods-detail')
    await dish.getByTestId('dish-indicator').getByText('1/2').waitFor()
    await dish.getByText('现炒现下').waitFor()
    await dish.getByText('面条筋道，汤很鲜，排队也值得。').waitFor()
    await expectAccessible(page, 'dish')
    await dish.locator('.page-nav__back').click()

    await shop.getByRole('button', { name: '评价商家' }).click()
    const evaluate = at(page, 'pages/shop/evaluate')
    // Submitted empty on purpose: the form must refuse with its message and stay open, since the
    // same form is filled in below.
    await evaluate.getByRole('button', { name: '提交评价' }).click()
    await toastSays(page, '请输入评价内容')
    await expectAccessible(page, 'evaluation form')
    await evaluate.getByPlaceholder('请输入评价').fill('片儿川很地道')
    await evaluate.getByRole('button', { name: '提交评价' }).click()
    await toastSays(page, '评价成功')
    // Nothing is tapped to get here; a successful submission has to lead back to the shop by
    // itself.
    await shop.waitFor()

    await shop.getByRole('button', { name: '举报商家' }).click()
    const report = at(page, 'pages/shop/report')
    await report.getByPlaceholder('请输入举报内容').fill('价格与菜单不符')
    await expectAccessible(page, 'report form')
    await report.getByRole('button', { name: '提交举报' }).click()
    await toastSays(page, '举报成功')
    await shop.waitFor()

    // The evaluation was written for the shop, yet it must also show under its dish, and with no
    // approval in between.
    await shop.getByText('招牌片儿川').click()
    await dish.getByText('片儿川很地道').waitFor()
  })

  it('applies through "入驻"; once approved on the operator page the eatery is listed', async () => {
    const home = await homeOn('苍蝇馆子')
    await home.getByTestId('merchant-join').click()
    const form = at(page, 'pages/chat/merchantForm')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '请输入商家名称')
    await form.getByPlaceholder('请输入商户名称').fill('胡同豆汁儿')
    await form.getByPlaceholder('请输入联系方式').fill('13911112222')
    await form.getByTestId('merchant-area').click()
    // Confirmed without scrolling, so the form takes whatever area the picker offers first. No
    // later check depends on which one it is.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入详细地址').fill('东城区南锣鼓巷9号')
    await form.getByTestId('cover-tile').click()
    await pick(page, () => actionSheet(page, '上传图片'), join(dir, 'cover.png'))
    await form.getByRole('img', { name: '店铺封面' }).waitFor()
    // The add tile disappears once the cover is set, so this form holds a single cover.
    await expect.poll(() => form.getByTestId('cover-tile').count()).toBe(0)
    await shot(page, 'merchant-form')
    await expectAccessible(page, 'merchant form')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '申请提交成功')
    // After submitting, the app returns to the home page with the eatery tab still selected,
    // without the test choosing it.
    const tabs = at(page, 'pages/index/index').getByRole('tablist', { name: '首页分类' })
    await expect
      .poll(() => tabs.getByRole('tab', { name: '苍蝇馆子' }).getAttribute('aria-selected'))
      .toBe('true')

    // The back office, on the sandbox's own page.
    const office = await (await newPhone(browser)).newPage()
    await office.goto(`${sb.url}/sandbox/`)
    // This context was opened without a login; the operator key typed here is what gives it access
    // to the waiting items.
    await office.locator('#key').fill(sb.operatorKey)
    await office.getByRole('button', { name: 'Use key' }).click()
    await office.locator('#kind').selectOption('merchant')
    const item = office.locator('.item', { hasText: '胡同豆汁儿' })
    await item.waitFor()
    await item.getByRole('button', { name: 'Approve' }).click()
    // The item leaves the list once the approval has gone through. Closing the context or
    // reloading the home page earlier could outrun the request.
    await expect.poll(() => item.count()).toBe(0)
    await office.context().close()

    const again = await homeOn('苍蝇馆子')
    await again.getByText('胡同豆汁儿').click()
    const shop = at(page, 'pages/shop/shop')
    // The form was given no opening hours, so the new shop shows the whole day.
    await shop.getByText('00:00-23:59').waitFor()
    await shop.getByText('东城区南锣鼓巷9号').waitFor()
  })
})

describe('the line road', () => {
  it('writes a line in the editor with a picture, publishes it and reads it once approved', async () => {
    const home = await homeOn('路线')
    await home.getByText('西湖一日慢游：断桥、苏堤与龙井村').waitFor()
    await expectAccessible(page, 'line list')
    await home.getByTestId('line-publish').click()
    const form = at(page, 'pages/line/publish')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '请输入路线名称')

    await form.getByPlaceholder('请输入标题').fill('南锣鼓巷胡同漫步')
    await form.getByPlaceholder('请输入路线名称').fill('南锣鼓巷—什刹海')
    await form.getByTestId('line-city').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入拼团价格').fill('128')
    await form.getByPlaceholder('请输入路线描述').fill('走胡同，看四合院')

    const editor = form.getByTestId('rich-editor')
    // The click puts the caret in the editor. The typing below goes to whatever has the focus, so
    // it would be lost without this.
    await editor.getByRole('textbox', { name: '路线详情' }).click()
    await page.keyboard.type('第一站：南锣鼓巷')
    // Switched on between two pieces of typing with nothing selected, so only the words after it
    // are bold. The button must leave the focus in the editor for the typing to continue.
    await editor.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('必吃炸酱面')
    await pick(page, () => editor.getByRole('button', { name: '插入图片' }).click(), join(dir, 'inline.png'))
    // The picture must have its uploaded address before the form is sent, since the published text
    // is expected to show it from there.
    await editor.locator('.reditor__doc img[src*="/uploads/"]').waitFor()

    await form.getByTestId('cover-tile').click()
    await pick(page, () => actionSheet(page, '上传图片'), join(dir, 'line.png'))
    await form.getByRole('img', { name: '封面1' }).waitFor()
    await shot(page, 'line-publish')
    await expectAccessible(page, 'line form')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '申请提交成功')
    await at(page, 'pages/index/index').waitFor()

    // The line is picked by its name, the one typed into the form above. This replaces the tapping
    // on the operator's page that the eatery test goes through.
    await operatorDecides(sb, 'line', (i) => i.name === '南锣鼓巷胡同漫步')
    const again = await homeOn('路线')
    await again.getByText('南锣鼓巷胡同漫步').click()
    const detail = at(page, 'pages/line/line-detail')
    // The price typed as 128 is shown with two decimals.
    await detail.getByText('￥128.00').waitFor()
    // The checks below stay within this section, because an uploaded cover elsewhere on the page
    // could match the same image selector. They prove that the bold text and the inline picture
    // survived saving.
    const details = detail.getByTestId('line-details')
    await details.locator('strong', { hasText: '必吃炸酱面' }).waitFor()
    await details.locator('img[src*="/uploads/"]').waitFor()
    await shot(page, 'line-detail')
    await expectAccessible(page, 'line detail')
  })

  it('a line with a video shows the video in its detail', async () => {
    const home = await homeOn('路线')
    await home.getByText('杭州夜色：湖滨到河坊街').click()
    const detail = at(page, 'pages/line/line-detail')
    // This line comes with the demo scenario; no test here creates it.
    await detail.getByTestId('line-video').waitFor()
    await detail.getByText('服务导游').waitFor()
    await expectAccessible(page, 'line detail with video')
  })
})

describe('the location chooser', () => {
  it('lists the places near the phone, finds one by name and hands it back', async () => {
    const phone = await signedInPhone(browser, sb, DEMO.traveller)
    // Permission and position belong to a browser context, which is why this test has its own
    // phone. Both are set before the page opens, so the first request for a position is answered
    // without a prompt.
    await phone.grantPermissions(['geolocation'])
    await phone.setGeolocation({ latitude: 30.26, longitude: 120.16 })
    const p = await phone.newPage()
    await p.goto(`${sb.url}/#/pages/index/index`)
    await at(p, 'pages/index/index').waitFor()
    // No page of this feature asks for a place, so the test asks the platform as a page would,
    // through the hook the test sandbox opens.
    await p.evaluate(() => {
      window
        .tavirelTest!.platform.location.choose()
        .then((place: unknown) => ((window as any).chosen = place ?? 'cancelled'))
    })
    const chooser = p.getByTestId('choose-location')
    await expect.poll(() => chooser.locator('.lchooser__name').first().textContent()).toBe('断桥残雪')
    await expectAccessible(p, 'location chooser')
    await chooser.getByRole('searchbox').fill('故宫')
    await chooser.getByRole('searchbox').press('Enter')
    // Comparing the whole list shows that the nearby places were replaced, and that the search by
    // name reaches far beyond the phone's position.
    await expect.poll(() => chooser.locator('.lchooser__name').allTextContents()).toEqual(['故宫博物院'])
    // Pressed without tapping a row first, so the one place found has to count as chosen already.
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => p.evaluate(() => (window as any).chosen))
      .toEqual({
        name: '故宫博物院',
        address: '北京市东城区景山前街4号',
        latitude: 39.9163,
        longitude: 116.3972,
      })
    await phone.close()
  })
})
