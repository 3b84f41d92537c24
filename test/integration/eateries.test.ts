/*
 * Follows merchant applications and travel lines from the form to the operator's decision and on
 * to the public lists, and checks the sandbox's place, map and distance replies. Form tests drive
 * page models through a driver, while validation tests post JSON directly so that a single field
 * can be wrong. The tests share one sandbox, so records pile up and each test finds its own by a
 * distinct name. The shared token is set by phone(), which therefore has to run before any request
 * that uses it.
 */
import { EARLY_REPLY_MS } from '@/util/early-replies'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type MerchantFormPage from '@/pages/chat/merchantForm'
import type PublishLinePage from '@/pages/line/publish'
import ShopList from '@/pages/index/components/shop-list'
import LineIndex from '@/pages/index/components/line-index'
import { createDriver, type Driver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import { operatorDecides } from '../support/browser'
import { appGet, DEMO, passwordLogin, startSandbox, type Sandbox, uploadPicture } from '../support/sandbox'

// Applications and new lines against the real sandbox: the back office approves or refuses them
// on the operator API, and the pages see the outcome.
let sb: Sandbox
let dir: string
let token = ''
/**
 * Drivers collect over the whole file, and their errors are checked once at the end.
 */
const drivers: Driver[] = []
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Logs the traveller in, refreshes the shared token and returns a signed-in device. Tests that
 * only post JSON call it for the token and ignore the device.
 */
async function phone(): Promise<Driver> {
  const login = await passwordLogin(sb, DEMO.traveller)
  token = login.token
  const d = createDriver({
    transport: nodeTransport,
    settings: { apiBaseUrl: sb.url },
    store: { token: login.token, uid: String(login.uid) },
  })
  drivers.push(d)
  return d
}

/**
 * A function rather than a constant, because dir is not set until beforeAll has run.
 */
const picked = () => [
  { path: join(dir, 'cover.png'), size: PNG.length, name: 'cover.png', type: 'image/png' },
]

/**
 * Returns the parsed body whatever the outcome, since refusals are read from its code and msg.
 */
async function postJson(path: string, body: unknown) {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

beforeAll(async () => {
  sb = await startSandbox({ scenario: 'demo' })
  dir = mkdtempSync(join(tmpdir(), 'tavirel-eateries-'))
  writeFileSync(join(dir, 'cover.png'), PNG)
})

afterAll(async () => {
  // The optional call and the dir check below let cleanup get through when beforeAll failed before
  // setting either one.
  for (const d of drivers) expect(d.errors).toEqual([])
  await sb?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Fills in and submits the merchant form as a user would, ending on the index page. Both merchant
 * tests start from here, so the application is pending when it returns.
 */
async function applyThroughForm(d: Driver, name: string) {
  const m = await d.open<MerchantFormPage>('pages/chat/merchantForm')
  // The province column is loaded asynchronously. Searching it too early would give findIndex's -1
  // instead of a province.
  await vi.waitFor(() => expect(m.area.columns[0].length).toBeGreaterThan(10))
  m.model1.name = name
  m.model1.phone = '13912345678'
  m.model1.address = '解放路1号'
  const zj = m.area.columns[0].findIndex((a) => a.shortname === '浙江')
  // Only the province is picked; the city that goes with it is the one the picker settles on,
  // which the approval test sees as 杭州.
  m.area.pickProvince(zj)
  m.confirmArea()
  // Both answers must be waiting before chooseCover runs: the first entry of the action sheet,
  // then the picked file.
  d.platform.actionSheetAnswers.push(0)
  d.platform.imageAnswers.push(picked())
  await d.act(() => m.chooseCover())
  await vi.waitFor(() => expect(m.images.urls).toHaveLength(1))
  // Submitting is started without awaiting, because the page stays on the form after its success
  // toast until the test clock moves on by a second.
  d.start(() => m.onSubmit())
  await vi.waitFor(() => expect(d.platform.toasts.at(-1)).toBe('申请提交成功'))
  await d.tick(1000)
  await vi.waitFor(() => expect(d.topPath).toBe('pages/index/index'))
}

describe('merchant applications', () => {
  it('apply → the back office approves → the eatery is listed, with a position for the map', async () => {
    const d = await phone()
    await applyThroughForm(d, '解放路馄饨')
    const list = d.createContent(ShopList)
    d.runtime.mountContent(list)
    // Waiting for the load to finish gives the next check its meaning: a list still loading would
    // lack the name anyway.
    await vi.waitFor(() => expect(list.list.loadmoreStatus).not.toBe('loading'))
    expect(list.list.list.map((r) => r.name)).not.toContain('解放路馄饨')

    // Without further arguments the decision is an approval; the refusal tests pass false and a
    // reason.
    await operatorDecides(sb, 'merchant', (i) => i.name === '解放路馄饨')
    await d.act(() => list.getList())
    const row = list.list.list.find((r) => r.name === '解放路馄饨')!
    expect(row).toMatchObject({ address: '解放路1号', city: '杭州' })
    const shop = await appGet(sb, `/app/business/${row.id}`, {}, token)
    // The form was given no opening hours, so the all-day range is what an application gets when
    // none are entered.
    expect(shop.data).toMatchObject({
      businessHours: '00:00-23:59',
      phone: '13912345678',
      cityCode: '330100',
    })
    // The applicant never entered a position. The stored latitude has to lie within 0.05 degrees
    // of 30.27, so between 30.22 and 30.32.
    expect(Math.abs(shop.data.latitude - 30.27)).toBeLessThan(0.05)
  })

  it('refused → the applicant reads the reason on the form; the eatery stays unlisted', async () => {
    const d = await phone()
    await applyThroughForm(d, '不合格小馆')
    await operatorDecides(sb, 'merchant', (i) => i.name === '不合格小馆', false, '封面与店铺不符')
    const m = await d.open<MerchantFormPage>('pages/chat/merchantForm')
    await vi.waitFor(() => expect(m.latestText()).toBe('最近的申请「不合格小馆」未通过：封面与店铺不符'))
    const listed = await appGet(sb, '/app/business/list', { pageNum: 1, pageSize: 50, cityCode: '' }, token)
    expect(listed.data.map((r: any) => r.name)).not.toContain('不合格小馆')
    // A decision is final: approving an application that was already refused answers with a
    // conflict.
    const again = await sb.operator.review({ kind: 'merchant', id: m.latest!.id, approve: true })
    expect(again.code).toBe(409)
  })

  // Each row spoils one aspect of an otherwise valid application, so the message can be traced to
  // that field. In the city row all three values are given, because the fault lies in how they
  // combine.
  it.each([
    ['a cover from elsewhere', { pictures: 'http://evil.test/x.png' }, '封面图片不正确'],
    ['a wrong number', { phone: '12345' }, '联系方式不正确'],
    [
      'a city outside its province',
      { province: '北京', city: '杭州', cityCode: '330100' },
      '请选择正确的城市',
    ],
    ['bad hours', { businessHours: '25:00-26:00' }, '营业时间不正确'],
  ])('refuses %s', async (_n, over, msg) => {
    await phone()
    // A valid application. The picture is uploaded anew with the current token, so the cover does
    // not cause a refusal in the other rows.
    const base = {
      name: '店',
      phone: '13912345678',
      address: '',
      pictures: await uploadPicture(sb, token),
      province: '浙江',
      city: '杭州',
      cityCode: '330100',
      businessHours: '08:00-20:00',
    }
    const res = await postJson('/app/business/add', { ...base, ...over })
    expect([res.code, res.msg]).toEqual([400, msg])
  })

  it('takes an application that leaves out the street address, which is optional', async () => {
    await phone()
    const res = await postJson('/app/business/add', {
      name: '无地址小店',
      phone: '13912345678',
      pictures: await uploadPicture(sb, token),
      province: '浙江',
      city: '杭州',
      cityCode: '330100',
      businessHours: '08:00-20:00',
    })
    // A positive id shows that the application was really stored, not just accepted.
    expect([res.code, res.msg]).toEqual([200, '申请提交成功'])
    expect(res.data.id).toBeGreaterThan(0)
  })
})

describe('publishing a line', () => {
  it('cleans the details when stored: no script, no handler, no foreign picture; listed after approval', async () => {
    const d = await phone()
    const m = await d.open<PublishLinePage>('pages/line/publish')
    await vi.waitFor(() => expect(m.area.columns[0].length).toBeGreaterThan(10))
    // The price is entered with one decimal and comes back as 88.50, so amounts are normalised to
    // two.
    Object.assign(m.model1, {
      title: '运河夜游',
      routeName: '拱宸桥—武林门',
      price: '88.5',
      value: '坐船看运河',
    })
    m.area.pickProvince(m.area.columns[0].findIndex((a) => a.shortname === '浙江'))
    m.confirmArea()
    d.platform.actionSheetAnswers.push(0)
    d.platform.imageAnswers.push(picked())
    await d.act(() => m.chooseCover())
    await vi.waitFor(() => expect(m.images.urls).toHaveLength(1))
    // The uploaded cover is reused inside the details, giving the cleaner one picture it has to
    // keep among the things it must drop.
    const own = m.images.urls[0]!
    // Stands in for the rich-text editor: an allowed paragraph and picture, each with a handler,
    // plus a script, a foreign image and a javascript: link.
    m.onEditorChange({
      html:
        `<p onclick="steal()">上船<script>steal()</script></p><img src="${own}" onerror="steal()">` +
        '<img src="http://evil.test/track.png"><a href="javascript:steal()">链接</a>',
    })
    d.start(() => m.submit())
    await vi.waitFor(() => expect(d.platform.toasts.at(-1)).toBe('申请提交成功'))
    await d.tick(1000)

    await operatorDecides(sb, 'line', (i) => i.name === '运河夜游')
    // Later: the list home read ahead when the form closed (before the approval) is not taken.
    await d.tick(EARLY_REPLY_MS + 1)
    const list = d.createContent(LineIndex)
    d.runtime.mountContent(list)
    await vi.waitFor(() => expect(list.list.list.some((l) => l.name === '运河夜游')).toBe(true))
    const line = list.list.list.find((l) => l.name === '运河夜游')!
    expect(line.money).toBe('88.50')
    const detail = await appGet(sb, `/app/way/${line.id}`, {}, token)
    const html: string = detail.data.details
    expect(html).toContain('上船')
    // The exact tag is expected, so the onerror attribute must go while the picture itself stays.
    expect(html).toContain(`<img src="${own}">`)
    // "steal" is in the pattern so that script text left behind as plain words, after its tags
    // were removed, would fail too.
    expect(html).not.toMatch(/script|onclick|onerror|steal|evil\.test|javascript:/)
  })

  it('refused → the publisher reads the reason on the form', async () => {
    const d = await phone()
    // Posted directly, since this test is about what the form shows after a refusal, not about
    // filling it in.
    const res = await postJson('/app/way/add', {
      name: '无名路线',
      way: 'A—B',
      money: '10',
      content: '描述',
      details: '<p>详情</p>',
      type: 1,
      pictures: await uploadPicture(sb, token),
      video: '',
      city: '杭州',
      cityCode: '330100',
    })
    expect(res.code).toBe(200)
    await operatorDecides(sb, 'line', (i) => i.name === '无名路线', false, '详情过于简单')
    const m = await d.open<PublishLinePage>('pages/line/publish')
    await vi.waitFor(() => expect(m.latestText()).toBe('最近发布的「无名路线」未通过：详情过于简单'))
    // Read as another account, the refused line answers 404, as if it did not exist.
    expect(
      (await appGet(sb, `/app/way/${res.data.id}`, {}, (await passwordLogin(sb, DEMO.guide)).token)).code,
    ).toBe(404)
  })

  // Rows override a valid line. The video row keeps the uploaded picture from the base, so both
  // kinds are present; ten pictures is one above the limit of nine; and a script alone leaves
  // nothing after cleaning, so the details count as missing.
  it.each([
    ['a price that is no amount', { money: '二百' }, '价格格式不正确，最多两位小数'],
    ['a zero price', { money: '0' }, '价格必须大于0'],
    ['pictures and a video together', { video: '/uploads/seed-guide-lake.webm' }, '图片和视频只能选择一种'],
    ['ten pictures', { pictures: Array(10).fill('/uploads/seed-dish-tea.png').join(',') }, '图片不能大于9张'],
    ['a picture someone else uploaded', { pictures: '/uploads/seed-dish-tea.png' }, '封面图片不正确'],
    ['details that are only a script', { details: '<script>x()</script>' }, '请输入路线详情'],
  ])('refuses %s', async (_n, over, msg) => {
    await phone()
    const res = await postJson('/app/way/add', {
      name: '路线',
      way: 'A—B',
      money: '10',
      content: '描述',
      details: '<p>详情</p>',
      type: 1,
      pictures: await uploadPicture(sb, token),
      video: '',
      city: '杭州',
      cityCode: '330100',
      ...over,
    })
    expect([res.code, res.msg]).toEqual([400, msg])
  })
})

describe('the offline map service', () => {
  it('lists gazetteer places near a position and by name, and draws shapes around it', async () => {
    const near = await appGet(sb, '/sandbox/places', { lat: 30.259, lng: 120.151 })
    expect(near.data[0].name).toBe('断桥残雪')
    // Equality with the sorted distances proves that the reply is already nearest first.
    expect(near.data.map((p: any) => p.distance)).toEqual(
      [...near.data.map((p: any) => p.distance)].sort((a, b) => a - b),
    )
    const named = await appGet(sb, '/sandbox/places', { keyword: '故宫' })
    expect(named.data.map((p: any) => p.name)).toEqual(['故宫博物院'])
    const shapes = await appGet(sb, '/sandbox/map', { lat: 30.259, lng: 120.151 })
    const kinds = new Set(shapes.data.features.map((f: any) => f.properties.kind))
    // Kinds are put into a set and sorted because the order and number of features do not matter
    // here, only which kinds appear.
    expect([...kinds].sort()).toEqual(['avenue', 'park', 'place', 'river', 'street', 'water'])
    // Latitude ends at 90, so 91 is refused rather than clamped.
    expect((await appGet(sb, '/sandbox/map', { lat: 91, lng: 0 })).code).toBe(400)
  })
})

describe('the waiting-applications scenario', () => {
  it('puts one eatery and one line of the demo traveller before the back office', async () => {
    // The scenario is chosen at start-up, so this test needs its own sandbox. The finally block
    // closes it even when an expectation fails.
    const other = await startSandbox({ scenario: 'eatery-line-waiting' })
    try {
      expect((await other.operator.pending('merchant')).map((i) => i.name)).toEqual(['巷口馄饨'])
      expect((await other.operator.pending('line')).map((i) => i.name)).toEqual(['运河夜游'])
    } finally {
      await other.close()
    }
  })
})

describe('eateries nearest first', () => {
  // Used both as the phone's position and as query parameters, so the page and the direct requests
  // measure from the same point.
  const atHefang = { latitude: 30.2437, longitude: 120.1692 }

  it('orders the whole country by distance from the phone and shows each distance', async () => {
    const d = await phone()
    // The exact flag decides the wording: true gives a distance from "you", false one from the
    // city centre, as the next test shows.
    d.platform.here = { ...atHefang, exact: true }
    const list = d.createContent(ShopList)
    d.runtime.mountContent(list)
    await vi.waitFor(() => expect(list.list.list.length).toBeGreaterThan(2))
    const rows = list.list.list
    expect(rows[0]!.name).toBe('老巷片儿川')
    const km = rows.map((r) => r.distance!)
    expect(km.every((x) => typeof x === 'number')).toBe(true)
    // The array is copied before sorting, because sort works in place and would otherwise compare
    // the array with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // The next city is hundreds of kilometres off, the neighbour shop a few.
    expect(km[1]).toBeLessThan(10)
    expect(km.at(-1)).toBeGreaterThan(500)
    // The closest shop is less than a kilometre away, so its distance is in whole metres.
    expect(list.distanceText(rows[0]!)).toMatch(/^距你\d+m$/)
    // The position was requested once, and without naming a city.
    expect(d.platform.positionCities).toEqual([undefined])

    // The second page goes on from the same position.
    const sent = await appGet(
      sb,
      '/app/business/list',
      { pageNum: 2, pageSize: 2, cityCode: '', ...atHefang },
      token,
    )
    const first = await appGet(
      sb,
      '/app/business/list',
      { pageNum: 1, pageSize: 2, cityCode: '', ...atHefang },
      token,
    )
    // With two rows a page, the last row of page one may not be farther away than the first row of
    // page two. A page measured from another point could break that order.
    expect(first.data[1].distance).toBeLessThanOrEqual(sent.data[0].distance)
  })

  it("without a fix orders by the city's centre and says so; a bad position is refused", async () => {
    const d = await phone()
    // Looking up places by city code puts the city itself first, and its coordinates stand for the
    // centre.
    const centre = (await appGet(sb, '/sandbox/places', { cityCode: '330100' })).data[0]
    expect(centre.name).toBe('杭州市')
    d.platform.here = { latitude: centre.latitude, longitude: centre.longitude, exact: false }
    const list = d.createContent(ShopList)
    d.runtime.mountContent(list)
    await vi.waitFor(() => expect(list.list.list.length).toBeGreaterThan(2))
    expect(list.list.list.slice(0, 2).map((r) => r.city)).toEqual(['杭州', '杭州'])
    // Accepts metres or kilometres with at most one decimal, such as 距市中心350m or 距市中心1.2km.
    expect(list.distanceText(list.list.list[0]!)).toMatch(/^距市中心\d+(\.\d)?k?m$/)

    // Each pair breaks one limit by a single degree: latitude past 90, longitude past -180.
    for (const bad of [
      { latitude: 91, longitude: 120 },
      { latitude: 30, longitude: -181 },
    ]) {
      const res = await appGet(sb, '/app/business/list', { pageNum: 1, pageSize: 10, ...bad }, token)
      expect(res.code).toBe(400)
    }
    // Without a position the list still answers, but no row carries a distance.
    const plain = await appGet(sb, '/app/business/list', { pageNum: 1, pageSize: 10 }, token)
    expect(plain.data.every((r: any) => r.distance === undefined)).toBe(true)
  })
})
