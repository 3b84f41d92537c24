/*
 * Exercises the user's evaluation of an order and the guide's reply to one, from filling the form
 * to the request sent and the return to the page before. A shared helper scripts the order, the
 * uploads and the submit, then opens the evaluation over another page so that going back can be
 * observed. Pictures or a video are attached through queued picker answers, and the upload address
 * each one receives is what the submit later sends. Accepted submits are started rather than
 * awaited, since the page stays open for 1500 ms while its toast is up.
 */
import { describe, expect, it } from 'vitest'
import { createDriver, type Driver } from '../../support/driver'
import type EvaluateReplyPage from '@/pages/evaluate-reply/evaluate-reply'
import type OrderEvaluatePage from '@/pages/order-evaluate/order-evaluate'

const EVALUATE = 'pages/order-evaluate/order-evaluate'
const REPLY = 'pages/evaluate-reply/evaluate-reply'
const file = (path: string) => ({ path, size: 1, name: 'f', type: 'image/jpeg' })

/**
 * Gives each test a fresh driver and an opened evaluation page for order 57. Tests that need a
 * refusal script the same path again afterwards, which replaces the reply set here.
 */
async function openEvaluate() {
  const d = createDriver()
  d.http.on('/app/order/57', {
    code: 200,
    data: { id: 57, status: 7, wayName: '一日游', way: '西湖', money: 300 },
  })
  let n = 0
  d.http.on('/system/oss/appUpload', () => ({ code: 200, data: `http://f/${++n}` }))
  d.http.on('/app/order/appraiseOrder', { code: 200 })
  await d.open('pages/waiting/waiting')
  const m = await d.push<OrderEvaluatePage>(EVALUATE, { id: 57 })
  return { d, m }
}

/** Taps the box and picks one picture (through the sheet while nothing is attached). */
async function addPicture(d: Driver, m: OrderEvaluatePage) {
  // The sheet appears only while nothing is attached. Queuing an answer at another time would
  // leave it over for a later sheet. Answer 0 takes pictures, 1 takes a video.
  if (!m.images.count && !m.video.count) d.platform.actionSheetAnswers.push(0)
  d.platform.imageAnswers.push([file('blob:p')])
  await d.act(() => m.tapUpload())
}

describe('order evaluation', () => {
  it('loads the order on show and keeps the form when shown again', async () => {
    const { d, m } = await openEvaluate()
    expect(m.orderInfo.wayName).toBe('一日游')
    m.info.appraise = '不错'
    m.setStars('timely', 3)
    // Covering the page and coming back makes it show a second time. The order is requested again,
    // but what was typed and rated must survive.
    await d.push('pages/waiting/waiting')
    await d.act(() => d.router.back())
    expect(d.http.requests('/app/order/57')).toHaveLength(2)
    expect(m.info).toMatchObject({ appraise: '不错', timely: 3 })
  })

  // Points are twice the stars, with the stars held between 1 and 5. So 9 stars count as 5 and
  // give 10 points, and 0 stars count as 1 and give 2.
  it.each([
    ['five stars everywhere', 5, 10],
    ['one star', 1, 2],
    ['a value past the last star', 9, 10],
    ['no star', 0, 2],
  ])('%s (%i) sends %i points per score', async (_, stars, points) => {
    const { d, m } = await openEvaluate()
    for (const c of ['service', 'professional', 'ceremony', 'timely'] as const) m.setStars(c, stars)
    m.info.appraise = '好'
    await addPicture(d, m)
    d.start(() => m.submit())
    await d.settle()
    expect(d.http.last('/app/order/appraiseOrder')?.params).toMatchObject({
      service: points,
      professional: points,
      ceremony: points,
      timely: points,
    })
  })

  // The first row lacks media as well, yet only the text is asked for, so the text is checked
  // before the attachments.
  it.each([
    ['no text', '', false, '请输入您的评价'],
    ['no media', '很好', false, '请上传图片或视频'],
  ])('with %s the submit stops at its check', async (_, text, withPicture, toast) => {
    const { d, m } = await openEvaluate()
    m.info.appraise = text
    if (withPicture) await addPicture(d, m)
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests('/app/order/appraiseOrder')).toHaveLength(0)
  })

  it('sends pictures as type 1 joined in the order added, then goes back after the toast', async () => {
    const { d, m } = await openEvaluate()
    expect(m.uploadText).toBe('上传图片/视频')
    await addPicture(d, m)
    expect(d.platform.events).toContain('actionSheet:上传图片|上传视频')
    expect(m.uploadText).toBe('上传图片')
    await addPicture(d, m)
    m.info.appraise = '很好'
    // The other three scores are left untouched and go out as 10, because the form starts at five
    // stars; 4 stars become 8 points.
    m.setStars('professional', 4)
    d.start(() => m.submit())
    await d.settle()
    expect(d.http.last('/app/order/appraiseOrder')?.params).toEqual({
      orderId: '57',
      appraise: '很好',
      type: 1,
      pictures: 'http://f/1,http://f/2',
      video: '',
      service: 10,
      professional: 8,
      ceremony: 10,
      timely: 10,
    })
    expect(d.platform.toasts).toEqual(['提交成功'])
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/waiting/waiting'])
  })

  it('a text with one video sends type 2 and no pictures; the box then offers another video', async () => {
    const { d, m } = await openEvaluate()
    d.platform.actionSheetAnswers.push(1)
    d.platform.videoAnswers.push(file('blob:v'))
    await d.act(() => m.tapUpload())
    expect(m.video.urls).toEqual(['http://f/1'])
    expect(m.uploadText).toBe('上传视频')
    // Only a video answer is queued this time: with a video attached, the tap goes straight to the
    // video picker. The new video replaces the old one instead of joining it.
    d.platform.videoAnswers.push(file('blob:v2'))
    await d.act(() => m.tapUpload())
    expect(m.video.urls).toEqual(['http://f/2'])
    expect(d.platform.events.filter((e) => e.startsWith('actionSheet'))).toHaveLength(1)
    m.info.appraise = '视频评价'
    d.start(() => m.submit())
    await d.settle()
    const body = d.http.last('/app/order/appraiseOrder')?.params
    expect(body).toMatchObject({ type: 2, video: 'http://f/2' })
    // The key itself must be missing, not merely empty. This differs from a picture evaluation,
    // which does send an empty video.
    expect(body).not.toHaveProperty('pictures')
  })

  it('hides the box at nine pictures, shows it after a delete, and offers the sheet again once empty', async () => {
    const { d, m } = await openEvaluate()
    // The first round passes through the sheet and the other eight go straight to the picker, so
    // one sheet event has been recorded by the end.
    for (let i = 0; i < 9; i++) await addPicture(d, m)
    expect(m.images.urls).toHaveLength(9)
    expect(m.showUploadBox).toBe(false)
    m.images.remove(0)
    expect(m.showUploadBox).toBe(true)
    // The rest move up after the delete, so the second upload is now first.
    expect(m.images.urls[0]).toBe('http://f/2')
    while (m.images.count) m.images.remove(0)
    expect(m.uploadText).toBe('上传图片/视频')
    await d.act(() => m.tapUpload())
    // One sheet for the first picture and one now that the list is empty again.
    expect(d.platform.events.filter((e) => e.startsWith('actionSheet'))).toHaveLength(2)
  })

  it('deleting the video empties it; a refused upload attaches nothing', async () => {
    const { d, m } = await openEvaluate()
    d.platform.actionSheetAnswers.push(1)
    d.platform.videoAnswers.push(file('blob:v'))
    await d.act(() => m.tapUpload())
    m.video.remove(0)
    expect(m.video.urls).toEqual([])
    // Replaces the helper's accepting reply, so only the uploads from here on are refused.
    d.http.on('/system/oss/appUpload', { code: 500, msg: '文件过大' })
    await addPicture(d, m)
    expect(m.images.items).toEqual([])
    expect(d.platform.toasts).toEqual(['文件过大'])
  })

  it('a refused submit keeps the form and the second submit sends the same scores', async () => {
    const { d, m } = await openEvaluate()
    d.http.on('/app/order/appraiseOrder', { code: 500, msg: '订单不可评价' })
    await addPicture(d, m)
    m.info.appraise = '好'
    m.setStars('service', 2)
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['订单不可评价'])
    d.http.on('/app/order/appraiseOrder', { code: 200 })
    d.start(() => m.submit())
    await d.settle()
    const [first, second] = d.http.requests('/app/order/appraiseOrder').map((r) => r.params)
    // Turning stars into points must not write back into the form. Two stars give 4 points; if
    // that 4 were kept as stars, the second submit would send 8.
    expect(second).toEqual(first)
    expect(second.service).toBe(4)
  })
})

describe('evaluation reply', () => {
  it('asks for a text first, then sends it with the evaluation id and goes back after the toast', async () => {
    const d = createDriver()
    d.http.on('/app/order/appReplyOrder', { code: 200 })
    await d.open('pages/waiting/waiting')
    // The id goes in as a number and is sent as the text '900', since it travels through the
    // page's query.
    const m = await d.push<EvaluateReplyPage>(REPLY, { id: 900 })
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['请输入内容'])
    expect(d.http.requests('/app/order/appReplyOrder')).toHaveLength(0)
    m.content = '感谢好评'
    d.start(() => m.submit())
    await d.settle()
    // The server expects the reply's text under the name apply.
    expect(d.http.last('/app/order/appReplyOrder')?.params).toEqual({ apply: '感谢好评', id: '900' })
    expect(d.platform.toasts).toEqual(['请输入内容', '回复成功'])
    expect(d.topPath).toBe(REPLY)
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/waiting/waiting'])
  })

  it('a refused reply (already answered) shows its msg and stays', async () => {
    const d = createDriver()
    d.http.on('/app/order/appReplyOrder', { code: 500, msg: '已回复过' })
    const m = await d.open<EvaluateReplyPage>(REPLY, { id: 900 })
    m.content = '再次回复'
    await d.act(() => m.submit())
    // Longer than the 1500 ms after which an accepted reply goes back, so the page has really
    // stayed.
    await d.tick(2000)
    expect(d.platform.toasts).toEqual(['已回复过'])
    expect(d.stack).toEqual([REPLY])
    expect(m.content).toBe('再次回复')
  })
})
