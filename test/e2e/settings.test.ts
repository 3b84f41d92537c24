/*
 * Walks through the personal tab of the home page and the pages it leads to, then through
 * feedback, password change, history handling, booking and the web view. Most tests sign a phone
 * in, reach the tab through openMine, and find pages by their data-page attribute, running
 * accessibility checks along the way. Each describe block has its own sandbox and browser, started
 * once and shared by its tests. Changes on the server therefore carry over to later tests in the
 * same block, while browser contexts are opened and closed per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROUTES } from '@/app/route-list'
import { launchBrowser, signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { DEMO, passwordLogin, startSandbox, type Sandbox } from '../support/sandbox'

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * The caller's options are spread last, so a timeout passed in replaces the 5000 ms default, while
 * passing just a message keeps it.
 */
const poll: typeof expect.poll = (fn, opts) => expect.poll(fn, { timeout: 5000, ...opts })
/**
 * A path absent from the route list makes find answer undefined, and reading title then throws, so
 * a renamed route fails the test at once.
 */
const titleOf = (path: string) => ROUTES.find((r) => r.path === path)!.title

/**
 * Saves a screenshot when E2E_SHOTS names a folder and otherwise does nothing, so calls can stay
 * in the tests at no cost. The folder is created on demand, and an existing one is accepted.
 */
async function shot(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return
  mkdirSync(process.env.E2E_SHOTS, { recursive: true })
  await page.screenshot({ path: join(process.env.E2E_SHOTS, `settings-${name}.png`) })
}

/** Home → 我的; answers the Mine content once its profile has arrived. */
async function openMine(page: Page, sb: Sandbox): Promise<Locator> {
  await page.goto(`${sb.url}/#/pages/index/index`)
  const home = at(page, 'pages/index/index')
  const tab = home.locator('.shell__bar').getByRole('tab', { name: '我的' })
  await tab.waitFor({ timeout: 15000 })
  await tab.click()
  const mine = home.locator('.mine')
  // The pattern needs at least one digit after the label, so a label drawn before the profile
  // arrives does not satisfy the wait.
  await mine.getByText(/^ID：\d+/).waitFor()
  return mine
}

/**
 * Playwright refuses to click a locator that matches several elements. A page may hold more than
 * one 返回 button, so the first in document order is taken.
 */
const backButton = (p: Locator) => p.getByRole('button', { name: '返回' }).first()

describe('Mine and its settings pages', () => {
  let sb: Sandbox
  let browser: Browser
  let dir: string

  beforeAll(async () => {
    sb = await startSandbox({ scenario: 'demo' })
    browser = await launchBrowser()
    // A fresh directory per run keeps parallel runs apart; afterAll removes it.
    dir = mkdtempSync(join(tmpdir(), 'tavirel-e2e-feedback-'))
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    )
    // The feedback test hands the file chooser a path, so the picture has to exist on disk.
    writeFileSync(join(dir, 'shot.png'), png)
  })

  afterAll(async () => {
    await browser?.close()
    await sb?.close()
    // dir stays undefined if the sandbox or browser failed to start, and rmSync would throw on
    // that.
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('every entry of Mine opens a page with its title and a way back, all passing the accessibility check', async () => {
    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    const page = await ctx.newPage()
    const mine = await openMine(page, sb)
    await shot(page, 'mine')
    await expectAccessible(page, 'Mine')

    // Each row holds a label, a function that finds the control inside the tab, the data-page path
    // it must open and the title expected there. The label also names the screenshot and the
    // failure message. Two rows lead to the same order page, so a path does not identify a row.
    const entries: Array<[string, (m: Locator) => Locator, string, string]> = [
      [
        '个人资料',
        (m) => m.getByTestId('mine-head'),
        'pages/person-info/person-info',
        titleOf('pages/person-info/person-info'),
      ],
      [
        '谁看过我',
        (m) => m.getByRole('button', { name: '谁看过我' }),
        'pages/my-follow/my-see',
        titleOf('pages/my-follow/my-see'),
      ],
      ['我是导游', (m) => m.getByText('我是导游'), 'pages/i-am-guide/i-am-guide', '我是导游'],
      ['全部订单', (m) => m.getByRole('button', { name: '全部订单 >' }), 'pages/my-order/my-order', '订单'],
      ['待评价', (m) => m.getByRole('button', { name: /待评价/ }), 'pages/my-order/my-order', '订单'],
      ['商务合作', (m) => m.getByText('商务合作'), 'pages/chat/swhz', '商务合作'],
      ['保险服务', (m) => m.getByText('保险服务'), 'pages/webview/index', '保险服务'],
      [
        '我的钱包',
        (m) => m.getByText('我的钱包'),
        'pages/my-wallet/my-wallet',
        titleOf('pages/my-wallet/my-wallet'),
      ],
      [
        '我的主页',
        (m) => m.getByText('我的主页'),
        'pages/chat/personal-homepage',
        titleOf('pages/chat/personal-homepage'),
      ],
      ['账号与安全', (m) => m.getByText('账号与安全'), 'pages/chat/accountSecurity', '账号与安全'],
      ['意见反馈', (m) => m.getByText('意见反馈'), 'pages/feedback/feedback', '意见反馈'],
      ['关于我们', (m) => m.getByText('关于我们'), 'pages/chat/agreement', '关于我们'],
    ]
    const home = at(page, 'pages/index/index')
    for (const [name, control, path, title] of entries) {
      // The loop ends each round back on the home page, because the next control can be clicked
      // only there. One mine locator serves all rounds since it is looked up again at each use.
      await control(mine).click()
      const p = at(page, path)
      await p.waitFor({ state: 'visible' })
      // The title is polled because it may be filled in after the page becomes visible; the
      // message tells which row failed.
      await poll(() => p.locator('.page-nav__title').textContent(), { message: name }).toBe(title)
      if (path === 'pages/webview/index') {
        // The sandbox's stand-in for the partner's page, shown inside the app.
        const frame = page.frameLocator('iframe.webview__frame')
        await frame.getByRole('heading', { name: '出行保险' }).waitFor()
      }
      // Waiting for the text itself keeps the screenshot and the accessibility check from running
      // on a page that is still loading.
      if (path === 'pages/chat/agreement') await p.getByText('关于塔维尔').waitFor()
      if (path === 'pages/chat/swhz') await p.getByText(/合作邮箱/).waitFor()
      await shot(page, `entry-${name}`)
      await expectAccessible(page, name)
      await backButton(p).click()
      await home.waitFor({ state: 'visible' })
    }

    // The two entries that open sheets rather than pages.
    await mine.getByText('联系我们').click()
    const contact = page.getByRole('dialog', { name: '客服电话' })
    await contact.getByText('400-820-6688').waitFor()
    await expectAccessible(page, 'contact popup')
    // The popup is closed before the next entry is used, as an open dialog could take the click
    // meant for what lies beneath.
    await contact.getByRole('button', { name: '取 消' }).click()
    await mine.getByText('立即分享').click()
    const share = page.getByTestId('share')
    await share.waitFor({ state: 'visible' })
    await share.getByRole('button', { name: '发送给朋友' }).click()
    await ctx.close()
  })

  it('changes the password: this phone stays logged in, another phone is sent to the login', async () => {
    // The second phone signs in and loads its profile before the password changes. That proves its
    // session worked, so the later trip to the login page must come from the change.
    const other = await signedInPhone(browser, sb, DEMO.applicant)
    const otherPage = await other.newPage()
    await openMine(otherPage, sb)
    const ctx = await signedInPhone(browser, sb, DEMO.applicant)
    const page = await ctx.newPage()
    const mine = await openMine(page, sb)
    await mine.getByText('账号与安全').click()
    const security = at(page, 'pages/chat/accountSecurity')
    await security.getByText('修改密码').click()
    const form = at(page, 'pages/chat/changePassword')
    await form.waitFor({ state: 'visible' })

    // The checks show at their fields, in order, before anything is sent.
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByText('请输入旧密码').waitFor()
    await form.getByText('请输入新密码,6-20位').waitFor()
    await expectAccessible(page, 'password form with its messages')
    // The two new passwords are valid and equal here, leaving the wrong old password as the one
    // reason for refusal.
    await form.getByPlaceholder('请输入旧密码').fill('not-the-password')
    await form.getByPlaceholder('请输入新密码,6-20位').fill('brand-new-77')
    await form.getByPlaceholder('请再次输入新密码').fill('brand-new-77')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText(/^密码错误，还可尝试\d次$/).waitFor()
    // Only the old password is typed again; the form must have kept both new ones after the
    // refusal.
    await form.getByPlaceholder('请输入旧密码').fill(sb.demoPassword)
    await shot(page, 'password')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('修改成功').waitFor()
    await security.waitFor({ state: 'visible' })

    // This phone still works; the other one is sent to the login page at its next request.
    await backButton(security).click()
    await at(page, 'pages/index/index')
      .locator('.mine')
      .getByText(/^ID：\d+/)
      .waitFor()
    // The reload makes the other phone send requests with its earlier session, which is when it
    // learns that the session has ended.
    await otherPage.reload()
    await at(otherPage, 'pages/login/login').waitFor({ state: 'visible', timeout: 15000 })
    // Confirms on the server that the new password is in force. It stays so for the rest of this
    // block, so a test added below that signs in as the applicant must reckon with it.
    expect((await passwordLogin(sb, DEMO.applicant, 'brand-new-77')).token).toBeTruthy()
    await ctx.close()
    await other.close()
  })

  it('sends feedback with a picture, which the back office then sees', async () => {
    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    const page = await ctx.newPage()
    const mine = await openMine(page, sb)
    await mine.getByText('意见反馈').click()
    const fb = at(page, 'pages/feedback/feedback')
    await fb.waitFor({ state: 'visible' })
    // The form is submitted empty, then with text alone, to show that the content is checked
    // before the phone number.
    await fb.getByRole('button', { name: '提 交' }).click()
    await page.getByText('请输入内容').waitFor()
    await fb.getByPlaceholder('请输入意见反馈内容...').fill('希望能按语言筛选导游')
    await fb.getByRole('button', { name: '提 交' }).click()
    await page.getByText('请输入联系电话').waitFor()
    await fb.getByPlaceholder('请输入联系电话，方便我们与您联系！').fill('13800000001')
    // The file chooser event is awaited before the click that raises it, or it could pass
    // unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      fb.getByRole('button', { name: '添加图片' }).click(),
    ])
    await chooser.setFiles(join(dir, 'shot.png'))
    await fb.getByRole('button', { name: '删除图片1' }).waitFor()
    // Submitting waits until no upload is in progress, so that the feedback carries the picture's
    // stored path.
    await poll(() => fb.getByTestId('uploading').count()).toBe(0)
    await shot(page, 'feedback')
    await expectAccessible(page, 'feedback form')
    await fb.getByRole('button', { name: '提 交' }).click()
    await page.getByText('提交成功').waitFor()
    await at(page, 'pages/index/index').waitFor({ state: 'visible' })
    const items = await sb.operator.pending('feedback')
    // The entry is found by its text, and a missing one fails the match as undefined. The
    // /uploads/ prefix shows that the picture reached the server and is not a reference local to
    // the phone.
    expect(items.find((i) => i.content === '希望能按语言筛选导游')).toMatchObject({
      phone: '13800000001',
      picture1: expect.stringMatching(/^\/uploads\//),
    })
    await ctx.close()
  })

  it('back after a reload on a deep page goes home instead of leaving the app', async () => {
    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    const page = await ctx.newPage()
    await openMine(page, sb)
    await at(page, 'pages/index/index').locator('.mine').getByText('关于我们').click()
    const about = at(page, 'pages/chat/agreement')
    await about.getByText('关于塔维尔').waitFor()
    await page.reload()
    await at(page, 'pages/chat/agreement').getByText('关于塔维尔').waitFor()
    // After the reload the deep page stands alone, with no home page kept beneath it. Going back
    // must therefore build the home page, not just uncover it.
    expect(await page.locator('[data-page]').count()).toBe(1)
    await page.goBack()
    await at(page, 'pages/index/index').waitFor({ state: 'visible' })
    expect(page.url()).toContain(sb.url)

    // A page that draws a bar of its own, opened alone, also leads back home.
    await page.goto('about:blank')
    await page.goto(`${sb.url}/#/pages/chat/my-dynamic`)
    const own = at(page, 'pages/chat/my-dynamic')
    await own.waitFor({ state: 'visible' })
    await expectAccessible(page, 'a page with its own bar, opened alone')
    await backButton(own).click()
    await at(page, 'pages/index/index').waitFor({ state: 'visible' })
    await ctx.close()
  })

  it('the booking form names the guide; backing out of the payment and submitting again pays the same order', async () => {
    // This login serves only to learn the guide's id for the address; the booking itself is made
    // by the traveller.
    const { uid: guideId } = await passwordLogin(sb, DEMO.guide)
    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${sb.url}/#/pages/guide/create-order?guideUserId=${guideId}`)
    const form = at(page, 'pages/guide/create-order')
    await form.getByTestId('booking-guide').getByText('预约导游：导游阿杰').waitFor()
    expect(await form.getByTestId('booking-guide').textContent()).toContain('￥150.00')
    await form.getByPlaceholder('请填写姓名').fill('周晓雯')
    await form.getByPlaceholder('请填写联系方式').fill(DEMO.traveller)
    await form.getByTestId('time-field').click()
    // The picker opens on the current month.
    await page.locator('.van-picker', { hasText: '选择月份' }).getByRole('button', { name: '确认' }).click()
    const grid = page.getByRole('grid')
    await grid.waitFor({ state: 'visible' })
    await page.getByText('周日').first().waitFor()
    // Takes the last selectable day of the month shown, so the date booked depends on the day of
    // the run.
    await grid.locator('[aria-disabled="false"]').last().click()
    await shot(page, 'day-grid')
    await expectAccessible(page, 'day grid')
    await page.getByTestId('day-submit').click()
    await form.getByTestId('submit-order').click()
    await page.getByTestId('confirm-order').click()
    const pay = at(page, 'pages/guide/order-pay')
    await pay.waitFor({ state: 'visible' })
    // The payment page's address is kept as the mark of the order, to be compared after the second
    // submission.
    const firstUrl = page.url()
    await backButton(pay).click()
    await form.waitFor({ state: 'visible' })
    // Nothing is filled in again, so this also relies on the form keeping its name, contact and
    // day across the way back.
    await form.getByTestId('submit-order').click()
    await page.getByTestId('confirm-order').click()
    await at(page, 'pages/guide/order-pay').waitFor({ state: 'visible' })
    // An equal address means the second submission led to the order already made; a new order
    // would have another address.
    expect(page.url()).toBe(firstUrl)
    await ctx.close()
  })

  it('a web view of a page that refuses to be shown says so and leads back', async () => {
    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    const page = await ctx.newPage()
    // A missing address answers an envelope, not a page: the web view must not stay blank.
    await page.goto(`${sb.url}/#/pages/webview/index?src=${encodeURIComponent('/app/none')}`)
    const view = at(page, 'pages/webview/index')
    await view.getByText('该页面暂时无法显示').waitFor()
    await expectAccessible(page, 'web view failure')
    // Uses the last 返回 button, unlike backButton, to press the one offered with the failure
    // message and not the one in the bar at the top.
    await view.getByRole('button', { name: '返回' }).last().click()
    await at(page, 'pages/index/index').waitFor({ state: 'visible' })
    await ctx.close()
  })
})

// Runs on a sandbox of its own with the wallet scenario, in which the traveller is already a
// member, so the page offers renewal.
describe('a member and the booking form', () => {
  let sb: Sandbox
  let browser: Browser

  beforeAll(async () => {
    sb = await startSandbox({ scenario: 'wallet' })
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await sb?.close()
  })

  it('a VIP member reaches the membership page from Mine to renew', async () => {
    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    const page = await ctx.newPage()
    const mine = await openMine(page, sb)
    await mine.getByRole('button', { name: '我的会员' }).click()
    const vip = at(page, 'pages/open-vip/open-vip')
    await vip.getByText('立即续费').first().waitFor()
    await expectAccessible(page, 'VIP page of a member')
    await ctx.close()
  })
})
