/*
 * Follows what one person does to where it shows up for somebody else, or in an unread count.
 * Accounts, the post and the like are made over HTTP with the users' tokens, while visits, the
 * friend request and the reading of notices go through the pages. The person who acts always
 * finishes before the page that should show the result is opened, so the lists are checked as
 * freshly loaded. Browser contexts are gathered in `phones` and closed together after the last
 * test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone, signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { at, confirm, poll as shortPoll, shot, useE2e } from '../support/e2e'
import { encodePng } from '../../server/uploads/png'
import {
  DEMO,
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  smsCodeFor,
  type Sandbox,
} from '../support/sandbox'

// The unread poll runs every 5 s: give the badge a couple of rounds.
const poll: typeof expect.poll = (fn, opts) => shortPoll(fn, { timeout: 15000, ...opts })

/**
 * Returns the locator of the index page once its guide list is visible, so callers can use the tab
 * bar at once. The long timeout covers a full start of the app.
 */
async function home(page: Page, sb: Sandbox) {
  await page.goto(`${sb.url}/#/pages/index/index`)
  const h = at(page, 'pages/index/index')
  await h.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })
  return h
}

describe('news, visitors and search', () => {
  // The traveller is a member here, so she sees her visitors.
  const world = useE2e({ scenario: 'wallet' })
  // Each context is added right after it is created, so it gets closed even if its test fails
  // halfway.
  const phones: BrowserContext[] = []
  afterAll(async () => {
    for (const p of phones) await p.close()
  })

  it('a fresh user’s badge falls to 0 once the notices are opened', async () => {
    const { sb, browser } = world
    const phone = '13700000017'
    const code = await smsCodeFor(sb, phone)
    // No registration comes before this: the call itself returns the token and uid, and newPhone
    // starts with them already signed in, without passing through the login page.
    const login = (await appPost(sb, '/app/user/fast', { phone, code })).data as {
      token: string
      uid: number
    }
    const ctx = await newPhone(browser, { login: { url: sb.url, token: login.token, uid: login.uid } })
    phones.push(ctx)
    const p = await ctx.newPage()
    const h = await home(p, sb)
    const tab = h.locator('.shell__bar').getByRole('tab', { name: '消息' })
    // Both unread items are system notices, so the same 2 is expected again on the system row of
    // the notify page.
    await poll(() => tab.locator('.shell__badge').textContent()).toBe('2')

    await tab.click()
    await h.getByTestId('notify-entry').click()
    const notify = at(p, 'pages/notify/index')
    await poll(() => notify.getByTestId('notify-system').textContent()).toContain('2')
    await shot(p, 'people-01-notify')
    await expectAccessible(p, 'notify')
    await notify.getByTestId('notify-system').click()
    const list = at(p, 'pages/chat/system-notify')
    await list.getByTestId('notice').first().waitFor()
    await shot(p, 'people-02-notices')
    await expectAccessible(p, 'notices')
    // Only the first of the two notices is opened, yet the counts below must reach 0: reading is
    // not counted notice by notice.
    await list.getByTestId('notice').first().click()
    await at(p, 'pages/chat/system-notify-detail').locator('h1').waitFor()
    await expectAccessible(p, 'notice detail')

    // The first step back leaves the detail for the list, the second leaves the list for the
    // notify page.
    await p.goBack()
    await p.goBack()
    await poll(() => notify.getByTestId('notify-system').locator('.van-badge').count()).toBe(0)
    await p.goBack()
    // At zero the badge is absent rather than showing "0", so elements are counted instead of
    // reading text.
    await poll(() => tab.locator('.shell__badge').count()).toBe(0)
    // The server's own figure shows that the notices are really read there and not just hidden on
    // the screen.
    expect((await appGet(sb, '/app/posts/selectUnReadNum', {}, login.token)).data.totalNum).toBe(0)
  })

  it('a visit by the guide shows in the traveller’s "谁看过我"; search finds a friend and a notice', async () => {
    const { sb, browser } = world
    const traveller = await passwordLogin(sb, DEMO.traveller)
    const guide = await signedInPhone(browser, sb, DEMO.guide)
    phones.push(guide)
    const g = await guide.newPage()
    // Opening this page is itself the visit. Waiting for its content lets the visit happen before
    // the traveller looks at her list.
    await g.goto(`${sb.url}/#/pages/chat/personal-homepage?id=${traveller.uid}`)
    await at(g, 'pages/chat/personal-homepage').getByTestId('fans').waitFor()
    await shot(g, 'people-03-homepage')
    await expectAccessible(g, 'homepage')

    const ctx = await signedInPhone(browser, sb, DEMO.traveller)
    phones.push(ctx)
    const t = await ctx.newPage()
    await t.goto(`${sb.url}/#/pages/my-follow/my-see`)
    const see = at(t, 'pages/my-follow/my-see')
    const first = see.getByTestId('visitor').first()
    // The seed's latest visit is older: only the visit just made puts the guide first.
    await poll(() => first.textContent()).toContain('导游阿杰')
    await shot(t, 'people-04-visitors')
    await expectAccessible(t, 'visitors')

    // Opened alone, as from a shared link; the Messages tab's search bar leads to the same page.
    const s = await ctx.newPage()
    await s.goto(`${sb.url}/#/pages/search/search`)
    const search = at(s, 'pages/search/search')
    await search.getByTestId('keywords').fill('五一')
    await search.getByTestId('search').click()
    await poll(() => search.getByTestId('notice').first().textContent()).toContain('五一出行安全提示')
    await expectAccessible(s, 'search, notices')
    await search.getByTestId('keywords').fill('苏')
    // The search button is not tapped again: switching the tab has to apply the new keyword.
    await search.getByRole('tab', { name: '好友列表' }).click()
    await poll(() => search.getByTestId('conversation').first().textContent()).toContain('苏小满')
    await shot(s, 'people-05-search')
    await expectAccessible(s, 'search')
  })

  it('a stranger adds the traveller as a friend from her homepage; she sees the visit and the like from her own pages', async () => {
    const { sb, browser } = world
    const traveller = await passwordLogin(sb, DEMO.traveller)
    const phone = '13700000018'
    const code = await smsCodeFor(sb, phone)
    const stranger = (await appPost(sb, '/app/user/fast', { phone, code })).data as {
      token: string
      uid: number
    }
    // The traveller's post the stranger likes: published now, with a picture, as the square asks.
    const form = new FormData()
    // A 4 by 4 picture in a single colour, encoded in memory, so the upload needs no file on disk.
    const png = new Uint8Array(encodePng(4, 4, () => [10, 120, 200]))
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    // No content type is set by hand: fetch writes the multipart header itself, including the
    // boundary that separates the parts.
    const upload = await fetch(`${sb.url}/system/oss/appUpload`, {
      method: 'POST',
      body: form,
      headers: { token: traveller.token },
    })
    // The upload's `data` is one string and goes unchanged into the post's `pictures`.
    const pictures = ((await upload.json()) as { data: string }).data
    const post = {
      title: '湖边的清晨',
      content: '风很温柔',
      belong: 1,
      label: '',
      labelId: '',
      withTypeIndex: 1,
    }
    await appPostJson(sb, '/app/posts/add', { ...post, video: '', type: 1, pictures }, traveller.token)
    // The id is read back through a page of one row, which is the new post as long as the list
    // starts with the newest.
    const own = (await appGet(sb, '/app/posts/selectMyPosts', { pageNum: 1, pageSize: 1 }, traveller.token))
      .data as Array<{ id: number }>
    expect(own.length).toBe(1)
    await appPost(sb, '/app/like/addOrCancel', { postsId: own[0]!.id }, stranger.token)
    // The server chose this name, since the test never sets one; it is fetched to recognise the
    // stranger in the visitor and liker lists.
    const strangerName = (await appGet(sb, '/app/userInfo/selectInfo', {}, stranger.token)).data
      .nickName as string

    const sctx = await newPhone(browser, { login: { url: sb.url, token: stranger.token, uid: stranger.uid } })
    phones.push(sctx)
    const s = await sctx.newPage()
    // This one page load serves two checks: it offers the friend button, and it leaves the visit
    // that the traveller finds below.
    await s.goto(`${sb.url}/#/pages/chat/personal-homepage?id=${traveller.uid}`)
    const hp = at(s, 'pages/chat/personal-homepage')
    const add = hp.getByTestId('add-friend')
    await add.waitFor({ timeout: 20000 })
    await expectAccessible(s, 'homepage of a non-friend')
    await add.click()
    await confirm(s, '是否确定添加此用户为好友?')
    await s.locator('.app-toast').first().waitFor()
    await shot(s, 'people-06-add-friend')

    const tctx = await signedInPhone(browser, sb, DEMO.traveller)
    phones.push(tctx)
    const t = await tctx.newPage()
    await t.goto(`${sb.url}/#/pages/chat/personal-homepage?id=${traveller.uid}`)
    const mine = at(t, 'pages/chat/personal-homepage')
    // The edit button shows that the page has loaded as the owner's; without this wait, a count of
    // 0 for the friend button could merely mean an empty page.
    await mine.getByTestId('edit-profile').waitFor()
    await expect(mine.getByTestId('add-friend').count()).resolves.toBe(0)
    await mine.getByTestId('own-visitors').click()
    // The one visitors page, as from Mine.
    const who = at(t, 'pages/my-follow/my-see')
    const first = who.getByTestId('visitor').first()
    await poll(() => first.textContent()).toContain(strangerName)
    // Once the name is in the row, the rest of it is drawn as well, so single reads are enough
    // here. The text 刚刚 holds only while the visit is recent, so long waits do not belong between
    // the two.
    await expect(first.textContent()).resolves.toContain('最近访问刚刚')
    await expect(first.getByTestId('follow-back').textContent()).resolves.toContain('关注')
    await expectAccessible(t, 'my-see-who')
    await shot(t, 'people-07-see-who')

    await t.goBack()
    await t.goto(`${sb.url}/#/pages/chat/my-trends`)
    const trends = at(t, 'pages/chat/my-trends')
    await trends.locator('[data-post]').first().waitFor()
    await expectAccessible(t, 'my-trends')
    await shot(t, 'people-08-my-trends')
    await trends.getByTestId('likers').click()
    const likers = at(t, 'pages/chat/trends-list')
    // The like was sent over HTTP before any page opened, so the list only has to load; polling
    // covers that delay.
    await poll(() => likers.getByTestId('reaction').first().textContent()).toContain(strangerName)
    await expectAccessible(t, 'trends-list')
    await shot(t, 'people-09-trends-list')
  })
})
