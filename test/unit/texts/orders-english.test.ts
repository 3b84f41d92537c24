import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/api/records'

// The order, guide and money words as an English session reads them. Some modules keep their
// words from the start, so each case loads them afresh after the language is chosen.
const CJK = /[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]/

async function inEnglish() {
  vi.resetModules()
  const core = await import('@/texts/core')
  core.useLocale('en')
  return core
}

afterEach(async () => {
  vi.resetModules()
  ;(await import('@/texts/core')).useLocale('zh')
})

describe('the order states in English', () => {
  it('name every state, panel, button and row label of both sides without a Chinese word', async () => {
    await inEnglish()
    const s = await import('@/api/order-status')
    const words = [
      ...Object.values(s.TRAVELLER_STATES).flatMap((st) => [
        st.text,
        st.tab,
        st.panel.title,
        st.panel.subtitle,
        st.button?.text ?? '',
        st.secondButton?.text ?? '',
        st.rowLabel?.text ?? '',
      ]),
      ...Object.values(s.GUIDE_STATES).flatMap((st) => [
        st!.text,
        st!.panel.subtitle,
        st!.button?.text ?? '',
        st!.step?.ask ?? '',
        st!.rowLabel?.text ?? '',
      ]),
      ...s.TRAVELLER_ORDER_TABS.map((t) => t.name),
      ...s.BOOKING_RULES,
    ]
    expect(words.filter((w) => CJK.test(w))).toEqual([])
    expect(s.travellerStatusText(1)).toBe('To pay')
    expect(s.guideStatusText('2')).toBe('Pending')
    // One wording per state, on either side.
    for (const [code, g] of Object.entries(s.GUIDE_STATES))
      expect([g!.text, g!.tab, g!.panel.title]).toEqual(Array(3).fill(s.travellerStatusText(code)))
    expect(s.TRAVELLER_ORDER_TABS[0].name).toBe('All')
    expect(s.BOOKING_RULES[0]).toContain(`within ${s.UNPAID_WINDOW_MINUTES} minutes`)
  })

  it('keep the Chinese exactly in a Chinese session', async () => {
    const s = await import('@/api/order-status')
    expect(s.TRAVELLER_STATES[1].panel).toEqual({ title: '待付款', subtitle: '请您尽快付款~' })
    expect(s.GUIDE_STATES[2]?.step?.ask).toBe('立即接单?')
    expect(s.BOOKING_RULES[0]).toBe('下单后请在30分钟内付款，超时订单自动取消；付款前可随时取消订单。')
  })
})

describe('server times for the reader', () => {
  it.each([
    ['zh', '2027-01-04 09:05:30', '2027-01-04 09:05:30'],
    ['zh', '2027-01-04', '2027-01-04'],
    ['en', '2027-01-04 09:05:30', 'Jan 4, 2027, 09:05'],
    // A bare day stays that day whatever the phone's time zone.
    ['en', '2027-01-04', 'Jan 4, 2027'],
    ['en', '', ''],
    ['en', undefined, ''],
    ['en', 'soon', 'soon'],
  ] as const)('%s: %j reads %j', async (l, value, want) => {
    vi.resetModules()
    const core = await import('@/texts/core')
    core.useLocale(l)
    const { serverTime } = await import('@/texts/core')
    expect(serverTime(value)).toBe(want)
  })
})

describe("an order's booked day", () => {
  it.each([
    ['zh', '2027-02-12 全天 · 杭州 · 8点—20点', '2027-02-12 全天 · 杭州 · 8点—20点'],
    ['en', '2027-02-12 全天 · 杭州 · 8点—20点', 'Feb 12, 2027, full day · 杭州 · 8:00–20:00'],
    ['en', '2027-02-12 全天 · 不限城市 · 9点—18点', 'Feb 12, 2027, full day · Any city · 9:00–18:00'],
    // A line's own description is the merchant's text: it stays as written.
    ['en', '西湖一日游', '西湖一日游'],
    ['en', undefined, ''],
  ] as const)('%s: %j reads %j', async (l, way, want) => {
    vi.resetModules()
    ;(await import('@/texts/core')).useLocale(l)
    const { wayText } = await import('@/texts/orders')
    expect(wayText(way)).toBe(want)
  })
})

describe('a guide and a booking in English', () => {
  it('counts reviews and prices a day in the English forms', async () => {
    await inEnglish()
    const { guideTrust, dayPrice } = await import('@/pages/guide/trust')
    expect(guideTrust({ receptionNum: 1, evaluationNum: 1, averageScore: '8.5' })).toEqual({
      served: 'Travellers hosted: 1',
      evaluations: '1 review',
      score: '8.5/10',
      realName: false,
    })
    expect(guideTrust({ evaluationNum: 3 }).evaluations).toBe('3 reviews')
    expect(guideTrust({}).score).toBe('Not rated yet')
    expect(dayPrice('150')).toBe('CN¥150.00/day')
    expect(dayPrice('')).toBe('')
  })

  it('names the stars of a rating one by one', async () => {
    await inEnglish()
    const { starChoices } = await import('@/components/star-input')
    expect(starChoices(2, 3).map((c) => c.label)).toEqual(['1 star', '2 stars', '3 stars'])
  })

  it('says a refused payment in English', async () => {
    await inEnglish()
    const { orderAmount } = await import('@/models/pay-amounts')
    const read = (status: number) =>
      orderAmount(async () => ({ code: 200, msg: '', data: { status, money: 1 } as unknown as OrderRecord }))
    expect(await read(13)()).toEqual({ problem: 'The order timed out and was cancelled. Please book again.' })
    expect(await read(2)()).toEqual({ problem: 'This order is already paid' })
    expect(await read(1)()).toEqual({ money: '1' })
  })
})

describe("a traveller's order in English", () => {
  it('labels its facts, writes its amount and times for the reader and counts down in English', async () => {
    await inEnglish()
    const { createDriver } = await import('../booking/helpers')
    const d = createDriver()
    const order = { id: 57, money: '150', status: 1, createTime: '2027-01-04 09:05:30', payLeftSeconds: 90 }
    d.http.on('/app/order/57', { code: 200, data: order })
    const m = await d.open<import('@/pages/order-detail/order-detail').default>(
      'pages/order-detail/order-detail',
      {
        id: '57',
      },
    )
    expect(m.rows).toEqual([
      { label: 'Order amount', value: 'CN¥150.00' },
      { label: 'Ordered at', value: 'Jan 4, 2027, 09:05' },
    ])
    expect(m.payCountdown).toBe('Time left to pay 01:30')
    expect([m.button?.text, m.secondButton?.text]).toEqual(['Pay now', 'Cancel order'])
  })
})

describe('booking a guide in English', () => {
  it('titles the month only once one is chosen and sums the day up in English', async () => {
    await inEnglish()
    const { createDriver, setToday } = await import('../booking/helpers')
    const d = createDriver()
    d.http.on('/app/guideReservation/selectByGuideId', { code: 200, data: [] })
    d.http.on('/app/guide/getInfo', { code: 200, data: { nickName: 'Jie', headUrl: '', money: '150' } })
    await setToday(d, 2024, 2, 10)
    const m = await d.open<import('@/pages/guide/create-order').default>('pages/guide/create-order', {
      guideUserId: '42',
    })
    // The form draws its day popup before any month is chosen.
    expect(m.monthTitle).toBe('')
    await d.act(() => m.confirmMonth(new Date(2024, 5, 15).getTime()))
    expect(m.monthTitle).toBe('June 2024')
    m.tapDay(m.timenArr.find((c) => c.value === 9)!)
    m.confirmDay()
    // The form keeps the day as "2024-6-9"; its field shows the reader's date.
    expect([m.info.time, m.timeText]).toEqual(['2024-6-9', 'Jun 9, 2024'])
    m.info.name = 'Anna'
    m.info.phone = '13800000000'
    await d.act(() => m.submit())
    expect(m.summary).toEqual([
      { label: 'Guide', value: 'Jie' },
      { label: 'Date', value: 'Jun 9, 2024 (full day)' },
      { label: 'Price', value: 'CN¥150.00/day' },
      { label: 'Days', value: '1 day' },
    ])
    expect(m.total).toBe('CN¥150.00')
  })
})

describe('typed amounts in English', () => {
  it.each([
    ['', 'Enter top-up amount'],
    ['1.234', 'Enter a valid top-up amount'],
    ['0', 'Top-up amount must be more than 0'],
  ])('a top-up of %j is refused at its field: %s', async (typed, fault) => {
    await inEnglish()
    await (await import('@/util/reply-text')).loadReplies()
    const { createDriver } = await import('../booking/helpers')
    const d = createDriver()
    const m = await d.open<import('@/pages/recharge/recharge').default>('pages/recharge/recharge')
    m.money = typed
    await m.recharge()
    expect(m.error).toBe(fault)
  })

  it('a withdrawal over the ceiling says so in English', async () => {
    await inEnglish()
    await (await import('@/util/reply-text')).loadReplies()
    const { createDriver } = await import('../booking/helpers')
    const d = createDriver()
    d.http.on('/app/userInfo/selectInfo', { code: 200, data: { money: '88.00' } })
    const m = await d.open<import('@/pages/withdraw/withdraw').default>('pages/withdraw/withdraw')
    m.money = '50000.01'
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['Withdrawal amount cannot be more than CN¥50000'])
  })
})
