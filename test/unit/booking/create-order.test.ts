/*
 * Drives the reservation page through a fake driver that scripts HTTP replies, the clock, toasts
 * and the router, and checks what the page holds and sends. The path runs from choosing a month,
 * which loads that month's reservations and builds the day grid, through tapping and confirming a
 * day, to submitting, a summary, and the order request that leads to payment. `open` prepares the
 * replies and the date before the page exists, and `filled` carries a form to the point where
 * submit would accept it. Tests then spoil or complete one part of that state.
 */
import { describe, expect, it } from 'vitest'
import type CreateOrder from '@/pages/guide/create-order'
import { createDriver, type Driver, setToday } from './helpers'

/**
 * `m` counts from 1 while `Date` counts months from 0, so June is passed as 6 and becomes 5. The
 * 15th lies far enough from both ends that no time zone can move it into a neighbouring month.
 */
const month = (y: number, m: number) => new Date(y, m - 1, 15).getTime()

/**
 * The reply and the date are set before the page opens, since the page reads the clock for its
 * minimum date. The same reservations answer whatever month is asked for. `query` is spread last,
 * so a test can add `wayId` or override a default.
 */
async function open(d: Driver, reservations: object[] = [], query: Record<string, string> = {}) {
  d.http.on('/app/guideReservation/selectByGuideId', { code: 200, data: reservations })
  await setToday(d, 2024, 2, 10)
  return d.open<CreateOrder>('pages/guide/create-order', {
    guideUserId: '42',
    startTime: '9',
    endTime: '18',
    ...query,
  })
}

/**
 * Looks the day up in the grid as it is now, so a month must have loaded first. Without one `find`
 * gives undefined, which the `!` hides from the type checker.
 */
const cell = (m: CreateOrder, day: number) => m.timenArr.find((c) => c.value === day)!

describe('reservation form', () => {
  it('loads the chosen month with `mouth` and opens the day grid', async () => {
    const d = createDriver()
    const m = await open(d)
    expect(m.minDate).toBe(d.clock.now())
    m.openMonthPicker()
    await d.act(() => m.confirmMonth(month(2024, 6)))
    expect(m.show1).toBe(false)
    expect(m.day).toEqual([2024, 6])
    // Index 0 is already the June request, which shows that opening the page asked for no
    // reservations by itself. The numbers go out as text.
    expect(d.http.requests('/app/guideReservation/selectByGuideId')[0].params).toEqual({
      guideUserId: '42',
      year: '2024',
      mouth: '6',
    })
    expect(m.show).toBe(true)
    expect(m.monthTitle).toBe('2024年6月')
  })

  // The cases cover both lengths of February, 29 days in leap year 2024 and 28 in 2025, besides a
  // 31-day and a 30-day month.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2024, 3, 31],
    [2024, 4, 30],
  ])('%i-%i has %i day cells', async (y, mo, n) => {
    const d = createDriver()
    const m = await open(d)
    await d.act(() => m.confirmMonth(month(y, mo)))
    expect(m.monthLength).toBe(n)
    expect(m.timenArr.map((c) => c.value)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
  })

  it('in the current month days before today are disabled and today is free', async () => {
    const d = createDriver()
    const m = await open(d)
    await d.act(() => m.confirmMonth(month(2024, 2)))
    expect(m.timenArr.filter((c) => c.disabled).map((c) => c.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    // `toEqual` ignores undefined properties but not false ones, so a free day must carry no
    // `disabled: false`. `is` is true while the day can be booked.
    expect(cell(m, 10)).toEqual({ value: 10, is: true })
  })

  it('the same month a year ahead has nothing disabled', async () => {
    const d = createDriver()
    const m = await open(d)
    // Today is 10 February 2024, so comparing month and day without the year would wrongly disable
    // days 1 to 9 here.
    await d.act(() => m.confirmMonth(month(2025, 2)))
    expect(m.timenArr.some((c) => c.disabled)).toBe(false)
  })

  it('marks reserved days taken, text or number alike, and reacts to taps by kind of day', async () => {
    const d = createDriver()
    // Day 12 comes once as a number and once as text, and day 5 as text alone. The four entries
    // must therefore mark three cells: 5, 12 and 20.
    const m = await open(d, [{ day: 12 }, { day: '12' }, { day: '5' }, { day: 20 }])
    await d.act(() => m.confirmMonth(month(2024, 2)))
    expect(m.timenArr.filter((c) => !c.is).map((c) => c.value)).toEqual([5, 12, 20])

    // Day 5 is both before the 10th and reserved. Being past takes precedence, so the "already
    // reserved" toast must not appear.
    m.tapDay(cell(m, 5)) // past and reserved: nothing at all
    await d.settle()
    expect(d.platform.toasts).toEqual([])
    expect(m.SelectedDay).toBe('')

    m.tapDay(cell(m, 12))
    await d.settle()
    expect(d.platform.toasts).toEqual(['时间已经被预约'])
    expect(m.SelectedDay).toBe('')

    m.tapDay(cell(m, 10))
    // A second tap moves the choice instead of adding to it: 10 is chosen first, then 14 replaces
    // it.
    m.tapDay(cell(m, 14))
    expect(m.SelectedDay).toBe(14)
  })

  it('a refused reservations load does nothing, silently', async () => {
    const d = createDriver()
    const m = await open(d)
    // Replaces the successful reply that `open` scripted, so the refusal meets the month choice.
    d.http.on('/app/guideReservation/selectByGuideId', { code: 500, msg: '失败' })
    await d.act(() => m.confirmMonth(month(2024, 6)))
    expect(m.show).toBe(false)
    expect(m.timenArr).toEqual([])
    expect(d.platform.toasts).toEqual([])
  })

  it('"提交" needs a day and writes the date without leading zeros', async () => {
    const d = createDriver()
    const m = await open(d)
    await d.act(() => m.confirmMonth(month(2024, 6)))
    await d.act(() => m.confirmDay())
    expect(d.platform.toasts).toEqual(['请选择预约日期'])
    expect(m.show).toBe(true)
    m.tapDay(cell(m, 9))
    // Called without waiting, because closing the popup and writing the date happen synchronously.
    m.confirmDay()
    expect(m.show).toBe(false)
    expect(m.info.time).toBe('2024-6-9')
  })

  it('another month keeps the chosen day number', async () => {
    const d = createDriver()
    const m = await open(d)
    await d.act(() => m.confirmMonth(month(2024, 6)))
    m.tapDay(cell(m, 9))
    // Loading August rebuilds the grid but leaves `SelectedDay` at 9. The date is put together on
    // confirming, from the month now chosen and the kept day, hence `2024-8-9`.
    await d.act(() => m.confirmMonth(month(2024, 8)))
    expect(m.SelectedDay).toBe(9)
    m.confirmDay()
    expect(m.info.time).toBe('2024-8-9')
  })

  it('a reply for a month no longer chosen is dropped', async () => {
    const d = createDriver()
    const m = await open(d)
    // With replies held, both month requests stay open together. The last argument of `reply`
    // picks the request: July (1) is answered first and June (0) arrives late. June has 30 days,
    // so a length of 31 proves the late reply did not rebuild the grid.
    d.http.hold('/app/guideReservation/selectByGuideId')
    d.start(() => m.confirmMonth(month(2024, 6)))
    d.start(() => m.confirmMonth(month(2024, 7)))
    await d.settle()
    d.http.reply('/app/guideReservation/selectByGuideId', { code: 200, data: [] }, 1)
    d.http.reply('/app/guideReservation/selectByGuideId', { code: 200, data: [] }, 0)
    await d.settle()
    expect(m.day).toEqual([2024, 7])
    expect(m.monthLength).toBe(31)
    expect(m.timenArr).toHaveLength(31)
  })

  describe('"提交订单"', () => {
    // Gives a form that passes the checks of submit: 9 June 2024 is chosen and confirmed, and name
    // and phone are filled in. The guide's reply must be scripted before `open`, as the summary
    // takes its name and price from it.
    async function filled(d: Driver, query?: Record<string, string>) {
      d.http.on('/app/guide/getInfo', {
        code: 200,
        data: { nickName: '导游阿杰', headUrl: '', money: '150.00' },
      })
      const m = await open(d, [], query)
      await d.act(() => m.confirmMonth(month(2024, 6)))
      m.tapDay(cell(m, 9))
      m.confirmDay()
      m.info.name = '张三'
      m.info.phone = '13800000000'
      return m
    }

    // Blanks count as empty. With both fields empty just the name is reported, so the name is
    // checked first and checking stops at the first failure.
    it.each([
      ['', '', '请填写姓名'],
      ['   ', '13800000000', '请填写姓名'],
      ['张三', '', '请填写联系方式'],
      ['张三', '  ', '请填写联系方式'],
    ])('name %j and contact %j give only %s', async (name, phone, toast) => {
      const d = createDriver()
      const m = await filled(d)
      m.info.name = name
      m.info.phone = phone
      await d.act(() => m.submit())
      expect(d.platform.toasts).toEqual([toast])
      expect(m.summaryShown).toBe(false)
    })

    // In order: too short, not starting with 1, a letter in the last place, and twelve digits
    // instead of eleven.
    it.each(['12345', '23800000000', '1380000000a', '138000000001'])(
      'the contact %j is refused at its field, before any summary or order',
      async (phone) => {
        const d = createDriver()
        const m = await filled(d)
        m.info.phone = phone
        m.checkPhone()
        expect(m.phoneError).toBe('请填写正确的手机号')
        await d.act(() => m.submit())
        expect(m.summaryShown).toBe(false)
        expect(d.http.requests('/app/guideReservation/add')).toEqual([])
        // Mended, the message goes as the number is typed.
        m.info.phone = '13912345678'
        m.phoneInput()
        expect(m.phoneError).toBe('')
      },
    )

    it('an empty contact is no error at the field until submit asks for it', async () => {
      const d = createDriver()
      const m = await filled(d)
      m.info.phone = ''
      m.checkPhone()
      expect(m.phoneError).toBe('')
    })

    it("prefills the contact with the account's number, never over one already typed", async () => {
      const d = createDriver()
      d.http.on('/app/userInfo/selectInfo', { code: 200, data: { phone: '13912345678' } })
      const m = await open(d)
      expect(m.info.phone).toBe('13912345678')

      // A second driver holds the account reply, so the number can be typed while the request is
      // still open. The late reply must then leave it alone.
      const d2 = createDriver()
      d2.http.hold('/app/userInfo/selectInfo')
      const m2 = await open(d2)
      m2.info.phone = '13700000000'
      await d2.act(() =>
        d2.http.reply('/app/userInfo/selectInfo', { code: 200, data: { phone: '13912345678' } }),
      )
      expect(m2.info.phone).toBe('13700000000')
    })

    it('a tap outside the popup forgets the day: submit says "请选择预约时间" though the field keeps its date', async () => {
      const d = createDriver()
      const m = await filled(d)
      // Choosing the month again reopens the grid, and dismissing it clears the chosen day but not
      // `info.time`. Submit must go by the chosen day, not by the text in the field.
      await d.act(() => m.confirmMonth(month(2024, 6)))
      m.dismissDay()
      expect(m.show).toBe(false)
      expect(m.info.time).toBe('2024-6-9')
      await d.act(() => m.submit())
      expect(d.platform.toasts).toEqual(['请选择预约时间'])
      expect(d.http.requests('/app/guideReservation/add')).toEqual([])
    })

    it('shows the guide, the day, the day price and the total with the rules, and makes no order yet', async () => {
      const d = createDriver()
      const m = await filled(d)
      await d.act(() => m.submit())
      expect(m.summaryShown).toBe(true)
      expect(m.summary).toEqual([
        { label: '导游', value: '导游阿杰' },
        { label: '预约日期', value: '2024-6-9（全天）' },
        { label: '价格', value: '￥150.00/天' },
        { label: '天数', value: '1天' },
      ])
      // One day at 150.00 makes the total equal to the day price.
      expect(m.total).toBe('￥150.00')
      expect(m.rules.join('')).toMatch(/30分钟内付款.*导游接单前可申请退款/)
      expect(d.http.requests('/app/guideReservation/add')).toEqual([])
      m.closeSummary()
      expect(m.summaryShown).toBe(false)
      expect(d.http.requests('/app/guideReservation/add')).toEqual([])
    })

    it('confirmed, sends the day as numbers and opens the payment with the new order id and amount', async () => {
      const d = createDriver()
      d.http.on('/app/guideReservation/add', { code: 200, data: { id: 57, money: 150 } })
      const m = await filled(d)
      // The spaces around the number are typed on purpose: it passes the check and is sent
      // trimmed.
      m.info.phone = ' 13800000000 '
      await d.act(() => m.submit())
      await d.act(() => m.confirmOrder())
      expect(d.http.requests('/app/guideReservation/add')[0].params).toEqual({
        year: 2024,
        mouth: 6,
        day: 9,
        guideUserId: '42',
        name: '张三',
        phone: '13800000000',
      })
      // The reply holds 57 and 150 as numbers, but a page query carries text.
      expect(d.router.log.at(-1)).toMatchObject({
        kind: 'navigate',
        path: 'pages/guide/order-pay',
        query: { id: '57', money: '150' },
      })
    })

    it('two taps on the confirmation make one order', async () => {
      const d = createDriver()
      d.http.hold('/app/guideReservation/add')
      const m = await filled(d)
      await d.act(() => m.submit())
      // Neither call is awaited before the other, so the second tap lands while the first order is
      // unanswered. One pending request shows it was ignored at once, not after the reply.
      const first = m.confirmOrder()
      void m.confirmOrder()
      expect(d.http.pending('/app/guideReservation/add')).toHaveLength(1)
      await d.act(() =>
        d.http.reply('/app/guideReservation/add', { code: 200, data: { id: 57, money: 150 } }),
      )
      await d.act(() => first)
      expect(d.http.requests('/app/guideReservation/add')).toHaveLength(1)
    })

    it('carries the line id when the guide was chosen from a line', async () => {
      const d = createDriver()
      d.http.on('/app/guideReservation/add', { code: 200, data: { id: 57, money: 150 } })
      const m = await filled(d, { wayId: '3' })
      await d.act(() => m.submit())
      await d.act(() => m.confirmOrder())
      expect(d.http.requests('/app/guideReservation/add')[0].params).toMatchObject({ wayId: '3' })
    })

    it('a refusal shows its msg and keeps the form', async () => {
      const d = createDriver()
      d.http.on('/app/guideReservation/add', { code: 500, msg: '该日期已被预约' })
      const m = await filled(d)
      await d.act(() => m.submit())
      await d.act(() => m.confirmOrder())
      expect(d.platform.toasts).toEqual(['该日期已被预约'])
      expect(d.stack).toEqual(['pages/guide/create-order'])
      // The page stays open with its fields intact, so the traveller can pick another day without
      // typing everything again.
      expect(m.info).toMatchObject({ name: '张三', time: '2024-6-9' })
    })
  })
})
