import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { GROUP_FRIEND_PHONE } from '../../server/groups/seed'
import { signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { at, confirm, pick, poll as shortPoll, shot, toastSays, useE2e, writePicture } from '../support/e2e'
import { DEMO, type Sandbox } from '../support/sandbox'

// Three phones through the relay: screens follow pushes, so they get a little longer.
const poll: typeof expect.poll = (fn, opts) => shortPoll(fn, { timeout: 10000, ...opts })

/**
 * Returns as soon as the tab is tapped, not when its content has shown, so callers wait for what
 * they need themselves.
 */
async function messagesTab(page: Page, sb: Sandbox) {
  // A fresh start of the app each time, as a user opening it again from the home screen.
  await page.goto('about:blank')
  // The app's pages differ only after the #, and going to an address that differs only there does
  // not reload the document. Coming from about:blank makes this a full load.
  await page.goto(`${sb.url}/#/pages/index/index`)
  const h = at(page, 'pages/index/index')
  // The guides are built hidden while the IM login is under way, so being visible, not just
  // present, tells that the tabs can be tapped.
  await h.locator('[data-shell="guideIndex"]').waitFor({ state: 'visible', timeout: 15000 })
  await h.locator('.shell__bar').getByRole('tab', { name: '消息' }).click()
  return h
}

/**
 * Each call loads the app anew, so whatever this phone had open, such as a chat, is left behind.
 */
async function openGroups(page: Page, sb: Sandbox) {
  const h = await messagesTab(page, sb)
  await h.getByTestId('groups-entry').click()
  const list = at(page, 'pages/chat/group-chat')
  await list.waitFor({ state: 'visible' })
  return list
}

/**
 * The name is matched as part of a row's text, and a click refuses more than one match, so it must
 * fit a single group of the list.
 */
async function openGroupChat(page: Page, sb: Sandbox, name: string) {
  const list = await openGroups(page, sb)
  await list.getByTestId('group-row').filter({ hasText: name }).click()
  const chat = at(page, 'pages/chat/group-chat-content')
  await chat.getByTestId('group-title').filter({ hasText: name }).waitFor()
  return chat
}

describe('groups with three phones', () => {
  const world = useE2e({ scenario: 'group-friends' })
  const phones: BrowserContext[] = []
  afterAll(async () => {
    // Closed here rather than at the end of the test, so that a step that fails halfway still
    // leaves no phone open.
    for (const p of phones) await p.close()
  })

  it('create from two friends, a join request approved, a voice message, a call accepted and declined', async () => {
    const { sb, browser } = world
    const ownerPhone = await signedInPhone(browser, sb, DEMO.traveller)
    const friendPhone = await signedInPhone(browser, sb, GROUP_FRIEND_PHONE)
    const guidePhone = await signedInPhone(browser, sb, DEMO.guide)
    phones.push(ownerPhone, friendPhone, guidePhone)
    const o = await ownerPhone.newPage()
    const f = await friendPhone.newPage()
    const g = await guidePhone.newPage()

    // The owner creates "周末爬山群" with a picture, a name and labels.
    const list = await openGroups(o, sb)
    await list.getByTestId('group-row').first().waitFor()
    await expectAccessible(o, 'group list')
    await list.getByTestId('group-create').click()
    const create = at(o, 'pages/chat/create-group')
    await create.getByTestId('group-ok').click()
    await toastSays(o, '请上传群聊头像')
    await pick(o, () => create.getByTestId('group-avatar').click(), writePicture(world.files, 'g.png'))
    await create.getByRole('img', { name: '群聊头像' }).waitFor()
    await create.getByRole('textbox', { name: '群聊名称' }).fill('周末爬山群')
    for (const l of ['爬山', '周末']) {
      await create.getByRole('textbox', { name: '群聊标签' }).fill(l)
      await create.getByRole('button', { name: '添加' }).click()
    }
    await create.getByText('群聊标签 (2/5)').waitFor()
    await shot(o, 'groups-01-create')
    await expectAccessible(o, 'group creation')
    await create.getByTestId('group-ok').click()

    const choose = at(o, 'pages/chat/choose-friend')
    await choose.getByTestId('choose-row').filter({ hasText: '林一帆' }).click()
    await choose.getByTestId('create-now').click()
    await toastSays(o, '最少选择两人')
    await expectAccessible(o, 'friend choice')
    await choose.getByTestId('choose-row').filter({ hasText: '苏小满' }).click()
    await choose.getByRole('button', { name: '立即创建（2）' }).click()
    // Back past the create page, to the group list that opened it.
    await list.getByTestId('group-row').filter({ hasText: '周末爬山群' }).waitFor()
    await expect(
      list.getByTestId('group-row').filter({ hasText: '周末爬山群' }).textContent(),
    ).resolves.toContain('爬山')

    // The friend sees the group in the conversation list of the Messages tab.
    const fHome = await messagesTab(f, sb)
    await fHome
      .locator('.conv-row, [data-testid="conversation"]')
      .filter({ hasText: '周末爬山群' })
      .first()
      .waitFor()
    await expectAccessible(f, 'messages tab')

    // The guide finds it in the directory by name and asks to join.
    const gList = await openGroups(g, sb)
    await gList.getByTestId('group-search').click()
    const search = at(g, 'pages/chat/search-chat-group')
    await search.getByRole('searchbox', { name: '群聊名称' }).fill('爬山')
    await search.getByRole('searchbox', { name: '群聊名称' }).press('Enter')
    const found = search.getByTestId('found-group').filter({ hasText: '周末爬山群' })
    await found.getByText('申请进群').waitFor()
    await expectAccessible(g, 'group search')
    await found.click()
    await toastSays(g, '申请成功')

    // The owner approves it on the join-requests page.
    const list2 = await openGroups(o, sb)
    await list2.getByTestId('group-apply-entry').click()
    const apply = at(o, 'pages/chat/group-apply')
    const req = apply.getByTestId('apply-row').filter({ hasText: '群聊：周末爬山群' })
    await req.waitFor()
    await shot(o, 'groups-02-apply')
    await expectAccessible(o, 'join requests')
    await req.getByTestId('apply-agree').click()
    await confirm(o, '立即同意加群申请?')
    await poll(() => apply.getByTestId('apply-row').count()).toBe(0)

    // In the chat: nicknames over others' bubbles and the notice of the guide's joining.
    const gChat = await openGroupChat(g, sb, '周末爬山群')
    await gChat.getByTestId('notice-line').filter({ hasText: '加入了群聊' }).waitFor()
    await expectAccessible(g, 'group chat')
    await gChat.getByRole('textbox', { name: '消息' }).fill('大家好，我是导游')
    await gChat.getByRole('button', { name: '发送', exact: true }).click()
    const oChat = await openGroupChat(o, sb, '周末爬山群')
    const fromGuide = oChat.getByTestId('message').filter({ hasText: '大家好，我是导游' })
    await fromGuide.waitFor()
    await expect(fromGuide.getByTestId('sender-nick').textContent()).resolves.not.toBe('')

    // The owner records a voice message, listens to it and sends it.
    await oChat.getByTestId('voice-toggle').click()
    const box = oChat.getByTestId('voice-box')
    await box.getByText('点击录音').waitFor()
    await box.getByTestId('voice-main').click()
    await box.getByText('录音中').waitFor()
    await poll(() => box.getByTestId('voice-time').textContent()).toBe('2s')
    await box.getByTestId('voice-main').click()
    await box.getByText('点击播放').waitFor()
    await box.getByTestId('voice-main').click()
    await poll(() => box.getByTestId('voice-time').textContent()).toBe('1s')
    await shot(o, 'groups-03-voice-box')
    await expectAccessible(o, 'group chat with its voice box')
    // Sent during the countdown: the message still carries the recorded two seconds.
    await box.getByTestId('voice-send').click()
    await oChat.getByTestId('voice-msg').filter({ hasText: '2s' }).waitFor()

    // The guide sees its length and plays it.
    const voice = gChat.getByTestId('voice-msg').filter({ hasText: '2s' })
    await voice.waitFor()
    await voice.click()
    await poll(() => voice.getAttribute('data-active')).toBe('true')
    await shot(g, 'groups-04-voice-played')

    // A call to the friend and the guide: the guide accepts, the friend declines.
    const fChat = await openGroupChat(f, sb, '周末爬山群')
    await oChat.getByTestId('call-entry').click()
    const pickCall = at(o, 'pages/chat/group-audio-choose')
    await pickCall.getByTestId('call-member').first().waitFor()
    // Everyone but the caller: the two friends and the guide.
    await poll(() => pickCall.getByTestId('call-member').count()).toBe(3)
    await expectAccessible(o, 'call member choice')
    for (const n of ['林一帆', '导游'])
      await pickCall.getByTestId('call-member').filter({ hasText: n }).click()
    await pickCall.getByTestId('call-ok').click()
    await oChat.waitFor({ state: 'visible' })

    await f.getByTestId('call-accept').waitFor()
    await expectAccessible(f, 'incoming call')
    await g.getByTestId('call-accept').waitFor()
    await g.getByTestId('call-accept').click()
    await f.getByTestId('call-hangup').click()
    const oCall = o.getByRole('dialog')
    await poll(() => oCall.textContent()).toContain('通话中')
    // 静音 silences this phone and says so; a second tap speaks again.
    const mute = o.getByTestId('call-mute')
    await poll(() => mute.isEnabled()).toBe(true)
    await mute.click()
    await poll(() => mute.getAttribute('aria-pressed')).toBe('true')
    await oCall.getByText('已静音').waitFor()
    await mute.click()
    await poll(() => mute.getAttribute('aria-pressed')).toBe('false')
    await shot(o, 'groups-05-call')
    await expectAccessible(o, 'call in progress')
    await g.getByTestId('call-hangup').click()
    await o.getByTestId('call-title').waitFor({ state: 'detached', timeout: 10000 })

    // The guide leaves (a notice for the rest), and the owner dismisses the group: the friend's
    // open chat says so and its input goes.
    await gChat.getByTestId('group-more').click()
    const gInfo = at(g, 'pages/chat/group-info')
    await gInfo.getByTestId('group-exit').waitFor()
    await expectAccessible(g, 'group info')
    await gInfo.getByTestId('group-exit').click()
    await confirm(g, '立即退出群聊?')
    await at(g, 'pages/chat/group-chat').waitFor({ state: 'visible' })
    await oChat.getByTestId('notice-line').filter({ hasText: '退出了群聊' }).waitFor()
    await oChat.getByTestId('group-more').click()
    const oInfo = at(o, 'pages/chat/group-info')
    await oInfo.getByTestId('group-dismiss').waitFor()
    await expectAccessible(o, 'group info of its owner')
    await oInfo.getByTestId('group-dismiss').click()
    await confirm(o, '立即解散群聊?')
    const after = at(o, 'pages/chat/group-chat')
    await after.waitFor({ state: 'visible' })
    await poll(() => after.getByTestId('group-row').filter({ hasText: '周末爬山群' }).count()).toBe(0)
    await fChat.getByTestId('group-dismissed').filter({ hasText: '该群已解散' }).waitFor()
    expect(await fChat.getByRole('textbox', { name: '消息' }).count()).toBe(0)
    await shot(f, 'groups-06-dismissed')
  })
})
