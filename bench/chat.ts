// Chat figures, each against a baseline measured in the same run:
// - opening a chat of 5,000 messages at 4x CPU throttling (time to the first bubbles, DOM nodes,
//   longest task) against a chat of one page (15 messages); then scrolling up to the oldest;
// - send-to-render latency between two browser phones on loopback (median, 99th percentile over
//   200 messages) against the relay's own send-to-push time between two Node clients.
import { createRequire } from 'node:module'
import { spawnSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { ImClient } from '../src/im/client'
import type { SocketFactory } from '../src/im/connection'
import { EVENT } from '../src/im/types'
import { ImStore } from '../server/im/store'
import { launchBrowser, signedInPhone } from '../test/support/browser'
import { DEMO, appGet, passwordLogin, startSandbox, type Sandbox } from '../test/support/sandbox'

/**
 * The build runs to its end before anything is measured. A null status, when the process could not
 * start or was killed by a signal, also differs from 0 and ends the run here.
 */
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(1)

/**
 * ws is loaded through a CommonJS require made for this ES module; the cast gives it the type that
 * the ImClient option WebSocket takes.
 */
const WS = createRequire(import.meta.url)('ws') as SocketFactory
/**
 * Sorts a copy, so the samples keep their order, and compares as numbers because the default sort
 * compares text. With 200 samples, p 0.5 picks index 100 and p 0.99 index 198, the second largest.
 * The Math.min keeps p = 1 on the last index; an empty list gives undefined despite the `!`.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!
/**
 * A baseline of 0 is possible, for instance when the small chat caused no long task, so it prints
 * n/a instead of dividing.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a')

/** Users with a conversation of `count` messages with the demo traveller. */
async function partner(sb: Sandbox, nick: string, count: number): Promise<string> {
  // Rows go straight into the sandbox's database, so thousands of messages need no sending through
  // a browser.
  const db = sb.app.sandbox.db
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (sys_no, nick_name, head_url, invite_id, create_time) VALUES (?, ?, '', ?, ?)`,
      )
      .run(`bench-${nick}`, nick, `inv-${nick}`, Date.now()).lastInsertRowid,
  )
  const { uid } = await passwordLogin(sb, DEMO.traveller)
  const store = new ImStore(db)
  // The database ids are numbers, while the store is given user ids as text.
  const [me, other] = [String(uid), String(id)]
  // One transaction holds all the inserts, which spares a commit for each message; an error rolls
  // the whole conversation back. The call at the end runs it at once. Odd i comes from the partner
  // and even i from the traveller, and each fifth message carries the longer text, so bubble
  // heights differ: message 1 is short, message 5 is long.
  db.transaction(() => {
    for (let i = 1; i <= count; i++)
      store.send(i % 2 ? other : me, {
        to: i % 2 ? me : other,
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: {
          text: `${nick} 第${i}条${i % 5 ? '' : '：一条长一些的消息，会在气泡里折成两三行，量一量高度'}`,
        },
      })
  })()
  return other
}

/**
 * Throttling and the long-task observer are both in place before the page is opened, so the app's
 * start is measured under them too. The page must be a new one for each chat, since `longest`
 * lives in its window.
 */
async function openChat(page: Page, sb: Sandbox, targetId: string) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => {
    const w = window as unknown as { longest: number }
    w.longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  // The clock starts after the setup and stops at the first bubble, so the time covers loading the
  // app as well as drawing the chat.
  const start = Date.now()
  await page.goto(`${sb.url}/#/pages/chat/chat?targetId=${targetId}`)
  const chat = page.locator('[data-page="pages/chat/chat"]')
  await chat.locator('[data-testid="message"]').first().waitFor({ timeout: 60000 })
  const firstBubbles = Date.now() - start
  // The pause lets later rendering and long-task reports arrive before the counts are read. It is
  // not part of firstBubbles, which is already taken.
  await page.waitForTimeout(500)
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
  const bubbles = await chat.locator('[data-testid="message"]').count()
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest)
  return { chat, firstBubbles, nodes, bubbles, longest, cdp }
}

// The relay's limits as in service, set above what the measured sends need (200 in a row).
const roomy = 1e6
const sb = await startSandbox({
  limits: {
    im: {
      messageBurst: roomy,
      messagesPerSecond: roomy,
      conversationBurst: roomy,
      conversationPerSecond: roomy,
      unreadPerConversation: roomy,
    },
  },
})
const browser = await launchBrowser()
/** A chat of 5,000 messages against one of a page: opening it, then scrolling to the oldest. */
async function openingAndScrolling() {
  // Each call makes a new user, so the traveller has two separate conversations, one for each
  // size.
  const big = await partner(sb, '长对话', 5000)

  const small = await partner(sb, '短对话', 15)

  const phone = await signedInPhone(browser, sb, DEMO.traveller)
  const base = await openChat(await phone.newPage(), sb, small)
  const page = await phone.newPage()
  const run = await openChat(page, sb, big)
  console.log('open a chat, 4x CPU throttling       5,000 messages   baseline 15   ratio')
  console.log(
    `  time to first bubbles             ${run.firstBubbles} ms`.padEnd(52) +
      `${base.firstBubbles} ms`.padEnd(14) +
      ratio(run.firstBubbles, base.firstBubbles),
  )
  console.log(
    `  DOM nodes                         ${run.nodes}`.padEnd(52) +
      `${base.nodes}`.padEnd(14) +
      ratio(run.nodes, base.nodes),
  )
  console.log(
    `  bubbles in the DOM                ${run.bubbles}`.padEnd(52) +
      `${base.bubbles}`.padEnd(14) +
      ratio(run.bubbles, base.bubbles),
  )
  console.log(
    `  longest task                      ${run.longest.toFixed(0)} ms`.padEnd(52) +
      `${base.longest.toFixed(0)} ms`.padEnd(14) +
      ratio(run.longest, base.longest),
  )

  // Up to the oldest message by holding the view at the top: every page lands in front.
  const area = run.chat.getByTestId('message-area')
  const t0 = Date.now()
  // Clears the longest task of the opening, so the figure read after the loop belongs to scrolling
  // alone. The CPU throttling set in openChat still holds.
  await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0))
  let maxBubbles = 0
  // Each pass puts the view back at the top, because messages landing in front can move it away.
  // The bubble count is sampled once a pass, so maxBubbles is the largest number seen at those
  // moments.
  for (;;) {
    await area.evaluate((el) => (el.scrollTop = 0))
    maxBubbles = Math.max(maxBubbles, await run.chat.locator('[data-testid="message"]').count())
    // An exact match is needed, or 第10条 and 第100条 would end the loop too early. Message 1 has no
    // long ending (1 % 5 is not 0), so this is its full text.
    if (await run.chat.getByText('长对话 第1条', { exact: true }).count()) break
    // Gives up after ten minutes; the throw reaches the finally at the end, which closes the
    // browser and the sandbox.
    if (Date.now() - t0 > 600_000) throw new Error('the oldest message never came')
    await page.waitForTimeout(50)
  }
  const toOldest = Date.now() - t0
  const longestScroll = await page.evaluate(() => (window as unknown as { longest: number }).longest)
  const nodesAtOldest = await page.evaluate(() => document.querySelectorAll('*').length)
  // The page count is worked out, not observed: 5000 / 15 is 333.3, rounded up to 334.
  console.log(
    `scroll to the oldest of 5,000: ${(toOldest / 1000).toFixed(1)} s (${Math.ceil(5000 / 15)} pages), ` +
      `most bubbles in the DOM ${maxBubbles}, DOM nodes at the oldest ${nodesAtOldest} (${ratio(nodesAtOldest, base.nodes)} of the one-page chat), longest task ${longestScroll.toFixed(0)} ms (${ratio(longestScroll, base.longest)})`,
  )
  await phone.close()
}

// The sandbox and the browser are already running here, so any failure from now on still passes
// through the finally that closes them.
try {
  // CHAT_BENCH=send measures only the sending.
  if (process.env.CHAT_BENCH !== 'send') await openingAndScrolling()

  // Send-to-render between two phones, with the outbox on (IndexedDB, as shipped) and off (a
  // sender phone without IndexedDB keeps it in memory: the path before the outbox), in rounds
  // that alternate, so both meet the same machine.
  const { uid: tId } = await passwordLogin(sb, DEMO.traveller)
  const { uid: gId, token: gToken } = await passwordLogin(sb, DEMO.guide)
  const gPhone = await signedInPhone(browser, sb, DEMO.guide)
  const g = await gPhone.newPage()
  await g.goto(`${sb.url}/#/pages/chat/chat?targetId=${tId}`)
  await g.locator('[data-page="pages/chat/chat"] [data-testid="message-area"]').waitFor()
  // Keyed by whether the outbox is on. Both senders are the same traveller writing to the same
  // guide, whose single page `g` receives from both.
  const senders = new Map<boolean, Page>()
  for (const outbox of [true, false]) {
    const phone = await signedInPhone(browser, sb, DEMO.traveller)
    const t = await phone.newPage()
    // This has to be an init script: the app's own code must find indexedDB undefined from its
    // first line, and a change after goto would come too late.
    if (!outbox) await t.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }))
    await t.goto(`${sb.url}/#/pages/chat/chat?targetId=${gId}`)
    await t.locator('[data-page="pages/chat/chat"] [data-testid="message-area"]').waitFor()
    senders.set(outbox, t)
  }
  await g.waitForTimeout(1000)
  // Sends n messages one after another, each only once the one before has shown on `g`, and
  // appends the latencies in ms to `into`. The text takes its number from into.length, which keeps
  // growing across rounds, so it never repeats within a tag. Matching the whole text at the end of
  // a bubble keeps A1 from matching A11.
  const sendTimes = async (t: Page, tag: string, n: number, into: number[]) => {
    const input = t.locator('[data-page="pages/chat/chat"]').getByRole('textbox', { name: '消息' })
    const send = t.locator('[data-page="pages/chat/chat"]').getByRole('button', { name: '发送', exact: true })
    for (let i = 0; i < n; i++) {
      const text = `延迟测量${tag}${into.length}`
      await input.fill(text)
      // performance.now() counts from each page's own start, so timeOrigin is added on both sides
      // to make times from two pages comparable. It is read before the click, so the click itself
      // counts. The receiving page looks for the bubble before it starts observing, since the
      // message may already be there and an observer reports only later changes.
      const sentAt = await t.evaluate(() => performance.timeOrigin + performance.now())
      await send.click()
      // A plain script: the bundler's helpers for named functions do not exist in the page.
      const shownAt = (await g.evaluate(`new Promise((resolve) => {
        const txt = ${JSON.stringify(text)}
        const seen = () => [...document.querySelectorAll('[data-page="pages/chat/chat"] [data-testid="message"]')]
          .some((e) => (e.textContent || '').endsWith(txt))
        const done = () => resolve(performance.timeOrigin + performance.now())
        if (seen()) return done()
        setTimeout(() => resolve(NaN), 15000)
        const mo = new MutationObserver(() => { if (seen()) { mo.disconnect(); done() } })
        mo.observe(document.body, { subtree: true, childList: true, characterData: true })
      })`)) as number
      // NaN is what the receiving page answers after 15 s without the bubble. Stopping here keeps
      // it out of the samples, where it would upset the sorting.
      if (Number.isNaN(shownAt)) throw new Error(`message ${text} never showed on the other phone`)
      into.push(shownAt - sentAt)
    }
  }
  const lat: number[] = []
  const latOff: number[] = []
  // 8 rounds of 25 give 200 samples for each sender.
  for (let round = 0; round < 8; round++) {
    await sendTimes(senders.get(true)!, 'A', 25, lat)
    await sendTimes(senders.get(false)!, 'B', 25, latOff)
  }
  // Both sides wrote what they sent to the outbox only for as long as it was on its way.
  const left = await senders
    .get(true)!
    .evaluate(
      `new Promise((resolve) => { const r = indexedDB.open('tavirel-outbox'); r.onsuccess = () => { const q = r.result.transaction('messages').objectStore('messages').count(); q.onsuccess = () => resolve(q.result) } })`,
    )
  console.log(
    'send to render, two phones on loopback (200 messages each)   outbox on   outbox off   ratio (goal ≤ 1.2x)',
  )
  console.log(
    `  median`.padEnd(62) +
      `${pct(lat, 0.5).toFixed(1)} ms`.padEnd(12) +
      `${pct(latOff, 0.5).toFixed(1)} ms`.padEnd(13) +
      ratio(pct(lat, 0.5), pct(latOff, 0.5)),
  )
  console.log(
    `  p99`.padEnd(62) +
      `${pct(lat, 0.99).toFixed(1)} ms`.padEnd(12) +
      `${pct(latOff, 0.99).toFixed(1)} ms`.padEnd(13) +
      ratio(pct(lat, 0.99), pct(latOff, 0.99)),
  )
  console.log(`  left in the outbox after all were acknowledged: ${String(left)}`)

  // Baseline: the relay alone, send to push between two Node clients.
  const url = `ws://127.0.0.1:${sb.port}/im`
  // The relay login takes a userSig, which the app hands out to the holder of a login token.
  const sigOf = async (token: string) =>
    (await appGet(sb, '/app/userInfo/selectUserSig', {}, token)).data.userSig
  const { token: tToken } = await passwordLogin(sb, DEMO.traveller)
  const a = new ImClient({ SDKAppID: 1, url, WebSocket: WS, logger: () => undefined })
  const b = new ImClient({ SDKAppID: 1, url, WebSocket: WS, logger: () => undefined })
  await a.login({ userID: String(tId), userSig: await sigOf(tToken) })
  await b.login({ userID: String(gId), userSig: await sigOf(gToken) })
  const raw: number[] = []
  for (let i = 0; i < 200; i++) {
    // The listener is set before the send, so a push that comes ahead of the send's own answer is
    // not missed. It removes itself after one event, leaving none behind for the next round. It
    // does not look at the text, which works because only one message is under way at a time.
    const got = new Promise<number>((resolve) => {
      const fn = () => {
        b.off(EVENT.MESSAGE_RECEIVED, fn)
        resolve(performance.now())
      }
      b.on(EVENT.MESSAGE_RECEIVED, fn)
    })
    const at = performance.now()
    await a.sendMessage(
      a.createTextMessage({ to: String(gId), conversationType: 'C2C', payload: { text: `基线${i}` } }),
    )
    // The end time was taken inside the listener, so waiting for sendMessage first adds nothing to
    // it. Both clients share this process, so performance.now() needs no timeOrigin.
    raw.push((await got) - at)
  }
  await a.logout()
  await b.logout()
  console.log(
    'send to render, two phones on loopback (200 messages)   baseline: relay send to push, Node   ratio',
  )
  // Only the samples with the outbox on are set against the relay.
  console.log(
    `  median  ${pct(lat, 0.5).toFixed(1)} ms`.padEnd(58) +
      `${pct(raw, 0.5).toFixed(1)} ms`.padEnd(14) +
      ratio(pct(lat, 0.5), pct(raw, 0.5)),
  )
  console.log(
    `  p99     ${pct(lat, 0.99).toFixed(1)} ms`.padEnd(58) +
      `${pct(raw, 0.99).toFixed(1)} ms`.padEnd(14) +
      ratio(pct(lat, 0.99), pct(raw, 0.99)),
  )
  // Closing a page's context closes that whole phone, not just its tab.
  for (const t of senders.values()) await t.context().close()
  await gPhone.close()
} finally {
  await browser.close()
  await sb.close()
}
