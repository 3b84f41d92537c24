/*
 * Opens real pages through the test driver and checks that Vue sees the changes made by the
 * objects those pages hold. Each case wraps a model value in a computed, reads it once, lets a
 * reply or an action change the model, and reads it again. The first read matters: a computed
 * caches its value and runs again only when something reactive it read has changed, so a write
 * that bypasses the reactive state would leave the old value. Replies are held where the state
 * before they land has to be seen.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import type ChatPage from '@/pages/chat/chat'
import type FeedbackPage from '@/pages/feedback/feedback'
import type GuideIncomePage from '@/pages/guide-role/income'
import type MySeePage from '@/pages/my-follow/my-see'
import type MyWalletPage from '@/pages/my-wallet/my-wallet'
import { createDriver } from '../../support/driver'
import { msg, withTim } from '../messaging/fake-tim'

// A page's parts are built in its field initialisers, where `this` is the page itself and not the
// state its view watches. What a part changes must still reach the view: each case reads a value
// through a computed (as a template does) before the change, and expects the computed to follow.

const ok = (data: unknown) => ({ code: 200, data })

describe('what a held part changes reaches the view', () => {
  it('the wallet balance and the income total', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/app/moneyDetails/list', ok([]))
    // Both replies are held so that each computed can be read while its value is still missing.
    d.http.hold('/app/userInfo/selectInfo').hold('/app/userInfo/selectAllIncome')
    const wallet = await d.open<MyWalletPage>('pages/my-wallet/my-wallet')
    const balance = computed(() => wallet.userInfo.money)
    // This read runs the getter and caches undefined; without it the later read would be the first
    // one and prove nothing about tracking.
    expect(balance.value).toBeUndefined()
    d.http.reply('/app/userInfo/selectInfo', ok({ id: 7, money: '88.80' }))
    await d.settle()
    expect(balance.value).toBe('88.80')

    const income = await d.push<GuideIncomePage>('pages/guide-role/income')
    const total = computed(() => income.money)
    expect(total.value).toBe('')
    d.http.reply('/app/userInfo/selectAllIncome', ok({ allIncome: '300.00' }))
    await d.settle()
    expect(total.value).toBe('300.00')
  })

  it('the pull-down indicator of the visitors ends', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/app/userInfo/selectInfo', ok({ id: 7, isVip: 1 }))
    d.http.on('/app/lookDetailes/list', ok([]))
    const m = await d.open<MySeePage>('pages/my-follow/my-see')
    m.refreshing = true
    // The indicator is raised before the computed exists, so the change under test is the one the
    // page itself makes when the refresh ends.
    const spinning = computed(() => m.refreshing)
    expect(spinning.value).toBe(true)
    await d.act(() => m.onPullDownRefresh())
    expect(spinning.value).toBe(false)
  })

  it('the feedback pictures as they land', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.hold('/system/oss/appUpload')
    const m = await d.open<FeedbackPage>('pages/feedback/feedback')
    // Reads into every item, so both the arrival of a picture in the list and the later change of
    // its state must be noticed.
    const states = computed(() => m.pictures.items.map((p) => p.state))
    d.platform.imageAnswers.push([{ path: 'blob:a', size: 1, name: 'a.png', type: 'image/png' }])
    d.start(() => m.pictures.pick())
    await d.settle()
    expect(states.value).toEqual(['uploading'])
    d.http.reply('/system/oss/appUpload', ok('http://s/a.png'))
    await d.settle()
    expect(states.value).toEqual(['done'])
  })

  it('the chat draft and the message sent', async () => {
    const d = createDriver()
    // The history answers with one message and nothing further to load, hence the count of 1
    // before sending.
    withTim(d).reply('getMessageList', {
      data: { messageList: [msg('1')], nextReqMessageID: '', isCompleted: true },
    })
    const m = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.tick(200)
    const shown = computed(() => [m.composer.text, m.history.msgList.length])
    m.composer.setText('你好')
    expect(shown.value).toEqual(['你好', 1])
    d.start(() => m.history.sendDraft(m.composer))
    await d.tick(200)
    // Sending empties the draft and adds the message to the list, two changes in two different
    // parts seen by one computed.
    expect(shown.value).toEqual(['', 2])
  })
})
