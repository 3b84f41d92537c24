/*
 * Drives orders through the sandbox API and checks states, money, booked days and the answers to
 * wrong requests. The states met here are 1 unpaid, 2 paid, 3 confirmed by the guide, 5 service
 * started, 6 finished by the guide, 7 confirmed by the traveller, 8 evaluated and 9 replied; 10 to
 * 12 are a refund applied for, granted and refused, and 13 is cancelled. Each test gets its own
 * sandbox with the demo traveller and guide logged in, and the small helpers build on one another:
 * `paidOrder` books, prepares a payment and has it notified. Time-bound rules are tested by moving
 * the sandbox clock instead of waiting.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  smsCodeFor,
  startDemoPair,
  startSandbox,
  DEMO,
  type Sandbox,
  payNotify,
  uploadPicture,
} from '../../support/sandbox'

// The booking road through the API: a traveller books and pays the demo guide, the guide serves,
// the traveller confirms and evaluates, the guide replies — and every step refused off that road.

let sb: Sandbox
/**
 * These are login tokens, the two below are user ids. Requests are made with a token; ids appear
 * only as data.
 */
let traveller: string, guide: string
let travellerId: number, guideId: number

// A new sandbox for each test, so the fixed day offsets can be reused without running into an
// earlier booking.
beforeEach(async () => {
  ;({ sb, traveller, travellerId, guide, guideId } = await startDemoPair())
})
afterEach(() => sb.close())

/** A new user logged in by SMS code (an unknown phone registers on the spot). */
async function newUser(phone: string) {
  const code = await smsCodeFor(sb, phone)
  const env = await appPost(sb, '/app/user/fast', { phone, code })
  return env.data.token as string
}

/**
 * Counts from the machine's date, not from the sandbox clock, so an offset keeps its meaning after
 * `sb.advance`.
 */
const day = (offset: number) => {
  const d = dayjs().add(offset, 'day')
  // dayjs counts months from 0, so January needs the + 1 to be sent as 1. `mouth` is the field
  // name the API reads.
  return { year: d.year(), mouth: d.month() + 1, day: d.date() }
}
/**
 * `extra` is spread last, so a case can override any field, the date included. The whole envelope
 * is returned because many callers check a refusal.
 */
const book = (token: string, offset: number, extra: Record<string, unknown> = {}) =>
  appPostJson(
    sb,
    '/app/guideReservation/add',
    { ...day(offset), guideUserId: String(guideId), name: '周晓雯', phone: '13800000001', ...extra },
    token,
  )
/**
 * Reads as the traveller unless told otherwise and drops the envelope, so a refused read gives no
 * order fields to compare.
 */
const order = async (id: number, token = traveller) => (await appGet(sb, `/app/order/${id}`, {}, token)).data
const act = (path: string, id: number, token: string) => appGet(sb, `/app/order/${path}`, { id }, token)
const notify = (outTradeNo: string) => payNotify(sb, { outTradeNo })

/** Today is free for the demo guide, and a service may start on its own day only. */
const TODAY = 0

/** Books a day 30+ days ahead (clear of the seeded bookings) and pays it: the order in state 2. */
async function paidOrder(offset = 30, payType = 'alipay'): Promise<number> {
  // Each stage is checked, so a broken set-up stops here and not in the test that asked for the
  // order. payOrder only prepares the payment; the notification is what moves the order to state
  // 2.
  const created = await book(traveller, offset)
  expect(created.code).toBe(200)
  const pay = await appPost(sb, '/app/order/payOrder', { id: created.data.id, payType }, traveller)
  expect(pay.code).toBe(200)
  expect((await notify(pay.data.outTradeNo)).data.changed).toBe(true)
  // Returns the order id, not the trade number, since the later steps are addressed by order.
  return created.data.id
}

describe('booking a day', () => {
  it('creates the order in state 1 at the guide’s price and takes the day', async () => {
    const env = await book(traveller, 30)
    expect(env).toMatchObject({ code: 200, data: { id: expect.any(Number), money: '150.00' } })
    expect(await order(env.data.id)).toMatchObject({
      status: 1,
      money: '150.00',
      nickName: '周晓雯',
      phone: '13800000001',
      guideNickName: '导游阿杰',
      guidePhone: DEMO.guide,
      wayName: '导游阿杰 · 文化讲解',
      payTime: '',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const { year, mouth, day: d } = day(30)
    // Taken for everybody else; its own traveller may pick it again to get back to the payment.
    const taken = await appGet(
      sb,
      '/app/guideReservation/selectByGuideId',
      { guideUserId: guideId, year, mouth },
      guide,
    )
    // Read with the guide's token, because the booking traveller would not see the day as taken.
    expect(taken.data.map((r: { day: number }) => r.day)).toContain(d)
  })

  // Columns: case name, day offset, fields that replace the valid ones, expected code and message.
  // 30 February exists in no year, so that row fails whenever the tests run.
  it.each<[string, number, Record<string, unknown>, number, string]>([
    ['a taken day', 31, {}, 409, '时间已经被预约'],
    ['yesterday', -1, {}, 400, '不能预约已经过去的日期'],
    ['a day that does not exist', 40, { mouth: 2, day: 30 }, 400, '预约日期不正确'],
    ['a blank name', 40, { name: '  ' }, 400, '请填写姓名'],
    ['no phone', 40, { phone: '' }, 400, '请填写联系方式'],
    ['an unknown guide', 40, { guideUserId: 9999 }, 404, '导游不存在'],
  ])('refuses %s', async (_name, offset, body, code, msg) => {
    // Someone else holds day 31 (the traveller's own unpaid booking would lead back to its order).
    await book(await newUser('13700000066'), 31)
    expect(await book(traveller, offset, body)).toMatchObject({ code, msg })
  })

  it('refuses booking oneself and a guide who is offline', async () => {
    expect(await book(guide, 40)).toMatchObject({ code: 400, msg: '不能预约自己' })
    // Status 0 takes the guide offline. The day is free, as the self-booking above was refused, so
    // the 409 can come only from the status.
    await appPostJson(sb, '/app/userInfo/editInfo', { guideStatus: 0 }, guide)
    expect(await book(traveller, 40)).toMatchObject({ code: 409, msg: '该导游暂不接单' })
  })

  it('lets exactly one of two travellers racing for one day win', async () => {
    const other = await newUser('13700000077')
    // Four requests in flight at once, two from each traveller, so the check for a free day and
    // the taking of it must act as one step.
    const results = await Promise.all([
      book(traveller, 33),
      book(other, 33),
      book(traveller, 33),
      book(other, 33),
    ])
    // The winner's second try may answer its own order again; either way one order exists.
    const won = results.filter((r) => r.code === 200)
    // One or two answers may succeed, but they must all carry the same order id.
    expect(new Set(won.map((r) => r.data.id)).size).toBe(1)
    // Depending on the winner's second try, 3 or 2 answers are left, and each of them must say
    // that the day is taken.
    expect(results.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(
      Array(4 - won.length).fill('时间已经被预约'),
    )
    const mine = (await appGet(sb, '/app/order/list', { pageNum: 1, pageSize: 10 }, traveller)).data
    const theirs = (await appGet(sb, '/app/order/list', { pageNum: 1, pageSize: 10 }, other)).data
    // Adding both lists shows that no losing request left an order behind.
    expect(mine.length + theirs.length).toBe(1)
  })

  // Too short, a first digit other than 1, a letter at the end, and spaces inside.
  it.each(['12345', '23800000000', '1380000000x', '138 0000 0001'])(
    'refuses the contact %j as no phone number, and books nothing',
    async (phone) => {
      expect(await book(traveller, 30, { phone })).toMatchObject({ code: 400, msg: '请填写正确的手机号' })
      expect((await appGet(sb, '/app/order/list', { pageNum: 1, pageSize: 10 }, traveller)).data).toEqual([])
    },
  )

  it('tells an unpaid order its deadline and the seconds left, counting with the clock', async () => {
    const { data } = await book(traveller, 30)
    const first = await order(data.id)
    // 30 minutes are 1800 seconds; after the ten minutes below, 1200 are left.
    expect(first.payLeftSeconds).toBe(30 * 60)
    expect(first.payDeadline).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    sb.advance(10 * 60 * 1000)
    expect((await order(data.id)).payLeftSeconds).toBe(20 * 60)
    // A paid order has neither.
    const paid = await order(await paidOrder(31))
    expect(paid).toMatchObject({ status: 2, payDeadline: '' })
    // The seconds are absent from a paid order, while the deadline is still sent as an empty text.
    expect(paid.payLeftSeconds).toBeUndefined()
  })

  it('lets the traveller alone cancel an unpaid order, which gives its day back', async () => {
    const { data } = await book(traveller, 32)
    const other = await newUser('13700000067')
    // The guide is a party to the order and gets 403; a stranger gets 404, which does not even
    // confirm that the order exists.
    expect((await act('cancelOrder', data.id, guide)).code).toBe(403)
    expect((await act('cancelOrder', data.id, other)).code).toBe(404)
    const { year, mouth, day: d } = day(32)
    // Asked anew on each call and as a third person, because the booking traveller's own unpaid
    // day is not shown to them as taken.
    const taken = async () =>
      (
        await appGet(
          sb,
          '/app/guideReservation/selectByGuideId',
          { guideUserId: guideId, year, mouth },
          other,
        )
      ).data.map((r: { day: number }) => r.day)
    expect(await taken()).toContain(d)
    expect(await act('cancelOrder', data.id, traveller)).toMatchObject({ code: 200, data: { status: 13 } })
    expect(await taken()).not.toContain(d)
    // A cancelled order is in state 13, no longer 1, so the second try is refused instead of
    // quietly succeeding.
    expect(await act('cancelOrder', data.id, traveller)).toMatchObject({
      code: 409,
      msg: '只有待付款的订单可以取消',
    })
    // Beyond the calendar no longer showing the day, another traveller can really book it.
    expect((await book(other, 32)).code).toBe(200)
    // Paid orders are not cancelled this way: their road back is the refund.
    const paid = await paidOrder(33)
    expect((await act('cancelOrder', paid, traveller)).code).toBe(409)
  })

  it('cancels an order left unpaid for half an hour and gives its day back', async () => {
    const { data } = await book(traveller, 34)
    sb.advance(31 * 60 * 1000)
    // State 13 is the same as after cancelling by hand; nobody has to ask for it, the passed time
    // is enough.
    expect((await order(data.id)).status).toBe(13)
    expect(
      await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'alipay' }, traveller),
    ).toMatchObject({
      code: 409,
    })
    // The same traveller books the same day again, which shows that the expired order no longer
    // holds it.
    expect((await book(traveller, 34)).code).toBe(200)
  })

  // The limit itself counts as expired: at 29 minutes the order is still in state 1, at exactly 30
  // it is in state 13.
  it.each([
    ['still within the half hour', 29 * 60 * 1000, 1],
    ['exactly at the half hour', 30 * 60 * 1000, 13],
    ['past the half hour', 31 * 60 * 1000, 13],
  ])('the order list read again %s shows the order as it now stands', async (_, wait, status) => {
    const { data } = await book(traveller, 35)
    const list = async () =>
      (await appGet(sb, '/app/order/list', { pageNum: 1, pageSize: 10 }, traveller)).data as {
        id: number
        status: number
      }[]
    // Read once before, so an answer kept from then would show here.
    expect((await list()).find((o) => o.id === data.id)?.status).toBe(1)
    sb.advance(wait)
    expect((await list()).find((o) => o.id === data.id)?.status).toBe(status)
  })
})

describe('paying', () => {
  it('prepares the provider’s order information only for the traveller’s own unpaid order', async () => {
    const { data } = await book(traveller, 30)
    const other = await newUser('13700000078')
    // Three refusals for three reasons: a stranger does not find the order (404), the guide finds
    // it but may not pay (403), and the traveller names an unknown payment method (400).
    expect(await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'alipay' }, other)).toMatchObject(
      {
        code: 404,
      },
    )
    expect(await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'wxpay' }, guide)).toMatchObject({
      code: 403,
    })
    expect(
      await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'cash' }, traveller),
    ).toMatchObject({
      code: 400,
      msg: '请选择支付方式',
    })
    const pay = await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'wxpay' }, traveller)
    expect(pay.data).toMatchObject({ provider: 'wxpay', amount: '150.00', outTradeNo: expect.any(String) })
    await notify(pay.data.outTradeNo)
    // Paying by wxpay is stored as payType 1; the next test shows alipay as 2.
    expect(await order(data.id)).toMatchObject({
      status: 2,
      payType: 1,
      payTime: expect.stringMatching(/\d/),
    })
    expect(
      await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'alipay' }, traveller),
    ).toMatchObject({
      code: 409,
      msg: '该订单已支付',
    })
  })

  it('moves the order once however many payments of it are notified', async () => {
    const { data } = await book(traveller, 30)
    // Both payments are prepared while the order is unpaid, so each has a trade number of its own
    // and either could be notified first.
    const a = await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'alipay' }, traveller)
    const b = await appPost(sb, '/app/order/payOrder', { id: data.id, payType: 'wxpay' }, traveller)
    await notify(a.data.outTradeNo)
    const first = await order(data.id)
    // The same trade number again: the payment is already marked paid, so nothing changes.
    expect((await notify(a.data.outTradeNo)).data.changed).toBe(false)
    await notify(b.data.outTradeNo)
    // Compares the whole order, so the second payment's notification may not touch the payment
    // time or replace alipay (2) by wxpay (1).
    expect(await order(data.id)).toEqual(first)
    expect(first).toMatchObject({ status: 2, payType: 2 })
  })
})

describe('refunds', () => {
  it('runs paid → refund applied → approved by the back office → refunded, and frees the day', async () => {
    const id = await paidOrder()
    // The picture is a real upload by the traveller, so the order can be checked to lead back to
    // that same address.
    const refund = { id, reason: '行程有变', picture: await uploadPicture(sb, traveller) }
    expect((await appPost(sb, '/app/order/applyRefund', refund, guide)).code).toBe(403)
    expect(await appPost(sb, '/app/order/applyRefund', refund, traveller)).toMatchObject({ code: 200 })
    // The proof is private: the traveller reads it through an address that opens it for a while.
    expect(await order(id)).toMatchObject({ status: 10, reason: '行程有变' })
    // Only the part before the question mark is the stored address; the parameters after it are
    // added for reading, so the two are not compared as equal.
    expect((await order(id)).picture).toMatch(new RegExp(`^${refund.picture}\\?e=\\d+&s=`))
    expect((await order(id)).applyReturnTime).toMatch(/\d/)
    // The order is in state 10 now, so neither a second application nor the guide's confirmation
    // below fits its state.
    expect(await appPost(sb, '/app/order/applyRefund', refund, traveller)).toMatchObject({ code: 409 })
    expect((await act('guideConfirm', id, guide)).code).toBe(409)

    const pending = await sb.operator.pending('refund')
    expect(pending).toEqual([expect.objectContaining({ id, money: '150.00', reason: '行程有变' })])
    expect((await sb.operator.review({ kind: 'refund', id, approve: true })).code).toBe(200)
    expect(await order(id)).toMatchObject({ status: 11, returnTime: expect.stringMatching(/\d/) })
    // A decision is final: the refund granted above cannot be refused afterwards.
    expect((await sb.operator.review({ kind: 'refund', id, approve: false })).code).toBe(409)
    // Succeeds because the refunded order no longer holds day 30.
    expect((await book(traveller, 30)).code).toBe(200)
  })

  it('keeps a refused refund in state 12 with the day still taken', async () => {
    const id = await paidOrder()
    // No picture is sent, which is allowed; it comes back as an empty text below.
    await appPost(sb, '/app/order/applyRefund', { id, reason: '临时有事' }, traveller)
    await sb.operator.review({ kind: 'refund', id, approve: false, reason: '已超过退款时限' })
    expect(await order(id)).toMatchObject({ status: 12, picture: '', refuseReason: '已超过退款时限' })
    // Refused even for the same traveller: only an unpaid order leads its owner back, and this one
    // is paid.
    expect((await book(traveller, 30)).code).toBe(409)
  })

  // A reason made of blanks counts as missing. The second row has a good reason, so the picture's
  // unusual scheme is what gets refused.
  it.each([
    [{ reason: ' ' }, '请输入申请退款服务的原因'],
    [{ reason: '不去了', picture: 'javascript:alert(1)' }, '退款凭证格式不正确'],
  ])('refuses the application %o', async (fields, msg) => {
    const id = await paidOrder()
    expect(await appPost(sb, '/app/order/applyRefund', { id, ...fields }, traveller)).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('the service, the evaluation and the reply', () => {
  // A valid evaluation by default; `extra` replaces single fields so that a case breaks one rule
  // at a time. The four scores differ so that a mixed-up field would show.
  const evaluation = (orderId: number, extra: Record<string, unknown> = {}) => ({
    orderId,
    appraise: '讲解很用心',
    type: 1,
    pictures: `${sb.url}/uploads/seed-guide-lake.png,${sb.url}/uploads/seed-guide-night.png`,
    video: '',
    service: 10,
    professional: 8,
    ceremony: 6,
    timely: 10,
    ...extra,
  })

  // Turns the amount into whole cents by removing the point, 150.00 into 15000, which keeps the
  // sums below free of rounding.
  const income = async () =>
    Number((await appGet(sb, '/app/userInfo/selectAllIncome', {}, guide)).data.allIncome.replace('.', ''))

  it('walks 2 → 3 → 5 → 6 → 7 → 8 → 9, each step only by its side and only from its state', async () => {
    // The booked day must be today, or guideService would be refused further down.
    const id = await paidOrder(TODAY)
    // Taken before the service, so income the guide may already have from the seeded data does not
    // disturb the comparison.
    const earned = await income()
    const stranger = await newUser('13700000079')
    // Path, the side allowed to take the step, and the state it leads to.
    const steps: Array<[string, string, number]> = [
      ['guideConfirm', 'guide', 3],
      ['guideService', 'guide', 5],
      ['guideServiceSuccess', 'guide', 6],
      ['userServiceSuccess', 'traveller', 7],
    ]
    const tokens: Record<string, string> = { guide, traveller }
    for (const [path, who, next] of steps) {
      const otherSide = who === 'guide' ? traveller : guide
      // Wrong callers are tried before the right one, while the state would allow the step, so who
      // is asking is the reason for the refusal.
      expect((await act(path, id, otherSide)).code, `${path} by the other side`).toBe(403)
      expect((await act(path, id, stranger)).code, `${path} by a stranger`).toBe(404)
      // Every later step is refused while the order stands here.
      for (const [later, laterWho] of steps.slice(steps.findIndex((s) => s[0] === path) + 1)) {
        // Sent by the side the step belongs to, so the state alone can be the reason:
        // userServiceSuccess from the traveller in state 2, for example, answers 409 and not 403.
        expect((await act(later, id, tokens[laterWho]!)).code, `${later} before ${path}`).toBe(409)
      }
      expect((await act(path, id, tokens[who]!)).data.status).toBe(next)
      // The first call has moved the order on, so repeating the step finds the wrong state.
      expect((await act(path, id, tokens[who]!)).code, `${path} twice`).toBe(409)
    }
    const served = await order(id, guide)
    expect(served).toMatchObject({ nickName: '周晓雯', phone: '13800000001' })
    for (const t of ['meetTime', 'runTime', 'finishTime']) expect(served[t], t).toMatch(/\d/)
    // The order's 150.00 adds exactly 15000 cents once the traveller has confirmed.
    expect(await income()).toBe(earned + 15000)
    const wallet = (await appGet(sb, '/app/moneyDetails/list', { pageNum: 1, pageSize: 10 }, guide)).data
    // The newest entry must be on top of the wallet's list.
    expect(wallet[0]).toMatchObject({ type: 1, money: '150.00', remake: '订单收入' })

    expect((await appPostJson(sb, '/app/order/appraiseOrder', evaluation(id), guide)).code).toBe(403)
    expect((await appPostJson(sb, '/app/order/appraiseOrder', evaluation(id), traveller)).code).toBe(200)
    // The first evaluation moved the order to state 8, so a second one is refused.
    expect((await appPostJson(sb, '/app/order/appraiseOrder', evaluation(id), traveller)).code).toBe(409)
    expect((await order(id)).status).toBe(8)
    const e = (await appGet(sb, '/app/order/queryByOrderId', { id }, guide)).data
    expect(e).toMatchObject({
      appraise: '讲解很用心',
      type: 1,
      pictures: evaluation(id).pictures,
      service: 10,
      professional: 8,
      ceremony: 6,
      timely: 10,
      apply: '',
    })
    expect((await appGet(sb, '/app/order/queryByOrderId', { id }, stranger)).code).toBe(404)

    // The reply is addressed to the evaluation, so `e.id` is its id and not the order's.
    const reply = { apply: '谢谢您！', id: e.id }
    expect((await appPostJson(sb, '/app/order/appReplyOrder', reply, traveller)).code).toBe(403)
    expect((await appPostJson(sb, '/app/order/appReplyOrder', reply, guide)).code).toBe(200)
    // The text differs from the first reply, so an overwrite would show in the check of `apply`
    // below.
    expect(
      (await appPostJson(sb, '/app/order/appReplyOrder', { ...reply, apply: '再说一次' }, guide)).code,
    ).toBe(409)
    expect((await order(id)).status).toBe(9)
    expect((await appGet(sb, '/app/order/queryByOrderId', { id }, traveller)).data.apply).toBe('谢谢您！')
    // The evaluation shows on the guide's page, the average of the four scores.
    const listed = (
      await appGet(
        sb,
        '/app/guide/selectAppraise',
        { pageNum: 1, pageSize: 1, otherUserId: guideId },
        traveller,
      )
    ).data[0]
    // The scores 10, 8, 6 and 10 add up to 34, and 34 / 4 is 8.5. With a page size of 1, the new
    // evaluation has to come first.
    expect(listed).toMatchObject({ userId: travellerId, average: 8.5, appraise: '讲解很用心' })
    // Income counts the order once, evaluated or replied.
    expect(await income()).toBe(earned + 15000)
  })

  // A 7 is refused although it lies between 2 and 10; the default scores are all even. 12 is above
  // the range, and ten pictures are one over the limit of nine. An undefined `pictures` has no
  // place in JSON, so that row leaves the field out.
  it.each([
    [{ service: 7 }, '服务态度评分应为2到10分'],
    [{ timely: 12 }, '及时响应评分应为2到10分'],
    [{ appraise: ' ' }, '请输入您的评价'],
    [{ pictures: '' }, '请上传图片或视频'],
    [{ type: 2, pictures: undefined, video: '' }, '请上传图片或视频'],
    [{ pictures: Array(10).fill(`${'http://x/'}a.png`).join(',') }, '图片最多9张'],
  ])('refuses the evaluation %o', async (fields, msg) => {
    const id = await paidOrder(TODAY)
    // The steps have to run in this order, as each is accepted only from the state the one before
    // it leaves. Together with the traveller's confirmation they bring the order to state 7.
    for (const p of ['guideConfirm', 'guideService', 'guideServiceSuccess']) await act(p, id, guide)
    await act('userServiceSuccess', id, traveller)
    expect(
      await appPostJson(sb, '/app/order/appraiseOrder', evaluation(id, fields), traveller),
    ).toMatchObject({
      code: 400,
      msg,
    })
    // A refused evaluation leaves the order in state 7, so the traveller can correct it and send
    // it again.
    expect((await order(id)).status).toBe(7)
  })

  it('refuses to start a service before its booked day, and starts it on the day', async () => {
    const id = await paidOrder(1)
    // Confirming is allowed ahead of the booked day; only the start of the service is tied to the
    // date.
    expect((await act('guideConfirm', id, guide)).code).toBe(200)
    const date = dayjs().add(1, 'day').format('YYYY-MM-DD')
    expect(await act('guideService', id, guide)).toMatchObject({
      code: 409,
      msg: `预约日期为${date}，服务当天才能开始服务`,
    })
    expect((await order(id)).status).toBe(3)
    // Finishing cannot skip the start either.
    expect((await act('guideServiceSuccess', id, guide)).code).toBe(409)
    // Moves the clock to one minute past midnight of the booked day. Run at 15:00, that is 9 hours
    // and 1 minute.
    sb.advance(dayjs().add(1, 'day').startOf('day').add(1, 'minute').valueOf() - Date.now())
    expect((await act('guideService', id, guide)).data.status).toBe(5)
  })

  it('refuses an evaluation before the traveller confirmed', async () => {
    const id = await paidOrder()
    // The order is paid but not served, so even a complete evaluation is refused because of its
    // state.
    expect(await appPostJson(sb, '/app/order/appraiseOrder', evaluation(id), traveller)).toMatchObject({
      code: 409,
      msg: '只有待评价的订单可以评价',
    })
  })
})

describe('guests served', () => {
  // Picks the demo guide out of the unfiltered list. The guide must be among the first 50, or
  // reading a field of the result throws.
  const ajie = async () =>
    (
      (
        await appPost(
          sb,
          '/app/guide/list',
          { pageNum: 1, pageSize: 50, cityCode: '', nickName: '' },
          traveller,
        )
      ).data as Array<{ userId: number; receptionNum: number }>
    ).find((r) => r.userId === guideId)!
  // The number appears in two places, the list and the guide's page, and both must agree.
  const shown = async () => ({
    list: (await ajie()).receptionNum,
    detail: (await appGet(sb, '/app/guide/getInfo', { otherUserId: guideId }, traveller)).data.receptionNum,
  })

  it('count the orders travellers confirmed, whatever the guide types', async () => {
    const before = (await ajie()).receptionNum
    expect(await shown()).toEqual({ list: before, detail: before })
    // The request is accepted as a whole, but the typed 9999 must not show up in either place.
    const claim = { money: '150', receptionNum: 9999 }
    expect((await appPostJson(sb, '/app/guide/editTimeAndLabel', claim, guide)).code).toBe(200)
    expect(await shown()).toEqual({ list: before, detail: before })

    const id = await paidOrder(TODAY)
    for (const p of ['guideConfirm', 'guideService', 'guideServiceSuccess']) await act(p, id, guide)
    // Finished by the guide but not yet confirmed by the traveller: not counted.
    expect((await ajie()).receptionNum).toBe(before)
    expect((await act('userServiceSuccess', id, traveller)).code).toBe(200)
    // Confirming moves the order to state 7, and that is the step that raises the number by one.
    expect(await shown()).toEqual({ list: before + 1, detail: before + 1 })
    // A refunded order serves nobody.
    const refunded = await paidOrder(31)
    await appPost(sb, '/app/order/applyRefund', { id: refunded, reason: '行程有变' }, traveller)
    expect((await ajie()).receptionNum).toBe(before + 1)
  })
})

describe('who sees an order', () => {
  it('shows it to its traveller and its guide only', async () => {
    const id = await paidOrder()
    const stranger = await newUser('13700000080')
    expect((await appGet(sb, `/app/order/${id}`, {}, stranger)).code).toBe(404)
    expect((await appGet(sb, `/app/order/${id}`, {}, guide)).data.id).toBe(id)
    // For a stranger the list is simply empty, as it holds the caller's own orders.
    expect((await appGet(sb, '/app/order/list', { pageNum: 1, pageSize: 10 }, stranger)).data).toEqual([])
    // The request names the demo guide's id but carries a stranger's token, so the id alone does
    // not open the guide's orders.
    expect(
      (
        await appGet(
          sb,
          '/app/order/guideOrderList',
          { pageNum: 1, pageSize: 10, guideUserId: guideId },
          stranger,
        )
      ).code,
    ).toBe(403)
  })

  it('lists by state on both sides and counts the traveller’s orders for Mine', async () => {
    const unpaid = (await book(traveller, 35)).data.id
    const waiting = await paidOrder(36)
    // Returns bare ids, so the checks compare the order of the rows as well. `params` comes after
    // the defaults and can replace the page size.
    const list = async (params: Record<string, number>, token = traveller, path = 'list') =>
      (
        (await appGet(sb, `/app/order/${path}`, { pageNum: 1, pageSize: 10, ...params }, token)).data as {
          id: number
        }[]
      ).map((o) => o.id)
    // Newest first: `waiting` was booked after `unpaid`. This is also why a page of one holds
    // `waiting`.
    expect(await list({})).toEqual([waiting, unpaid])
    expect(await list({ status: 1 })).toEqual([unpaid])
    expect(await list({ pageSize: 1 })).toEqual([waiting])
    expect(await list({ status: 2, guideUserId: guideId }, guide, 'guideOrderList')).toEqual([waiting])
    expect(await list({}, guide, 'selectWaitConfirm')).toEqual([waiting])
    // Each order is counted in one place: the unpaid one under payWaitNum, the paid one the guide
    // has not confirmed under travelWaitNum.
    expect((await appGet(sb, '/app/order/selectOrderNum', {}, traveller)).data).toEqual({
      payWaitNum: 1,
      travelWaitNum: 1,
      guideConfirmWaitNum: 0,
      applyReturnNum: 0,
      waitAppraiseNum: 0,
    })
  })
})

describe('scenarios', () => {
  it.each([
    ['traveller-paid-order', DEMO.traveller, '/app/order/list', { status: 2 }],
    ['guide-waiting-order', DEMO.guide, '/app/order/selectWaitConfirm', {}],
  ])('%s holds one paid order waiting for the guide', async (scenario, phone, path, params) => {
    // A sandbox of its own beside the one from beforeEach, because the scenario is chosen at the
    // start. afterEach does not know it, so the finally below closes it.
    const s = await startSandbox({ scenario })
    try {
      const { token } = await passwordLogin(s, phone)
      const rows = (await appGet(s, path, { pageNum: 1, pageSize: 10, ...params }, token)).data
      // toEqual on a list with one element also proves that the scenario has no second matching
      // order.
      expect(rows).toEqual([expect.objectContaining({ status: 2, money: '150.00' })])
      // payType 2 is alipay, so the seeded order looks like one paid through the API.
      expect((await appGet(s, `/app/order/${rows[0].id}`, {}, token)).data).toMatchObject({ payType: 2 })
    } finally {
      await s.close()
    }
  })
})
