/*
 * Runs a shop from application to removal, then a guide's line from serving to booking, and ends
 * with checks on profile and text input. All tests share one sandbox and the accounts logged in at
 * the start: the shop's owner, a traveller as the outsider, and a guide. The shop tests must run
 * in the order written, because dishes, edits and evaluations build on the same shop and the
 * upheld report finally removes it. The later groups do not use the shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITS } from '@/api/limits'
import { operatorDecides } from '../support/browser'
import {
  appGet,
  appPostJson,
  DEMO,
  passwordLogin,
  startSandbox,
  type Sandbox,
  uploadPicture,
} from '../support/sandbox'

// Keeping a listed shop and serving a line, against the real sandbox: who may do what, and the
// limits the inputs show refused with the same numbers.
let sb: Sandbox
let owner = ''
let other = ''
let guide = ''
let guideId = 0
let shopId = 0

// The shop has to exist and be approved before any test. The owner applies, then the operator's
// decision on the entry with that name yields the id the tests use.
beforeAll(async () => {
  sb = await startSandbox({ scenario: 'demo' })
  owner = (await passwordLogin(sb, DEMO.applicant)).token
  other = (await passwordLogin(sb, DEMO.traveller)).token
  const g = await passwordLogin(sb, DEMO.guide)
  guide = g.token
  guideId = g.uid
  const res = await appPostJson(
    sb,
    '/app/business/add',
    {
      name: '湖畔面馆',
      phone: '13912345678',
      address: '北山路8号',
      pictures: await uploadPicture(sb, owner),
      province: '浙江',
      city: '杭州',
      cityCode: '330100',
      businessHours: '08:00-20:00',
      latitude: 30.2612,
      longitude: 120.1456,
    },
    owner,
  )
  expect(res.code).toBe(200)
  shopId = await operatorDecides(sb, 'merchant', (i) => i.name === '湖畔面馆')
})

afterAll(async () => {
  // If the sandbox failed to start, `sb` is still unset; the optional call keeps that first error
  // from being followed by a second one here.
  await sb?.close()
})

describe('keeping a listed shop', () => {
  it('keeps the position the merchant picked', async () => {
    const shop = await appGet(sb, `/app/business/${shopId}`, {}, other)
    // Read as the outsider, so `mine` is false, and the coordinates must come back as the numbers
    // that were sent.
    expect([shop.data.latitude, shop.data.longitude, shop.data.mine]).toEqual([30.2612, 120.1456, false])
  })

  it('lets only the owner add and remove dishes; a dish shows its price and finds the shop', async () => {
    const dish = {
      businessId: shopId,
      name: '湖光鲜虾面',
      money: '38.5',
      pictures: await uploadPicture(sb, owner),
    }
    // The outsider sends a picture of their own, so the refusal rests on the shop's owner and not
    // on whose picture it is.
    const refused = await appPostJson(
      sb,
      '/app/food/add',
      { ...dish, pictures: await uploadPicture(sb, other) },
      other,
    )
    expect([refused.code, refused.msg]).toEqual([403, '只能管理自己的店铺'])
    const added = await appPostJson(sb, '/app/food/add', dish, owner)
    expect(added.code).toBe(200)
    const shop = await appGet(sb, `/app/business/${shopId}`, {}, other)
    // The price was sent as 38.5 and is shown with two decimals.
    expect(shop.data.foodList.map((f: any) => [f.name, f.money])).toEqual([['湖光鲜虾面', '38.50']])
    // The keyword is part of the dish's name and does not occur in the shop's name, so the shop
    // can be found only through its dish.
    const found = await appGet(
      sb,
      '/app/business/list',
      { pageNum: 1, pageSize: 10, keyword: '湖光鲜虾' },
      other,
    )
    expect(found.data.map((r: any) => r.name)).toEqual(['湖畔面馆'])

    // The outsider's attempt comes first, while the dish still exists, so the 403 is about
    // ownership.
    const notMine = await appPostJson(sb, '/app/food/remove', { id: added.data.id }, other)
    expect(notMine.code).toBe(403)
    expect((await appPostJson(sb, '/app/food/remove', { id: added.data.id }, owner)).code).toBe(200)
    const after = await appGet(sb, `/app/business/${shopId}`, {}, other)
    expect(after.data.foodList).toEqual([])
  })

  it('sends an edit to review: the shop shows the listed values until the back office approves', async () => {
    // The owner's current values supply the phone and pictures, which the edit sends back
    // unchanged.
    const shop = (await appGet(sb, `/app/business/${shopId}`, {}, owner)).data
    const edit = {
      id: shopId,
      name: '湖畔面馆（北山店）',
      phone: shop.phone,
      address: '北山路10号',
      pictures: shop.pictures,
      businessHours: '09:00-21:00',
    }
    expect((await appPostJson(sb, '/app/business/edit', edit, other)).code).toBe(403)
    const sent = await appPostJson(sb, '/app/business/edit', edit, owner)
    expect([sent.code, sent.msg]).toEqual([200, '修改已提交，审核通过后生效'])
    const mine = (await appGet(sb, '/app/business/myShops', {}, owner)).data
    // The owner sees both sides: the listed name stays in `name`, the proposed one sits in
    // `pending`, and `editStatus` 0 marks it as waiting.
    expect(mine[0]).toMatchObject({
      name: '湖畔面馆',
      editStatus: 0,
      pending: { name: '湖畔面馆（北山店）' },
    })
    expect((await appGet(sb, `/app/business/${shopId}`, {}, other)).data.name).toBe('湖畔面馆')

    // For an edit the pending entry carries the shop's own id, so it can be matched without the
    // name.
    await operatorDecides(sb, 'shopEdit', (i) => i.id === shopId)
    const listed = (await appGet(sb, `/app/business/${shopId}`, {}, other)).data
    expect([listed.name, listed.address, listed.businessHours]).toEqual([
      '湖畔面馆（北山店）',
      '北山路10号',
      '09:00-21:00',
    ])
    // Once the edit is approved nothing is waiting, and the status goes back to null.
    expect((await appGet(sb, '/app/business/myShops', {}, owner)).data[0].editStatus).toBeNull()
  })

  it('averages the scores on the shop, and lets only the owner answer an evaluation', async () => {
    // The outsider gives 5 and the guide 4, in that order: (5 + 4) / 2 = 4.5. The order matters
    // again when the list is read below.
    for (const [token, score] of [
      [other, 5],
      [guide, 4],
    ] as const) {
      const r = await appPostJson(
        sb,
        '/app/businessReply/add',
        { businessId: shopId, content: '面很筋道', score },
        token,
      )
      expect(r.code).toBe(200)
    }
    const own = await appPostJson(
      sb,
      '/app/businessReply/add',
      { businessId: shopId, content: '好吃', score: 5 },
      owner,
    )
    expect([own.code, own.msg]).toEqual([400, '不能评价自己的店铺'])
    const shop = (await appGet(sb, `/app/business/${shopId}`, {}, other)).data
    // The owner's refused evaluation counts in neither figure.
    expect([shop.score, shop.replyCount]).toEqual(['4.5', 2])

    const replies = (await appGet(sb, '/app/businessReply/list', { businessId: shopId }, other)).data
    // The list starts with the latest evaluation, so this is the guide's; the score of 4 checked
    // below confirms it.
    const answer = { id: replies[0].id, answer: '谢谢光临' }
    expect((await appPostJson(sb, '/app/businessReply/answer', answer, other)).code).toBe(403)
    expect((await appPostJson(sb, '/app/businessReply/answer', answer, owner)).code).toBe(200)
    const after = (await appGet(sb, '/app/businessReply/list', { businessId: shopId }, other)).data
    expect(after[0]).toMatchObject({ answer: '谢谢光临', score: 4 })
  })

  it('puts a report before the back office; upheld, it takes the shop off the list', async () => {
    const r = await appPostJson(
      sb,
      '/app/businessReport/add',
      { businessId: shopId, reason: '卫生差' },
      other,
    )
    expect(r.code).toBe(200)
    const pending = await sb.operator.pending('shopReport')
    expect(pending.find((i: any) => i.reason === '卫生差')).toBeTruthy()
    // The decision upholds the report. From here on the shop answers 404, so a test that needs it
    // has to stand before this one.
    await operatorDecides(sb, 'shopReport', (i) => i.reason === '卫生差')
    expect((await appGet(sb, `/app/business/${shopId}`, {}, other)).code).toBe(404)
  })
})

describe('serving a line', () => {
  it('lets only a guide serve; the detail lists the guide; a booking names the line at its price', async () => {
    // Any line will do, so the last on the first page is taken and its name and price are compared
    // later.
    const lines = (await appGet(sb, '/app/way/list', { pageNum: 1, pageSize: 10 }, other)).data
    const line = lines[lines.length - 1]
    const refused = await appPostJson(sb, '/app/way/serve', { wayId: line.id, serve: true }, other)
    expect([refused.code, refused.msg]).toEqual([403, '成为导游后才能服务路线'])

    const before = (await appGet(sb, `/app/way/${line.id}`, {}, other)).data
    // `canServe` depends on who asks: the outsider is no guide, in line with the refusal above.
    expect(before.canServe).toBe(false)
    const ok = await appPostJson(sb, '/app/way/serve', { wayId: line.id, serve: true }, guide)
    expect(ok.data).toEqual({ serving: true })
    const detail = (await appGet(sb, `/app/way/${line.id}`, {}, other)).data
    expect(detail.wayRelationVoList.map((g: any) => g.userId)).toContain(guideId)

    // Three days ahead, so the booked day is not in the past. The request spells the month field
    // `mouth`, and `getMonth()` counts from 0, hence the added 1.
    const day = new Date(Date.now() + 3 * 86400_000)
    const booking = await appPostJson(
      sb,
      '/app/guideReservation/add',
      {
        year: day.getFullYear(),
        mouth: day.getMonth() + 1,
        day: day.getDate(),
        guideUserId: guideId,
        name: '王五',
        phone: '13900000000',
        wayId: line.id,
      },
      other,
    )
    // No price is sent with the booking; the server takes it from the line.
    expect([booking.code, booking.data.money]).toEqual([200, line.money])
    const order = (await appGet(sb, `/app/order/${booking.data.id}`, {}, other)).data
    expect(String(order.wayName)).toContain(line.name)

    // Withdrawing must undo both effects: the guide leaves the line's detail, and a new booking of
    // this guide for this line is refused.
    await appPostJson(sb, '/app/way/serve', { wayId: line.id, serve: false }, guide)
    const gone = (await appGet(sb, `/app/way/${line.id}`, {}, other)).data
    expect(gone.wayRelationVoList.map((g: any) => g.userId)).not.toContain(guideId)
    const stale = await appPostJson(
      sb,
      '/app/guideReservation/add',
      {
        year: day.getFullYear(),
        mouth: day.getMonth() + 1,
        day: day.getDate() + 1,
        guideUserId: guideId,
        name: '王五',
        phone: '13900000000',
        wayId: line.id,
      },
      other,
    )
    expect([stale.code, stale.msg]).toEqual([409, '该导游未服务这条路线'])
  })
})

describe('the age on the profile', () => {
  // 151 is the first whole number over the range. An empty text is accepted, so the age may be
  // left blank.
  it.each([
    ['abc', 400],
    ['-5', 400],
    ['151', 400],
    ['30', 200],
    ['', 200],
  ])('takes %j with code %i', async (age, code) => {
    const res = await appPostJson(sb, '/app/userInfo/editInfo', { age }, other)
    expect(res.code).toBe(code)
    if (code === 400) expect(res.msg).toBe('年龄请输入0到150之间的整数')
  })
})

describe('length limits', () => {
  // The limits come from the app's own `LIMITS`, used for both the length sent and the number in
  // the message. A server with a different number fails here.
  it.each([
    ['/app/business/add', 'name', LIMITS.shopName, `商家名称最多${LIMITS.shopName}个字`],
    ['/app/business/add', 'address', LIMITS.shopAddress, `详细地址最多${LIMITS.shopAddress}个字`],
    ['/app/way/add', 'name', LIMITS.lineTitle, `标题最多${LIMITS.lineTitle}个字`],
    ['/app/way/add', 'content', LIMITS.lineDescription, `路线描述最多${LIMITS.lineDescription}个字`],
    ['/app/userInfo/editInfo', 'nickName', LIMITS.nickname, `昵称最多${LIMITS.nickname}个字`],
    ['/app/userInfo/editInfo', 'sign', LIMITS.signature, `签名最多${LIMITS.signature}个字`],
  ])('%s refuses %s past %i characters', async (path, field, max, msg) => {
    // A filled-in body for each address, so that the field under test is the one the server
    // objects to. The profile takes single fields and needs no others.
    const base: Record<string, Record<string, unknown>> = {
      '/app/business/add': {
        name: '店',
        phone: '13912345678',
        address: '',
        pictures: 'x',
        province: '浙江',
        city: '杭州',
        businessHours: '08:00-20:00',
      },
      '/app/way/add': {
        name: '线',
        way: '线',
        money: '1',
        content: '线',
        details: '<p>线</p>',
        type: 1,
        city: '杭州',
      },
      '/app/userInfo/editInfo': {},
    }
    // The computed key comes after the spread and replaces the base value. With `max + 1`
    // characters the text is over by exactly one.
    const res = await appPostJson(sb, path, { ...base[path], [field]: '字'.repeat(max + 1) }, other)
    expect([res.code, res.msg]).toEqual([400, msg])
  })
})
