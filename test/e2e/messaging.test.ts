import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ImStore } from '../../server/im/store'
import { signedInPhone } from '../support/browser'
import { at, confirm, pick, poll as shortPoll, shot, toastSays, useE2e, writePicture } from '../support/e2e'
import { expectAccessible } from '../support/axe'
import { DEMO, appGet, passwordLogin, type Sandbox } from '../support/sandbox'

// Two phones talk through the relay: the screens follow pushes, so give them a little longer.
const poll: typeof expect.poll = (fn, opts) => shortPoll(fn, { timeout: 10000, ...opts })

async function home(page: Page, sb: Sandbox) {
  await page.goto(`${sb.url}/#/pages/index/index`)
  const h = at(page, 'pages/index/index')
  await h.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })
  return h
}

describe('messaging between a traveller and a guide', () => {
  const world = useE2e()
  const phones: BrowserContext[] = []
  afterAll(async () => {
    for (const p of phones) await p.close()
  })

  it('asks a guide from the detail page, the guide answers live, then they become friends', async () => {
    const { sb, browser } = world
    const travellerPhone = await signedInPhone(browser, sb, DEMO.traveller)
    const guidePhone = await signedInPhone(browser, sb, DEMO.guide)
    phones.push(travellerPhone, guidePhone)
    const t = await travellerPhone.newPage()
    const g = await guidePhone.newPage()

    // The traveller finds the guide and taps "聊一聊".
    const tHome = await home(t, sb)
    const gdir = tHome.locator('.gdir')
    const search = gdir.getByRole('searchbox')
    await search.fill('阿杰')
    await search.press('Enter')
    const row = gdir.locator('.gdir__row', { hasText: '导游阿杰' })
    await row.first().click()
    const detail = at(t, 'pages/guide/guide-detail')
    await detail.locator('.gd__name', { hasText: '导游阿杰' }).waitFor()
    await expectAccessible(t, 'guide detail')
    await detail.getByRole('button', { name: '聊一聊' }).click()
    const chat = at(t, 'pages/chat/chat')
    await chat.waitFor({ state: 'visible' })
    // Not friends yet: the temporary-conversation banner.
    await chat.getByText('此对话为临时对话，是否添加对方为好友').waitFor()

    // Empty input first, then a text and a picture.
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await toastSays(t, '请输入内容')
    await chat.getByRole('textbox', { name: '消息' }).fill('你好，周六还有空吗？')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await chat.locator('[data-testid="message"]', { hasText: '你好，周六还有空吗？' }).waitFor()
    await poll(() => chat.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')

    await pick(
      t,
      () => chat.getByRole('button', { name: '发送图片' }).click(),
      writePicture(world.files, 'pic.png'),
    )
    const picture = chat.getByRole('button', { name: '查看图片' }).last()
    await poll(() => picture.locator('img').getAttribute('src')).toMatch(/\/uploads\/[a-z0-9-]+\.png$/)
    await shot(t, 'messaging-01-traveller-chat')
    await expectAccessible(t, 'messaging-01-traveller-chat')

    // The guide's Messages tab: the conversation on top with preview, time and badge.
    // Its badge adds the two unread messages to the server's own unread figures.
    const { token, uid: guideId } = await passwordLogin(sb, DEMO.guide)
    const news = Number((await appGet(sb, '/app/posts/selectUnReadNum', {}, token)).data.totalNum)
    const gHome = await home(g, sb)
    const bar = gHome.locator('.shell__bar')
    const badge = () => bar.getByRole('tab', { name: '消息' }).locator('.shell__badge')
    await poll(() => badge().textContent()).toBe(String(news + 2))
    await bar.getByRole('tab', { name: '消息' }).click()
    const first = gHome.locator('[data-testid="conversation"]').first()
    await poll(() => first.textContent()).toMatch(/旅行者小周.*\[图片\].*刚刚.*2/s)
    await shot(g, 'messaging-02-guide-messages')
    await expectAccessible(g, 'messaging-02-guide-messages')

    // The guide opens it: the badge clears; the guide replies.
    await first
      .getByRole('button', { name: /旅行者小周/ })
      .last()
      .click()
    const gChat = at(g, 'pages/chat/chat')
    await gChat.locator('[data-testid="message"]', { hasText: '你好，周六还有空吗？' }).waitFor()
    await gChat.getByRole('textbox', { name: '消息' }).fill('有空的，早上八点断桥见。')
    await gChat.getByRole('button', { name: '发送', exact: true }).click()
    await shot(g, 'messaging-03-guide-chat')
    await expectAccessible(g, 'messaging-03-guide-chat')

    // The reply arrives live on the traveller's open chat.
    await chat.locator('[data-testid="message"]', { hasText: '有空的，早上八点断桥见。' }).waitFor()
    await shot(t, 'messaging-04-reply-arrived')
    await expectAccessible(t, 'messaging-04-reply-arrived')

    await g.goBack()
    await at(g, 'pages/index/index').waitFor({ state: 'visible' })
    await poll(() =>
      gHome.locator('[data-testid="conversation"]').first().locator('.van-badge').count(),
    ).toBe(0)
    await poll(async () => ((await badge().count()) ? await badge().textContent() : '0')).toBe(
      String(news || '0'),
    )

    // The traveller: contacts, new friends, search by the guide's number, request.
    await t.goBack()
    await at(t, 'pages/guide/guide-detail').waitFor({ state: 'visible' })
    await t.goBack()
    await at(t, 'pages/index/index').waitFor({ state: 'visible' })
    await tHome.locator('.shell__bar').getByRole('tab', { name: '消息' }).click()
    await tHome.getByRole('button', { name: '通讯录' }).click()
    const mail = at(t, 'pages/chat/mail-list')
    await mail.locator('[data-testid="contact"]').first().waitFor()
    expect(await mail.getByText('导游阿杰').count()).toBe(0)
    await expectAccessible(t, 'contacts before the request')
    await mail.getByRole('button', { name: '新朋友' }).click()
    const nf = at(t, 'pages/chat/new-friend')
    await nf.getByRole('button', { name: '输入用户ID搜索' }).waitFor()
    await expectAccessible(t, 'new friends')
    await nf.getByRole('button', { name: '输入用户ID搜索' }).click()
    const su = at(t, 'pages/chat/search-user')
    await su.getByRole('searchbox', { name: '用户ID' }).fill('10000002')
    await su.getByRole('searchbox', { name: '用户ID' }).press('Enter')
    const found = su.locator('[data-testid="found-user"]')
    await poll(() => found.textContent()).toMatch(/导游阿杰.*ID：10000002.*加好友/s)
    await shot(t, 'messaging-05-search-user')
    await expectAccessible(t, 'messaging-05-search-user')
    await found.getByRole('button', { name: '加好友' }).click()
    await confirm(t, '是否确定添加此用户为好友?')
    await toastSays(t, '好友申请已发送，等待对方验证')

    // The request waits on the guide's phone, counted on 通讯录 and 新朋友, until the guide agrees.
    const contactsEntry = gHome.getByRole('button', { name: '通讯录' })
    await poll(() => contactsEntry.textContent()).toMatch(/1/)
    await contactsEntry.click()
    const gMail = at(g, 'pages/chat/mail-list')
    await gMail.getByRole('button', { name: '新朋友' }).click()
    const request = at(g, 'pages/chat/new-friend').locator('[data-testid="application"]', {
      hasText: '旅行者小周',
    })
    await request.getByRole('button', { name: '同意' }).click()
    await confirm(g, '立即同意好友申请?')

    // The guide shows under "D" in the traveller's contacts.
    await su.getByRole('button', { name: '取消' }).click()
    await nf.waitFor({ state: 'visible' })
    await t.goBack()
    await mail.waitFor({ state: 'visible' })
    // Once the relay holds the friendship, the contacts shown again are grouped anew.
    const { uid: travellerId } = await passwordLogin(sb, DEMO.traveller)
    const friends = new ImStore(sb.app.sandbox.db).friends
    await poll(() => friends.friendList(String(travellerId)).some((f) => f.userID === String(guideId))).toBe(
      true,
    )
    await t.goBack()
    await tHome.getByRole('button', { name: '通讯录' }).click()
    await mail.locator('[data-testid="contact"]', { hasText: '导游阿杰' }).waitFor()
    expect(await mail.locator('[data-testid="contact"]', { hasText: '导游阿杰' }).count()).toBe(1)
    const anchors = await mail
      .locator('[data-letter]')
      .evaluateAll((els) => els.map((e) => e.textContent?.trim()))
    expect(anchors).toContain('D')
    await shot(t, 'messaging-06-contacts')
    await expectAccessible(t, 'messaging-06-contacts')
  })

  it('keeps a long chat windowed, and older pages land in front without moving the view', async () => {
    const { sb, browser } = world
    const { uid: travellerId } = await passwordLogin(sb, DEMO.traveller)
    const { uid: guideId } = await passwordLogin(sb, DEMO.applicant).catch(() =>
      passwordLogin(sb, DEMO.guide),
    )
    const store = new ImStore(sb.app.sandbox.db)
    const [me, other] = [String(travellerId), String(guideId)]
    for (let i = 1; i <= 300; i++)
      store.send(i % 3 ? other : me, {
        to: i % 3 ? me : other,
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: {
          text: `长聊天第${i}条${i % 7 ? '' : '，这一条比较长，要在气泡里折成好几行才能放得下，看看窗口化的列表能不能量对它的高度'}`,
        },
      })
    const phone = await signedInPhone(browser, sb, DEMO.traveller)
    phones.push(phone)
    const t = await phone.newPage()
    // Opened alone, as by a shared link: the page logs in to IM itself.
    await t.goto(`${sb.url}/#/pages/chat/chat?targetId=${other}`)
    const chat = at(t, 'pages/chat/chat')
    const bubbles = chat.locator('[data-testid="message"]')
    await chat.getByText('长聊天第300条').waitFor()
    // Only the bubbles near the viewport are drawn.
    expect(await bubbles.count()).toBeLessThan(40)

    // Scroll up to the top of what is loaded: older pages come in front, the view stays on its bubble.
    const area = chat.getByTestId('message-area')
    const oldest = async () => Number(/第(\d+)条/.exec((await bubbles.first().textContent()) ?? '')?.[1])
    const before = await oldest()
    // The bubble near the top of the view, read in the same frame as the scroll that starts the load.
    const [id, y0] = await area.evaluate((el) => {
      el.scrollTop = 200
      const r = el.getBoundingClientRect()
      const row = document.elementFromPoint(r.left + r.width / 2, r.top + 80)?.closest('[id^="view"]')
      return [row?.id ?? '', row?.getBoundingClientRect().top ?? NaN] as const
    })
    await poll(oldest).toBeLessThan(before)
    await t.waitForTimeout(400)
    const y1 = await t.evaluate(
      (rowId) => document.getElementById(rowId)?.getBoundingClientRect().top ?? NaN,
      id,
    )
    expect(Math.abs(y1 - y0)).toBeLessThan(4)
    expect(await bubbles.count()).toBeLessThan(40)
    await shot(t, 'messaging-07-long-chat')
    await expectAccessible(t, 'messaging-07-long-chat')

    // All the way up: the first message, and the list stays windowed.
    await poll(
      async () => {
        await area.evaluate((el) => (el.scrollTop = 0))
        return chat.getByText('长聊天第1条', { exact: true }).count()
      },
      { timeout: 30000 },
    ).toBe(1)
    expect(await bubbles.count()).toBeLessThan(40)
  })
})
