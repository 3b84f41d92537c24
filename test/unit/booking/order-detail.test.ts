/*
 * Covers the wording of order states and the traveller's order detail page built on it. The page
 * loads an order by id, and its state decides the title, the rows, the refund section and the
 * buttons; states 8 and 9 also fetch the evaluation. Actions such as finishing or cancelling ask
 * first, call the server and then load the order again, so these tests change the server's order
 * inside the action's handler. The last group runs the payment countdown on the fake clock.
 */
import { createDriver, type Driver } from './helpers'
import { describe, expect, it } from 'vitest'
import type OrderDetail from '@/pages/order-detail/order-detail'
import {
  GUIDE_ORDER_TABS,
  GUIDE_STATES,
  ORDER_STATUS_CODES,
  TRAVELLER_ORDER_TABS,
  TRAVELLER_STATES,
  guideStatusText,
  travellerStatusText,
} from '@/api/order-status'
import { ORDER_ENTRIES } from '@/pages/index/components/mine'

/**
 * Has no status, which each test adds. The times are all filled in, so a row left out in a test is
 * left out because of the state and not for want of a value.
 */
const base = {
  id: 57,
  money: 150,
  createTime: '2024-06-01 10:00:00',
  payTime: '2024-06-01 10:05:00',
  payType: 2,
  meetTime: '2024-06-02 09:00:00',
  runTime: '2024-06-09 09:00:00',
  finishTime: '2024-06-09 18:00:00',
  applyReturnTime: '2024-06-03 08:00:00',
  returnTime: '2024-06-04 08:00:00',
  reason: '行程变更',
  picture: '',
  guideNickName: '小王',
  guidePhone: '13900000000',
}
const evaluation = {
  id: 3,
  appraise: '很好',
  type: 1,
  pictures: 'http://img/1.png,http://img/2.png',
  service: 7,
  professional: 10,
  ceremony: 8,
  timely: 6,
  apply: '',
}

/**
 * The handler reads `current` at each request, so `set` changes what the next load gets without
 * touching the record already on the page.
 */
async function open(d: Driver, order: object) {
  let current: object = order
  d.http.on('/app/order/57', () => ({ code: 200, data: current }))
  d.http.on('/app/order/queryByOrderId', { code: 200, data: evaluation })
  const m = await d.open<OrderDetail>('pages/order-detail/order-detail', { id: '57' })
  return { m, set: (o: object) => (current = o) }
}

const labels = (m: OrderDetail) => m.rows.map((r) => r.label)

describe('order status model', () => {
  // Code 4 is not a state and reads as empty text on both sides. Code 1 reads as empty for the
  // guide alone, and a code given as text, such as '8', works like the number.
  it.each([
    [1, '待付款', ''],
    [5, '服务中', '服务中'],
    [6, '待确认', '待确认'],
    [7, '待评价', '待评价'],
    [10, '退款中', '退款中'],
    ['8', '已评价', '已评价'],
    [4, '', ''],
  ])('code %j reads %j for the traveller and %j for the guide', (code, traveller, guide) => {
    expect(travellerStatusText(code)).toBe(traveller)
    expect(guideStatusText(code)).toBe(guide)
  })

  it('has one wording per state: both sides, their tabs and their panel titles say the same', () => {
    for (const code of ORDER_STATUS_CODES) {
      const t = TRAVELLER_STATES[code]
      const g = GUIDE_STATES[code]
      expect([t.tab, t.panel.title], `traveller ${code}`).toEqual([t.text, t.text])
      // The guide's side need not have an entry for each code; 待付款 is one it has no wording for.
      if (!g) continue
      expect([g.text, g.tab, g.panel.title], `guide ${code}`).toEqual([t.text, t.text, t.text])
    }
    // The traveller's list is cut by one tab more than the guide's because of 待付款, which the guide
    // does not have.
    expect(GUIDE_ORDER_TABS.slice(1).map((tab) => tab.name)).toEqual(
      TRAVELLER_ORDER_TABS.slice(2).map((tab) => tab.name),
    )
  })

  it('the Mine shortcuts open the tab they are named after', () => {
    for (const entry of ORDER_ENTRIES) {
      expect(TRAVELLER_ORDER_TABS.find((t) => t.status === entry.status)?.name).toBe(entry.name)
    }
  })
})

describe('order detail', () => {
  it('loads the order by its path and shows the state text as its title', async () => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 2 })
    expect(d.http.requests('/app/order/57')).toHaveLength(1)
    expect(m.statusText).toBe('待接单')
    expect(m.panel).toEqual({
      title: '待接单',
      subtitle: '您已支付成功~',
      picture: '/static/booking/state-order.svg',
    })
    // State 2 has no evaluation yet, so none is asked for.
    expect(d.http.requests('/app/order/queryByOrderId')).toEqual([])
  })

  // The rows build up with the state: payment from 2, service time in 5, finish time in 7. The
  // refund states 10 and 11 show the application time in place of the service time, though
  // meetTime is filled in.
  it.each([
    [1, ['订单金额', '下单时间']],
    [2, ['订单金额', '下单时间', '付款时间', '付款方式']],
    [5, ['订单金额', '下单时间', '付款时间', '付款方式', '服务时间']],
    [7, ['订单金额', '下单时间', '付款时间', '付款方式', '服务时间', '完成时间']],
    [10, ['订单金额', '下单时间', '付款时间', '付款方式', '申请时间']],
    [11, ['订单金额', '下单时间', '付款时间', '付款方式', '申请时间', '退款时间']],
    [13, ['订单金额', '下单时间', '付款时间', '付款方式']],
  ])('state %i shows the rows %j', async (status, rows) => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status })
    expect(labels(m)).toEqual(rows)
    expect(m.rows[0].value).toBe('￥150')
  })

  it('"服务时间" is hidden in state 5 while the order has not been accepted', async () => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 5, meetTime: '' })
    expect(labels(m)).not.toContain('服务时间')
  })

  // Besides 1 for 微信 and 3 for 余额, as number or text, the values tried here, an absent one
  // included, fall back to 支付宝.
  it.each([
    [1, '微信'],
    ['1', '微信'],
    [0, '支付宝'],
    [2, '支付宝'],
    [undefined, '支付宝'],
    // Paid from the wallet: not one of the providers.
    [3, '余额'],
    ['3', '余额'],
  ])('payType %j reads %s', async (payType, text) => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 3, payType })
    expect(m.rows.find((r) => r.label === '付款方式')!.value).toBe(text)
  })

  it('state 11 shows the refund section; its proof only when there is a picture', async () => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 11 })
    expect(m.showRefund).toBe(true)
    expect(m.panel!.picture).toBe('/static/booking/state-refund.svg')
    expect(m.showProof).toBe(false)
    // Setting the record directly shows that showProof follows it without another load.
    m.info = { ...base, money: '150.00', status: 11, picture: 'http://img/proof.png' }
    expect(m.showProof).toBe(true)
    m.previewProof()
    expect(d.platform.events).toContain('preview:0:http://img/proof.png')
  })

  it('state 10 has no refund section', async () => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 10, picture: 'http://img/proof.png' })
    expect(m.showRefund).toBe(false)
    expect(m.showProof).toBe(false)
  })

  it.each<[number, string | undefined]>([
    [1, '去付款'],
    [2, '申请退款'],
    [6, '完成服务'],
    [7, '去评价'],
    ...[3, 5, 8, 9, 10, 11, 12, 13].map((s): [number, undefined] => [s, undefined]),
  ])('state %i offers the button %s', async (status, text) => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status })
    expect(m.button?.text).toBe(text)
  })

  it.each([
    [1, 'pages/order-pay/order-pay', { orderId: '57', money: '150' }],
    [2, 'pages/apply-return/apply-return', { id: '57' }],
    [7, 'pages/order-evaluate/order-evaluate', { id: '57' }],
  ])('the button of state %i opens %s', async (status, path, query) => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status })
    await d.act(() => m.act())
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'navigate', path, query })
  })

  it('"完成服务" asks first; confirmed, it tells the server and shows the new state', async () => {
    const d = createDriver()
    const { m, set } = await open(d, { ...base, status: 6 })
    // The order moves to state 7 as part of the server's answer, so state 7 can appear on the page
    // only through a load made after the call.
    d.http.on('/app/order/userServiceSuccess', () => {
      set({ ...base, status: 7 })
      return { code: 200, data: null }
    })
    // Queues one refusal. The second act() finds the queue empty, and its dialog counts as
    // confirmed.
    d.platform.dialogAnswers.push(false)
    await d.act(() => m.act())
    expect(d.platform.dialogs[0]).toMatchObject({
      title: '提示',
      content: '确认导游已完成服务？确认后订单金额将支付给导游。',
    })
    expect(d.http.requests('/app/order/userServiceSuccess')).toEqual([])
    await d.act(() => m.act())
    expect(d.http.requests('/app/order/userServiceSuccess')[0].params).toEqual({ id: '57' })
    expect(m.status).toBe(7)
    expect(m.button?.text).toBe('去评价')
  })

  it('a refused finish shows its msg and keeps the state', async () => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 6 })
    d.http.on('/app/order/userServiceSuccess', { code: 500, msg: '订单状态错误' })
    await d.act(() => m.finishService())
    expect(d.platform.toasts).toEqual(['订单状态错误'])
    // Still the one request of opening the page: a refused finish does not load the order again.
    expect(d.http.requests('/app/order/57')).toHaveLength(1)
  })

  it('states 8 and 9 load the evaluation after the order, with half-value stars', async () => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 8 })
    expect(d.http.requests('/app/order/queryByOrderId')[0].params).toEqual({ id: '57' })
    expect(m.hasEvaluation).toBe(true)
    expect(m.evaluationHasPictures).toBe(true)
    expect(m.evaluationPictures).toEqual(['http://img/1.png', 'http://img/2.png'])
    // Scores run to 10 and stars to 5, so each score is halved: 7 gives 3.5 stars.
    expect(m.scores).toEqual([
      { label: '服务态度', score: 7, stars: 3.5 },
      { label: '专业知识', score: 10, stars: 5 },
      { label: '规范礼仪', score: 8, stars: 4 },
      { label: '及时响应', score: 6, stars: 3 },
    ])
    // Type 2 turns the pictures off although the `pictures` text is still filled in, so the type
    // decides and not the text.
    m.evaluation = { ...evaluation, type: 2, video: 'http://v/1.mp4' }
    expect(m.evaluationHasPictures).toBe(false)
  })

  it('reloads on every show, and the guide row dials the guide', async () => {
    const d = createDriver()
    const { m, set } = await open(d, { ...base, status: 2 })
    // Leaving and returning is what fires the page's show again; the order changes on the server
    // in between.
    await d.push('pages/waiting/waiting')
    set({ ...base, status: 10 })
    await d.act(() => d.router.back())
    expect(m.statusText).toBe('退款中')
    m.callGuide()
    expect(d.platform.events).toContain('call:13900000000')
  })

  it('a refused load shows its msg and keeps the record shown before', async () => {
    const d = createDriver()
    const { m } = await open(d, { ...base, status: 2 })
    d.http.on('/app/order/57', { code: 500, msg: '无权查看' })
    await d.act(() => m.getInfo())
    expect(d.platform.toasts).toEqual(['无权查看'])
    expect(m.statusText).toBe('待接单')
  })
})

describe('an unpaid order', () => {
  // 125 seconds is 2 * 60 + 5, shown as 02:05.
  const unpaid = { ...base, status: 1, payDeadline: '2024-06-01 10:30:00', payLeftSeconds: 125 }

  it('counts its payment window down and asks again when it is over', async () => {
    const d = createDriver()
    const { m, set } = await open(d, unpaid)
    expect(m.payCountdown).toBe('剩余支付时间 02:05')
    expect(m.payDeadlineText).toBe('请在2024-06-01 10:30:00前完成付款，超时订单将自动取消')
    // 125 - 66 leaves 59 seconds, which also checks the step below a full minute.
    await d.clock.advance(66_000)
    expect(m.payCountdown).toBe('剩余支付时间 00:59')
    // Set before the last 59 seconds run out, because the page loads the order again by itself at
    // zero and must then find it cancelled.
    set({ ...base, status: 13 })
    await d.clock.advance(59_000)
    expect(d.http.requests('/app/order/57')).toHaveLength(2)
    expect(m.status).toBe(13)
    expect(m.payCountdown).toBe('')
    expect(m.secondButton).toBeUndefined()
  })

  it('offers "取消订单" beside "去付款"; confirmed, it cancels on the server and shows the new state', async () => {
    const d = createDriver()
    const { m, set } = await open(d, unpaid)
    expect([m.secondButton?.text, m.button?.text]).toEqual(['取消订单', '去付款'])
    d.http.on('/app/order/cancelOrder', () => {
      set({ ...base, status: 13 })
      return { code: 200, msg: '订单已取消', data: null }
    })
    d.platform.dialogAnswers.push(false)
    // 'second' picks the button beside the main one; act() without an argument would go to
    // payment.
    await d.act(() => m.act('second'))
    expect(d.platform.dialogs[0]).toMatchObject({ content: '确定取消该订单？' })
    expect(d.http.requests('/app/order/cancelOrder')).toEqual([])
    await d.act(() => m.act('second'))
    expect(d.http.last('/app/order/cancelOrder')?.params).toEqual({ id: '57' })
    expect(d.platform.toasts).toEqual(['订单已取消'])
    expect(m.statusText).toBe('已取消')
    expect(m.button).toBeUndefined()
  })

  it('a refused cancel shows its msg and keeps the order as it was', async () => {
    const d = createDriver()
    const { m } = await open(d, unpaid)
    d.http.on('/app/order/cancelOrder', { code: 409, msg: '只有待付款的订单可以取消' })
    await d.act(() => m.cancel())
    expect(d.platform.toasts).toEqual(['只有待付款的订单可以取消'])
    expect(m.status).toBe(1)
  })

  it('stops counting when the page is left', async () => {
    const d = createDriver()
    const { m } = await open(d, unpaid)
    m.onHide()
    // 200 seconds is past the 125 left, so a timer still running would have changed the text and
    // sent a second request.
    await d.clock.advance(200_000)
    expect(m.payCountdown).toBe('剩余支付时间 02:05')
    expect(d.http.requests('/app/order/57')).toHaveLength(1)
  })
})
