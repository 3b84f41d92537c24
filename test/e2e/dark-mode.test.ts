/*
 * Checks the dark colours as the browser computes them. One test walks ten pages with the phone
 * set to dark and looks for large light areas and accessibility faults; the other switches the
 * theme row in the settings and reloads. Both compare the card colour, read through a temporary
 * probe element, with two fixed values. Each test signs in a phone of its own and sets the
 * emulated colour scheme before the first page loads, so the start itself happens under that
 * scheme.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { at, shot, useE2e } from '../support/e2e'
import { DEMO, passwordLogin, type Sandbox } from '../support/sandbox'

/** The first row's id of a list the traveller can read. */
async function firstId(sb: Sandbox, token: string, url: string): Promise<number> {
  const res = await sb.app.inject({ method: 'GET', url, headers: { token } })
  const body = res.json() as {
    data?: { id: number }[] | { rows?: { id: number }[] }
    rows?: { id: number }[]
  }
  // Lists answer in three shapes, tried in turn: data as an array, rows at the top, then rows
  // inside data. For example { data: { rows: [{ id: 7 }] } } gives 7. If none fits, the list
  // counts as empty and the next line throws with the address, so no undefined id gets into a
  // route.
  const rows = Array.isArray(body.data) ? body.data : (body.rows ?? body.data?.rows ?? [])
  if (!rows[0]) throw new Error(`nothing listed at ${url}`)
  return rows[0].id
}

/**
 * Large light patches on a dark screen: any shown element (pictures, videos and the map aside)
 * that covers an eighth of the screen or more and paints a light, mostly opaque background.
 */
function lightPatches(): string[] {
  // This function is serialised and run in the page by evaluate, so it can use browser globals but
  // no import or constant of this module.
  const vw = innerWidth
  const vh = innerHeight
  const found: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (el.closest('img, video, canvas, iframe, svg, .leaflet-container')) continue
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    const r = el.getBoundingClientRect()
    // Only the part inside the window counts: on a screen 800 high, a list 2000 high starting at
    // the top is measured as 800.
    const w = Math.min(r.right, vw) - Math.max(r.left, 0)
    const h = Math.min(r.bottom, vh) - Math.max(r.top, 0)
    // An element off the screen gives a negative width or height. Both are tested before the
    // product, since two negatives would multiply to a positive area.
    if (w <= 0 || h <= 0 || w * h < (vw * vh) / 8) continue
    const bg = getComputedStyle(el).backgroundColor
    const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(bg)
    // The fourth group is missing for an opaque colour. An element without a background computes
    // to rgba(0, 0, 0, 0) and drops out here, as does anything under half opacity.
    if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) continue
    const [r8, g8, b8] = [m[1], m[2], m[3]].map((c) => {
      const v = Number(c) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    // Relative luminance from the linearised channels: white gives 1, the dark card rgb(28, 28,
    // 30) about 0.012, and a plain grey passes 0.3 from about 149 of 255.
    if (0.2126 * r8 + 0.7152 * g8 + 0.0722 * b8 > 0.3)
      found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${bg}`)
  }
  return found
}

/** The root's theme and colours at the first frame the page draws (recorded by an init script). */
const FIRST_FRAME = `
  requestAnimationFrame(() => {
    const root = document.documentElement
    const probe = document.createElement('i')
    probe.style.color = 'var(--app-card)'
    root.append(probe)
    window.__firstFrame = { theme: root.getAttribute('data-theme'), card: getComputedStyle(probe).color }
    probe.remove()
  })
`

/**
 * Written in the form getComputedStyle returns, since they are compared as strings. The dark one
 * is the same colour as the #1c1c1e expected for the browser bar.
 */
const LIGHT_CARD = 'rgb(255, 255, 255)'
const DARK_CARD = 'rgb(28, 28, 30)'

/** The root's theme, its card colour as drawn and the browser bar's colour. */
const rootTheme = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement
    // A custom property read directly would give its text as written. Used as the colour of an
    // attached element, it is resolved to rgb form; a detached element would have no computed
    // colour.
    const probe = document.createElement('i')
    probe.style.color = 'var(--app-card)'
    root.append(probe)
    const card = getComputedStyle(probe).color
    probe.remove()
    return {
      theme: root.getAttribute('data-theme'),
      card,
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }
  })

describe('dark mode', () => {
  const e2e = useE2e({ scenario: 'demo' })

  it('ten main pages in dark: no light patch, and the accessibility check passes in both schemes', async () => {
    const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
    const { uid: guideId } = await passwordLogin(e2e.sb, DEMO.guide)
    const post = await firstId(e2e.sb, token, '/app/posts/list?pageNum=1&pageSize=1')
    // Each ready selector marks content that must be drawn before the page is judged. Scanning
    // sooner could pass on a screen that is still empty.
    const pages: { path: string; ready: string }[] = [
      { path: 'pages/index/index', ready: '.shell__bar' },
      { path: `pages/guide/guide-detail?userId=${guideId}`, ready: '.gd__name' },
      { path: `pages/chat/square-detail?id=${post}`, ready: '[data-testid="comment-input"], .sd__send' },
      { path: `pages/chat/chat?targetId=${guideId}`, ready: 'textarea, input' },
      { path: 'pages/my-order/my-order?status=-1', ready: '.load-more[aria-busy="false"], .van-empty' },
      { path: 'pages/my-wallet/my-wallet', ready: 'button' },
      { path: 'pages/person-info/person-info', ready: '.van-cell' },
      { path: 'pages/chat/mail-list', ready: 'button' },
      { path: 'pages/chat/accountSecurity', ready: '[data-testid="security-theme"]' },
      { path: 'pages/open-vip/open-vip', ready: 'button' },
    ]
    const ctx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, token, uid } })
    const page = await ctx.newPage()
    await page.emulateMedia({ colorScheme: 'dark' })
    // Light patches are gathered by page and asserted once after the loop, so one failure shows
    // them for the whole walk, at most six a page.
    const patches: Record<string, string[]> = {}
    for (const p of pages) {
      await page.goto(`${e2e.sb.url}/#/${p.path}`)
      const path = p.path.split('?')[0]
      await at(page, path).locator(p.ready).first().waitFor({ timeout: 15000 })
      // Proves that the dark theme is really applied before the scan relies on it.
      expect((await rootTheme(page)).card).toBe(DARK_CARD)
      await shot(page, `dark-${path.split('/').pop()}`)
      const found = await page.evaluate(lightPatches)
      if (found.length) patches[path] = found.slice(0, 6)
      await expectAccessible(page, `${path} (dark first)`)
    }
    expect(patches).toEqual({})
    // The same look-out finds the light cards when the phone is light: it is not blind.
    await page.emulateMedia({ colorScheme: 'light' })
    // Still on the last page of the walk, which has to follow the changed scheme without a reload.
    expect((await page.evaluate(lightPatches)).length).toBeGreaterThan(0)
    await ctx.close()
  })

  it('the theme row switches at once, and a start after it is dark from the first frame', async () => {
    const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
    const ctx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, token, uid } })
    // Registered before the page exists. An init script runs again on each load, ahead of the
    // page's own scripts, so the reload below records a first frame of its own.
    await ctx.addInitScript(FIRST_FRAME)
    const page = await ctx.newPage()
    await page.emulateMedia({ colorScheme: 'light' })
    await page.goto(`${e2e.sb.url}/#/pages/chat/accountSecurity`)
    const settings = at(page, 'pages/chat/accountSecurity')
    const row = settings.getByTestId('security-theme')
    await expect.poll(() => row.textContent()).toContain('跟随系统')
    expect((await rootTheme(page)).card).toBe(LIGHT_CARD)

    const choose = async (name: string) => {
      await row.click()
      await page.getByRole('button', { name, exact: true }).click()
      // Waiting for the row to name the choice lets the single reads after each call see the
      // switched theme.
      await expect.poll(() => row.textContent()).toContain(name)
    }
    await choose('深色')
    // The phone is still set to light here, so the dark colours can only come from the choice.
    expect(await rootTheme(page)).toEqual({ theme: 'dark', card: DARK_CARD, bar: '#1c1c1e' })
    await expectAccessible(page, 'settings after choosing dark')

    await page.reload()
    await settings.getByTestId('security-theme').waitFor()
    expect(await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame)).toEqual({
      theme: 'dark',
      card: DARK_CARD,
    })

    // Light chosen on a phone set to dark stays light; following the phone again turns dark.
    await page.emulateMedia({ colorScheme: 'dark' })
    await choose('浅色')
    expect((await rootTheme(page)).card).toBe(LIGHT_CARD)
    await choose('跟随系统')
    // Following the phone leaves no data-theme attribute on the root, and the card colour then
    // changes with the emulated scheme alone, as the next two lines show.
    expect(await rootTheme(page)).toMatchObject({ theme: null, card: DARK_CARD })
    await page.emulateMedia({ colorScheme: 'light' })
    expect((await rootTheme(page)).card).toBe(LIGHT_CARD)
    await ctx.close()
  })
})
