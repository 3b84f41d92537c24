/*
 * Checks what a guide sees and may do on the order detail page for each order status, using
 * scripted HTTP replies. `openDetail` scripts the order and its evaluation, opens a waiting page
 * and pushes the detail page over it, returning the page with the driver that recorded requests,
 * dialogs, toasts and navigation. Replies have to be registered before the page opens, and
 * scripting the same path again replaces the reply, which is how a test moves an order to another
 * status. The second suite reuses this setup with booking dates computed from the driver's clock.
 */
import { describe, expect, it } from 'vitest'
import { createDriver, type Driver } from '../../support/driver'
import type GuideOrderDetailPage from '@/pages/guide-role/order-detail'

const DETAIL = 'pages/guide-role/order-detail'

/**
 * `more` is spread last, so it can override any default or add a field such as `serviceDate`,
 * which is absent otherwise. All four timestamps are present whatever the status is.
 */
const order = (status: number | string, more: object = {}) => ({
  id: 57,
  status,
  wayPicture: 'http://f/w.jpg',
  wayName: '一日游',
  way: '西湖',
  money: 300,
  createTime: '2024-05-01 10:00:00',
  meetTime: '2024-05-01 11:00:00',
  runTime: '2024-05-03 09:00:00',
  finishTime: '2024-05-03 18:00:00',
  nickName: '小王',
  phone: '13800000001',
  ...more,
})
/**
 * The defaults describe an evaluation that has pictures but no reply yet: `apply` is empty and
 * `pictures` is one comma-separated string.
 */
const evaluation = (more: object = {}) => ({
  id: 900,
  appraise: '很好',
  type: 1,
  pictures: 'http://f/a.jpg,http://f/b.jpg',
  video: '',
  service: 10,
  professional: 7,
  ceremony: 8,
  timely: 6,
  apply: '',
  ...more,
})

/**
 * The evaluation is scripted for every status, so a test that counts zero requests for it proves
 * the page did not ask. The id goes in as the number 57 and comes out in request params as the
 * text '57'.
 */
async function openDetail(status: number | string, more?: object, ev?: object) {
  const d = createDriver()
  d.http.on('/app/order/57', { code: 200, data: order(status, more) })
  d.http.on('/app/order/queryByOrderId', { code: 200, data: evaluation(ev) })
  await d.open('pages/waiting/waiting')
  const m = await d.push<GuideOrderDetailPage>(DETAIL, { id: 57 })
  return { d, m }
}

const rowLabels = (m: GuideOrderDetailPage) => m.infoRows.map((r) => r.label)

describe('guide order detail', () => {
  // The fixture carries every timestamp, so the rows must follow from the status alone: status 10
  // has a `runTime` and a `finishTime`, yet stops at the accept time. The text '12' has to behave
  // like a numeric status.
  it.each([
    [2, ['订单金额', '下单时间']],
    [3, ['订单金额', '下单时间', '接单时间']],
    [5, ['订单金额', '下单时间', '接单时间', '服务开始时间']],
    [6, ['订单金额', '下单时间', '接单时间', '服务开始时间', '服务完成时间']],
    [9, ['订单金额', '下单时间', '接单时间', '服务开始时间', '服务完成时间']],
    [10, ['订单金额', '下单时间', '接单时间']],
    [11, ['订单金额', '下单时间', '接单时间']],
    ['12', ['订单金额', '下单时间', '接单时间']],
    [13, ['订单金额', '下单时间', '接单时间']],
  ])('state %s shows the rows %j', async (status, labels) => {
    const { m } = await openDetail(status)
    expect(rowLabels(m)).toEqual(labels)
  })

  // Only 2, 3 and 5 leave the guide something to do; `undefined` in the last column means there is
  // no button at all.
  it.each([
    [2, '待接单', '待接单', '请您尽快接单~', '立即接单'],
    [3, '待服务', '待服务', '服务当天请开始您的服务~', '开始服务'],
    [5, '服务中', '服务中', '正在服务中~', '完成服务'],
    [6, '待确认', '待确认', '您已完成服务，等待顾客确认~', undefined],
    [7, '待评价', '待评价', '顾客已确认完成，等待顾客评价~', undefined],
    [10, '退款中', '退款中', '顾客已申请退款，等待平台审核~', undefined],
    [11, '已退款', '已退款', '退款已通过，订单金额将原路退回', undefined],
    [12, '拒绝退款', '拒绝退款', '平台已拒绝顾客的退款申请~', undefined],
    [13, '已取消', '已取消', '该订单已取消~', undefined],
  ])('state %s: title "%s", panel "%s" / "%s", button %s', async (status, title, panel, sub, button) => {
    const { d, m } = await openDetail(status)
    expect(m.statusText).toBe(title)
    expect(m.panel).toEqual({ title: panel, subtitle: sub })
    expect(m.button?.text).toBe(button)
    expect(d.http.requests('/app/order/queryByOrderId')).toHaveLength(0)
  })

  it('an unpaid order has no panel, no title and no button', async () => {
    const { m } = await openDetail(1)
    // With no panel for the status, the title falls back to an empty string, while panel and
    // button stay undefined.
    expect(m.panel).toBeUndefined()
    expect(m.statusText).toBe('')
    expect(m.button).toBeUndefined()
  })

  it('state 8 shows the evaluation without reply and "回复评价" opens the reply by the evaluation id', async () => {
    const { d, m } = await openDetail(8)
    expect(d.http.last('/app/order/queryByOrderId')?.params).toEqual({ id: '57' })
    expect(m.panel).toEqual({ title: '已评价', subtitle: '顾客已评价，快去回复吧~' })
    expect(m.showEvaluation).toBe(true)
    expect(m.evaluationPictures).toEqual(['http://f/a.jpg', 'http://f/b.jpg'])
    expect(m.evaluation.apply).toBe('')
    expect(m.button?.text).toBe('回复评价')
    await d.act(() => m.act())
    // Replying only navigates, so unlike the steps of states 2, 3 and 5 it asks for no
    // confirmation.
    expect(d.platform.dialogs).toEqual([])
    // The query carries 900, the evaluation's own id, and not the order id 57.
    expect(d.router.log.at(-1)).toMatchObject({
      kind: 'navigate',
      path: 'pages/evaluate-reply/evaluate-reply',
      query: { id: '900' },
    })
  })

  it('state 9 shows the evaluation with the reply and no button; coming back reloads both', async () => {
    const { d, m } = await openDetail(9, {}, { apply: '谢谢', type: 2, video: 'http://f/v.mp4' })
    expect(m.evaluation.apply).toBe('谢谢')
    // The fixture still supplies two picture addresses here, because the overrides touch only
    // `apply`, `type` and `video`; the page must not list them for this record.
    expect(m.evaluationPictures).toEqual([])
    expect(m.evaluationHasVideo).toBe(true)
    expect(m.button).toBeUndefined()
    await d.push('pages/waiting/waiting')
    // Returning to the detail page shows it again, which raises each request count from one to
    // two.
    await d.act(() => d.router.back())
    expect(d.http.requests('/app/order/57')).toHaveLength(2)
    expect(d.http.requests('/app/order/queryByOrderId')).toHaveLength(2)
  })

  it.each([
    [2, '立即接单?', '/app/order/guideConfirm', 3],
    [3, '立即开始服务?', '/app/order/guideService', 5],
    [5, '立即完成服务?', '/app/order/guideServiceSuccess', 6],
  ])(
    'state %s: the confirmed step sends the order id and shows the next state',
    async (status, ask, path, next) => {
      const { d, m } = await openDetail(status)
      // The order changes status only once the step request arrives, so seeing `next` at the end
      // proves both that the step was sent and that the order was loaded again afterwards.
      d.http.on(path, () => {
        d.http.on('/app/order/57', { code: 200, data: order(next) })
        return { code: 200 }
      })
      // No dialog answer is queued, and the driver then counts the question as confirmed.
      await d.act(() => m.act())
      expect(d.platform.dialogs).toMatchObject([{ title: '提示', content: ask }])
      expect(d.http.requests(path).map((r) => [r.method, r.params])).toEqual([['GET', { id: '57' }]])
      expect(m.info.status).toBe(next)
    },
  )

  it('cancelling "立即接单?" sends nothing and leaves the order waiting', async () => {
    const { d, m } = await openDetail(2)
    // The answer has to be queued before `act` runs, since the dialog takes it while the step is
    // in progress.
    d.platform.dialogAnswers.push(false)
    await d.act(() => m.act())
    expect(d.http.requests('/app/order/guideConfirm')).toHaveLength(0)
    // The single request is the one from opening the page; a cancelled step must not reload.
    expect(d.http.requests('/app/order/57')).toHaveLength(1)
    expect(m.button?.text).toBe('立即接单')
  })

  it('a refused step shows its msg and leaves the order where it was', async () => {
    const { d, m } = await openDetail(3)
    // The refusal is a `code` in the reply body, and its `msg` is what the guide gets to read.
    d.http.on('/app/order/guideService', { code: 500, msg: '订单状态已变更' })
    await d.act(() => m.act())
    expect(d.platform.toasts).toEqual(['订单状态已变更'])
    expect(d.http.requests('/app/order/57')).toHaveLength(1)
    expect(m.info.status).toBe(3)
  })

  it('a refund applied for while waiting shows "退款中" and no button', async () => {
    const { d, m } = await openDetail(2)
    // Changes the order behind the page's back, so the button offered for status 2 has to
    // disappear on the next load.
    d.http.on('/app/order/57', { code: 200, data: order(10) })
    await d.act(() => m.load())
    expect(m.panel?.title).toBe('退款中')
    expect(m.button).toBeUndefined()
  })

  it('the contact row calls the traveller; a picture opens its own preview', async () => {
    const { d, m } = await openDetail(8)
    m.callCustomer()
    m.previewPicture('http://f/b.jpg')
    // b.jpg is the second evaluation picture but is previewed at index 0, so the preview holds
    // that picture alone.
    expect(d.platform.events).toEqual(
      expect.arrayContaining(['call:13800000001', 'preview:0:http://f/b.jpg']),
    )
  })

  it('a refused load shows its msg and the empty record', async () => {
    // Opened without `openDetail`, because the very first load has to be the refused one.
    const d: Driver = createDriver()
    d.http.on('/app/order/57', { code: 500, msg: '无权查看' })
    const m = await d.open<GuideOrderDetailPage>(DETAIL, { id: 57 })
    expect(d.platform.toasts).toEqual(['无权查看'])
    expect(m.info).toEqual({})
    expect(m.button).toBeUndefined()
  })
})

describe('starting the service', () => {
  // Status 3 is the one whose button starts the service, so the booking date matters here.
  async function accepted(serviceDate: string) {
    const { d, m } = await openDetail(3, { serviceDate })
    return { d, m, today: new Date(d.clock.now()) }
  }
  // Formats the local calendar day, shifted by `addDays`. The Date constructor carries overflowing
  // days into the next month: 31 May plus 1 is day 32 of month index 4, which becomes 1 June and
  // gives '2024-06-01'. Months count from zero, hence the +1.
  const ymd = (t: Date, addDays = 0) => {
    const x = new Date(t.getFullYear(), t.getMonth(), t.getDate() + addDays)
    return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`
  }

  it('is held back before the booked day, with the reason, and asks the server nothing', async () => {
    // The date must be known before the page's own driver exists, so a second driver is made just
    // to read the clock; both have to be on the same day.
    const probe = createDriver()
    const tomorrow = ymd(new Date(probe.clock.now()), 1)
    const { d, m } = await accepted(tomorrow)
    expect(m.blockedReason).toBe(`预约日期为${tomorrow}，服务当天才能开始服务`)
    await d.act(() => m.act())
    // The date check comes before the confirmation, so the guide sees only the toast with the
    // reason.
    expect(d.platform.dialogs).toEqual([])
    expect(d.http.requests('/app/order/guideService')).toEqual([])
    expect(d.platform.toasts).toEqual([m.blockedReason])
  })

  // An offset of 0 is the booked day itself and -1 a booking from yesterday; a late start must
  // remain possible.
  it.each([0, -1])('is open on the booked day and after it (%i days off)', async (off) => {
    const probe = createDriver()
    const { d, m } = await accepted(ymd(new Date(probe.clock.now()), off))
    expect(m.blockedReason).toBe('')
    d.http.on('/app/order/guideService', { code: 200, data: null })
    await d.act(() => m.act())
    expect(d.platform.dialogs[0]).toMatchObject({ content: '立即开始服务?' })
  })
})
