import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { passwordLogin, DEMO } from '../support/sandbox'
import { at, shot, useE2e } from '../support/e2e'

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

interface Fault {
  what: 'overflows the screen' | 'clips its text'
  el: string
  text: string
}

/**
 * What is wrong with the shown page's layout: an element that reaches past the screen's sides
 * (unless a scrolling or clipping box inside the screen holds it, like a tab strip or a carousel),
 * or text that reaches past a box that clips it, without an ellipsis meant for it.
 */
function layoutFaults(): Fault[] {
  const vw = document.documentElement.clientWidth
  const faults: Fault[] = []
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
  const heldInside = (el: Element) => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (s.overflowX !== 'visible') {
        const r = p.getBoundingClientRect()
        if (r.left >= -1 && r.right <= vw + 1) return true
      }
    }
    return false
  }
  const ellipsis = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
  // Text reaching past the box that clips it (up to the nearest box that scrolls, which shows it
  // by scrolling); an ellipsis or a line clamp is meant to cut, so it counts as no fault.
  const cutOff = (el: HTMLElement, r: DOMRect) => {
    if (ellipsis(getComputedStyle(el))) return false
    const clips = (v: string) => v === 'hidden' || v === 'clip'
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (ellipsis(s)) return false
      const x = clips(s.overflowX)
      const y = clips(s.overflowY)
      const a = p.getBoundingClientRect()
      if (x && (r.right > a.right + 1 || r.left < a.left - 1)) return true
      if (y && (r.bottom > a.bottom + 1 || r.top < a.top - 1)) return true
      if (!x && s.overflowX !== 'visible') return false
      if (!y && s.overflowY !== 'visible') return false
    }
    return false
  }
  const ownText = (el: Element) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim()
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    const s = getComputedStyle(el)
    if (
      s.display === 'none' ||
      s.visibility === 'hidden' ||
      el.closest('[aria-hidden="true"], .visually-hidden')
    )
      continue
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height) continue
    if ((r.right > vw + 1 || r.left < -1) && !heldInside(el) && s.position !== 'fixed')
      faults.push({
        what: 'overflows the screen',
        el: name(el),
        text: (el.textContent ?? '').trim().slice(0, 20),
      })
    const text = ownText(el)
    if (text && !el.closest('.van-swipe') && cutOff(el, r))
      faults.push({ what: 'clips its text', el: name(el), text: text.slice(0, 20) })
  }
  if (document.documentElement.scrollWidth > vw + 1)
    faults.push({
      what: 'overflows the screen',
      el: 'html',
      text: `${document.documentElement.scrollWidth}px`,
    })
  return faults
}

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
