/*
 * Runs two journeys through the chat screens on signed-in phones that share one sandbox database.
 * The first sends an oversized photo and then searches for an old message; the second watches one
 * member's open pages while the owner and a guide change the group. Earlier talks and the group
 * are written through ImStore before the phones open, so the pages load them as existing history.
 * Later changes are made by tapping and are polled for on the other screens. Both tests add their
 * browser contexts to one array, which is closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { GROUP_FRIEND_PHONE } from '../../server/groups/seed'
import { ImStore } from '../../server/im/store'
import { signedInPhone } from '../support/browser'
import { expectAccessible } from '../support/axe'
import { at, confirm, pick, poll as shortPoll, shot, useE2e, writePicture } from '../support/e2e'
import { DEMO, passwordLogin } from '../support/sandbox'

// Screens that follow the relay's pushes across phones get a little longer.
const poll: typeof expect.poll = (fn, opts) => shortPoll(fn, { timeout: 15000, ...opts })

/**
 * The id is encoded because it sits in the query of a hash route, where a character such as & or #
 * would cut it short. The returned locator is scoped to this page, which is already visible, so
 * callers can tap at once.
 */
async function openGroupChat(page: Page, url: string, groupID: string) {
  await page.goto(`${url}/#/pages/chat/group-chat-content?id=${encodeURIComponent(groupID)}`)
  const chat = at(page, 'pages/chat/group-chat-content')
  await chat.waitFor({ state: 'visible' })
  return chat
}

/** A noisy photo as a phone camera writes one: a JPG of well over 10 MB. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The picture is drawn inside the browser, whose canvas does the JPEG encoding. Only
  // serialisable values come back from evaluate, so the bytes travel as base64 text and become a
  // Buffer again on the Node side.
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')!
    const img = ctx.createImageData(canvas.width, canvas.height)
    // Bytes 3, 7, 11 and so on are alpha and stay at 255, so the picture is opaque. The rest is
    // random noise, which JPEG can hardly compress; with 12 million pixels at quality 1 that
    // carries the file past 10 MB.
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i & 3) === 3 ? 255 : (Math.random() * 256) | 0
    ctx.putImageData(img, 0, 0)
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 1))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // Spreading the whole array into one call would pass millions of arguments and overflow the
    // engine's limit, so it goes in pieces of 32768 bytes. Each byte becomes one character with a
    // code of 0 to 255, the range btoa accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

describe('the chat tools with three phones', () => {
  const world = useE2e({ scenario: 'group-friends' })
  const phones: BrowserContext[] = []
  afterAll(async () => {
    for (const p of phones) await p.close()
  })

  it('a phone photo of over 10 MB goes through, shrunk', async () => {
    const { sb, browser } = world
    const lin = String((await passwordLogin(sb, GROUP_FRIEND_PHONE)).uid)
    const me = String((await passwordLogin(sb, DEMO.traveller)).uid)
    // An earlier talk, the agreement far above what the screen shows.
    const store = new ImStore(sb.app.sandbox.db)
    const say = (from: string, to: string, text: string) =>
      store.send(from, { to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text } })
    // Sent first, so it is the oldest of 41 messages. The forty after it alternate, odd ones from
    // the traveller and even ones from the friend, and push it off the screen.
    say(lin, me, '早先的约定：九溪烟树见')
    for (let i = 1; i <= 40; i++) say(i % 2 ? me : lin, i % 2 ? lin : me, `闲聊第${i}条`)
    const phone = await signedInPhone(browser, sb, DEMO.traveller)
    phones.push(phone)
    const p = await phone.newPage()
    await p.goto(`${sb.url}/#/pages/chat/chat?targetId=${lin}`)
    const chat = at(p, 'pages/chat/chat')
    await chat.waitFor({ state: 'visible' })
    const photo = await bigPhoto(p)
    // Guards the premise: were the photo under 10485760 bytes, the size check on the stored file
    // would pass without any shrinking.
    expect(photo.byteLength).toBeGreaterThan(10 * 1024 * 1024)
    await pick(
      p,
      () => chat.getByRole('button', { name: '发送图片' }).click(),
      writePicture(world.files, 'big.jpg', photo),
    )
    const picture = chat.getByRole('button', { name: '查看图片' }).last()
    // The pattern accepts only a path under /uploads/ ending in .jpg, so a local blob: address
    // would not satisfy it. The 30 seconds replace the 15 of the poll wrapper, because its options
    // are spread after the default.
    await poll(() => picture.locator('img').getAttribute('src'), { timeout: 30000 }).toMatch(
      /\/uploads\/[a-z0-9-]+\.jpg$/,
    )
    await poll(() => chat.getByTestId('message').last().textContent()).toContain('已送达')
    // The highest rowid is the latest image inserted, here the one just sent, so images stored
    // earlier do not matter.
    const stored = sb.app.sandbox.db
      .prepare("SELECT size FROM uploads WHERE kind = 'image' ORDER BY rowid DESC LIMIT 1")
      .get() as { size: number }
    expect(stored.size).toBeLessThanOrEqual(10 * 1024 * 1024)
    await shot(p, 'chat-tools-01-big-photo')

    // 查找聊天记录 from the chat: the old agreement is found and the chat opens at it.
    await chat.getByTestId('search-messages').click()
    const search = at(p, 'pages/chat/search-messages')
    await search.getByRole('searchbox').fill('九溪')
    await search.getByRole('searchbox').press('Enter')
    const hit = search.getByTestId('message-hit').filter({ hasText: '早先的约定：九溪烟树见' })
    await hit.waitFor()
    // A single read of the count, with no retry. It relies on the wait above having shown that the
    // results are drawn. None of the forty filler messages contains the searched word, so one hit
    // is exact.
    await expect(search.getByTestId('message-hit').count()).resolves.toBe(1)
    await shot(p, 'chat-tools-02-search')
    await expectAccessible(p, 'message search')
    await hit.click()
    await chat.waitFor({ state: 'visible' })
    const found = chat.getByTestId('message').filter({ hasText: '早先的约定：九溪烟树见' })
    // The message must lie wholly between the top and bottom of the window, not merely exist in
    // the list. It is polled because the chat may still be loading or scrolling towards it.
    await poll(() =>
      found.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return r.top >= 0 && r.bottom <= window.innerHeight
      }),
    ).toBe(true)
    await shot(p, 'chat-tools-03-found')
    await expectAccessible(p, 'chat at a found message')
  })

  it("an open group's count follows a join and a leave live; a dismissal shows on the member's open page", async () => {
    const { sb, browser } = world
    const owner = String((await passwordLogin(sb, DEMO.traveller)).uid)
    const lin = String((await passwordLogin(sb, GROUP_FRIEND_PHONE)).uid)
    const guide = String((await passwordLogin(sb, DEMO.guide)).uid)
    const store = new ImStore(sb.app.sandbox.db)
    // The fourth person needs no phone, only a member id, so it is read from the table by nickname
    // and turned into a string like the others.
    const su = String(
      (sb.app.sandbox.db.prepare("SELECT id FROM users WHERE nick_name = '苏小满'").get() as { id: number })
        .id,
    )
    // The list names two members and the owner counts as well, which gives the three expected in
    // the title. NeedPermission keeps the guide's request waiting, so it adds nothing until the
    // owner agrees.
    const { group } = store.groups.createGroup(owner, {
      type: 'Public',
      name: '人数测试群',
      avatar: '/uploads/seed-splash.png',
      joinOption: 'NeedPermission',
      memberList: [{ userID: lin }, { userID: su }],
    })
    const id = group.groupID
    // The guide has asked to join.
    store.groups.joinGroup(guide, { groupID: id, applyMessage: '' })

    const ownerPhone = await signedInPhone(browser, sb, DEMO.traveller)
    const linPhone = await signedInPhone(browser, sb, GROUP_FRIEND_PHONE)
    const guidePhone = await signedInPhone(browser, sb, DEMO.guide)
    phones.push(ownerPhone, linPhone, guidePhone)
    const o = await ownerPhone.newPage()
    const f = await linPhone.newPage()
    const g = await guidePhone.newPage()

    const fChat = await openGroupChat(f, sb.url, id)
    await poll(() => fChat.getByTestId('group-title').textContent()).toBe('人数测试群（3）')

    // The owner agrees: the member's open chat counts four without a reload.
    await o.goto(`${sb.url}/#/pages/chat/group-apply`)
    const apply = at(o, 'pages/chat/group-apply')
    const req = apply.getByTestId('apply-row').filter({ hasText: '群聊：人数测试群' })
    await req.getByTestId('apply-agree').click()
    await confirm(o, '立即同意加群申请?')
    await poll(() => fChat.getByTestId('group-title').textContent()).toBe('人数测试群（4）')

    // The member looks at the group's page; the guide leaves, and it counts three.
    await fChat.getByTestId('group-more').click()
    const fInfo = at(f, 'pages/chat/group-info')
    // Seeing four here first matters: it proves the page was loaded before the guide left, so the
    // three below comes from a live update and not from a fresh load.
    await poll(() => fInfo.getByTestId('members-entry').textContent()).toContain('群成员（4）')
    const gChat = await openGroupChat(g, sb.url, id)
    await gChat.getByTestId('group-more').click()
    await at(g, 'pages/chat/group-info').getByTestId('group-exit').click()
    await confirm(g, '立即退出群聊?')
    await poll(() => fInfo.getByTestId('members-entry').textContent()).toContain('群成员（3）')
    await shot(f, 'chat-tools-04-live-count')
    await expectAccessible(f, 'group information')

    // Back in the chat, the owner dismisses the group: the member's open page says so, the input goes.
    await f.goBack()
    // The chat kept behind the information page must show the new count too once it is back in
    // front.
    await poll(() => fChat.getByTestId('group-title').textContent()).toBe('人数测试群（3）')
    const oChat = await openGroupChat(o, sb.url, id)
    await oChat.getByTestId('group-more').click()
    await at(o, 'pages/chat/group-info').getByTestId('group-dismiss').click()
    await confirm(o, '立即解散群聊?')
    await fChat.getByTestId('group-dismissed').filter({ hasText: '该群已解散' }).waitFor()
    // The count does not wait, so it is read only after the dismissal notice has appeared.
    expect(await fChat.getByRole('textbox', { name: '消息' }).count()).toBe(0)
    await shot(f, 'chat-tools-05-dismissed')
  })
})
