import { describe, expect, it } from 'vitest'
import { signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { DEMO } from '../support/sandbox'
import { at, shot, useE2e } from '../support/e2e'

const PAGES = 30

describe('a long order list', () => {
  const e2e = useE2e({ scenario: 'traveller-many-orders' })

  it("a link to the page fetches the page's own list of chunks, and every file on it exists", async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    const answers = new Map<string, number>()
    page.on('response', (r) => answers.set(new URL(r.url()).pathname, r.status()))
    await page.goto(`${e2e.sb.url}/#/pages/my-order/my-order?status=-1`)
    await at(page, 'pages/my-order/my-order').locator('.order-row').first().waitFor()
    expect(answers.get('/start/pages/my-order/my-order.js')).toBe(200)
    const named = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="stylesheet"]'),
      ].map((l) => new URL(l.href).pathname),
    )
    const own = named.filter((p) => /my-order-[\w-]+\.(js|css)$/.test(p))
    expect(own.length).toBeGreaterThanOrEqual(2)
    // A file linked late (the call screen comes once the page stands) may not have answered yet:
    // asked directly, it must exist all the same.
    for (const p of named)
      expect(answers.get(p) ?? (await ctx.request.get(`${e2e.sb.url}${p}`)).status(), p).toBe(200)
    await ctx.close()
  })

  it('keeps only the rows near the viewport in the page however many are loaded, and opens the one tapped', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/my-order/my-order?status=-1`)
    const orders = at(page, 'pages/my-order/my-order')
    const pane = orders.locator('[data-pane="0"]')
    await pane.locator('.order-row').first().waitFor()
    const drawnAtTen = await pane.locator('.order-row').count()
    await expectAccessible(page, 'order list')
    const footer = pane.getByTestId('load-more')
    for (let i = 1; i < PAGES; i++) {
      await footer.click()
      await expect.poll(() => footer.textContent(), { timeout: 5000 }).toContain('加载更多')
      if (i === 1) {
        // The page appended comes in where the footer was: the view does not follow the footer down.
        const firstNew = pane.locator('.vlist__row[data-index="10"]')
        const top = await firstNew.evaluate((el) => el.getBoundingClientRect().top)
        expect(top).toBeGreaterThan(0)
        expect(top).toBeLessThan(await page.evaluate(() => window.innerHeight))
        // The rows between the view and the footer are drawn ahead while nothing else runs, so
        // the next tap's frame finds the rows it shows built.
        await expect
          .poll(() => pane.locator('.vlist__row:not([hidden])[data-index="19"] .order-row').count())
          .toBe(1)
      }
      // Once a screenful and the overscan have been built, later pages reuse those rows' elements.
      if (i === 5)
        await pane
          .locator('.order-row')
          .evaluateAll((els) => els.forEach((el) => el.setAttribute('data-seen', '')))
    }
    expect(await pane.locator('.order-row:not([data-seen])').count()).toBe(0)
    // 300 rows loaded: the list's height holds them all, the DOM only a screenful and the overscan.
    const drawn = await pane.locator('.order-row').count()
    expect(drawn).toBeLessThanOrEqual(Math.max(2 * drawnAtTen, 16))
    const height = await pane.locator('.vlist').evaluate((el) => el.getBoundingClientRect().height)
    expect(height).toBeGreaterThan(PAGES * 10 * 100)

    // Flung back, more than a screen a frame: every frame shows rows all the way down the view,
    // none of it blank, whatever is left for later.
    const body = orders.locator('.page__body')
    const gaps = await body.evaluate(async (el) => {
      const found: string[] = []
      const view = el.getBoundingClientRect()
      const list = el.querySelector('[data-pane="0"] .vlist')!
      for (let y = el.scrollHeight - el.clientHeight - 2000, f = 0; y > 0 && f < 40; y -= 1000, f++) {
        // Moved after whatever the list left for later has run, as a fling moves on between frames.
        await new Promise((r) => setTimeout(r))
        el.scrollTop = y
        // By the next frame's callbacks the scroll has been heard and its rows drawn.
        await new Promise((r) => requestAnimationFrame(r))
        const rows = [...list.querySelectorAll('.vlist__row:not([hidden])')].map((r) =>
          r.getBoundingClientRect(),
        )
        const top = Math.min(...rows.map((r) => r.top))
        const bottom = Math.max(...rows.map((r) => r.bottom))
        const covered = rows.reduce(
          (sum, r) => sum + Math.max(0, Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top)),
          0,
        )
        if (top > view.top + 1 || bottom < view.bottom - 1 || covered < view.height - 1)
          found.push(`at ${y}: rows ${top.toFixed(0)}–${bottom.toFixed(0)} for ${view.top}–${view.bottom}`)
      }
      return found
    })
    expect(gaps).toEqual([])

    // The top of the list again: the newest orders are drawn, the footer's rows are gone.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await expect
      .poll(() => pane.locator('.vlist__row:not([hidden])').first().getAttribute('data-index'))
      .toBe('0')
    // Rows drawn in elements other rows left on the way: each shows its own order, measured anew,
    // right below the one before it.
    const drawnRows = await pane.locator('.vlist__row:not([hidden])').evaluateAll((els) =>
      els.map((el) => ({
        index: Number((el as HTMLElement).dataset.index),
        order: Number(el.querySelector('.order-row')?.getAttribute('data-order')),
        top: el.getBoundingClientRect().top,
        bottom: el.getBoundingClientRect().bottom,
      })),
    )
    expect(drawnRows.map((r) => r.index)).toEqual(drawnRows.map((_, i) => i))
    for (let i = 1; i < drawnRows.length; i++) {
      expect(drawnRows[i]!.order).toBeLessThan(drawnRows[i - 1]!.order)
      expect(Math.abs(drawnRows[i]!.top - drawnRows[i - 1]!.bottom)).toBeLessThan(1)
    }
    await shot(page, 'long-orders-top')
    await expectAccessible(page, 'order list after 300 rows')
    const first = pane.locator('.order-row').first()
    const id = await first.getAttribute('data-order')
    await first.click()
    await page.waitForURL(new RegExp(`order-detail.*${id}`))
    await at(page, 'pages/order-detail/order-detail').getByTestId('state-panel').waitFor()
    await expectAccessible(page, 'order detail')
    await ctx.close()
  })
})
