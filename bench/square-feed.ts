// The square's feed with 2,000 posts loaded, scrolled at 4x CPU throttling in Chromium: DOM nodes
// at the top and at the end, and the longest task while scrolling, each as a ratio to the same
// figure for the first page of 10 posts in the same run; and the layout shift as the square opens.
import { launchBrowser, signedInPhone } from '../test/support/browser'
import { DEMO, startSandbox } from '../test/support/sandbox'

const POSTS = 2000

const sb = await startSandbox()
const { db } = sb.app.sandbox
/**
 * The lowest `sort` decides which label all the added posts get, so they land under one label.
 */
const label = (db.prepare('SELECT id FROM post_labels ORDER BY sort LIMIT 1').get() as { id: number }).id
const author = (db.prepare("SELECT id FROM users WHERE phone = '13900000201'").get() as { id: number }).id
const insert = db.prepare(
  `INSERT INTO posts (user_id, belong, title, content, type, pictures, city, city_code, label_id, create_time)
   VALUES (?, 1, ?, ?, 1, ?, '杭州', '330100', ?, ?)`,
)
const pictures = ['lake', 'mountains', 'night', 'hotpot', 'wall'].map((n) => `/uploads/seed-guide-${n}.png`)
// One transaction commits the 2,000 rows together instead of once per row.
db.transaction(() => {
  // The remainders vary the cards: i = 7 gets the phrase twice and three pictures. Times start 365
  // days back and rise by 1 ms a post, so no two added posts share one.
  for (let i = 0; i < POSTS; i++)
    insert.run(
      author,
      `第${i}篇`,
      '一路走走停停，'.repeat(1 + (i % 6)),
      pictures.slice(0, 1 + (i % 5)).join(','),
      label,
      Date.now() - 365 * 864e5 + i,
    )
})()

const browser = await launchBrowser()
try {
  const ctx = await signedInPhone(browser, sb, DEMO.traveller)
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { longest: number; cls: number }
    w.longest = 0
    w.cls = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.longest = Math.max(w.longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
    // Layout shifts not caused by a tap: the headers and rows arriving after the first posts.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(`${sb.url}/#/pages/index/index`)
  const home = page.locator('[data-page="pages/index/index"]')
  await home.locator('.shell__bar').getByRole('tab', { name: '广场', exact: true }).click({ timeout: 20000 })
  const feed = page.locator('[data-feed="Travels"]')
  await feed.locator('.pcard').first().waitFor()
  await page.waitForTimeout(1500)
  const cls = await page.evaluate(() => (window as unknown as { cls: number }).cls)

  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
  const cdp = await ctx.newCDPSession(page)
  /** Scrolls the feed by steps across `px` and answers the longest task meanwhile. */
  const scrollAcross = async (from: number, to: number, steps = 40) => {
    await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0))
    for (let s = 1; s <= steps; s++) {
      await feed.evaluate((el, y) => (el.scrollTop = y), from + ((to - from) * s) / steps)
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(300)
    return page.evaluate(() => (window as unknown as { longest: number }).longest)
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const topNodes = await nodes()
  const topHeight = await feed.evaluate((el) => el.scrollHeight - el.clientHeight)
  const topTask = await scrollAcross(0, Math.max(0, topHeight - 200))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // Load every page as a reader would: scrolling to the end asks for the next one.
  const deadline = Date.now() + 240_000
  while (Date.now() < deadline) {
    const footer = await feed.getByTestId('load-more').textContent()
    if (footer?.includes('没有更多')) break
    await feed.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(60)
  }
  const loaded = await feed.evaluate((el) => el.querySelectorAll('.pcard').length)

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const height = await feed.evaluate((el) => el.scrollHeight - el.clientHeight)
  const endTask = await scrollAcross(0, height, 80)
  const endNodes = await nodes()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a')
  console.log(
    `posts of the first label: ${POSTS} added to the seed (scroll height ${height}px); cards in the DOM at the end: ${loaded}`,
  )
  console.log(
    `layout shift from the start to the square's first posts settled (CLS, goal ≤ 0.02): ${cls.toFixed(3)}`,
  )
  console.log(
    `DOM nodes: first page ${topNodes}, all loaded and scrolled to the end ${endNodes}  (ratio ${ratio(endNodes, topNodes)})`,
  )
  console.log(
    `longest task while scrolling, 4x CPU: first page ${topTask.toFixed(0)} ms, all loaded ${endTask.toFixed(0)} ms  (ratio ${ratio(endTask, topTask)})`,
  )
} finally {
  await browser.close()
  await sb.close()
}
