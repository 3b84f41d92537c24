import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ImStore } from '../../server/im/store'
import { signedInPhone } from '../support/browser'
import { at, poll as shortPoll, shot } from '../support/e2e'
import { useE2e } from '../support/e2e'
import { DEMO, passwordLogin } from '../support/sandbox'

// Two phones in one conversation: sending offline across a reload, the marks, a recall, typing,
// and new messages while the other reads older ones.
const poll: typeof expect.poll = (fn, opts) => shortPoll(fn, { timeout: 15000, ...opts })

async function openChat(page: Page, url: string, other: string) {
  await page.goto(`${url}/#/pages/chat/chat?targetId=${other}`)
  const chat = at(page, 'pages/chat/chat')
  await chat.waitFor({ state: 'visible' })
  return chat
}

const texts = (chat: ReturnType<typeof at>, pattern: RegExp) =>
  chat.locator('[data-testid="message"], [data-testid="notice-line"]').evaluateAll((els, source) => {
    const re = new RegExp(source)
    // The row's text without its time line ("14:05").
    return els.map((e) => (e.textContent ?? '').trim().replace(/^\d{2}:\d{2}/, '')).filter((t) => re.test(t))
  }, pattern.source)

describe('chat between two phones', () => {
  const world = useE2e()
  const phones: BrowserContext[] = []
  afterAll(async () => {
    for (const p of phones) await p.close()
  })

  it('offline sends survive a reload and arrive once, in order; marks, recall, typing and the jump button follow', async () => {
    const { sb, browser } = world
    const a = String((await passwordLogin(sb, DEMO.traveller)).uid)
    const b = String((await passwordLogin(sb, DEMO.guide)).uid)
    // An earlier conversation, long enough to scroll in.
    const store = new ImStore(sb.app.sandbox.db)
    for (let i = 1; i <= 40; i++)
      store.send(i % 2 ? a : b, {
        to: i % 2 ? b : a,
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: { text: `早先第${i}条` },
      })
    const phoneA = await signedInPhone(browser, sb, DEMO.traveller)
    const phoneB = await signedInPhone(browser, sb, DEMO.guide)
    phones.push(phoneA, phoneB)
    const pa = await phoneA.newPage()
    const pb = await phoneB.newPage()
    const chatA = await openChat(pa, sb.url, b)
    const chatB = await openChat(pb, sb.url, a)
    await chatA.getByText('早先第40条').waitFor()
    await chatB.getByText('早先第40条').waitFor()
    // The worker serves the app again once it controls the page (the reload below is offline).
    await pa.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await poll(() => pa.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    // The title is the other person's name; typing shows on the other phone.
    await poll(() => pb.title()).not.toBe('聊天')
    const inputA = chatA.getByRole('textbox', { name: '消息' })
    await inputA.fill('我')
    await poll(() => pb.title()).toBe('对方正在输入…')
    await inputA.fill('')

    // Offline: three messages wait, marked as on their way, and stay so across a reload.
    await phoneA.setOffline(true)
    for (const t of ['离线一', '离线二', '离线三']) {
      await inputA.fill(t)
      await chatA.getByRole('button', { name: '发送', exact: true }).click()
    }
    // Read at the newest end of the windowed list, where the three are drawn.
    const marks = async () => {
      await at(pa, 'pages/chat/chat')
        .getByTestId('message-area')
        .evaluate((el) => (el.scrollTop = el.scrollHeight))
      return at(pa, 'pages/chat/chat')
        .locator('[data-testid="message"]', { hasText: /离线/ })
        .evaluateAll((els) =>
          els.map((e) => e.querySelector('[data-testid="message-mark"]')?.textContent?.trim()),
        )
    }
    await poll(marks).toEqual(['发送中', '发送中', '发送中'])
    await shot(pa, 'chat-01-offline-sending')
    await pa.reload()
    const again = at(pa, 'pages/chat/chat')
    await again.waitFor({ state: 'visible', timeout: 15000 })
    await poll(marks).toEqual(['发送中', '发送中', '发送中'])

    // Back online: B receives the three once, in order; A's marks go to 已读 as B's open chat reads them.
    await phoneA.setOffline(false)
    await poll(() => texts(chatB, /^离线/)).toEqual(['离线一', '离线二', '离线三'])
    await poll(marks).toEqual(['已读', '已读', '已读'])
    await shot(pa, 'chat-02-read')

    // A recall shows on both sides.
    await again
      .locator('[data-testid="message"]', { hasText: '离线三' })
      .locator('.mrow__bubble')
      .click({ button: 'right' })
    await pa.locator('.van-action-sheet').getByText('撤回', { exact: true }).click()
    await again.getByText('你撤回了一条消息').waitFor()
    await chatB.getByText('对方撤回了一条消息').waitFor()
    expect(await texts(chatB, /^离线/)).toEqual(['离线一', '离线二'])

    // B reads older messages: a new one does not pull the view down; the button jumps there.
    const area = chatB.getByTestId('message-area')
    // Up to the oldest, and once more after the older pages have landed.
    await area.evaluate((el) => (el.scrollTop = 0))
    await pb.waitForTimeout(1000)
    await area.evaluate((el) => (el.scrollTop = 0))
    await pb.waitForTimeout(400)
    await again.getByRole('textbox', { name: '消息' }).fill('新来的一条')
    await again.getByRole('button', { name: '发送', exact: true }).click()
    const jump = chatB.getByTestId('jump-new')
    await poll(() => jump.textContent().then((t) => t?.trim())).toBe('1条新消息')
    await shot(pb, 'chat-03-jump-button')
    await jump.click()
    await poll(() => jump.count()).toBe(0)
    await chatB.getByText('新来的一条').waitFor()
  })
})
