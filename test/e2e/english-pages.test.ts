import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GROUP_FRIEND_PHONE } from '../../server/groups/seed'
import { ImStore } from '../../server/im/store'
import { newPhone, signedInPhone } from '../support/browser'
import { at, poll, shot, toastSays, useE2e } from '../support/e2e'
import { chineseInterface, watchContent } from '../support/english'
import { layoutFaults, type Fault } from '../support/layout'
import { appGet, DEMO, passwordLogin } from '../support/sandbox'

// The pages a traveller from abroad reads, in English on the narrowest phone: no word of the
// interface left in Chinese, nothing reaching past the screen, no text cut off.
const NARROW = { width: 320, height: 640 }

interface Ids {
  friend: string
  group: string
  post: number
  author: number
  shop: number
  dish: number
  line: number
}

const PAGES: { path: (ids: Ids) => string; ready: string }[] = [
  { path: (i) => `pages/chat/chat?targetId=${i.friend}`, ready: '[data-testid="message"]' },
  { path: (i) => `pages/chat/group-chat-content?id=${i.group}`, ready: '[data-testid="message"]' },
  { path: () => 'pages/chat/mail-list', ready: '*' },
  { path: () => 'pages/chat/new-friend', ready: '*' },
  { path: () => 'pages/chat/create-group', ready: '*' },
  { path: () => 'pages/chat/choose-friend', ready: '*' },
  { path: (i) => `pages/chat/group-info?groupId=${i.group}`, ready: '*' },
  { path: () => 'pages/chat/search-user', ready: '*' },
  { path: () => 'pages/chat/search-chat-group', ready: '*' },
  { path: (i) => `pages/chat/search-messages?conversationID=C2C${i.friend}&keyword=${encodeURIComponent('断桥')}`, ready: '*' },
  { path: (i) => `pages/chat/square-detail?id=${i.post}`, ready: '*' },
  { path: () => 'pages/chat/publish', ready: '*' },
  { path: (i) => `pages/chat/square-person?userId=${i.author}&belong=1`, ready: '*' },
  { path: () => 'pages/chat/my-dynamic?belong=1', ready: '*' },
  { path: () => 'pages/chat/notice', ready: '*' },
  { path: (i) => `pages/shop/shop?id=${i.shop}`, ready: '*' },
  { path: (i) => `pages/goods-detail/goods-detail?id=${i.dish}`, ready: '*' },
  { path: (i) => `pages/shop/evaluate?id=${i.shop}`, ready: '*' },
  { path: (i) => `pages/goods-detail/evaluate?id=${i.dish}`, ready: '*' },
  { path: (i) => `pages/shop/report?id=${i.shop}`, ready: '*' },
  { path: () => 'pages/shop/mine', ready: '*' },
  { path: () => 'pages/chat/merchantForm', ready: '*' },
  { path: (i) => `pages/line/line-detail?id=${i.line}`, ready: '*' },
  { path: () => 'pages/line/publish', ready: '*' },
  { path: () => 'pages/chat/accountSecurity', ready: '*' },
  { path: () => 'pages/chat/privacy', ready: '*' },
  { path: () => 'pages/chat/changePhone', ready: '*' },
  { path: () => 'pages/chat/changePassword', ready: '*' },
  { path: () => 'pages/feedback/feedback', ready: '*' },
  { path: () => 'pages/chat/agreement?type=aboutus', ready: '*' },
]

async function open(page: Page, url: string, path: string, ready: string) {
  await page.goto(`${url}/#/${path}`)
  const shown = at(page, path.split('?')[0]!)
  await shown.waitFor({ state: 'visible', timeout: 15000 })
  await shown.locator(ready).first().waitFor({ timeout: 15000 })
  await page.waitForLoadState('networkidle')
  // A chat's first page over the relay: its "Loading…" pill goes once the history is in.
  await shown.locator('.mlist__older').waitFor({ state: 'detached', timeout: 15000 })
  return shown
}

describe('the pages in English at 320 px', () => {
  const e2e = useE2e({ scenario: 'group-friends' })

  it('leave no interface word in Chinese, and nothing overflows or is cut off', async () => {
    const { sb, browser } = e2e
    const me = await passwordLogin(sb, DEMO.traveller)
    const friend = String((await passwordLogin(sb, GROUP_FRIEND_PHONE)).uid)
    // Three days ago and today: the chat draws a day line in between.
    const earlier = new ImStore(sb.app.sandbox.db, () => Date.now() - 3 * 86400000)
    const store = new ImStore(sb.app.sandbox.db)
    const say = (from: string, to: string, text: string, type: 'C2C' | 'GROUP' = 'C2C', at = store) =>
      at.send(from, { to, conversationType: type, type: 'TIMTextElem', payload: { text } })
    const uid = String(me.uid)
    for (let i = 1; i <= 6; i++)
      say(i % 2 ? uid : friend, i % 2 ? friend : uid, `明天九点断桥见，第${i}条`, 'C2C', i < 4 ? earlier : store)
    const { group } = store.groups.createGroup(uid, {
      type: 'Public',
      name: '西湖徒步小分队',
      avatar: '/uploads/seed-splash.png',
      joinOption: 'NeedPermission',
      memberList: [{ userID: friend }],
    })
    say(friend, group.groupID, '大家好，周六一起走', 'GROUP')
    say(uid, group.groupID, '好的，带上水', 'GROUP')
    const get = async (path: string, q: Record<string, string | number>) =>
      (await appGet(sb, path, { pageNum: 1, pageSize: 1, ...q }, me.token)).data
    const posts = await get('/app/posts/list', {})
    const shops = await get('/app/business/list', { cityCode: 330100 })
    const dishes = await get('/app/food/list', { businessId: shops[0].id })
    const lines = await get('/app/way/list', { cityCode: 330100 })
    const ids: Ids = {
      friend,
      group: group.groupID,
      post: posts[0].id,
      author: posts[0].userId,
      shop: shops[0].id,
      dish: (dishes.list ?? dishes)[0]?.id,
      line: lines[0].id,
    }

    const ctx = await newPhone(browser, { login: { url: sb.url, token: me.token, uid: me.uid }, locale: 'en-US' })
    const page = await ctx.newPage()
    await page.setViewportSize(NARROW)
    const content = watchContent(page)
    // The language row names itself in both languages on purpose: a reader lost in the other finds it.
    content.add('Language/语言')
    const faults: Record<string, Fault[]> = {}
    const chinese: Record<string, string[]> = {}
    const check = async (name: string) => {
      await shot(page, name)
      const found = await page.evaluate(layoutFaults)
      if (found.length) faults[name] = found.slice(0, 8)
      const left = await chineseInterface(page, content)
      if (left.length) chinese[name] = left
    }
    for (const p of PAGES) {
      const path = p.path(ids)
      await open(page, sb.url, path, p.ready)
      await check(path.split('?')[0]!.replace(/^pages\//, '').replace(/\//g, '-'))
    }

    // The chat's menu on a message, and the quote bar it leads to.
    const chat = await open(page, sb.url, `pages/chat/chat?targetId=${friend}`, '[data-testid="message"]')
    await chat.locator('[data-testid="message"]').last().locator('.mrow__bubble').click({ button: 'right' })
    const menu = page.locator('.van-action-sheet')
    await menu.waitFor()
    await check('chat-menu')
    await menu.getByText('Reply', { exact: true }).click()
    await chat.getByTestId('quote').waitFor()
    await check('chat-quote')

    // Searching people and groups, with results.
    const users = await open(page, sb.url, 'pages/chat/search-user', 'input')
    await users.locator('input').fill('10000003')
    await users.locator('input').press('Enter')
    await page.waitForLoadState('networkidle')
    await check('search-user-found')
    const groups = await open(page, sb.url, 'pages/chat/search-chat-group', 'input')
    await groups.locator('input').fill('西湖')
    await groups.locator('input').press('Enter')
    await page.waitForLoadState('networkidle')
    await check('search-chat-group-found')

    // A call from the group: choosing whom to call, then the call screen while it rings.
    const gchat = await open(page, sb.url, `pages/chat/group-chat-content?id=${ids.group}`, '[data-testid="message"]')
    await gchat.getByTestId('call-entry').click()
    const pickCall = at(page, 'pages/chat/group-audio-choose')
    await pickCall.getByTestId('call-member').first().waitFor()
    await check('call-choose')
    await pickCall.getByTestId('call-member').filter({ hasText: '林一帆' }).click()
    // The relay's reason, in the caller's language.
    await pickCall.getByTestId('call-ok').click()
    await toastSays(page, 'They are offline')
    const friendPhone = await signedInPhone(browser, sb, GROUP_FRIEND_PHONE)
    const friendPage = await friendPhone.newPage()
    await friendPage.goto(`${sb.url}/#/pages/index/index`)
    await friendPage.locator('[data-shell]').first().waitFor({ timeout: 15000 })
    // Rung again until her phone's relay connection is up.
    const title = page.getByTestId('call-title')
    await poll(async () => {
      if (!(await title.isVisible())) await pickCall.getByTestId('call-ok').click({ timeout: 2000 })
      return title.isVisible()
    }).toBe(true)
    await check('call-screen')
    await page.getByTestId('call-hangup').first().click()
    await page.getByTestId('call-title').waitFor({ state: 'detached', timeout: 10000 })
    await friendPhone.close()
    console.log(JSON.stringify({ faults, chinese }, null, 1))
    expect({ faults, chinese }).toEqual({ faults: {}, chinese: {} })
    await ctx.close()
  })
})
