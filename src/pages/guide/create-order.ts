import dayjs from 'dayjs'
import { Page, type Query } from '@/app/page'
import { BOOKING_RULES } from '@/api/order-status'
import { isMobile } from '@/shared/validators'
import { dayPrice } from './trust'
import { dateTime, locale, money } from '@/texts/core'
import T from '@/texts/guide'

export interface DayCell {
  value: number
  /** true: free; false: taken */
  is: boolean
  /** before today */
  disabled?: boolean
}

export interface BookingForm {
  name: string
  phone: string
  time: string
  /** The line the guide was chosen from, when there was one. */
  wayId: string
}

/** A line of the summary shown before the order is made. */
export interface SummaryRow {
  label: string
  value: string
}

export const PHONE_PROBLEM = T('badPhone')

/** The booking form: a guide is booked by the whole day. */
export default class CreateOrder extends Page {
  info: BookingForm = { name: '', phone: '', time: '', wayId: '' }
  minDate = 0
  show1 = false
  show = false
  day: number[] = []
  monthLength = 0
  timenArr: DayCell[] = []
  SelectedDay: number | '' = ''
  guideUserId = ''
  /** Whom the traveller books and at what price a day, so the form says it. */
  guide: { nickName: string; headUrl: string; money: string } = { nickName: '', headUrl: '', money: '' }
  /** Booked for a line: the order names it and costs the line's price, not the day price. */
  line: { name: string; money: string } | null = null
  /** The contact number's problem, shown under its field; '' when there is none. */
  phoneError = ''
  /** The summary sheet before the order is made. */
  summaryShown = false
  /** The order is being made: a second tap on the sheet's button waits for it. */
  creating = false
  readonly rules = BOOKING_RULES

  onLoad(query: Query) {
    this.guideUserId = this.$util.getRouteQuery('guideUserId')
    this.info.wayId = query.wayId ?? ''
    this.minDate = this.clock.now()
    return Promise.all([this.loadGuide(), this.loadLine(), this.prefillPhone()])
  }

  async loadLine() {
    if (!this.info.wayId) return
    const res = await this.api.call('/app/way/:id', { id: this.info.wayId })
    if (res.code == 200 && res.data) this.line = { name: res.data.name, money: res.data.money }
  }

  /** The account's own number is the likely contact; a failure leaves the field to the traveller. */
  async prefillPhone() {
    const res = await this.api.call('/app/userInfo/selectInfo', {})
    const phone = res.code == 200 ? String(res.data?.phone ?? '') : ''
    if (phone && !this.info.phone) this.info.phone = phone
  }

  /** The field's own check, on leaving it: only a number typed and wrong is called out. */
  checkPhone(): boolean {
    const phone = this.info.phone.trim()
    this.phoneError = phone && !isMobile(phone) ? PHONE_PROBLEM : ''
    return !this.phoneError
  }

  phoneInput() {
    if (this.phoneError) this.checkPhone()
  }

  async loadGuide() {
    const res = await this.api.call('/app/guide/getInfo', { otherUserId: this.guideUserId })
    if (res.code != 200 || !res.data) return
    const d = res.data
    this.guide = {
      nickName: d.nickName ?? '',
      headUrl: d.headUrl ?? '',
      money: d.money == null ? '' : String(d.money),
    }
  }

  /** Empty cells before day 1, so each day stands under its weekday (Sunday first). */
  get leadingBlanks(): number {
    return this.day.length ? new Date(this.day[0]!, this.day[1]! - 1, 1).getDay() : 0
  }

  openMonthPicker() {
    this.show1 = true
  }

  closeMonthPicker() {
    this.show1 = false
  }

  /** The month picker's confirm, with a time inside the chosen month. */
  confirmMonth(time: number) {
    this.show1 = false
    const d = dayjs(time)
    this.day = [d.year(), d.month() + 1]
    this.monthLength = d.daysInMonth()
    return this.loadReservations()
  }

  get monthTitle(): string {
    const [year, month] = this.day
    if (locale() === 'zh') return T('monthTitle', { year, month })
    // Before a month is chosen there is no title to write (an invalid date would throw).
    if (!year || !month) return ''
    return new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric' }).format(
      new Date(year, month - 1, 1),
    )
  }

  async loadReservations() {
    const [year, mouth] = this.day
    const length = this.monthLength
    const res = await this.api.call('/app/guideReservation/selectByGuideId', {
      guideUserId: this.guideUserId,
      year,
      mouth,
    })
    // Failures are ignored here; so is a month that is no longer the chosen one.
    if (res.code != 200 || this.day[0] !== year || this.day[1] !== mouth) return
    const now = dayjs(this.clock.now())
    const thisMonth = now.year() === year && now.month() + 1 === mouth
    const taken = new Set(
      (Array.isArray(res.data) ? res.data : []).map((r: { day: unknown }) => Number(r.day)),
    )
    const cells: DayCell[] = []
    for (let value = 1; value <= length; value++) {
      const cell: DayCell = { value, is: !taken.has(value) }
      if (thisMonth && value < now.date()) cell.disabled = true
      cells.push(cell)
    }
    this.timenArr = cells
    this.show = true
  }

  tapDay(cell: DayCell) {
    if (cell.disabled) return
    if (!cell.is) return void this.$util.toast(T('dayTaken'))
    this.SelectedDay = cell.value
  }

  /** "提交" of the day popup. */
  confirmDay() {
    if (this.SelectedDay === '') return void this.$util.toast(T('chooseDay'))
    this.show = false
    this.info.time = `${this.day[0]}-${this.day[1]}-${this.SelectedDay}`
  }

  /** A tap outside the popup: closes it and forgets the chosen day (the field keeps its text). */
  dismissDay() {
    this.show = false
    this.SelectedDay = ''
  }

  /** "提交订单": the checks, then the summary; the order is made only once it is confirmed. */
  submit() {
    if (!this.info.name.trim()) return void this.$util.toast(T('enterName'))
    if (!this.info.phone.trim()) return void this.$util.toast(T('enterContact'))
    if (!this.checkPhone()) return
    if (this.SelectedDay === '') return void this.$util.toast(T('chooseDate'))
    this.summaryShown = true
  }

  get chosenDate(): string {
    return this.SelectedDay === '' ? '' : `${this.day[0]}-${this.day[1]}-${this.SelectedDay}`
  }

  /** The date field's text: the day as it is sent ("2024-6-9") in Chinese, the reader's date in English. */
  get timeText(): string {
    const [y, m, d] = this.info.time.split('-').map(Number)
    if (locale() === 'zh' || !y || !m || !d) return this.info.time
    return dateTime(new Date(y, m - 1, d), false)
  }

  /** The chosen day as the reader writes dates: as sent in Chinese. */
  get chosenDateText(): string {
    if (this.SelectedDay === '' || locale() === 'zh') return this.chosenDate
    return dateTime(new Date(this.day[0], this.day[1] - 1, Number(this.SelectedDay)), false)
  }

  /** Whom, which day, at what price a day, and the total of the one day booked. */
  get summary(): SummaryRow[] {
    const price = this.line ? T('linePrice', { price: money(this.line.money) }) : dayPrice(this.guide.money)
    return [
      ...(this.line ? [{ label: T('rowLine'), value: this.line.name }] : []),
      { label: T('rowGuide'), value: this.guide.nickName },
      { label: T('rowDate'), value: T('fullDay', { date: this.chosenDateText }) },
      { label: T('rowPrice'), value: price },
      { label: T('rowDays'), value: T('days', { n: 1 }) },
    ]
  }

  /** A guide is booked for one whole day: the total is that day's price, or the line's when booked for a line. */
  get total(): string {
    if (this.line) return money(this.line.money)
    return this.guide.money === '' ? '' : money(this.guide.money)
  }

  closeSummary() {
    this.summaryShown = false
  }

  /** "确认下单" on the summary. */
  async confirmOrder() {
    if (this.creating) return
    this.creating = true
    try {
      await this.createOrder()
    } finally {
      this.creating = false
    }
  }

  private async createOrder() {
    const res = await this.api.call('/app/guideReservation/add', {
      year: this.day[0],
      mouth: this.day[1],
      day: this.SelectedDay,
      guideUserId: this.guideUserId,
      name: this.info.name.trim(),
      phone: this.info.phone.trim(),
      ...(this.info.wayId ? { wayId: this.info.wayId } : {}),
    })
    if (!this.ok(res)) return
    this.summaryShown = false
    return this.router.navigate('pages/guide/order-pay', { id: res.data?.id, money: res.data?.money })
  }
}
