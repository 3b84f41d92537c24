/*
 * Opens a long table of pages on a 320 px wide screen and gathers three kinds of trouble: layout
 * faults, Chinese left in the interface, and requests the server refused. The test first writes
 * messages, a group and a shop into the sandbox's database and asks the server for the ids the
 * paths need. It then visits the table, the home tabs, a message menu, two searches, a call and an
 * incoming message, the last two with a second phone. Findings pile up in shared records and are
 * compared once, at the very end, so one run reports on all the screens it got to.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GROUP_FRIEND_PHONE } from '../../server/groups/seed'
import { ImStore } from '../../server/im/store'
import { newPhone, signedInPhone } from '../support/browser'
import { at, poll, shot, toastSays, useE2e } from '../support/e2e'
import { chineseInterface, watchContent } from '../support/english'
import { layoutFaults, spilledControls, type Fault } from '../support/layout'
import { appGet, DEMO, passwordLogin } from '../support/sandbox'

// The pages a traveller from abroad reads, in English on the narrowest phone: no word of the
// interface left in Chinese, nothing reaching past the screen, no text cut off.
const NARROW = { width: 320, height: 640 }

/**
 * The table of pages is built before the sandbox has any data, so its entries are functions of
 * these ids, called once the test has filled them in.
 */
interface Ids {
  friend: string
  group: string
  post: number
  author: number
  shop: number
  /**
   * Must belong to `shop`: the list of dishes is asked for by that shop's id.
   */
  dish: number
  line: number
  /** Names the sandbox gave them, shown once a page's content has arrived. */
  names: { post: string; shop: string; dish: string; line: string }
}

// Each page with what shows that its content has arrived: an English word of the page, or a
// name from the sandbox where the words come before the data.
const PAGES: { path: (i: Ids) => string; shows: (i: Ids) => string }[] = [
  { path: (i) => `pages/chat/chat?targetId=${i.friend}`, shows: () => 'Delivered' },
  { path: (i) => `pages/chat/group-chat-content?id=${i.group}`, shows: () => 'Delivered' },
  { path: () => 'pages/chat/mail-list', shows: () => '林一帆' },
  { path: () => 'pages/chat/new-friend', shows: () => 'Friend requests' },
  { path: () => 'pages/chat/create-group', shows: () => 'Group tags' },
  { path: () => 'pages/chat/choose-friend', shows: () => '林一帆' },
  { path: (i) => `pages/chat/group-info?groupId=${i.group}`, shows: () => 'Members (2)' },
  { path: () => 'pages/chat/search-user', shows: () => 'Cancel' },
  { path: () => 'pages/chat/search-chat-group', shows: () => 'Cancel' },
  {
    // The keyword is Chinese and sits in a query, so it has to be encoded.
    path: (i) =>
      `pages/chat/search-messages?conversationID=C2C${i.friend}&keyword=${encodeURIComponent('断桥')}`,
    // Tied to the messages the test writes: all 24 contain the keyword. Change their number or
    // wording and this must follow.
    shows: () => '24 messages found',
  },
  { path: (i) => `pages/chat/square-detail?id=${i.post}`, shows: (i) => i.names.post },
  { path: () => 'pages/chat/publish', shows: () => 'Where are you?' },
  { path: (i) => `pages/chat/square-person?userId=${i.author}&belong=1`, shows: (i) => i.names.post },
  { path: () => 'pages/chat/my-dynamic?belong=1', shows: () => 'No posts yet' },
  { path: () => 'pages/chat/notice', shows: () => '林一帆' },
  { path: () => 'pages/notify/index', shows: () => 'New followers' },
  { path: () => 'pages/chat/system-notify', shows: () => 'Mark all read' },
  { path: () => 'pages/chat/like-and-evaluation', shows: () => 'No more' },
  { path: (i) => `pages/shop/shop?id=${i.shop}`, shows: (i) => i.names.shop },
  { path: (i) => `pages/goods-detail/goods-detail?id=${i.dish}`, shows: (i) => i.names.dish },
  { path: (i) => `pages/shop/evaluate?id=${i.shop}`, shows: () => 'Submit review' },
  { path: (i) => `pages/goods-detail/evaluate?id=${i.dish}`, shows: () => 'No more' },
  { path: (i) => `pages/shop/report?id=${i.shop}`, shows: () => 'Submit report' },
  { path: () => 'pages/shop/mine', shows: () => 'View shop' },
  { path: () => 'pages/chat/merchantForm', shows: () => 'Opening hours' },
  { path: (i) => `pages/line/line-detail?id=${i.line}`, shows: (i) => i.names.line },
  { path: () => 'pages/line/publish', shows: () => 'Route details' },
  { path: () => 'pages/chat/accountSecurity', shows: () => 'Change phone number' },
  { path: () => 'pages/chat/privacy', shows: () => 'Let strangers message me' },
  { path: () => 'pages/chat/changePhone', shows: () => 'Change number' },
  { path: () => 'pages/chat/changePassword', shows: () => 'Confirm' },
  { path: () => 'pages/feedback/feedback', shows: () => 'Contact' },
  { path: () => 'pages/chat/agreement?type=aboutus', shows: () => '400-820-6688' },
]

/**
 * Goes to a page and returns it once its content has settled, so that a check doesn't measure a
 * half-loaded screen. Being visible isn't enough: the text in `shows` must be there, then the
 * network quiet. On a page with no "Loading…" pill the last wait ends at once. The query is cut
 * off to find the page, as `at` goes by path.
 */
async function open(page: Page, url: string, path: string, shows: string) {
  await page.goto(`${url}/#/${path}`)
  const shown = at(page, path.split('?')[0]!)
  await shown.waitFor({ state: 'visible', timeout: 15000 })
  await shown.getByText(shows, { exact: false }).first().waitFor({ timeout: 15000 })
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
    // Both stores write to the same database and differ only in their clock: the other runs 3 ×
    // 86,400,000 ms behind.
    const store = new ImStore(sb.app.sandbox.db)
    // Inside this helper `at` is the store to write through, not the imported function that finds
    // a page.
    const say = (from: string, to: string, text: string, type: 'C2C' | 'GROUP' = 'C2C', at = store) =>
      at.send(from, { to, conversationType: type, type: 'TIMTextElem', payload: { text } })
    const uid = String(me.uid)
    // Odd numbers are hers and even ones the friend's, 12 each. Messages 1 to 11 are dated three
    // days back, 12 to 24 today.
    for (let i = 1; i <= 24; i++)
      say(
        i % 2 ? uid : friend,
        i % 2 ? friend : uid,
        `明天九点断桥见，第${i}条`,
        'C2C',
        i < 12 ? earlier : store,
      )
    // She creates it and adds one friend, which is where "Members (2)" in the table comes from.
    const { group } = store.groups.createGroup(uid, {
      type: 'Public',
      name: '西湖徒步小分队',
      avatar: '/uploads/seed-splash.png',
      joinOption: 'NeedPermission',
      memberList: [{ userID: friend }],
    })
    say(friend, group.groupID, '大家好，周六一起走', 'GROUP')
    say(uid, group.groupID, '好的，带上水', 'GROUP')
    // Asks for a single row unless the caller's own values override that. The code below takes
    // element 0 of each answer, so an empty list would stop the test there.
    const get = async (path: string, q: Record<string, string | number>) =>
      (await appGet(sb, path, { pageNum: 1, pageSize: 1, ...q }, me.token)).data
    const posts = await get('/app/posts/list', {})
    const shops = await get('/app/business/list', { cityCode: 330100 })
    // Has to come after the shops, since it needs the id of the first one.
    const dishes = await get('/app/food/list', { businessId: shops[0].id })
    const lines = await get('/app/way/list', { cityCode: 330100 })
    const ids: Ids = {
      friend,
      group: group.groupID,
      post: posts[0].id,
      author: posts[0].userId,
      shop: shops[0].id,
      dish: dishes[0].id,
      line: lines[0].id,
      names: { post: posts[0].title, shop: shops[0].name, dish: dishes[0].name, line: lines[0].name },
    }
    // Her own eatery, listed: 我的店铺 shows it with its dishes' form.
    sb.app.sandbox.db
      .prepare(
        `INSERT INTO businesses (user_id, name, phone, address, pictures, province, city, city_code, business_hours,
           status, create_time) VALUES (?, '巷口馄饨', '13800000001', '拱墅区大兜路3号', '/uploads/seed-dish-dumplings.png',
           '浙江', '杭州', '330100', '06:30-14:00', 1, ?)`,
      )
      .run(me.uid, Date.now())

    // The phone is opened only now, with all the rows above in place, so that the pages find them
    // on their first load.
    const ctx = await newPhone(browser, {
      login: { url: sb.url, token: me.token, uid: me.uid },
      locale: 'en-US',
    })
    const page = await ctx.newPage()
    // Set before the first `goto`, so the app is laid out at this width from the start.
    await page.setViewportSize(NARROW)
    const content = watchContent(page)
    // Every page opens on what the sandbox has: no request of theirs is refused.
    const refused: string[] = []
    // Goes by the `code` inside the JSON body and not by the HTTP status: a reply of status 200
    // whose body carries another code still counts as refused. Bodies that aren't JSON are passed
    // over, and so are paths outside `/app/`.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (!path.startsWith('/app/')) return
      r.json().then(
        (body: { code?: number; msg?: string }) => {
          if (body.code !== 200) refused.push(`${path}: ${body.msg}`)
        },
        () => undefined,
      )
    })
    // The language row names itself in both languages on purpose: a reader lost in the other finds it.
    content.add('Language/语言')
    // Keyed by screen name, with an entry only where something was found, so a run without
    // findings leaves both empty.
    const faults: Record<string, Fault[]> = {}
    const chinese: Record<string, string[]> = {}
    // Records what it finds instead of throwing, so the walk goes on to the next screen. The name
    // is both the picture's name and the key in the records, so each call needs its own.
    const check = async (name: string) => {
      await shot(page, name)
      // Playwright sends these functions to the page as source text, so they can't use anything
      // from the module around them.
      const found = [...(await page.evaluate(layoutFaults)), ...(await page.evaluate(spilledControls))]
      // Eight are enough to see what is wrong and keep the final report readable.
      if (found.length) faults[name] = found.slice(0, 8)
      const left = await chineseInterface(page, content)
      if (left.length) chinese[name] = left
    }
    for (const p of PAGES) {
      const path = p.path(ids)
      await open(page, sb.url, path, p.shows(ids))
      // The folder stays in the name because several pages share a last part:
      // `pages/shop/evaluate?id=5` becomes `shop-evaluate`, and the dish's becomes
      // `goods-detail-evaluate`.
      await check(
        path
          .split('?')[0]!
          .replace(/^pages\//, '')
          .replace(/\//g, '-'),
      )
    }

    // The home tabs: the lines, the eateries, the square.
    const home = await open(page, sb.url, 'pages/index/index', 'Guides')
    const topTabs = home.getByRole('tablist', { name: 'Home sections' })
    // The label on the tab, then the `data-shell` of the part it opens. The wait is held to that
    // shell, so rows of another tab can't end it early, and an empty list is accepted too.
    for (const [tab, shell] of [
      ['Routes', 'lineIndex'],
      ['Local eats', 'merchantIndex'],
    ] as const) {
      await topTabs.getByRole('tab', { name: tab }).click()
      await home
        .locator(`[data-shell="${shell}"] .prows, [data-shell="${shell}"] .van-empty`)
        .first()
        .waitFor()
      await check(`home-${shell}`)
    }
    await home
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('tab', { name: 'Square' })
      .click()
    await home.locator('.pcard').first().waitFor({ timeout: 15000 })
    await check('home-square')

    // The chat's menu on a message, and the quote bar it leads to.
    const chat = await open(page, sb.url, `pages/chat/chat?targetId=${friend}`, 'Delivered')
    // A right click opens the message's menu. The quote bar checked afterwards only comes from
    // choosing Reply in it.
    await chat.locator('[data-testid="message"]').last().locator('.mrow__bubble').click({ button: 'right' })
    const menu = page.locator('.van-action-sheet')
    await menu.waitFor()
    await check('chat-menu')
    await menu.getByText('Reply', { exact: true }).click()
    await chat.getByTestId('quote').waitFor()
    await check('chat-quote')

    // Searching people and groups, with results.
    const users = await open(page, sb.url, 'pages/chat/search-user', 'Cancel')
    await users.locator('input').fill('10000003')
    await users.locator('input').press('Enter')
    // Nothing specific is waited for here; the quiet network stands for the results having come.
    await page.waitForLoadState('networkidle')
    await check('search-user-found')
    const groups = await open(page, sb.url, 'pages/chat/search-chat-group', 'Cancel')
    // The start of the name given to the group created above, so there is something to find.
    await groups.locator('input').fill('西湖')
    await groups.locator('input').press('Enter')
    await page.waitForLoadState('networkidle')
    await check('search-chat-group-found')

    // A call from the group: choosing whom to call, then the call screen while it rings.
    const gchat = await open(page, sb.url, `pages/chat/group-chat-content?id=${ids.group}`, 'Delivered')
    await gchat.getByTestId('call-entry').click()
    const pickCall = at(page, 'pages/chat/group-audio-choose')
    await pickCall.getByTestId('call-member').first().waitFor()
    await check('call-choose')
    // The friend has no phone open at this point, which is what brings the "offline" answer.
    // Opening hers any earlier would lose this check.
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
    // Presses again only while the call screen isn't showing. Visibility is read once more after
    // the press, so a call that comes up a little later is seen on the next round.
    await poll(async () => {
      if (!(await title.isVisible())) await pickCall.getByTestId('call-ok').click({ timeout: 2000 })
      return title.isVisible()
    }).toBe(true)
    await check('call-screen')
    await page.getByTestId('call-hangup').first().click()
    // The call screen has to be gone before the next page is opened and checked.
    await page.getByTestId('call-title').waitFor({ state: 'detached', timeout: 10000 })

    // Reading older messages when hers arrives: the button that jumps to it.
    const mine = await open(page, sb.url, `pages/chat/chat?targetId=${friend}`, 'Delivered')
    await friendPage.goto(`${sb.url}/#/pages/chat/chat?targetId=${uid}`)
    const hers = at(friendPage, 'pages/chat/chat')
    // Her phone was opened without an English locale, so its field and button are found by their
    // Chinese names.
    await hers.getByRole('textbox', { name: '消息' }).fill('到了吗？')
    // Scrolled to the top after her text is typed and before it is sent: the button shows for a
    // message that arrives while the reader is away from the end.
    await mine.getByTestId('message-area').evaluate((el) => (el.scrollTop = 0))
    await hers.getByRole('button', { name: '发送', exact: true }).click()
    await mine.getByTestId('jump-new').getByText('1 new message').waitFor()
    await check('chat-jump-new')
    await friendPhone.close()
    // One comparison of all three, so a failure lists the faults, the Chinese words and the
    // refused requests together.
    expect({ faults, chinese, refused }).toEqual({ faults: {}, chinese: {}, refused: [] })
    await ctx.close()
  })
})
