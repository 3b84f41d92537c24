/*
 * Drives the merchant application page end to end with fake HTTP replies, queued platform answers
 * and a recorded router, then reads toasts, requests and page state. Replies are registered before
 * the page opens, so its first loads find the area rows and the earlier applications. A shared
 * helper fills the form through the page's own pickers and cover upload, and the validation and
 * submit tests start from that complete form. Each test makes its own driver, so no answers or
 * toasts carry over.
 */
import { describe, expect, it } from 'vitest'
import type MerchantFormPage from '@/pages/chat/merchantForm'
import { createDriver, type Driver } from '../booking/helpers'

/**
 * pid ties a city to the id of its province. The pickers take positions, not ids: province 1 is
 * 浙江, whose cities are 杭州 and 宁波, so city 1 then means 宁波 with code 330200.
 */
const areas = [
  { id: 11, pid: 0, shortname: '北京', level: 1, code: '110000' },
  { id: 33, pid: 0, shortname: '浙江', level: 1, code: '330000' },
  { id: 1101, pid: 11, shortname: '北京', level: 2, code: '110100' },
  { id: 3301, pid: 33, shortname: '杭州', level: 2, code: '330100' },
  { id: 3302, pid: 33, shortname: '宁波', level: 2, code: '330200' },
]

async function open(d: Driver) {
  d.http.on('/app/area/list', { code: 200, data: areas })
  d.http.on('/app/business/mine', { code: 200, data: [] })
  return d.open<MerchantFormPage>('pages/chat/merchantForm')
}

/** Fills every checked entry; the cover is uploaded through the action sheet. */
async function filled(d: Driver) {
  const m = await open(d)
  m.model1.name = '老巷面馆'
  m.model1.phone = '13800000000'
  m.model1.address = '河坊街12号'
  // Province goes first because the city column follows it. Under 北京 there is one city, so
  // position 1 exists only after 浙江 is picked.
  m.area.pickProvince(1)
  m.area.pickCity(1)
  m.confirmArea()
  d.http.on('/system/oss/appUpload', { code: 200, data: 'http://api.test/uploads/a.png' })
  // Both answers are queued before chooseCover runs, since it asks for them on the way: 0 takes
  // the first sheet entry, then the picked file is uploaded.
  d.platform.actionSheetAnswers.push(0)
  d.platform.imageAnswers.push([{ path: 'blob:1', size: 1, name: 'a.png', type: 'image/png' }])
  await d.act(() => m.chooseCover())
  return m
}

describe('merchant form', () => {
  // Each row empties one entry of a complete form, so the toast can come from that entry alone.
  // The address row clears the picked area and leaves the typed street text in place.
  it.each([
    ['name', (m: MerchantFormPage) => (m.model1.name = ''), '请输入商家名称'],
    ['phone', (m: MerchantFormPage) => (m.model1.phone = ''), '请输入联系方式'],
    ['address', (m: MerchantFormPage) => (m.address.economize = ''), '请选择商家地址'],
    ['cover', (m: MerchantFormPage) => m.images.remove(0), '请选择封面图片'],
    ['opening time', (m: MerchantFormPage) => (m.datetime1 = ''), '请选择营业时间'],
  ])('stops at the missing %s with its toast and sends nothing', async (_n, clear, toast) => {
    const d = createDriver()
    const m = await filled(d)
    clear(m)
    await d.act(() => m.onSubmit())
    expect(d.platform.toasts.at(-1)).toBe(toast)
    expect(d.http.requests('/app/business/add')).toHaveLength(0)
  })

  it('checks the untouched form in order: the name first', async () => {
    const d = createDriver()
    const m = await open(d)
    await d.act(() => m.onSubmit())
    // Comparing the whole list shows that checking stops at the first missing entry instead of
    // raising a toast for each one.
    expect(d.platform.toasts).toEqual(['请输入商家名称'])
  })

  it('sends the body with the default hours, then lands on the eateries tab after the toast', async () => {
    const d = createDriver()
    const m = await filled(d)
    d.http.on('/app/business/add', { code: 200, data: { id: 9 } })
    // Started without waiting for its end, so the success toast can be seen while the form is
    // still on top; the move to the tab page comes within the next 1000 ms.
    d.start(() => m.onSubmit())
    await d.settle()
    expect(d.http.requests('/app/business/add')[0]!.params).toEqual({
      name: '老巷面馆',
      phone: '13800000000',
      address: '河坊街12号',
      pictures: 'http://api.test/uploads/a.png',
      province: '浙江',
      city: '宁波',
      cityCode: '330200',
      businessHours: '00:00-23:59',
    })
    expect(d.platform.toasts.at(-1)).toBe('申请提交成功')
    expect(d.topPath).toBe('pages/chat/merchantForm')
    await d.tick(1000)
    expect(d.topPath).toBe('pages/index/index')
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', query: { tabbars: '4' } })
  })

  it('a refusal tells why and keeps every entry', async () => {
    const d = createDriver()
    const m = await filled(d)
    d.http.on('/app/business/add', { code: 400, msg: '联系方式不正确' })
    await d.act(() => m.onSubmit())
    // A successful submit has left the page after 1000 ms, so waiting 1500 ms shows that a refusal
    // schedules no late navigation.
    await d.tick(1500)
    expect(d.platform.toasts.at(-1)).toBe('联系方式不正确')
    expect(d.topPath).toBe('pages/chat/merchantForm')
    expect(m.model1.name).toBe('老巷面馆')
    expect(m.images.urls).toHaveLength(1)
  })

  it('moves the city column with the province; confirming untouched takes the first of both', async () => {
    const d = createDriver()
    const m = await open(d)
    expect(m.area.columns[1].map((a) => a.shortname)).toEqual(['北京'])
    m.area.pickProvince(1)
    expect(m.area.columns[1].map((a) => a.shortname)).toEqual(['杭州', '宁波'])
    // A second driver gives a picker nobody has moved; the first one already stands on 浙江.
    const d2 = createDriver()
    const m2 = await open(d2)
    m2.confirmArea()
    expect(m2.address).toMatchObject({ economize: '北京', market: '北京', cityCode: '110100' })
    // Province and city share the short name 北京, so joining the two repeats it.
    expect(m2.addressText).toBe('北京北京')
  })

  it('sets the time the picker was opened for', async () => {
    const d = createDriver()
    const m = await open(d)
    // The number given to openTime decides which field the next confirm writes. Setting the end
    // before the start would expose a confirm that ignored it.
    m.openTime(2)
    m.confirmTime('21:30')
    m.openTime(1)
    m.confirmTime('07:15')
    expect([m.datetime1, m.datetime2, m.datetimeShow]).toEqual(['07:15', '21:30', false])
  })

  it('shows how much of the cover has been sent', async () => {
    const d = createDriver()
    const m = await open(d)
    const seen: number[] = []
    // Progress has to be read inside the handler, while the upload is still running. Rounding
    // turns the fractions 0.3 and 0.75 into exactly 30 and 75.
    d.http.on('/system/oss/appUpload', (req) => {
      const raw = req.raw as { onProgress?: (p: number) => void }
      for (const p of [0.3, 0.75]) {
        raw.onProgress?.(p)
        seen.push(Math.round(m.images.progress * 100))
      }
      return { code: 200, data: 'http://api.test/uploads/a.png' }
    })
    d.platform.actionSheetAnswers.push(0)
    d.platform.imageAnswers.push([{ path: 'blob:1', size: 1, name: 'a.png', type: 'image/png' }])
    await d.act(() => m.chooseCover())
    expect(seen).toEqual([30, 75])
    expect(m.images.busy).toBe(false)
  })

  it('an upload refusal shows its msg and leaves the cover empty', async () => {
    const d = createDriver()
    const m = await open(d)
    d.http.on('/system/oss/appUpload', { code: 415, msg: '不支持的文件类型' })
    d.platform.actionSheetAnswers.push(0)
    d.platform.imageAnswers.push([{ path: 'blob:1', size: 1, name: 'a.txt', type: 'text/plain' }])
    await d.act(() => m.chooseCover())
    expect(d.platform.toasts.at(-1)).toBe('不支持的文件类型')
    expect(m.images.items).toEqual([])
    expect(m.images.busy).toBe(false)
  })

  it('shows why the latest application was refused', async () => {
    const d = createDriver()
    // The replies are registered here because open() answers with an empty application list, and
    // this case needs a refused one before the page loads.
    d.http.on('/app/area/list', { code: 200, data: areas })
    d.http.on('/app/business/mine', {
      code: 200,
      data: [{ id: 3, name: '老巷面馆', status: 2, reason: '封面不清晰', createTime: '2026-01-01 10:00:00' }],
    })
    const m = await d.open<MerchantFormPage>('pages/chat/merchantForm')
    expect(m.latestText()).toBe('最近的申请「老巷面馆」未通过：封面不清晰')
  })
})
