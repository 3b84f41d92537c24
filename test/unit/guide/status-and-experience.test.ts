/*
 * Exercises two pages on which a guide edits their own data: the reception settings and the work
 * experience record. Each suite has an opener that scripts the replies first and then opens the
 * page, so the initial load already finds its data. Tests then edit the page's fields through its
 * methods, save, and compare the recorded request with what was edited. Refused replies are
 * covered beside the successful ones, because the pages must keep the user's edits in that case.
 * Request counts tell a reload from the first load.
 */
import { describe, expect, it } from 'vitest'
import { createDriver, type Driver } from '../../support/driver'
import type MyStatusPage from '@/pages/guide-role/my-status'
import type WorkExperiencePage from '@/pages/work-experience/work-experience'

const STATUS = 'pages/guide-role/my-status'
const WORK = 'pages/work-experience/work-experience'

const types = [
  { id: 1, content: '文化讲解' },
  { id: 3, content: '户外向导' },
]

/**
 * Separate from `openStatus` so that a test can hold a request between scripting and opening.
 * `user` and `guide` override single fields of the two records.
 */
function scriptStatus(d: Driver, user: object = {}, guide: object = {}) {
  d.http.on('/app/userInfo/selectInfo', {
    code: 200,
    data: { guideStatus: 1, label: '美食,摄影', startTime: 9, endTime: 18, ...user },
  })
  // The type is stored as the text '3' while the type list uses numeric ids, so finding it depends
  // on a comparison that bridges the two.
  d.http.on('/app/guide/getInfo', { code: 200, data: { receptionNum: 12, money: 300, type: '3', ...guide } })
  d.http.on('/app/setting/list', { code: 200, data: types })
}

async function openStatus(user?: object, guide?: object) {
  const d = createDriver()
  scriptStatus(d, user, guide)
  const m = await d.open<MyStatusPage>(STATUS)
  return { d, m }
}

/**
 * One picked file in the list form the image picker answers with; only the path differs between
 * picks.
 */
const picked = (path: string) => [{ path, size: 1, name: 'p.jpg', type: 'image/jpeg' }]

describe('my-status', () => {
  it('shows the saved settings and finds the stored type whether its id came as text or number', async () => {
    const { d, m } = await openStatus()
    expect(m.userInfo.guideStatus).toBe(1)
    expect(m.popupValueArr).toEqual(['美食', '摄影'])
    expect(m.time).toEqual({ timeOn: 9, endTime: 18 })
    expect(m).toMatchObject({ receptionNum: 12, money: 300 })
    expect(m.list).toEqual([
      { name: '文化讲解', id: 1 },
      { name: '户外向导', id: 3 },
    ])
    expect(m.typeO).toEqual({ name: '户外向导', id: 3 })
    // the type list only after the guide record
    const paths = d.http.requests().map((r) => r.path)
    expect(paths.indexOf('/app/setting/list')).toBeGreaterThan(paths.indexOf('/app/guide/getInfo'))
    // Both pages read the same settings endpoint; the `type` param selects the list, '2' here and
    // '5' for the industries.
    expect(d.http.last('/app/setting/list')?.params).toEqual({ type: '2' })
  })

  it('marks neither state before the user record arrives', async () => {
    const d = createDriver()
    scriptStatus(d)
    // Has to be in place before the page opens, otherwise the record would arrive during the first
    // load.
    d.http.hold('/app/userInfo/selectInfo')
    const m = await d.open<MyStatusPage>(STATUS)
    // `Number` also catches a state held as text, while an unset one becomes NaN and passes. A
    // default of 0 would wrongly tick a state before anything is known.
    expect([0, 1]).not.toContain(Number(m.userInfo.guideStatus))
    d.http.reply('/app/userInfo/selectInfo', { code: 200, data: { guideStatus: 0, label: '' } })
    await d.settle()
    expect(m.userInfo.guideStatus).toBe(0)
    // Splitting an empty string on commas yields one empty entry, so an empty label needs its own
    // handling to give no labels.
    expect(m.popupValueArr).toEqual([])
  })

  it('a stored type missing from the list shows no type and sends none', async () => {
    const { d, m } = await openStatus({}, { type: 99 })
    expect(m.typeO.name).toBeUndefined()
    d.http.on('/app/guide/editTimeAndLabel', { code: 200 })
    await d.act(() => m.submit())
    // The key must be missing from the params altogether when the stored id 99 matches nothing in
    // the list.
    expect(d.http.last('/app/guide/editTimeAndLabel')?.params).not.toHaveProperty('type')
  })

  it('a refused type list shows nothing and keeps the types there were', async () => {
    const { d, m } = await openStatus()
    // `data` is null in this refusal, so assigning it without checking the code would wipe the two
    // types already shown.
    d.http.on('/app/setting/list', { code: 500, msg: '系统繁忙', data: null })
    await d.act(() => m.loadTypes())
    expect(d.platform.toasts).toEqual([])
    expect(m.list).toHaveLength(2)
  })

  it('moves the tick at once, saves the state and reloads both records', async () => {
    const { d, m } = await openStatus()
    d.http.hold('/app/userInfo/editInfo')
    // Started without waiting for its end, because the held request keeps it unfinished; the
    // checks up to the reply see the page in the middle of saving.
    d.start(() => m.setGuideStatus(0))
    await d.settle()
    expect(m.userInfo.guideStatus).toBe(0)
    expect(d.http.pending('/app/userInfo/editInfo')[0].params).toEqual({ guideStatus: 0 })
    d.http.reply('/app/userInfo/editInfo', { code: 200 })
    await d.settle()
    expect(d.http.requests('/app/userInfo/selectInfo')).toHaveLength(2)
    expect(d.http.requests('/app/guide/getInfo')).toHaveLength(2)
  })

  it('a refused state change shows its msg; the tick stays moved and nothing reloads', async () => {
    const { d, m } = await openStatus()
    d.http.on('/app/userInfo/editInfo', { code: 500, msg: '请先缴纳导游费用' })
    await d.act(() => m.setGuideStatus(0))
    expect(d.platform.toasts).toEqual(['请先缴纳导游费用'])
    // The tick was moved before the request went out and is not rolled back, so the page shows 0
    // although the server refused it.
    expect(m.userInfo.guideStatus).toBe(0)
    expect(d.http.requests('/app/userInfo/selectInfo')).toHaveLength(1)
  })

  it('puts each new label first, ignores an empty one and cuts typing at 8 characters', async () => {
    const { m } = await openStatus({ label: '' })
    m.openLabels()
    m.inputLabel('A')
    m.addLabel()
    m.inputLabel('B')
    m.addLabel()
    expect(m.popupValue).toBe('')
    // `addLabel` has just cleared the input, so this second call runs with an empty value and must
    // add nothing.
    m.addLabel()
    expect(m.popupValueArr).toEqual(['B', 'A'])
    m.inputLabel('一二三四五六七八九十')
    // Ten characters are typed and the first eight remain.
    expect(m.popupValue).toBe('一二三四五六七八')
    // Removal goes by position: index 1 of ['B', 'A'] is 'A', the label added first.
    m.removeLabel(1)
    expect(m.popupValueArr).toEqual(['B'])
    m.closeLabels()
    expect(m.show).toBe(false)
  })

  it('sends the settings as they stand, hours out of order included, then reloads', async () => {
    const { d, m } = await openStatus({ label: '' })
    d.http.on('/app/guide/editTimeAndLabel', { code: 200 })
    for (const l of ['A', 'B']) {
      m.inputLabel(l)
      m.addLabel()
    }
    // The argument of `openHour` decides which hour `confirmHour` writes: 1 is the start and 2 the
    // end.
    m.openHour(1)
    m.confirmHour(20)
    m.openHour(2)
    expect(m.timeis).toBe(2)
    m.confirmHour(8)
    // Reopening and cancelling must leave the start at 20, which the request below confirms.
    m.openHour(1)
    m.cancelHour()
    expect(m.timeShow).toBe(false)
    m.chooseType({ name: '文化讲解', id: 1 })
    m.money = 500
    await d.act(() => m.submit())
    // The served count is the server's own: the page never sends one.
    expect(d.http.last('/app/guide/editTimeAndLabel')?.params).toEqual({
      money: 500,
      type: 1,
      startTime: 20,
      endTime: 8,
      label: 'B,A',
    })
    expect(d.platform.toasts).toEqual(['设置成功'])
    expect(d.http.requests('/app/guide/getInfo')).toHaveLength(2)
  })

  it('a refused submit shows its msg and keeps what was edited', async () => {
    const { d, m } = await openStatus()
    d.http.on('/app/guide/editTimeAndLabel', { code: 500, msg: '价格不合法' })
    // The page does no range check of its own here: the refusal comes from the server and the
    // entered -1 stays for correction.
    m.money = -1
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['价格不合法'])
    expect(m.money).toBe(-1)
    expect(d.http.requests('/app/guide/getInfo')).toHaveLength(1)
  })
})

const industries = [
  { id: 1, content: '旅游' },
  { id: 2, content: '教育' },
]
/**
 * Saving sends this record back whole, `id` and `userId` included. `honor` is the album as one
 * comma-separated string.
 */
const record = {
  id: 5,
  userId: 42,
  company: '山水旅行社',
  industry: '旅游',
  serviceTime: '3年',
  position: '领队',
  workContent: '带团',
  introduction: '熟悉本地',
  honor: 'http://f/1.jpg,http://f/2.jpg',
}

/**
 * The stored uid becomes the `otherUserId` of the guide request. The waiting page underneath gives
 * the page somewhere to return to after a save.
 */
async function openWork(guide: object = record) {
  const d = createDriver({ store: { uid: '42' } })
  d.http.on('/app/setting/list', { code: 200, data: industries })
  d.http.on('/app/guide/getInfo', { code: 200, data: guide })
  await d.open('pages/waiting/waiting')
  const m = await d.push<WorkExperiencePage>(WORK)
  return { d, m }
}

describe('work-experience', () => {
  it('loads the industries and the own guide record with its album', async () => {
    const { d, m } = await openWork()
    expect(d.http.last('/app/setting/list')?.params).toEqual({ type: '5' })
    expect(d.http.last('/app/guide/getInfo')?.params).toEqual({ otherUserId: '42' })
    expect(m.typeList).toEqual(industries)
    expect(m.info).toMatchObject({ company: '山水旅行社', position: '领队' })
    expect(m.images.urls).toEqual(['http://f/1.jpg', 'http://f/2.jpg'])
  })

  it.each([
    ['company', '请输入公司名称'],
    ['industry', '请选择行业分类'],
    ['serviceTime', '请输入在职时间'],
    ['position', '请输入职位名称'],
    ['workContent', '请输入工作内容'],
    ['introduction', '请输入简介'],
  ])('an empty %s stops "保存" with its toast', async (field, toast) => {
    // Blanks one field and leaves the rest filled, so the toast can only come from that field's
    // check.
    const { d, m } = await openWork({ ...record, [field]: '' })
    await d.act(() => m.save())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests('/app/guide/edit')).toHaveLength(0)
  })

  it('checks in order: with everything empty only the company is asked for', async () => {
    const { d, m } = await openWork({})
    await d.act(() => m.save())
    expect(d.platform.toasts).toEqual(['请输入公司名称'])
  })

  it('the industry comes from the action sheet; cancelling keeps the old one', async () => {
    const { d, m } = await openWork()
    // Answers are used in order: index 1 picks '教育' for the first sheet, and -1 cancels the
    // second.
    d.platform.actionSheetAnswers.push(1, -1)
    await d.act(() => m.chooseIndustry())
    expect(d.platform.events).toContain('actionSheet:旅游|教育')
    expect(m.info.industry).toBe('教育')
    await d.act(() => m.chooseIndustry())
    expect(m.info.industry).toBe('教育')
  })

  it('adds, refuses and deletes album pictures and saves the whole record with the album joined', async () => {
    const { d, m } = await openWork()
    d.http.on('/system/oss/appUpload', { code: 200, data: 'http://f/3.jpg' })
    d.platform.imageAnswers.push(picked('blob:3'))
    await d.act(() => m.images.pick(1))
    // Scripted again between the two picks, so the first upload succeeds and the second is
    // refused. The album goes from 1, 2 to 1, 2, 3, gains nothing from the refused file, and ends
    // as 2, 3 once index 0 is removed.
    d.http.on('/system/oss/appUpload', { code: 500, msg: '上传失败' })
    d.platform.imageAnswers.push(picked('blob:4'))
    await d.act(() => m.images.pick(1))
    m.images.remove(0)
    expect(m.images.urls).toEqual(['http://f/2.jpg', 'http://f/3.jpg'])

    d.http.on('/app/guide/edit', { code: 200 })
    // The page stays up for a moment after the success toast, so the save is started without being
    // awaited and the clock is moved by hand below.
    d.start(() => m.save())
    await d.settle()
    expect(d.http.last('/app/guide/edit')?.params).toEqual({
      ...record,
      honor: 'http://f/2.jpg,http://f/3.jpg',
    })
    expect(d.platform.toasts).toEqual(['上传失败', '保存成功'])
    expect(d.topPath).toBe(WORK)
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/waiting/waiting'])
  })

  it('an album with no pictures is saved with an empty honor', async () => {
    const { d, m } = await openWork({ ...record, honor: '' })
    // As with labels, an empty `honor` must not turn into one picture with an empty address.
    expect(m.images.items).toEqual([])
    d.http.on('/app/guide/edit', { code: 200 })
    d.start(() => m.save())
    await d.settle()
    expect(d.http.last('/app/guide/edit')?.params.honor).toBe('')
  })

  it('a refused save shows its msg and stays', async () => {
    const { d, m } = await openWork()
    d.http.on('/app/guide/edit', { code: 500, msg: '保存失败' })
    await d.act(() => m.save())
    // Longer than the 1500 after which a successful save leaves, so a delayed return would show up
    // here.
    await d.tick(2000)
    expect(d.platform.toasts).toEqual(['保存失败'])
    expect(d.topPath).toBe(WORK)
  })
})
