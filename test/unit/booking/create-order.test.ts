/*
 * Follows a guide reservation from choosing a month to opening the payment page. Confirming a
 * month loads that month's reservations and builds `timenArr`, the day grid; tapping a free cell
 * sets `SelectedDay`, and confirming the day writes the date text to `info.time`. These steps
 * depend on each other in that order. Selected day and date text are separate state, and several
 * tests rely on them drifting apart. Today is pinned to 10 February 2024, so past and future days
 * are predictable.
 */
import { describe, expect, it } from 'vitest'
import type CreateOrder from '@/pages/guide/create-order'
import { createDriver, type Driver, setToday } from './helpers'

/**
 * Takes months from 1, while Date counts from 0: month(2024, 6) is 15 June. The middle of the
 * month keeps the timestamp clear of either month boundary.
 */
const month = (y: number, m: number) => new Date(y, m - 1, 15).getTime()

async function open(d: Driver, reservations: object[] = [], query: Record<string, string> = {}) {
  d.http.on('/app/guideReservation/selectByGuideId', { code: 200, data: reservations })
  // The date has to be set before the page opens, since the page takes its earliest selectable
  // date from the clock.
  await setToday(d, 2024, 2, 10)
  return d.open<CreateOrder>('pages/guide/create-order', {
    guideUserId: '42',
    startTime: '9',
    endTime: '18',
    ...query,
  })
}

/**
 * Works only once a month has been confirmed; before that the grid is empty, and the `!` would
 * hide an undefined result.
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
    // Year and month go out as text here, whereas the reservation itself sends them as numbers.
    // The key is spelled `mouth` in both requests and must stay that way to match.
    expect(d.http.requests('/app/guideReservation/selectByGuideId')[0].params).toEqual({
      guideUserId: '42',
      year: '2024',
      mouth: '6',
    })
    expect(m.show).toBe(true)
    expect(m.monthTitle).toBe('2024年6月')
  })

  // February appears in a leap and a common year, next to months of 31 and 30 days.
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
    // toEqual ignores keys that are undefined, so `disabled` may be absent or undefined on a free
    // day, but an explicit false would fail.
    expect(cell(m, 10)).toEqual({ value: 10, is: true })
  })

  it('the same month a year ahead has nothing disabled', async () => {
    const d = createDriver()
    const m = await open(d)
    // February again, one year on: comparing only the month number would disable days 1 to 9 here
    // too.
    await d.act(() => m.confirmMonth(month(2025, 2)))
    expect(m.timenArr.some((c) => c.disabled)).toBe(false)
  })

  it('marks reserved days taken, text or number alike, and reacts to taps by kind of day', async () => {
    const d = createDriver()
    // Day 12 comes twice, once as a number and once as text, and day 5 lies before today. The grid
    // must treat both forms alike and mark 5, 12 and 20.
    const m = await open(d, [{ day: 12 }, { day: '12' }, { day: '5' }, { day: 20 }])
    await d.act(() => m.confirmMonth(month(2024, 2)))
    expect(m.timenArr.filter((c) => !c.is).map((c) => c.value)).toEqual([5, 12, 20])

    m.tapDay(cell(m, 5)) // past and reserved: nothing at all
    await d.settle()
    expect(d.platform.toasts).toEqual([])
    expect(m.SelectedDay).toBe('')

    // Day 12 is still ahead, so this tap is answered with a toast, yet it must not select the day.
    m.tapDay(cell(m, 12))
    await d.settle()
    expect(d.platform.toasts).toEqual(['时间已经被预约'])
    expect(m.SelectedDay).toBe('')

    // Both days are free, so the second tap simply replaces the first choice.
    m.tapDay(cell(m, 10))
    m.tapDay(cell(m, 14))
    expect(m.SelectedDay).toBe(14)
  })

  it('a refused reservations load does nothing, silently', async () => {
    const d = createDriver()
    const m = await open(d)
    // Replaced after opening but before the month is confirmed, which is when the reservations are
    // requested.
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
    // The popup stays open after this toast, so the user can pick a day and confirm again.
    expect(d.platform.toasts).toEqual(['请选择预约日期'])
    expect(m.show).toBe(true)
    m.tapDay(cell(m, 9))
    m.confirmDay()
    expect(m.show).toBe(false)
    // Built from the confirmed month and the tapped day without padding: 2024, 6 and 9 give
    // '2024-6-9', not '2024-06-09'.
    expect(m.info.time).toBe('2024-6-9')
  })

  it('another month keeps the chosen day number', async () => {
    const d = createDriver()
    const m = await open(d)
    await d.act(() => m.confirmMonth(month(2024, 6)))
    m.tapDay(cell(m, 9))
    // Loading August rebuilds the grid but leaves day 9 selected, so confirming without another
    // tap moves the date to '2024-8-9'.
    await d.act(() => m.confirmMonth(month(2024, 8)))
    expect(m.SelectedDay).toBe(9)
    m.confirmDay()
    expect(m.info.time).toBe('2024-8-9')
  })

  it('a reply for a month no longer chosen is dropped', async () => {
    const d = createDriver()
    const m = await open(d)
    // Replies are held back so that two loads are open at once and can be answered out of order.
    d.http.hold('/app/guideReservation/selectByGuideId')
    d.start(() => m.confirmMonth(month(2024, 6)))
    d.start(() => m.confirmMonth(month(2024, 7)))
    await d.settle()
    // The last argument picks the waiting request: July, sent second, is answered first, and June
    // arrives after it. If the late June reply were applied, the grid would shrink from 31 cells
    // to 30.
    d.http.reply('/app/guideReservation/selectByGuideId', { code: 200, data: [] }, 1)
    d.http.reply('/app/guideReservation/selectByGuideId', { code: 200, data: [] }, 0)
    await d.settle()
    expect(m.day).toEqual([2024, 7])
    expect(m.monthLength).toBe(31)
    expect(m.timenArr).toHaveLength(31)
  })

  describe('"提交订单"', () => {
    // Goes through the real steps in their required order, because submit depends on the selected
    // day and not just on the text in the form.
    async function filled(d: Driver, query?: Record<string, string>) {
      const m = await open(d, [], query)
      await d.act(() => m.confirmMonth(month(2024, 6)))
      m.tapDay(cell(m, 9))
      m.confirmDay()
      m.info.name = '张三'
      m.info.phone = '13800000000'
      return m
    }

    it.each([
      ['', '', '请填写姓名'],
      ['张三', '', '请填写联系方式'],
    ])('name %j and contact %j give only %s', async (name, phone, toast) => {
      const d = createDriver()
      const m = await filled(d)
      m.info.name = name
      m.info.phone = phone
      await d.act(() => m.submit())
      expect(d.platform.toasts).toEqual([toast])
      expect(d.http.requests('/app/guideReservation/add')).toEqual([])
    })

    it('a tap outside the popup forgets the day: submit says "请选择预约时间" though the field keeps its date', async () => {
      const d = createDriver()
      const m = await filled(d)
      // Opens the popup again so that there is something to dismiss. Dismissing clears the
      // selected day but not `info.time`, so the form still shows '2024-6-9' while submit refuses
      // it.
      await d.act(() => m.confirmMonth(month(2024, 6)))
      m.dismissDay()
      expect(m.show).toBe(false)
      expect(m.info.time).toBe('2024-6-9')
      await d.act(() => m.submit())
      expect(d.platform.toasts).toEqual(['请选择预约时间'])
      expect(d.http.requests('/app/guideReservation/add')).toEqual([])
    })

    it('sends the day as numbers and opens the payment with the new order id and amount', async () => {
      const d = createDriver()
      d.http.on('/app/guideReservation/add', { code: 200, data: { id: 57, money: 150 } })
      const m = await filled(d)
      m.info.name = '   ' // blanks are not checked
      await d.act(() => m.submit())
      // An exact match: the date goes out as three numbers, not as the text in `info.time`, the
      // name keeps its blanks, and no `wayId` appears when the page was opened without one.
      expect(d.http.requests('/app/guideReservation/add')[0].params).toEqual({
        year: 2024,
        mouth: 6,
        day: 9,
        guideUserId: '42',
        name: '   ',
        phone: '13800000000',
      })
      // The id and amount come from the reply as numbers and reach the next page as text, since
      // they travel in its query.
      expect(d.router.log.at(-1)).toMatchObject({
        kind: 'navigate',
        path: 'pages/guide/order-pay',
        query: { id: '57', money: '150' },
      })
    })

    it('carries the line id when the guide was chosen from a line', async () => {
      const d = createDriver()
      d.http.on('/app/guideReservation/add', { code: 200, data: { id: 57, money: 150 } })
      // The extra query value joins the defaults in `open`, so the line id reaches the page the
      // way the guide id does.
      const m = await filled(d, { wayId: '3' })
      await d.act(() => m.submit())
      expect(d.http.requests('/app/guideReservation/add')[0].params).toMatchObject({ wayId: '3' })
    })

    it('a refusal shows its msg and keeps the form', async () => {
      const d = createDriver()
      d.http.on('/app/guideReservation/add', { code: 500, msg: '该日期已被预约' })
      const m = await filled(d)
      await d.act(() => m.submit())
      expect(d.platform.toasts).toEqual(['该日期已被预约'])
      // The form is still the only page, so a refusal must not open the payment.
      expect(d.stack).toEqual(['pages/guide/create-order'])
      expect(m.info).toMatchObject({ name: '张三', time: '2024-6-9' })
    })
  })
})
