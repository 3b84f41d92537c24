/*
 * Plays a guide's application, a booking and its evaluation through the page objects of two
 * simulated phones, with a running sandbox as the server behind them. The steps hand state on
 * through file-level variables: the guide's id, the order id taken from the payment page, and the
 * guide's order list component. Because of that no step can run alone or be moved. A step usually
 * queues the answers the platform will give (pictures, sheets, payments), performs the tap, then
 * waits until the page or the server shows the result. Pages are read again after navigation,
 * since a new page object may be on top.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import dayjs from 'dayjs'
import { idCheckChar } from '@/shared/validators'
import GuideIndex from '@/pages/index/components/guide-index'
import GuideOrderList from '@/pages/index/components/guide-order-list'
import { createDriver, type Driver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import { operatorDecides } from '../support/browser'
import { appGet, DEMO, passwordLogin, startSandbox, type Sandbox } from '../support/sandbox'
import type GuideDetail from '@/pages/guide/guide-detail'
import type IAmGuidePage from '@/pages/i-am-guide/i-am-guide'
import type MyStatusPage from '@/pages/guide-role/my-status'
import type WorkExperiencePage from '@/pages/work-experience/work-experience'
import type OrderDetail from '@/pages/order-detail/order-detail'
import type GuideOrderDetailPage from '@/pages/guide-role/order-detail'
import type GuideApplyPage from '@/pages/guide-apply/guide-apply'
import type VerifyResultPage from '@/pages/verify-result/verify-result'
import type VerifyPayPage from '@/pages/verify-pay/verify-pay'
import type CreateOrder from '@/pages/guide/create-order'
import type GuideOrderPay from '@/pages/guide/order-pay'
import type OrderEvaluatePage from '@/pages/order-evaluate/order-evaluate'
import type EvaluateReplyPage from '@/pages/evaluate-reply/evaluate-reply'

// One booking's whole road through the pages, a guide-to-be and a traveller each on a phone of
// their own, against the real sandbox. The steps share the sandbox and run in order.
let sb: Sandbox
let dir: string
let guide: Driver
let traveller: Driver
let guideId = 0
let orderId = ''
let orders: GuideOrderList
const drivers: Driver[] = []

/**
 * Only the first 17 characters are fixed; the 18th is computed by the shared validator's own
 * function, so the number always agrees with that check.
 */
const first17 = '11010519900307123'
const CARD_NUMBER = first17 + idCheckChar(first17)

/**
 * Logs in afresh and builds a driver with its own store, so two calls for the same person give two
 * independent phones on one account. The stale-page step below depends on that.
 */
async function phoneOf(who: string): Promise<Driver> {
  const { token, uid } = await passwordLogin(sb, who)
  const d = createDriver({
    transport: nodeTransport,
    settings: { apiBaseUrl: sb.url },
    store: { token, uid: String(uid) },
    // The booked day is today's: the pages' day is the sandbox's.
    clockStart: Date.now(),
  })
  // Registering the driver here is what puts it under the error check in afterAll.
  drivers.push(d)
  return d
}

/**
 * Builds one picker answer holding a single image. The name has to be one of the files written in
 * beforeAll, because the path points into the temporary directory.
 */
function picked(name: string) {
  return [{ path: join(dir, name), size: 68, name, type: 'image/png' }]
}

/** The next payment is confirmed in the provider's sheet, which tells the sandbox. */
function confirmNextPayment(d: Driver) {
  // Only queues the answer, so it must be called before the tap that pays. The trade number is
  // read inside the callback because the payment does not exist yet when the answer is queued.
  d.platform.payAnswers.push(async () => {
    const info = d.platform.payments.at(-1)!.orderInfo as { outTradeNo: string }
    const res = await fetch(`${sb.url}/sandbox/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-key': sb.operatorKey },
      body: JSON.stringify({ outTradeNo: info.outTradeNo }),
    })
    // The sandbox reports its outcome in the body's code, so that is checked rather than the HTTP
    // status.
    expect(((await res.json()) as { code: number }).code).toBe(200)
    return true
  })
}

/** Runs a tap whose toast holds the page for 1500 ms before it moves on. */
async function tapAndWaitToast(d: Driver, fn: () => unknown, toast: string) {
  let done = false
  // Started without awaiting: the tap cannot finish until the clock is moved on below, so awaiting
  // it here would block.
  d.start(async () => {
    await fn()
    done = true
  })
  // The toast has to be up before the clock moves; ticking earlier would spend the 1500 ms before
  // the page had begun its wait.
  await vi.waitFor(() => expect(d.platform.toasts.at(-1)).toBe(toast))
  await d.tick(1500)
  await vi.waitFor(() => expect(done).toBe(true))
  await d.settle()
}

/** Waits for a page's show load to bring the order to a state. */
async function orderShows<T extends OrderDetail | GuideOrderDetailPage = GuideOrderDetailPage>(
  d: Driver,
  status: number,
): Promise<T> {
  // The top page is looked up again on each poll, so the wait also works while the phone is still
  // moving to the order page. Number() accepts a status that arrives as text or as a number.
  await vi.waitFor(() => expect(Number(d.top<T>().info.status)).toBe(status))
  await d.settle()
  return d.top<T>()
}

beforeAll(async () => {
  // The sandbox comes first because phoneOf needs its address and logs in against it.
  sb = await startSandbox({ scenario: 'demo' })
  dir = mkdtempSync(join(tmpdir(), 'tavirel-guide-road-'))
  // One-pixel PNGs stand in for the photos.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  )
  for (const name of ['front.png', 'back.png', 'album.png', 'trip.png']) writeFileSync(join(dir, name), png)
  guide = await phoneOf(DEMO.applicant)
  traveller = await phoneOf(DEMO.traveller)
  // The store keeps uid as text, while the pages and the operator's list are compared with a
  // number.
  guideId = Number(guide.platform.store.get('uid'))
})

afterAll(async () => {
  // Covers each phone made by phoneOf, including the guide's second one opened midway.
  for (const d of drivers) expect(d.errors).toEqual([])
  // The optional call and the test on dir below let teardown run when setup stopped before either
  // was set.
  await sb?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('one booking between a new guide and a traveller, through the pages', () => {
  it('applies with the identity card, is approved, pays the fee and enters guide mode', async () => {
    const start = await guide.open<IAmGuidePage>('pages/i-am-guide/i-am-guide')
    await vi.waitFor(() => expect(start.userInfo.id).toBe(guideId))
    await guide.act(() => start.beGuide())
    // Comparing the whole list shows that this is the phone's first and only toast so far, and
    // that an account without an application is turned away from guide mode.
    expect(guide.platform.toasts).toEqual(['请先通过导游申请'])

    await guide.act(() => start.apply())
    expect(guide.topPath).toBe('pages/guide-apply/guide-apply')
    const form = guide.top<GuideApplyPage>()
    // Queued front first, in the same order as the two chooseCard calls that use them.
    guide.platform.imageAnswers.push(picked('front.png'), picked('back.png'))
    await guide.act(() => form.chooseCard('cardFront'))
    await guide.act(() => form.chooseCard('cardBack'))
    expect(form.cardFront).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/)
    expect(form.cardBack).toMatch(/\/uploads\/.+\.png$/)
    Object.assign(form, { cardName: '林小溪', cardNumber: CARD_NUMBER })
    await tapAndWaitToast(guide, () => form.submit(), '提交成功,请等待审核')
    expect(guide.stack).toEqual(['pages/i-am-guide/i-am-guide'])

    // The page under the form is the same object as before, so its status turning 1 shows that it
    // reloads on return. With an application pending, apply() now only shows a toast instead of
    // opening the form.
    await vi.waitFor(() => expect(start.status).toBe(1))
    await guide.act(() => start.apply())
    expect(guide.platform.toasts.at(-1)).toBe('请等待审核')

    // Matching on both the user and the card number picks out exactly the application sent above,
    // whatever else is waiting for the operator.
    await operatorDecides(sb, 'guide', (w) => w.userId === guideId && w.cardNumber === CARD_NUMBER)
    // Coming back to the page (here: opening it again) reads the decision.
    const again = await guide.open<IAmGuidePage>('pages/i-am-guide/i-am-guide')
    // Status 2 is the approved state: the same apply() now leads to the result page, and from
    // there to the fee.
    await vi.waitFor(() => expect(again.status).toBe(2))
    await guide.act(() => again.apply())
    expect(guide.top<VerifyResultPage>()).toMatchObject({ success: true })
    await guide.act(() => guide.top<VerifyResultPage>().pay())
    expect(guide.topPath).toBe('pages/verify-pay/verify-pay')
    const fee = guide.top<VerifyPayPage>()
    // The amount is loaded by the page, so paying waits until it is there.
    await vi.waitFor(() => expect(fee.payment.money).toBe('99.00'))
    confirmNextPayment(guide)
    await tapAndWaitToast(guide, () => fee.payment.pay(), '支付成功')
    expect(guide.topPath).toBe('pages/pay-success/pay-success')
    expect(guide.platform.payments.at(-1)).toMatchObject({
      provider: 'alipay',
      orderInfo: { amount: '99.00', subject: '导游认证费' },
    })

    const after = await guide.open<IAmGuidePage>('pages/i-am-guide/i-am-guide')
    // Two flags share a name here. This one belongs to the user record and becomes 1 once the fee
    // is paid; the one in the phone's store becomes 'true' only when beGuide() switches the role.
    await vi.waitFor(() => expect(Number(after.userInfo.isGuide)).toBe(1))
    await guide.act(() => after.apply())
    expect(guide.platform.toasts.at(-1)).toBe('您已完成导游申请')
    await guide.act(() => after.beGuide())
    expect(guide.platform.store.get('isGuide')).toBe('true')
    expect(guide.stack).toEqual(['pages/index/index'])
    expect(guide.runtime.store.isGuide).toBe(true)
  })

  it('sets status, labels, hours, type, price and the work experience', async () => {
    const status = await guide.open<MyStatusPage>('pages/guide-role/my-status')
    await vi.waitFor(() => expect(status.list.length).toBeGreaterThan(0))
    // A new guide starts offline.
    expect(Number(status.userInfo.guideStatus)).toBe(0)
    await guide.act(() => status.setGuideStatus(1))
    await vi.waitFor(() => expect(Number(status.userInfo.guideStatus)).toBe(1))

    status.openLabels()
    // The second label has ten characters and is saved as its first eight. The saved text also
    // puts it ahead of the first label, so the newest comes first, joined by a comma.
    for (const l of ['西湖讲解', '这个标签有九个字符啦']) {
      status.inputLabel(l)
      status.addLabel()
    }
    status.closeLabels()
    // openHour(1) aims the next confirmHour at the start and openHour(2) at the end. 20 to 8 is a
    // range past midnight, and it must be kept as entered, not swapped or refused.
    status.openHour(1)
    status.confirmHour(20)
    status.openHour(2)
    status.confirmHour(8)
    const type = status.list[1]
    status.chooseType(type)
    Object.assign(status, { money: 188 })
    await guide.act(() => status.submit())
    expect(guide.platform.toasts.at(-1)).toBe('设置成功')

    const token = guide.platform.store.get('token')
    // Reads the record from the server rather than from the page, so the values are proved saved.
    // The price goes in as the number 188 and comes back as the text '188.00'.
    const me = (await appGet(sb, '/app/guide/getInfo', {}, token)).data
    expect(me).toMatchObject({
      guideStatus: 1,
      label: '这个标签有九个字,西湖讲解',
      startTime: 20,
      endTime: 8,
      type: type.id,
      // Counted from confirmed orders: a new guide has served nobody yet.
      receptionNum: 0,
      money: '188.00',
    })

    const work = await guide.open<WorkExperiencePage>('pages/work-experience/work-experience')
    await vi.waitFor(() => expect(work.typeList.length).toBeGreaterThan(0))
    // The fields are written only after the record has arrived, so that they land on the loaded
    // info.
    await vi.waitFor(() => expect(work.info.userId).toBe(guideId))
    Object.assign(work.info, { company: '西湖旅行社', serviceTime: '3年', position: '讲解员' })
    // Saved without an industry on purpose: the refusal has to come before the choice below is
    // made.
    await guide.act(() => work.save())
    expect(guide.platform.toasts.at(-1)).toBe('请选择行业分类')
    // Answer 0 takes the first entry of the sheet, which is why the industry is compared with
    // typeList[0]; its text is stored, not its id.
    guide.platform.actionSheetAnswers.push(0)
    await guide.act(() => work.chooseIndustry())
    expect(work.info.industry).toBe(work.typeList[0].content)
    Object.assign(work.info, { workContent: '带团讲解西湖十景', introduction: '土生土长的杭州人' })
    guide.platform.imageAnswers.push(picked('album.png'))
    await guide.act(() => work.images.pick(1))
    expect(work.images.urls).toHaveLength(1)
    await tapAndWaitToast(guide, () => work.save(), '保存成功')

    const saved = (await appGet(sb, '/app/guide/getInfo', {}, token)).data
    expect(saved).toMatchObject({
      company: '西湖旅行社',
      industry: work.info.industry,
      workContent: '带团讲解西湖十景',
      honor: work.images.urls[0],
      // Saving the whole record changes no work city and starts no city review.
      status: 2,
    })
  })

  it('the traveller books the new guide and pays', async () => {
    const detail = await traveller.open<GuideDetail>('pages/guide/guide-detail', { userId: guideId })
    await vi.waitFor(() => expect(detail.info.money).toBe('188.00'))
    await traveller.act(() => detail.book())
    expect(traveller.topPath).toBe('pages/guide/create-order')
    const booking = traveller.top<CreateOrder>()
    // Today, so that the guide may start the service straight away.
    const day = dayjs()
    await traveller.act(() => booking.confirmMonth(day.valueOf()))
    // The calendar holds one entry for each day of the month, so a day sits at its date minus one:
    // the 15th is entry 14. The month must be confirmed first, since that fills the list.
    expect(booking.timenArr).toHaveLength(day.daysInMonth())
    booking.tapDay(booking.timenArr[day.date() - 1]!)
    booking.confirmDay()
    Object.assign(booking.info, { name: '周小姐', phone: '13912345678' })
    // submit() only works out the total to be confirmed; it is confirmOrder() that leads on to the
    // payment page.
    await traveller.act(() => booking.submit())
    expect(booking.total).toBe('￥188.00')
    await traveller.act(() => booking.confirmOrder())
    expect(traveller.topPath).toBe('pages/guide/order-pay')
    const pay = traveller.top<GuideOrderPay>()
    expect(pay.payment.money).toBe('188.00')
    // Kept for the later steps as text, which is why list ids are wrapped in String() before
    // comparison.
    orderId = pay.orderId
    confirmNextPayment(traveller)
    await tapAndWaitToast(traveller, () => pay.payment.pay(), '支付成功')
    expect(traveller.topPath).toBe('pages/pay-success/pay-success')
  })

  it('the guide accepts, starts and finishes; a stale page is refused with the server’s word', async () => {
    await guide.open('pages/index/index')
    const home = guide.createContent(GuideIndex)
    await vi.waitFor(() => expect(home.waiting.list.map((o) => String(o.id))).toEqual([orderId]))
    expect(home.statusText).toBe('在线接单')
    home.openOrder(home.waiting.list[0])
    await guide.settle()
    // The order's status as it moves through the rest of the file: 2 paid and waiting for the
    // guide, 3 accepted, 5 service started, 6 finished by the guide, 7 confirmed by the traveller,
    // 8 evaluated, 9 replied to.
    let page = await orderShows(guide, 2)
    expect(page.button?.text).toBe('立即接单')
    // The guide reaches the traveller by the name and phone of the booking.
    expect(page.info).toMatchObject({ nickName: '周小姐', phone: '13912345678' })

    // The traveller may look at the guide's side of the order, but not move it.
    await traveller.open('pages/guide-role/order-detail', { id: orderId })
    const foreign = await orderShows(traveller, 2)
    await traveller.act(() => foreign.act())
    expect(traveller.platform.toasts.at(-1)).toBe('只有该订单的导游可以操作')

    // A second phone of the guide keeps the order open in its accepted state.
    const other = await phoneOf(DEMO.applicant)

    // That this moves the order from 2 to 3 also shows that the traveller's refused tap left it
    // where it was.
    await guide.act(() => page.act())
    page = await orderShows(guide, 3)
    expect(guide.platform.dialogs.at(-1)).toMatchObject({ title: '提示', content: '立即接单?' })
    expect(page.infoRows.map((r: { label: string }) => r.label)).toEqual(['订单金额', '下单时间', '接单时间'])

    await other.open('pages/guide-role/order-detail', { id: orderId })
    // Must be loaded before the guide starts the service below; opened later, it would show status
    // 5 and not be stale.
    const stale = await orderShows(other, 3)

    await guide.act(() => page.act())
    page = await orderShows(guide, 5)
    expect(guide.platform.dialogs.at(-1)?.content).toBe('立即开始服务?')

    await other.act(() => stale.act())
    expect(other.platform.toasts).toEqual(['只有待服务的订单可以开始服务'])
    // A refusal leaves the page as it was; it does not jump to the real status 5.
    expect(Number(stale.info.status)).toBe(3)

    await guide.act(() => page.act())
    page = await orderShows(guide, 6)
    expect(guide.platform.dialogs.at(-1)?.content).toBe('立即完成服务?')
    expect(page.button).toBeUndefined()

    // Back on the home page, the orders tab finds it under "待确认".
    await guide.act(() => guide.router.back())
    orders = guide.createContent(GuideOrderList)
    await vi.waitFor(() => expect(orders.orders.list.map((o) => String(o.id))).toContain(orderId))
    // The argument is the tab's position, not a status: tab 4 lists the order at status 6, and tab
    // 6 in the next step lists it at status 8.
    await guide.act(() => orders.selectTab(4))
    await vi.waitFor(() => expect(orders.orders.list.map((o) => String(o.id))).toEqual([orderId]))
    expect(orders.rowLabel(orders.orders.list[0].status)).toEqual({ text: '待确认', dim: true })
  })

  it('the traveller confirms and evaluates; the guide replies once; both sides show it', async () => {
    await traveller.open('pages/order-detail/order-detail', { id: orderId })
    let mine = await orderShows<OrderDetail>(traveller, 6)
    expect(mine.button?.text).toBe('完成服务')
    await traveller.act(() => mine.act())
    expect(traveller.platform.dialogs.at(-1)).toMatchObject({
      title: '提示',
      content: '确认导游已完成服务？确认后订单金额将支付给导游。',
    })
    mine = await orderShows<OrderDetail>(traveller, 7)

    // The same button method depends on the status: at 6 it asked for confirmation, at 7 it opens
    // the evaluation form.
    await traveller.act(() => mine.act())
    expect(traveller.topPath).toBe('pages/order-evaluate/order-evaluate')
    const form = traveller.top<OrderEvaluatePage>()
    await vi.waitFor(() => expect(form.orderInfo.money).toBe('188.00'))
    // The upload tap needs two answers, one for the action sheet and one for the image picker,
    // both in place beforehand.
    traveller.platform.actionSheetAnswers.push(0)
    traveller.platform.imageAnswers.push(picked('trip.png'))
    await traveller.act(() => form.tapUpload())
    expect(form.images.urls).toHaveLength(1)
    form.info.appraise = '讲解很用心，路线安排合理'
    // Stars are stored doubled, so 5, 4, 3 and 1 come back as 10, 8, 6 and 2. The four values
    // differ so that a mix-up between fields would show.
    form.setStars('service', 5)
    form.setStars('professional', 4)
    form.setStars('ceremony', 3)
    form.setStars('timely', 1)
    await tapAndWaitToast(traveller, () => form.submit(), '提交成功')
    mine = await orderShows<OrderDetail>(traveller, 8)
    await vi.waitFor(() => expect(mine.evaluation.appraise).toBe('讲解很用心，路线安排合理'))
    expect(mine.evaluation).toMatchObject({ type: 1, service: 10, professional: 8, ceremony: 6, timely: 2 })
    expect(mine.evaluationPictures).toEqual(form.images.urls)

    // Uses the list component created in the previous step, so selecting the tab has to fetch the
    // new state.
    await guide.act(() => orders.selectTab(6))
    await vi.waitFor(() => expect(orders.orders.list.map((o) => String(o.id))).toEqual([orderId]))
    expect(orders.rowLabel(orders.orders.list[0].status)).toEqual({ text: '回复评价', dim: false })
    orders.openOrder(orders.orders.list[0])
    await guide.settle()
    let page = await orderShows(guide, 8)
    // The evaluation can arrive later than the order itself, and its id is needed for the reply.
    await vi.waitFor(() => expect(page.evaluation.id).toBeDefined())
    expect(page.button?.text).toBe('回复评价')
    await guide.act(() => page.act())
    expect(guide.topPath).toBe('pages/evaluate-reply/evaluate-reply')
    const reply = guide.top<EvaluateReplyPage>()
    reply.content = '感谢认可，欢迎再来杭州'
    await tapAndWaitToast(guide, () => reply.submit(), '回复成功')
    page = await orderShows(guide, 9)
    await vi.waitFor(() => expect(page.evaluation.apply).toBe('感谢认可，欢迎再来杭州'))
    expect(page.button).toBeUndefined()

    // A reply page still open elsewhere cannot answer a second time.
    await guide.push('pages/evaluate-reply/evaluate-reply', { id: page.evaluation.id! })
    const second = guide.top<EvaluateReplyPage>()
    second.content = '再说一次'
    // Earlier replies left toasts on this phone, so only those added after this point are
    // compared.
    const before = guide.platform.toasts.length
    await guide.act(() => second.submit())
    expect(guide.platform.toasts.slice(before)).toEqual(['该评价已回复或暂不能回复'])
    // A successful reply leaves the page after this delay; still being on it afterwards shows that
    // the refusal does not navigate.
    await guide.tick(1500)
    expect(guide.topPath).toBe('pages/evaluate-reply/evaluate-reply')

    await traveller.open('pages/order-detail/order-detail', { id: orderId })
    mine = await orderShows<OrderDetail>(traveller, 9)
    await vi.waitFor(() => expect(mine.evaluation.apply).toBe('感谢认可，欢迎再来杭州'))
    expect(mine.button).toBeUndefined()
  })

  it('"我是用户" switches back to the user role', async () => {
    // Opening the page is enough: it asks the question itself, without a tap, and ends on the home
    // page as the only one in the stack.
    await guide.open('pages/i-am-user/i-am-user')
    expect(guide.platform.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确定切换为用户角色?' })
    expect(guide.platform.store.get('isGuide')).toBe('')
    expect(guide.stack).toEqual(['pages/index/index'])
    expect(guide.runtime.store.isGuide).toBe(false)
  })
})
