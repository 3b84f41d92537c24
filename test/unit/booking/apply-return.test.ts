/*
 * Tests the refund form as opened from an order's detail page. `open` registers the replies and
 * builds that two-page stack, after which a test sets a reason, picks a picture and submits.
 * Picking uploads at once and keeps the returned address, which submit then sends with the reason.
 * Success returns to the detail page after a pause, and a refusal leaves the form as it was.
 */
import { createDriver, type Driver } from './helpers'
import { describe, expect, it } from 'vitest'
import type ApplyReturn from '@/pages/apply-return/apply-return'

const order = { id: 57, status: 2, wayName: '西湖一日游', way: '断桥、苏堤', money: 150 }
const file = (path: string) => ({ path, size: 10, name: 'p.png', type: 'image/png' })

async function open(d: Driver) {
  d.http.on('/app/order/57', { code: 200, data: order })
  d.http.on('/system/oss/appUpload', (req) => ({ code: 200, data: `http://oss/${req.params.filePath}` }))
  d.http.on('/app/order/applyRefund', { code: 200, data: null })
  await d.open('pages/order-detail/order-detail', { id: '57' })
  return d.push<ApplyReturn>('pages/apply-return/apply-return', { id: '57' })
}

describe('refund application', () => {
  it('shows the order with the full amount', async () => {
    const d = createDriver()
    const m = await open(d)
    expect(m.orderInfo).toEqual(order)
  })

  // Each row leaves out just one of the two inputs, so its toast can come only from that check.
  it.each([
    ['', 'blob:1', '请输入申请退款服务的原因'],
    ['行程变更', '', '请上传凭证'],
  ])('reason %j and picture %j give %s', async (reason, picture, toast) => {
    const d = createDriver()
    const m = await open(d)
    m.reason = reason
    if (picture) {
      d.platform.imageAnswers.push([file(picture)])
      await d.act(() => m.choosePicture())
    }
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests('/app/order/applyRefund')).toEqual([])
  })

  it('a second picture replaces the first; a refused upload keeps it; cancelling the picker changes nothing', async () => {
    const d = createDriver()
    const m = await open(d)
    d.platform.imageAnswers.push([file('blob:1')], [file('blob:2')])
    await d.act(() => m.choosePicture())
    await d.act(() => m.choosePicture())
    expect(d.platform.events.filter((e) => e.startsWith('chooseImage'))).toEqual([
      'chooseImage:1',
      'chooseImage:1',
    ])
    expect(m.picture).toBe('http://oss/blob:2')
    // Registering the same path again replaces the earlier reply from here on; the first two
    // uploads are unaffected.
    d.http.on('/system/oss/appUpload', { code: 500, msg: '文件过大' })
    d.platform.imageAnswers.push([file('blob:3')])
    await d.act(() => m.choosePicture())
    expect(m.picture).toBe('http://oss/blob:2')
    expect(d.platform.toasts).toEqual(['文件过大'])
    // The queue of pictures is used up, which stands for a cancelled picker. This fourth pick must
    // not upload, so the count stays at three.
    await d.act(() => m.choosePicture())
    expect(d.http.requests('/system/oss/appUpload')).toHaveLength(3)
  })

  it('submits, waits for "提交成功", then goes back to the order detail', async () => {
    const d = createDriver()
    const m = await open(d)
    m.reason = '行程变更'
    d.platform.imageAnswers.push([file('blob:1')])
    await d.act(() => m.choosePicture())
    d.start(() => m.submit())
    await d.settle()
    // The id is the text '57' that the page was opened with, not the number 57 from the loaded
    // order.
    expect(d.http.requests('/app/order/applyRefund')[0]).toMatchObject({
      method: 'POST',
      params: { id: '57', picture: 'http://oss/blob:1', reason: '行程变更' },
    })
    expect(d.platform.toasts).toEqual(['提交成功'])
    expect(d.topPath).toBe('pages/apply-return/apply-return')
    // The toast gets 1500 ms before the form closes, so the form must still be on top in the
    // assertion above.
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/order-detail/order-detail'])
    expect(d.http.requests('/app/order/57')).toHaveLength(3) // detail, form, detail again
  })

  it('a refusal shows its msg and keeps the form', async () => {
    const d = createDriver()
    const m = await open(d)
    d.http.on('/app/order/applyRefund', { code: 500, msg: '订单已接单，无法退款' })
    m.reason = '行程变更'
    // Set directly, without the picker, because only the answer to the submission matters here.
    m.picture = 'http://oss/p.png'
    await d.act(() => m.submit())
    // Covers the delay of the success path, so a form that closed despite the refusal would be
    // noticed.
    await d.tick(1500)
    expect(d.platform.toasts).toEqual(['订单已接单，无法退款'])
    expect(d.topPath).toBe('pages/apply-return/apply-return')
    expect(m.reason).toBe('行程变更')
  })
})
