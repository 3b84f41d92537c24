import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { passwordLogin, DEMO } from '../support/sandbox'
import { at, shot, useE2e } from '../support/e2e'
import { layoutFaults, type Fault } from '../support/layout'

// The narrowest phone (320 px) with the reader's text at twice the default: the browser's own
// font size setting, as the phone's text size sets it, so every rem follows.
const NARROW = { width: 320, height: 640 }
const BIG_TEXT = 32

/** Pages a reader opens from the start, each with a text that shows its content has arrived. */
const PAGES: { path: string; ready: string | RegExp; login?: false }[] = [
  { path: 'pages/login/login', ready: '密码登录', login: false },
  { path: 'pages/index/index', ready: '我的' },
  { path: 'pages/my-wallet/my-wallet', ready: /余额/ },
  { path: 'pages/recharge/recharge', ready: '充值金额' },
  { path: 'pages/withdraw/withdraw', ready: '提现金额' },
  { path: 'pages/open-vip/open-vip', ready: /会员/ },
  { path: 'pages/person-info/person-info', ready: '头像' },
  { path: 'pages/chat/mail-list', ready: '新朋友' },
  { path: 'pages/feedback/feedback', ready: /反馈/ },
  { path: 'pages/chat/accountSecurity', ready: /密码/ },
  { path: 'pages/my-order/my-order', ready: '全部' },
]

async function bigText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: BIG_TEXT, fixed: BIG_TEXT } })
}

describe('at 320 px with the text twice as large', () => {
  const e2e = useE2e()

  it('follows the reader text size: rem grows, and no page reaches past the screen or cuts its text', async () => {
    const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
    const faults: Record<string, Fault[]> = {}
    for (const p of PAGES) {
      const ctx = await e2e.browser.newContext({
        viewport: NARROW,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        ...(p.login === false
          ? {}
          : {
              storageState: {
                cookies: [],
                origins: [
                  {
                    origin: new URL(e2e.sb.url).origin,
                    localStorage: [
                      { name: 'token', value: token },
                      { name: 'uid', value: String(uid) },
                    ],
                  },
                ],
              },
            }),
      })
      const page = await ctx.newPage()
      await bigText(page)
      await page.goto(`${e2e.sb.url}/#/${p.path}`)
      const shown = at(page, p.path)
      await shown.getByText(p.ready).first().waitFor({ timeout: 15000 })
      // The text really is twice as large: the app does not pin the root size.
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(
        BIG_TEXT,
      )
      await shot(page, `large-text-${p.path.split('/').pop()}`)
      const found = await page.evaluate(layoutFaults)
      if (found.length) faults[p.path] = found.slice(0, 8)
      await ctx.close()
    }
    expect(faults).toEqual({})
  })
})
