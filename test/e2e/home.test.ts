import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhone, signedInPhone } from '../support/browser'
import { appGet, DEMO, passwordLogin, type Sandbox } from '../support/sandbox'
import { at, poll, shot, useE2e } from '../support/e2e'
import { expectAccessible } from '../support/axe'

/** Logs the demo traveller in by password and waits for the guides shell. */
async function travellerHome(browser: Browser, sb: Sandbox) {
  const ctx = await newPhone(browser)
  const page = await ctx.newPage()
  await page.goto(`${sb.url}/#/pages/login/login`)
  const login = at(page, 'pages/login/login')
  await login.waitFor({ state: 'visible' })
  await login.getByRole('button', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO.traveller)
  await login.getByPlaceholder('请输入密码').fill(sb.demoPassword)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const home = at(page, 'pages/index/index')
  await home.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })
  return { ctx, page, home }
}

/** Every request of `page` under `prefix` (path and query), with the path of the script that sent it. */
async function requestsBy(ctx: BrowserContext, page: Page, prefix: string) {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  const asked: { read: string; by: string }[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    const u = new URL(e.request.url)
    if (!u.pathname.startsWith(prefix)) return
    const by = e.initiator.stack?.callFrames[0]?.url ?? ''
    asked.push({ read: u.pathname + u.search, by: new URL(by || u.href).pathname })
  })
  return asked
}

describe('home page', () => {
  const e2e = useE2e()

  it('shows the guides shell once IM is ready; the square hides the top tabs and home brings them back', async () => {
    const { ctx, page, home } = await travellerHome(e2e.browser, e2e.sb)
    const topTabs = home.getByRole('tablist', { name: '首页分类' })
    const bar = home.locator('.shell__bar')
    expect(await topTabs.getByRole('tab', { name: '导游' }).getAttribute('aria-selected')).toBe('true')
    // A traveller has no orders item; publishing is a button beside the four tabs, not a tab.
    expect(await bar.getByRole('tab').count()).toBe(4)
    expect(await bar.getByRole('button', { name: '发布' }).count()).toBe(1)
    expect(await bar.getByRole('tab', { name: '订单' }).count()).toBe(0)
    await shot(page, 'home')
    await expectAccessible(page, 'home')

    await bar.getByRole('tab', { name: '广场' }).click()
    await topTabs.waitFor({ state: 'hidden' })
    await bar.getByRole('tab', { name: '首页' }).click()
    await topTabs.waitFor({ state: 'visible' })

    // Another top tab and back: the guides shell starts again on its first item.
    await topTabs.getByRole('tab', { name: '路线' }).click()
    await home.locator('[data-shell="lineIndex"]').waitFor()
    await topTabs.getByRole('tab', { name: '导游' }).click()
    await home.locator('[data-shell="guideIndex"]').waitFor()
    expect(await bar.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    await ctx.close()
  })

  it('shows the guides while IM still logs in, and a guide opens from them at once', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    // The app's IM login frame is held until the test lets it through.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.routeWebSocket(/\/im(\?|$)/, (ws) => {
      const server = ws.connectToServer()
      server.onMessage((m) => ws.send(m))
      ws.onMessage((m) => {
        if (String(m).includes('"op":"login"')) void held.then(() => server.send(m))
        else server.send(m)
      })
    })
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(page, 'pages/index/index')
    const row = home.locator('.gdir__row', { hasText: '导游阿杰' })
    await row.waitFor({ state: 'visible', timeout: 15000 })
    expect(await home.locator('.home__shell').getAttribute('aria-hidden')).toBeNull()
    expect(await home.getByRole('tab', { name: '首页' }).count()).toBe(1)
    await row.click()
    await at(page, 'pages/guide/guide-detail').locator('.gd__name').waitFor({ timeout: 15000 })
    // All of it before IM could log in: its login frame is held until now.
    release()
    await ctx.close()
  })

  it('a start on home asks for its first reads once each, early, and shows the guides', async () => {
    const { ctx, page, home } = await travellerHome(e2e.browser, e2e.sb)
    const asked: string[] = []
    const pictures: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/app/')) asked.push(path)
      if (path.startsWith('/uploads/')) pictures.push(path)
    })
    await page.reload()
    await home.locator('.gdir__row').first().waitFor({ state: 'visible', timeout: 15000 })
    const count = (p: string) => asked.filter((x) => x === p).length
    // Made by the start script before the app's code ran, and taken by the app's own requests.
    expect(count('/app/userInfo/selectUserSig')).toBe(1)
    expect(count('/app/setting/list')).toBe(1)
    expect(asked.slice(0, 2).sort()).toEqual(['/app/setting/list', '/app/userInfo/selectUserSig'])
    // The first guides follow the kinds; with the app's code cached it may be the app that asks.
    expect(count('/app/guide/list')).toBe(1)
    // A start on home has no use for the splash's picture.
    expect(pictures).not.toContain('/uploads/seed-splash.png')
    await ctx.close()
  })

  it('a start on the splash fetches its picture beside the entry, as the document names it', async () => {
    const ctx = await newPhone(e2e.browser)
    const page = await ctx.newPage()
    const fetched = await requestsBy(ctx, page, '/uploads/')
    await page.goto(e2e.sb.url)
    await at(page, 'pages/splash/splash').locator('.splash__picture img').waitFor({ state: 'visible' })
    expect(fetched.filter((f) => f.read === '/uploads/seed-splash.png')).toEqual([
      { read: '/uploads/seed-splash.png', by: '/' },
    ])
    await ctx.close()
  })

  it("a link to my orders or to a guide's detail starts the page's first reads before the app's code runs", async () => {
    const { uid: guideId } = await passwordLogin(e2e.sb, DEMO.guide)
    const cases: [string, string, string[]][] = [
      // The first page has come when the footer says what follows, or the tab says it has none.
      [
        'pages/my-order/my-order?status=-1',
        '.load-more[aria-busy="false"], .van-empty',
        ['/app/order/list?pageNum=1&pageSize=10'],
      ],
      [
        `pages/guide/guide-detail?userId=${guideId}`,
        '.gd__name',
        [
          `/app/guide/getInfo?otherUserId=${guideId}`,
          `/app/guide/selectAppraise?pageNum=1&pageSize=10&otherUserId=${guideId}`,
        ],
      ],
    ]
    for (const [link, ready, first] of cases) {
      // A phone of its own, as a shared link opens: nothing of the app is cached yet.
      const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
      const page = await ctx.newPage()
      const asked = await requestsBy(ctx, page, '/app/')
      await page.goto(`${e2e.sb.url}/#/${link}`)
      await page.locator(ready).first().waitFor({ state: 'visible', timeout: 15000 })
      expect(asked.slice(0, first.length)).toEqual(first.map((read) => ({ read, by: '/' })))
      // Taken by the page's own requests: none of them went out again.
      for (const r of first) expect(asked.filter((x) => x.read === r)).toHaveLength(1)
      await ctx.close()
    }
  })

  it('an address typed in the same tab opens its page over the current one, and back returns', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(page, 'pages/index/index')
    await home.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })

    // Not one of the app's pages: nothing moves, and the address shows the page again.
    await page.goto(`${e2e.sb.url}/#/nowhere`)
    await poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await home.waitFor({ state: 'visible' })

    await page.goto(`${e2e.sb.url}/#/pages/my-order/my-order?status=-1`)
    await at(page, 'pages/my-order/my-order').waitFor({ state: 'visible', timeout: 15000 })
    expect(await page.locator('[data-page]').count()).toBe(2)
    await page.goBack()
    await home.waitFor({ state: 'visible' })
    expect(await page.locator('[data-page]').count()).toBe(1)
    await poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await ctx.close()
  })

  it('Mine shows the profile; logging out after the confirmation lands on the login page', async () => {
    const { ctx, page, home } = await travellerHome(e2e.browser, e2e.sb)
    await home.locator('.shell__bar').getByRole('tab', { name: '我的' }).click()
    const mine = home.locator('.mine')
    await mine.getByText(/^ID：.+/).waitFor()
    await mine.getByText('我的订单').waitFor()
    await shot(page, 'mine')
    await expectAccessible(page, 'mine')

    const token = await page.evaluate(() => localStorage.getItem('token'))
    await mine.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('退出登录?').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await at(page, 'pages/login/login').waitFor({ state: 'visible' })
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('uid')])).toEqual([
      null,
      null,
    ])
    // The server was told: the token of this phone no longer opens anything.
    await poll(async () => (await appGet(e2e.sb, '/app/userInfo/selectInfo', {}, token ?? '')).code).toBe(
      1003,
    )
    await ctx.close()
  })
})
