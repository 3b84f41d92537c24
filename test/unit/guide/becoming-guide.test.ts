/*
 * Checks the way from ordinary user to guide and back by opening pages through a simulated driver,
 * calling their methods and reading what the driver recorded. Server replies are scripted before
 * the page needs them, because pages load their records as they are shown. After that, the router
 * log, page stack, toasts, store and sent requests serve as evidence. The flow runs from the role
 * page to the application form or the review result, then to the fee payment, with a separate page
 * that leaves guide mode. Each test builds its own driver, so scripted replies and queued picker
 * or dialog answers do not leak between tests.
 */
import { describe, expect, it } from 'vitest'
import { createDriver, type Driver } from '../../support/driver'
import type GuideApplyPage from '@/pages/guide-apply/guide-apply'
import type IAmGuidePage from '@/pages/i-am-guide/i-am-guide'
import type VerifyPayPage from '@/pages/verify-pay/verify-pay'
import type VerifyResultPage from '@/pages/verify-result/verify-result'

const I_AM_GUIDE = 'pages/i-am-guide/i-am-guide'
const APPLY = 'pages/guide-apply/guide-apply'
const RESULT = 'pages/verify-result/verify-result'
/**
 * Passes the identity check: the weighted sum of the first 17 digits is 167, 167 mod 11 is 2, and
 * remainder 2 calls for X as the last character. The rejected number in the form's table below
 * differs in that last character alone.
 */
const VALID_ID = '11010519491231002X'

/**
 * Scripts the two replies the role page loads when shown. Both values are unknown so that rows can
 * feed numbers, numeric text or null, as the page has to cope with all of these. Calling it again
 * replaces the earlier replies, which lets a test change the server state between two shows.
 */
function scriptRole(d: Driver, isGuide: unknown, application: unknown) {
  d.http.on('/app/userInfo/selectInfo', { code: 200, data: { id: 7, isGuide } })
  d.http.on('/app/guide/selectIsApply', { code: 200, data: application })
}

describe('i-am-guide', () => {
  // A missing application and status 0 both lead to the form. Status 2 counts whether it comes as
  // a number or as text. A refusal hands its reason on in the query, and a missing reason becomes
  // an empty string there.
  it.each([
    ['no application', null, { path: APPLY, query: {} }],
    ['status 0', { status: 0 }, { path: APPLY, query: {} }],
    ['approved', { status: 2 }, { path: RESULT, query: { state: 'success' } }],
    ['approved, as text', { status: '2' }, { path: RESULT, query: { state: 'success' } }],
    [
      'refused',
      { status: 3, reason: '照片模糊' },
      { path: RESULT, query: { state: 'fail', reason: '照片模糊' } },
    ],
    ['refused without reason', { status: 3 }, { path: RESULT, query: { state: 'fail', reason: '' } }],
  ])('"导游申请" with %s opens the right page', async (_, application, target) => {
    const d = createDriver()
    scriptRole(d, 0, application)
    const m = await d.open<IAmGuidePage>(I_AM_GUIDE)
    await d.act(() => m.apply())
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'navigate', ...target })
    expect(d.platform.toasts).toEqual([])
  })

  // Status 1 explains itself with a toast, while a status the page does not know does nothing at
  // all: no toast and no navigation.
  it.each([
    ['waiting for review', { status: 1 }, ['请等待审核']],
    ['an unknown status', { status: 4 }, []],
  ])('"导游申请" while %s stays on the page', async (_, application, toasts) => {
    const d = createDriver()
    scriptRole(d, 0, application)
    const m = await d.open<IAmGuidePage>(I_AM_GUIDE)
    await d.act(() => m.apply())
    expect(d.platform.toasts).toEqual(toasts)
    expect(d.stack).toEqual([I_AM_GUIDE])
  })

  it.each([1, '1', 2])(
    'a guide (isGuide %j) has finished applying and switches to guide mode',
    async (isGuide) => {
      const d = createDriver()
      // The role outranks the application. With isGuide 0 this refused record would open the
      // result page; here it is ignored and apply() answers with a toast.
      scriptRole(d, isGuide, { status: 3, reason: 'x' })
      const m = await d.open<IAmGuidePage>(I_AM_GUIDE)
      await d.act(() => m.apply())
      expect(d.platform.toasts).toEqual(['您已完成导游申请'])
      await d.act(() => m.beGuide())
      // Guide mode is stored as the text 'true', not as a boolean.
      expect(d.platform.store.get('isGuide')).toBe('true')
      expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', path: 'pages/index/index' })
    },
  )

  it('an approved applicant who has not paid yet is refused guide mode and sent to the result again', async () => {
    const d = createDriver()
    // Approval alone does not make a guide: isGuide is still 0, and beGuide() goes by that field
    // rather than by the application's status.
    scriptRole(d, 0, { status: 2 })
    const m = await d.open<IAmGuidePage>(I_AM_GUIDE)
    await d.act(() => m.beGuide())
    expect(d.platform.toasts).toEqual(['请先通过导游申请'])
    expect(d.platform.store.get('isGuide')).toBe('')
    await d.act(() => m.apply())
    expect(d.topPath).toBe(RESULT)
  })

  it('acts on what has arrived: before the replies, the form opens and guide mode is refused', async () => {
    const d = createDriver()
    // Held requests stay unanswered, so both methods run on the page's initial state. That state
    // behaves like a user without the guide role and without an application.
    d.http.hold('/app/userInfo/selectInfo').hold('/app/guide/selectIsApply')
    const m = await d.open<IAmGuidePage>(I_AM_GUIDE)
    await d.act(() => m.beGuide())
    await d.act(() => m.apply())
    expect(d.platform.toasts).toEqual(['请先通过导游申请'])
    expect(d.topPath).toBe(APPLY)
  })

  it('loads both records on every show, so coming back shows the new state', async () => {
    const d = createDriver()
    scriptRole(d, 0, null)
    const m = await d.open<IAmGuidePage>(I_AM_GUIDE)
    await d.act(() => m.apply())
    // The new reply has to be in place before going back, since the return shows the page again
    // and triggers the second load.
    scriptRole(d, 0, { status: 1 })
    await d.act(() => d.router.back())
    // One request per show; the apply() in between used the loaded record and sent none.
    expect(d.http.requests('/app/guide/selectIsApply')).toHaveLength(2)
    expect(d.http.requests('/app/guide/selectIsApply')[0].method).toBe('POST')
    await d.act(() => m.apply())
    expect(d.platform.toasts).toEqual(['请等待审核'])
  })

  it('a refused load shows its msg and keeps the state there was', async () => {
    const d = createDriver()
    d.http.on('/app/userInfo/selectInfo', { code: 500, msg: '用户不存在' })
    // The second record still succeeds, which shows that the two loads are independent: the
    // refusal of one leaves its own state alone and does not keep the other from arriving.
    d.http.on('/app/guide/selectIsApply', { code: 200, data: { status: 1 } })
    const m = await d.open<IAmGuidePage>(I_AM_GUIDE)
    expect(d.platform.toasts).toEqual(['用户不存在'])
    expect(m.userInfo).toEqual({})
    expect(m.status).toBe(1)
  })
})

describe('guide-apply', () => {
  const filled = {
    cardName: '张三',
    cardNumber: VALID_ID,
    cardFront: 'http://f/front.jpg',
    cardBack: 'http://f/back.jpg',
  }

  // Each row spoils one field of an otherwise complete form, so the single expected toast can be
  // traced to that field's check.
  it.each([
    ['no name', { cardName: '' }, '请输入姓名'],
    ['an empty identity number', { cardNumber: '' }, '请输入正确的身份证号'],
    ['a wrong check digit', { cardNumber: '110105194912310021' }, '请输入正确的身份证号'],
    ['no front photo', { cardFront: '' }, '请上传身份证正面照'],
    ['no back photo', { cardBack: '' }, '请上传身份证反面照'],
  ])('with %s stops at its check', async (_, change, toast) => {
    const d = createDriver()
    const m = await d.open<GuideApplyPage>(APPLY)
    // Later sources win in Object.assign, so the row's change overrides the filled value. For 'no
    // name' the page ends up with an empty cardName and three valid fields.
    Object.assign(m, filled, change)
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests('/app/guide/apply')).toHaveLength(0)
  })

  it('uploads each side at once and sends the record; after the toast it goes back', async () => {
    const d = createDriver()
    // A page underneath is needed for the form to have somewhere to go back to.
    await d.open('pages/waiting/waiting')
    const m = await d.push<GuideApplyPage>(APPLY)
    // Numbers the uploads. The back is chosen first and gets 1.jpg, the front gets 2.jpg, so a
    // mix-up of the two slots would show in the submitted record.
    let n = 0
    d.http.on('/system/oss/appUpload', () => ({ code: 200, data: `http://f/${++n}.jpg` }))
    d.http.on('/app/guide/apply', { code: 200 })
    // Answers one opening of the picker, so it must be queued before chooseCard() is called.
    d.platform.imageAnswers.push([{ path: 'blob:a', size: 1, name: 'a.jpg', type: 'image/jpeg' }])
    await d.act(() => m.chooseCard('cardBack'))
    d.platform.imageAnswers.push([{ path: 'blob:b', size: 1, name: 'b.jpg', type: 'image/jpeg' }])
    await d.act(() => m.chooseCard('cardFront'))
    expect(d.http.requests('/system/oss/appUpload').map((r) => r.params.filePath)).toEqual([
      'blob:a',
      'blob:b',
    ])
    Object.assign(m, { cardName: '张三', cardNumber: VALID_ID })

    // Started without waiting for its end, because the submit lasts until the toast's delay is
    // over. This way the request, the toast and the still open form can be checked before the
    // clock moves on by 1500 ms.
    d.start(() => m.submit())
    await d.settle()
    expect(d.http.last('/app/guide/apply')?.params).toEqual({
      cardName: '张三',
      cardNumber: VALID_ID,
      cardFront: 'http://f/2.jpg',
      cardBack: 'http://f/1.jpg',
    })
    expect(d.platform.toasts).toEqual(['提交成功,请等待审核'])
    expect(d.topPath).toBe(APPLY)
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/waiting/waiting'])
  })

  it('a refused upload keeps the slot; a refused submit keeps the form', async () => {
    const d = createDriver()
    const m = await d.open<GuideApplyPage>(APPLY)
    Object.assign(m, filled)
    d.http.on('/system/oss/appUpload', { code: 500, msg: '文件过大' })
    d.platform.imageAnswers.push([{ path: 'blob:a', size: 1, name: 'a.jpg', type: 'image/jpeg' }])
    await d.act(() => m.chooseCard('cardFront'))
    expect(m.cardFront).toBe(filled.cardFront)
    d.http.on('/app/guide/apply', { code: 500, msg: '已有待审核的申请' })
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['文件过大', '已有待审核的申请'])
    expect(m).toMatchObject(filled)
    // Goes past the 1500 ms after which an accepted submit leaves the page, so staying here is no
    // matter of timing.
    await d.tick(2000)
    expect(d.stack).toEqual([APPLY])
  })

  it('a cancelled picker uploads nothing', async () => {
    const d = createDriver()
    const m = await d.open<GuideApplyPage>(APPLY)
    // No picture was queued for the picker, which counts as cancelling it.
    await d.act(() => m.chooseCard('cardFront'))
    expect(d.http.requests('/system/oss/appUpload')).toHaveLength(0)
    expect(m.cardFront).toBe('')
  })
})

describe('verify-result', () => {
  it('"重新申请" replaces the result, so going back from the form returns to i-am-guide', async () => {
    const d = createDriver()
    scriptRole(d, 0, { status: 3, reason: '信息不符' })
    const start = await d.open<IAmGuidePage>(I_AM_GUIDE)
    await d.act(() => start.apply())
    const r = d.top<VerifyResultPage>()
    expect(r).toMatchObject({ success: false, reason: '信息不符' })
    await d.act(() => r.reapply())
    // The form took the place of the result page. Had it been pushed on top, the stack would hold
    // three pages and going back would land on the outdated result.
    expect(d.stack).toEqual([I_AM_GUIDE, APPLY])
    await d.act(() => d.router.back())
    expect(d.stack).toEqual([I_AM_GUIDE])
  })

  it('"立即缴费" opens the fee payment', async () => {
    const d = createDriver()
    // The payment page loads the settings as it opens. An empty list is enough, as only the stack
    // is checked here.
    d.http.on('/app/numberSetting/list', { code: 200, data: [] })
    const r = await d.open<VerifyResultPage>(RESULT, { state: 'success' })
    expect(r.success).toBe(true)
    await d.act(() => r.pay())
    expect(d.stack).toEqual([RESULT, 'pages/verify-pay/verify-pay'])
  })
})

describe('verify-pay', () => {
  it('shows the fee of setting 1 and pays it with payType alone', async () => {
    const d = createDriver()
    // The wanted setting comes second, so the fee must be found by id. Taking the first entry
    // would show 5 instead of 199.9.
    d.http.on('/app/numberSetting/list', {
      code: 200,
      data: [
        { id: 2, number: 5 },
        { id: 1, number: 199.9 },
      ],
    })
    // The characters = and & inside sign reveal any encoding or rebuilding on the way: the payment
    // call must receive the same content the server sent.
    const orderInfo = { tradeNo: 'G1', sign: 'a=b&c' }
    d.http.on('/app/guide/payGuideFee', { code: 200, data: orderInfo })
    const m = await d.open<VerifyPayPage>('pages/verify-pay/verify-pay')
    expect(m.payment.money).toBe('199.9')
    m.payment.choosePayType('wxpay')
    d.start(() => m.payment.pay())
    await d.settle()
    // The request carries no amount, only the way of paying.
    expect(d.http.requests('/app/guide/payGuideFee').map((r) => [r.method, r.params])).toEqual([
      ['POST', { payType: 'wxpay' }],
    ])
    expect(d.platform.payments).toEqual([{ provider: 'wxpay', orderInfo }])
    await d.tick(1500)
    expect(d.topPath).toBe('pages/pay-success/pay-success')
  })

  it('a refused fee load shows its msg and leaves the amount empty', async () => {
    const d = createDriver()
    d.http.on('/app/numberSetting/list', { code: 500, msg: '系统繁忙' })
    const m = await d.open<VerifyPayPage>('pages/verify-pay/verify-pay')
    expect(d.platform.toasts).toEqual(['系统繁忙'])
    expect(m.payment.money).toBe('')
  })
})

describe('i-am-user', () => {
  it('confirming leaves guide mode and relaunches home', async () => {
    const d = createDriver({ store: { isGuide: 'true' } })
    // No dialog answer is queued, and the simulated dialog then counts as confirmed. The
    // cancelling test queues false to get the other branch.
    await d.open('pages/i-am-user/i-am-user')
    expect(d.platform.dialogs).toMatchObject([{ title: '提示', content: '是否确定切换为用户角色?' }])
    expect(d.platform.store.get('isGuide')).toBe('')
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', path: 'pages/index/index' })
  })

  it('cancelling goes back with guide mode unchanged', async () => {
    const d = createDriver({ store: { isGuide: 'true' } })
    await d.open('pages/waiting/waiting')
    // Must be queued before the page opens, because the page asks its question on opening.
    d.platform.dialogAnswers.push(false)
    await d.push('pages/i-am-user/i-am-user')
    expect(d.stack).toEqual(['pages/waiting/waiting'])
    expect(d.platform.store.get('isGuide')).toBe('true')
  })
})
