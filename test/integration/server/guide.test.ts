/*
 * Follows guides through the sandbox: how travellers find them, what their profile and evaluations
 * show, how a traveller becomes one, and what a guide may change. Each test starts with a new demo
 * pair, one traveller and one guide, both with tokens and user ids at hand. The small helpers
 * below wrap the calls used again and again, and sb.operator plays the back office wherever an
 * application or a new city needs a decision. Prices, guest counts and evaluations are expected as
 * the sandbox seeds them, so changing that data changes the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appGet,
  appPost,
  appPostJson,
  startDemoPair,
  DEMO,
  type Sandbox,
  payNotify,
  uploadPicture,
} from '../../support/sandbox'

// Guides: the directory, a guide's profile and evaluations, becoming a guide through the back
// office and the fee, and the guide's own settings.

let sb: Sandbox
let traveller: string, guide: string
let travellerId: number, guideId: number

beforeEach(async () => {
  ;({ sb, traveller, travellerId, guide, guideId } = await startDemoPair())
})
afterEach(() => sb.close())

/**
 * Looks the id up by its text, so the tests don't rely on seeded numbers. A text that isn't in the
 * list throws here.
 */
const typeId = async (content: string) =>
  ((await appGet(sb, '/app/setting/list', { type: 2 })).data as { id: number; content: string }[]).find(
    (t) => t.content === content,
  )!.id
/**
 * Asks as the traveller, with empty filters and the first page as defaults. The params are spread
 * last, so a test names just what it wants to change.
 */
const directory = async (params: Record<string, string | number>) =>
  (
    await appPost(
      sb,
      '/app/guide/list',
      { pageNum: 1, pageSize: 10, cityCode: '', nickName: '', ...params },
      traveller,
    )
  ).data as Array<Record<string, unknown>>
const names = (rows: Array<Record<string, unknown>>) => rows.map((r) => r.nickName)
/**
 * Without otherUserId the reply is the record of the token's own user.
 */
const info = async (token: string, params: Record<string, number> = {}) =>
  (await appGet(sb, '/app/guide/getInfo', params, token)).data

describe('the directory', () => {
  it('lists online guides of a category, by city and by name', async () => {
    const culture = await typeId('文化讲解')
    const photo = await typeId('摄影跟拍')
    // Both sides are sorted because the order of the rows is not what is tested.
    expect(names(await directory({ type: culture })).sort()).toEqual(['导游阿杰', '李向导', '陈默'].sort())
    // 周末 takes photos in 杭州 too, but is offline.
    expect(names(await directory({ type: photo }))).toEqual(['林夏'])
    expect(names(await directory({ type: culture, cityCode: '330100' }))).toEqual(['导游阿杰'])
    expect(names(await directory({ type: culture, nickName: '阿杰' }))).toEqual(['导游阿杰'])
    // As an SQL LIKE wildcard, % would match every name. The empty result shows that it is
    // searched for as a plain character.
    expect(await directory({ type: culture, nickName: '%' })).toEqual([])
    // With one row to a page, pages 1 and 2 must hold different guides.
    const [first] = await directory({ type: culture, pageSize: 1 })
    const [second] = await directory({ type: culture, pageSize: 1, pageNum: 2 })
    expect(first!.nickName).not.toBe(second!.nickName)
  })

  it('answers a row with price, labels, guests served, the evaluations and their average', async () => {
    const [row] = await directory({ type: await typeId('文化讲解'), cityCode: '330100' })
    // The page size of 100 is meant to fetch all evaluations at once, so that their number can be
    // compared with evaluationNum in the row.
    const evaluations = (
      await appGet(
        sb,
        '/app/guide/selectAppraise',
        { pageNum: 1, pageSize: 100, otherUserId: guideId },
        traveller,
      )
    ).data
    expect(evaluations.length).toBeGreaterThan(0)
    expect(row).toMatchObject({
      userId: guideId,
      nickName: '导游阿杰',
      money: '150.00',
      label: '历史讲解,摄影',
      // The seeded guide claims 128 guests; three travellers confirmed a finished order.
      receptionNum: 3,
      evaluationNum: evaluations.length,
      realName: true,
      averageScore: '9.5',
      headUrl: `${sb.url}/uploads/seed-avatar-guide.png`,
    })
  })
})

describe('a guide’s profile and evaluations', () => {
  it('shows another guide’s record, the own record without a parameter, and no record of a non-guide', async () => {
    const other = await info(traveller, { otherUserId: guideId })
    expect(other).toMatchObject({ nickName: '导游阿杰', sex: 1, startTime: 8, endTime: 20, workCity: '杭州' })
    expect(other.company).toMatch(/\S/)
    // The album is a single string of addresses joined by commas, and their order counts.
    expect(other.honor.split(',')).toEqual([
      `${sb.url}/uploads/seed-guide-lake.png`,
      `${sb.url}/uploads/seed-guide-mountains.png`,
      `${sb.url}/uploads/seed-guide-night.png`,
    ])
    expect(await info(guide)).toMatchObject({ userId: guideId, guideStatus: 1, isGuide: 1, status: 2 })
    expect((await appGet(sb, '/app/guide/getInfo', { otherUserId: travellerId }, guide)).code).toBe(404)
  })

  it('pages the evaluations newest first, a video one with a playable clip', async () => {
    const page = (pageNum: number) =>
      appGet(sb, '/app/guide/selectAppraise', { pageNum, pageSize: 2, otherUserId: guideId }, traveller)
    // A page of two holds the two newest evaluations; the second page has one left, which makes
    // three in all.
    const [video, pictures] = (await page(1)).data
    expect(video).toMatchObject({
      type: 2,
      average: 9.5,
      nickName: '晴天小鱼',
      apply: expect.stringMatching(/\S/),
    })
    // The address in the reply is fetched as it stands, so it must be absolute and lead to a real
    // clip, not an empty file.
    const clip = await fetch(video.video)
    expect(clip.headers.get('content-type')).toBe('video/webm')
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    expect(pictures).toMatchObject({
      type: 1,
      average: 9,
      pictures: `${sb.url}/uploads/seed-guide-night.png`,
    })
    expect((await page(2)).data).toHaveLength(1)
  })
})

describe('becoming a guide', () => {
  // Shared by the tests of this block. The photos are filled in before each one, since an upload
  // needs the traveller's token of the current sandbox.
  const card = {
    cardName: '周晓雯',
    cardNumber: '330106199003072124',
    cardFront: '',
    cardBack: '',
  }
  beforeEach(async () => {
    // The photos are the applicant's own uploads.
    card.cardFront = await uploadPicture(sb, traveller)
    card.cardBack = await uploadPicture(sb, traveller, [90, 90, 90])
  })
  const state = async () => (await appPost(sb, '/app/guide/selectIsApply', {}, traveller)).data
  // The default is read at the time of the call, so it includes the photos uploaded in beforeEach.
  const apply = (body = card) => appPostJson(sb, '/app/guide/apply', body, traveller)
  const payFee = () => appPost(sb, '/app/guide/payGuideFee', { payType: 'wxpay' }, traveller)

  it('runs apply → refused with a reason → apply again → approved → fee paid → guide', async () => {
    // No application yet reads as null. After that, status 1 is waiting, 3 refused and 2 approved.
    expect(await state()).toBeNull()
    // The checksum rules this number out: the weighted sum of its first 17 digits is 228, and 228
    // % 11 = 8 calls for a final 4, not 5. The good form right after is accepted, so the refused
    // one has not been left waiting.
    expect(await apply({ ...card, cardNumber: '330106199003072125' })).toMatchObject({
      code: 400,
      msg: '请输入正确的身份证号',
    })
    expect((await apply()).code).toBe(200)
    expect(await state()).toMatchObject({ status: 1 })
    expect(await apply()).toMatchObject({ code: 409, msg: '请等待审核' })

    const [waiting] = await sb.operator.pending('guide')
    expect(waiting).toMatchObject({ userId: travellerId, cardName: '周晓雯', phone: DEMO.traveller })
    await sb.operator.review({ kind: 'guide', id: waiting!.id, approve: false, reason: '证件照片不清晰' })
    expect(await state()).toMatchObject({ status: 3, reason: '证件照片不清晰' })
    // The fee can't be paid ahead of an approval.
    expect(await payFee()).toMatchObject({ code: 409, msg: '导游申请通过后才能缴费' })

    expect((await apply()).code).toBe(200)
    await sb.operator.review({
      kind: 'guide',
      id: (await sb.operator.pending('guide'))[0]!.id,
      approve: true,
    })
    expect(await state()).toMatchObject({ status: 2 })
    // An approved application blocks a new one just as a waiting one does.
    expect(await apply()).toMatchObject({ code: 409 })

    // The amount is read from the settings, not written into the test, so the seeded fee may
    // change.
    const fee = (await appGet(sb, '/app/numberSetting/list', {})).data.find((s: { id: number }) => s.id === 1)
    const pay = await payFee()
    expect(pay.data).toMatchObject({ provider: 'wxpay', amount: fee.number, subject: '导游认证费' })
    // Starting a payment changes nothing yet. The user becomes a guide when the payment notice
    // with the matching outTradeNo arrives.
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, traveller)).data.isGuide).toBe(0)
    await payNotify(sb, { outTradeNo: pay.data.outTradeNo })
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, traveller)).data.isGuide).toBe(1)
    expect(await payFee()).toMatchObject({ code: 409, msg: '您已完成导游申请' })

    // A new guide sets a price and goes online, and then shows in the directory.
    const type = await typeId('美食向导')
    await appPostJson(
      sb,
      '/app/guide/editTimeAndLabel',
      { money: 88, type, receptionNum: 0, label: '小吃' },
      traveller,
    )
    // A price and a type are not enough: the guide stays out of the directory until guideStatus is
    // set to 1.
    expect(await directory({ type })).not.toContainEqual(expect.objectContaining({ userId: travellerId }))
    await appPostJson(sb, '/app/userInfo/editInfo', { guideStatus: 1 }, traveller)
    // The price 88 comes back with two decimals as '88.00', and a guide without evaluations gets a
    // text in place of a score.
    expect(await directory({ type })).toContainEqual(
      expect.objectContaining({
        userId: travellerId,
        money: '88.00',
        label: '小吃',
        averageScore: '暂无评分',
      }),
    )
  })
})

describe('the guide’s settings', () => {
  it('saves price, type, hours and labels as sent; the guests shown stay those counted', async () => {
    const type = await typeId('亲子出游')
    // The hours run past midnight, from 20 to 8, and are accepted that way. The 9999 guests are
    // sent on purpose: the record must go on showing the 3 counted from orders.
    const body = {
      money: '199.5',
      type,
      receptionNum: 9999,
      startTime: 20,
      endTime: 8,
      label: '新标签,历史讲解',
    }
    expect(await appPostJson(sb, '/app/guide/editTimeAndLabel', body, guide)).toMatchObject({ code: 200 })
    expect(await info(guide)).toMatchObject({
      money: '199.50',
      type,
      receptionNum: 3,
      label: '新标签,历史讲解',
    })
    // The hours are read back through the user's profile.
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, guide)).data).toMatchObject({
      startTime: 20,
      endTime: 8,
    })
  })

  // Each row sends a single field, so the message can come from that field alone. In the label row
  // the second label is ten characters long, over the limit of eight; hour 24 is already out of
  // range.
  it.each([
    [{ money: 'abc' }, 400, '导游价格格式不正确'],
    [{ money: '0' }, 400, '请输入正确的导游价格'],
    [{ money: '' }, 400, '请输入导游价格'],
    [{ label: '好,一个超过八个字的标签' }, 400, '标签最多8个字符'],
    [{ type: 9999 }, 400, '导游类型不正确'],
    [{ startTime: 24 }, 400, '开始时间格式不正确'],
  ])('refuses %o', async (body, code, msg) => {
    expect(await appPostJson(sb, '/app/guide/editTimeAndLabel', body, guide)).toMatchObject({ code, msg })
  })

  it('keeps the guide’s settings to guides', async () => {
    expect(await appPostJson(sb, '/app/guide/editTimeAndLabel', { money: 10 }, traveller)).toMatchObject({
      code: 403,
    })
    expect(await appPostJson(sb, '/app/guide/edit', { company: 'x' }, traveller)).toMatchObject({ code: 403 })
    expect(await appPostJson(sb, '/app/userInfo/editInfo', { guideStatus: 1 }, traveller)).toMatchObject({
      code: 403,
    })
    // The profile page sends the whole record back, the unchanged status included.
    const profile = (await appGet(sb, '/app/userInfo/selectInfo', {}, traveller)).data
    // The record read above goes back with one field changed. The guideStatus inside it must not
    // bring the 403 of the call before, and the absolute picture address must read the same
    // afterwards.
    expect(
      await appPostJson(sb, '/app/userInfo/editInfo', { ...profile, sign: '出发吧' }, traveller),
    ).toMatchObject({
      code: 200,
    })
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, traveller)).data).toMatchObject({
      sign: '出发吧',
      headUrl: profile.headUrl,
    })
  })

  it('saves the work experience sent back as the whole record, album addresses kept as our own paths', async () => {
    const record = await info(guide, { otherUserId: guideId })
    const upload = await uploadPicture(sb, guide)
    // Sends everything that was read, with absolute album addresses and fields that belong to
    // other forms. Price and city are expected to stay as they were.
    const env = await appPostJson(
      sb,
      '/app/guide/edit',
      { ...record, company: '新公司', workContent: '带团', honor: `${record.honor},${upload}` },
      guide,
    )
    expect(env).toMatchObject({ code: 200, msg: '保存成功' })
    const saved = await info(guide)
    expect(saved).toMatchObject({ company: '新公司', workContent: '带团', money: '150.00', workCity: '杭州' })
    expect(saved.honor.split(',')).toHaveLength(4)
    // The API answers with absolute addresses, so what is really stored can be seen only in the
    // database.
    const stored = sb.app.sandbox.db.prepare('SELECT honor FROM guides WHERE user_id = ?').get(guideId) as {
      honor: string
    }
    expect(
      stored.honor
        .split(',')
        .slice(0, 3)
        .every((a) => a.startsWith('/uploads/seed-guide-')),
    ).toBe(true)
    // Cuts the host off the uploaded address: what remains starts at /uploads/ and must equal the
    // stored text.
    expect(stored.honor.split(',')[3]).toBe(upload.slice(upload.indexOf('/uploads/')))
    // The record contained the current work city, and sending that back must not count as a
    // request to change it.
    expect(await sb.operator.pending('guideCity')).toEqual([])
  })

  it('holds a new work city for the back office, the latest choice replacing a waiting one', async () => {
    // Sends the two city fields and nothing else.
    const change = (workCity: string, cityCode: string) =>
      appPostJson(sb, '/app/guide/edit', { workCity, cityCode }, guide)
    expect(await change('北京', '110100')).toMatchObject({ code: 200, msg: '地址已提交 请等待审批' })
    expect(await change('上海', '310100')).toMatchObject({ code: 200 })
    // While the change waits, the record keeps the old city and shows status 1; approval brings
    // the new city and status 2.
    expect(await info(guide)).toMatchObject({ workCity: '杭州', cityCode: '330100', status: 1 })
    const pending = await sb.operator.pending('guideCity')
    // Exactly one entry: the second choice took the place of the first, and the old city is still
    // the one in force, not the replaced choice.
    expect(pending).toEqual([
      expect.objectContaining({ oldWorkCity: '杭州', workCity: '上海', cityCode: '310100' }),
    ])
    await sb.operator.review({ kind: 'guideCity', id: pending[0]!.id, approve: true })
    expect(await info(guide)).toMatchObject({ workCity: '上海', cityCode: '310100', status: 2 })
    expect(await change('月球', '999999')).toMatchObject({ code: 400, msg: '工作城市不正确' })
  })
})
