/*
 * Walks a traveller through booking a guide, paying, and being refunded, then shows what an
 * account without authentication is kept from. Pages run in a driver whose requests go over HTTP
 * to a sandbox started afresh for each test. The test also plays the outside parties: it posts the
 * payment notification, queues the picked image and approves the refund as the operator. Values
 * read from one page, such as the order id, are used to find the same order on later pages and on
 * the operator side, so the steps must run in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import dayjs from 'dayjs'
import type GuideDetail from '@/pages/guide/guide-detail'
import type CreateOrder from '@/pages/guide/create-order'
import type { Page } from '@/app/page'
import type { Payment } from '@/models/payment'

/**
 * Payment state hangs off the page as a member, so the intersection gives typed access to it
 * without importing a concrete page class.
 */
type PayPage = Page & { payment: Payment }
import type MyOrder from '@/pages/my-order/my-order'
import type OrderDetail from '@/pages/order-detail/order-detail'
import type ApplyReturn from '@/pages/apply-return/apply-return'
import { createDriver, type Driver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import {
  appPost,
  appPostJson,
  DEMO,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  type Sandbox,
  payNotify,
} from '../support/sandbox'
import { until } from '../support/until'

// The traveller's booking pages against the real sandbox: the page clock is faked, HTTP is real,
// and the cashier's notification is posted by the test as the provider would.

let sb: Sandbox
let dir: string
const drivers: Driver[] = []

// A fresh sandbox per test matters because a paid booking takes its day out of the guide's
// calendar, and one test's orders must not show up in another.
beforeEach(async () => {
  sb = await startSandbox({ scenario: 'demo' })
  dir = mkdtempSync(join(tmpdir(), 'tavirel-booking-'))
})
afterEach(async () => {
  // splice(0) hands back the drivers and empties the list in one step, so the next test does not
  // check drivers left from this one.
  for (const d of drivers.splice(0)) expect(d.errors).toEqual([])
  await sb.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs the device in by seeding its store with a login already obtained, so no login page is
 * walked through. The uid is stored as a string.
 */
async function driverFor(login: { token: string; uid: number }) {
  const d = createDriver({
    transport: nodeTransport,
    settings: { apiBaseUrl: sb.url },
    store: { token: login.token, uid: String(login.uid) },
  })
  drivers.push(d)
  return d
}

describe('booking a guide, paying and asking for the money back', () => {
  it('runs guide detail → day grid → payment → my orders → order detail → refund → refunded', async () => {
    const guide = await passwordLogin(sb, DEMO.guide)
    const d = await driverFor(await passwordLogin(sb, DEMO.traveller))

    const detail = await d.open<GuideDetail>('pages/guide/guide-detail', { userId: guide.uid })
    // Reviews arrive over real HTTP, which the faked page clock does not drive, so the test polls
    // for them.
    await until(() => expect(detail.evaluations.list.length).toBeGreaterThan(0))
    expect(detail.info).toMatchObject({ nickName: '导游阿杰', money: '150.00', workCity: '杭州' })
    await d.act(() => detail.book())
    expect(d.topPath).toBe('pages/guide/create-order')
    // Opened from the directory: no line id goes along.
    expect(d.router.top!.query).toEqual({
      guideUserId: String(guide.uid),
      startTime: String(detail.info.startTime),
      endTime: String(detail.info.endTime),
    })

    // Well clear of the seeded bookings (2, 9 and 20 days ahead).
    const when = dayjs().add(40, 'day')
    const form = d.top<CreateOrder>()
    // The month picker delivers a timestamp in milliseconds. Day.js counts months from 0, hence
    // the + 1 here and in the dates below: March is month() 2 and shows as 3.
    await d.act(() => form.confirmMonth(when.valueOf()))
    expect(form.day).toEqual([when.year(), when.month() + 1])
    expect(form.timenArr).toHaveLength(when.daysInMonth())
    // The grid has one cell per day of the month, so day n sits at index n - 1: the 15th is
    // timenArr[14].
    const cell = form.timenArr[when.date() - 1]!
    expect(cell).toMatchObject({ value: when.date(), is: true })
    form.tapDay(cell)
    form.confirmDay()
    // The date is not zero-padded: 5 March 2030 reads 2030-3-5.
    expect(form.info.time).toBe(`${when.year()}-${when.month() + 1}-${when.date()}`)
    Object.assign(form.info, { name: '周晓雯', phone: '12345' })
    await d.act(() => form.submit())
    // A number nobody can call is refused at its field, and nothing is booked.
    expect(form.phoneError).toBe('请填写正确的手机号')
    expect(form.summaryShown).toBe(false)
    form.info.phone = DEMO.traveller
    await d.act(() => form.submit())
    expect(form.summary.map((r) => r.value)).toEqual([
      '导游阿杰',
      `${when.year()}-${when.month() + 1}-${when.date()}（全天）`,
      '￥150.00/天',
      '1天',
    ])
    expect(form.total).toBe('￥150.00')
    await d.act(() => form.confirmOrder())
    expect(d.topPath).toBe('pages/guide/order-pay')
    // Route queries carry strings, so the id is compared through String() in lists and turned back
    // with Number() for the operator.
    const orderId = d.router.top!.query.id
    expect(d.router.top!.query.money).toBe('150.00')

    const pay = d.top<PayPage>()
    expect(pay.payment.money).toBe('150.00')
    // Started rather than awaited with act, because the notification that lets the page move on is
    // posted only further down.
    d.start(() => pay.payment.pay())
    await until(() => expect(d.platform.payments).toHaveLength(1))
    const { provider, orderInfo } = d.platform.payments[0]!
    expect(provider).toBe('alipay')
    expect(orderInfo).toMatchObject({ provider: 'alipay', amount: '150.00' })
    // The trade number comes from the order info the page handed to the cashier, which ties the
    // notification to this payment. changed: true says it altered the order.
    const notify = await payNotify(sb, {
      outTradeNo: (orderInfo as { outTradeNo: string }).outTradeNo,
    })
    expect(notify.data).toMatchObject({ kind: 'order', changed: true })
    await d.tick(1500)
    expect(d.topPath).toBe('pages/pay-success/pay-success')

    // The day is now taken in the month grid.
    const again = await d.open<CreateOrder>('pages/guide/create-order', { guideUserId: guide.uid })
    await d.act(() => again.confirmMonth(when.valueOf()))
    expect(again.timenArr[when.date() - 1]!.is).toBe(false)

    const orders = await d.open<MyOrder>('pages/my-order/my-order', { status: 2 })
    // Being listed under status 2 shows that the notification moved the order out of the unpaid
    // state.
    await until(() => expect(orders.pane.list.map((r) => String(r.id))).toContain(orderId))
    const row = orders.pane.list.find((r) => String(r.id) === orderId)!
    expect(orders.statusText(row)).toBe('待接单')
    expect(orders.label(row)?.text).toBe('申请退款')
    await d.act(() => orders.openOrder(row))

    // This reference is kept: after the refund form closes, the same page object is checked again,
    // so it has to refresh itself.
    const od = d.top<OrderDetail>()
    await until(() => expect(od.status).toBe(2))
    expect(od.rows.map((r) => [r.label, r.value])).toContainEqual(['付款方式', '支付宝'])
    expect(od.button?.text).toBe('申请退款')
    await d.act(() => od.act())

    const ar = d.top<ApplyReturn>()
    expect(d.topPath).toBe('pages/apply-return/apply-return')
    await until(() => expect(ar.orderInfo.money).toBe('150.00'))
    // A one-pixel PNG stands in for the photo of the receipt.
    const proof = join(dir, 'proof.png')
    writeFileSync(
      proof,
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      ),
    )
    // The picker's answer must be queued before choosePicture runs, since the fake platform
    // replies from this list.
    d.platform.imageAnswers.push([{ path: proof, size: 68, name: 'proof.png', type: 'image/png' }])
    await d.act(() => ar.choosePicture())
    // The page ends up with the uploaded file's address on the sandbox, not the local path that
    // was picked.
    expect(ar.picture).toMatch(new RegExp(`^${sb.url}/uploads/.+\\.png$`))
    ar.reason = '行程有变'
    d.start(() => ar.submit())
    await until(() => expect(d.platform.toasts).toContain('提交成功'))
    await d.tick(1500)
    expect(d.topPath).toBe('pages/order-detail/order-detail')
    // The order goes from 2 (paid, waiting) to 10 (refund requested), and to 11 once the operator
    // approves.
    await until(() => expect(od.status).toBe(10))
    expect(od.statusText).toBe('退款中')
    expect(od.rows.map((r) => r.label)).toContain('申请时间')
    expect(od.showRefund).toBe(false)

    const [waiting] = await sb.operator.pending('refund')
    // Only the path of the picture is compared, so the check holds whether or not the operator's
    // record includes the host.
    expect(waiting).toMatchObject({
      id: Number(orderId),
      reason: '行程有变',
      picture: expect.stringContaining(new URL(ar.picture).pathname),
    })
    expect((await sb.operator.review({ kind: 'refund', id: Number(orderId), approve: true })).code).toBe(200)
    // The approval happened outside the page, so the test reloads the order explicitly before
    // looking at it.
    await d.act(() => od.getInfo())
    expect(od.status).toBe(11)
    expect(od.showProof).toBe(true)
    expect(od.rows.map((r) => r.label)).toEqual(expect.arrayContaining(['申请时间', '退款时间']))
    expect(od.button).toBeUndefined()
  })

  it('sends a traveller without real-name authentication to it, and keeps others’ orders closed', async () => {
    const guide = await passwordLogin(sb, DEMO.guide)
    const traveller = await passwordLogin(sb, DEMO.traveller)
    const when = dayjs().add(41, 'day')
    // The order is booked straight over HTTP, as the pages are covered above. The request spells
    // the month field "mouth", and it counts from 1.
    const { data: order } = await appPostJson(
      sb,
      '/app/guideReservation/add',
      {
        year: when.year(),
        mouth: when.month() + 1,
        day: when.date(),
        guideUserId: String(guide.uid),
        name: '周晓雯',
        phone: DEMO.traveller,
      },
      traveller.token,
    )

    const phone = '13912347777'
    const { data: stranger } = await appPost(sb, '/app/user/fast', {
      phone,
      code: await smsCodeFor(sb, phone),
    })
    // The fast login returns a token and uid just as the password login does, so its result can
    // seed a driver directly.
    const d = await driverFor(stranger)
    const detail = await d.open<GuideDetail>('pages/guide/guide-detail', { userId: guide.uid })
    await d.act(() => detail.book())
    expect(d.stack).toEqual(['pages/guide/guide-detail', 'pages/real-auth/real-auth'])

    const od = await d.open<OrderDetail>('pages/order-detail/order-detail', { id: order.id })
    // Someone else's order is one the stranger cannot see: the page says it does not exist.
    await until(() => expect(od.missing).toBe(true))
    // The refusal is shown by the page's missing state alone: no toast, no order data and no
    // action button.
    expect(d.platform.toasts).toEqual([])
    expect(od.info).toEqual({})
    expect(od.button).toBeUndefined()
  })
})
