import { describe, expect, it } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import View from '@/pages/person-info/person-info.vue'
import type PersonInfoPage from '@/pages/person-info/person-info'
import { createDriver, type Driver } from '../support/driver'

const PAGE = 'pages/person-info/person-info'
const WORK = 'pages/work-experience/work-experience'
const HOME = 'pages/waiting/waiting'
const INFO = '/app/userInfo/selectInfo'
const GUIDE_EDIT = '/app/guide/edit'
const USER_EDIT = '/app/userInfo/editInfo'

/**
 * A city points to its province through pid. The uneven shape is used by the picker tests: 浙江 has
 * two cities, so the second can be picked, and 台湾 has none, so its city column is empty.
 */
const areas = [
  { id: 1, pid: 0, level: 1, shortname: '北京', code: '110000' },
  { id: 2, pid: 0, level: 1, shortname: '浙江', code: '330000' },
  { id: 3, pid: 0, level: 1, shortname: '台湾', code: '710000' },
  { id: 11, pid: 1, level: 2, shortname: '北京', code: '110100' },
  { id: 21, pid: 2, level: 2, shortname: '杭州', code: '330100' },
  { id: 22, pid: 2, level: 2, shortname: '宁波', code: '330200' },
]
const serviceTypes = [
  { id: 7, content: '景点讲解' },
  { id: 8, content: '行程规划' },
]
/**
 * The save tests expect these fields back unchanged apart from the edited ones. serviceType is the
 * string '7' here, while a choice from the action sheet stores the numeric id of the list entry.
 */
const profile = {
  id: 42,
  sysNo: '10000042',
  nickName: '阿杰',
  headUrl: 'http://img.test/old.png',
  sex: 1,
  phone: '13800000002',
  age: '30',
  sign: '',
  serviceName: '景点讲解',
  serviceType: '7',
  workCity: '杭州',
  cityCode: '330100',
  money: '12.00',
}

/** Records the profile pushes; `fail` makes the next one reject, `hold` keeps it waiting. */
function fakeTim() {
  const calls: unknown[] = []
  const tim = {
    calls,
    fail: false,
    held: undefined as undefined | { resolve: () => void },
    hold: false,
    updateMyProfile(opts: unknown) {
      calls.push(opts)
      if (tim.fail) return Promise.reject(new Error('relay down'))
      // The resolver is handed out through held, which stays undefined until an update has been
      // called with hold set. A test must therefore let the save get this far before it uses
      // tim.held.
      if (tim.hold) return new Promise<void>((resolve) => (tim.held = { resolve }))
      return Promise.resolve({ data: opts })
    },
  }
  return tim
}

/**
 * Fields in opts.user override the stock profile, so { sex: 0 } changes that one field.
 */
async function open(opts: { guide?: boolean; user?: object } = {}) {
  const d = createDriver({ store: { token: 'T', uid: '42' } })
  d.http
    .on('/app/area/list', { code: 200, data: areas })
    .on(INFO, { code: 200, data: { ...profile, ...opts.user } })
    .on('/app/setting/list', { code: 200, data: serviceTypes })
  const tim = fakeTim()
  // Guide mode and the IM object are set before the page is pushed, so its first load already sees
  // them.
  d.runtime.store.isGuide = !!opts.guide
  d.runtime.store.$tim = tim
  // The home page goes underneath first, so that going back after a save has somewhere to land.
  await d.open(HOME)
  const m = await d.push<PersonInfoPage>(PAGE)
  return { d, m, tim }
}

const labels = async (m: PersonInfoPage) => {
  // Vue's server rendering leaves comment markers around fragments and empty branches. They are
  // removed because the pattern below wants text directly after the opening tag and would miss a
  // label that starts with a marker.
  const html = (await renderToString(createSSRApp(View, { m }))).replace(/<!--.*?-->/g, '')
  return [...html.matchAll(/<(?:span|label)[^>]*>([^<]+)<\/(?:span|label)>/g)].map((x) => x[1])
}

describe('person-info: what it shows', () => {
  it('loads the areas into the picker, the profile and the service types', async () => {
    const { d, m } = await open({ guide: true })
    expect(d.http.last('/app/setting/list')?.params).toEqual({ type: '4' })
    expect(m.serviceTypeList).toEqual(serviceTypes)
    expect(m.userInfo).toMatchObject({ nickName: '阿杰', workCity: '杭州' })
    // no whole-country entry: the first province and its cities
    expect(m.area.columns.map((c) => c.map((a) => a.shortname))).toEqual([['北京', '浙江', '台湾'], ['北京']])
  })

  it.each([
    [false, ['头像', '昵称', 'ID号', '性别', '请选择', '手机号', '年龄', '签名', '保存']],
    [true, ['头像', '昵称', 'ID号', '性别', '请选择', '手机号', '服务类型', '工作城市', '工作经历', '保存']],
  ])('in guide mode %s shows exactly its rows, and no gender on record stays unset', async (guide, rows) => {
    const { sex: _, ...withoutSex } = profile
    const { d, m } = await open({ guide })
    d.http.on(INFO, { code: 200, data: withoutSex })
    // The page first loaded a profile with sex 1, and showing it again loads one without the
    // field. The row must then read 请选择, so the earlier value may not linger.
    await d.act(() => m.onShow())
    // the ID and phone numbers are the only other texts
    expect((await labels(m)).filter((t) => !/^\d+$/.test(t))).toEqual(rows)
  })

  // The number 1 and the string '1' read alike, while 0 and null both count as not set and give an
  // empty text.
  it.each([
    [1, '男'],
    [2, '女'],
    ['1', '男'],
    [0, ''],
    [null, ''],
  ])('sex %j reads %s', async (sex, text) => {
    const { m } = await open({ user: { sex } })
    expect(m.sexText).toBe(text)
  })

  it('a failed area or service-type request leaves the picker and the sheet empty', async () => {
    const d = createDriver({ store: { token: 'T', uid: '42' } })
    d.http
      .on('/app/area/list', { code: 500, msg: '地区加载失败' })
      .on(INFO, { code: 200, data: profile })
      .on('/app/setting/list', { code: 500, msg: '服务类型加载失败' })
    d.runtime.store.isGuide = true
    const m = await d.open<PersonInfoPage>(PAGE)
    // The two requests may fail in either order, so both sides are sorted before comparing.
    expect(d.platform.toasts.sort()).toEqual(['地区加载失败', '服务类型加载失败'].sort())
    expect(m.area.columns).toEqual([[], []])
    await d.act(() => m.chooseServiceType())
    // Nothing follows the colon because the sheet opens with no entries. The service name from the
    // loaded profile stays as it was.
    expect(d.platform.events).toContain('actionSheet:')
    expect(m.userInfo.serviceName).toBe('景点讲解')
  })
})

describe('person-info: editing', () => {
  it('gender and service type come from action sheets; cancelling changes nothing', async () => {
    const { d, m } = await open({ guide: true })
    // Answers are used up in order, one for each sheet: index 1 picks 女, stored as sex 2; -1
    // cancels; index 1 picks 行程规划, id 8; -1 cancels again.
    d.platform.actionSheetAnswers.push(1, -1, 1, -1)
    await d.act(() => m.chooseSex())
    expect(d.platform.events).toContain('actionSheet:男|女')
    expect(m.userInfo.sex).toBe(2)
    await d.act(() => m.chooseSex())
    expect(m.userInfo.sex).toBe(2)
    await d.act(() => m.chooseServiceType())
    expect(d.platform.events).toContain('actionSheet:景点讲解|行程规划')
    expect(m.userInfo).toMatchObject({ serviceName: '行程规划', serviceType: 8 })
    await d.act(() => m.chooseServiceType())
    expect(m.userInfo).toMatchObject({ serviceName: '行程规划', serviceType: 8 })
  })

  it('the work-city picker refills the cities, confirms a city and does nothing without one', async () => {
    const { m } = await open({ guide: true })
    m.area.open()
    // Picks are positions in a column, not area ids: province 1 is 浙江, which fills the cities with
    // 杭州 and 宁波, and city 1 is then 宁波.
    m.area.pickProvince(1)
    expect(m.area.columns[1].map((a) => a.shortname)).toEqual(['杭州', '宁波'])
    m.area.pickCity(1)
    m.confirmCity()
    // The stored city stays until the back office approves; the new one shows as waiting.
    expect(m.userInfo).toMatchObject({ pendingWorkCity: '宁波', cityCode: '330200' })
    expect(m.workCityText).toContain('宁波 审核中')
    expect(m.area.show).toBe(false)

    m.area.open()
    // 台湾 has no cities, so there is nothing to confirm: the picker stays open and the pending city
    // from before is kept.
    m.area.pickProvince(2)
    expect(m.area.columns[1]).toEqual([])
    m.confirmCity()
    expect(m.area.show).toBe(true)
    expect(m.userInfo.pendingWorkCity).toBe('宁波')
    m.area.close()
    expect(m.area.show).toBe(false)
  })

  it('a new work city says it goes to review, on choosing and on saving', async () => {
    const { d, m } = await open({ guide: true })
    await d.act(() => m.onShow())
    m.area.open()
    m.area.pickProvince(1)
    m.area.pickCity(1)
    m.confirmCity()
    expect(d.platform.toasts.at(-1)).toBe('修改工作城市需要审核，保存后提交')
    expect(m.workCityText).toBe('杭州（宁波 审核中）')
    // With a work city pending, the page shows its own wording after the save and not this msg.
    // Without one, the reply's msg is what appears, as the saving tests below check.
    d.http.on(GUIDE_EDIT, { code: 200, msg: '地址已提交 请等待审批' })
    d.start(() => m.save())
    await d.settle()
    expect(d.platform.toasts.at(-1)).toBe('已保存，工作城市审核通过后生效')
  })

  it('uploads a new avatar; a refused upload keeps the old one', async () => {
    const { d, m } = await open()
    d.http.on('/system/oss/appUpload', { code: 500, msg: '上传失败' })
    d.platform.imageAnswers.push([{ path: 'blob:1', size: 1, name: 'a.png', type: 'image/png' }])
    await d.act(() => m.chooseAvatar())
    expect(d.platform.toasts).toEqual(['上传失败'])
    expect(m.userInfo.headUrl).toBe('http://img.test/old.png')

    d.http.on('/system/oss/appUpload', { code: 200, data: 'http://img.test/new.png' })
    d.platform.imageAnswers.push([{ path: 'blob:2', size: 1, name: 'b.png', type: 'image/png' }])
    await d.act(() => m.chooseAvatar())
    expect(d.platform.events).toContain('chooseImage:1')
    // The path of the chosen file is what gets uploaded, and the address in the reply becomes the
    // new portrait.
    expect(d.http.last('/system/oss/appUpload')?.params).toEqual({ filePath: 'blob:2' })
    expect(m.userInfo.headUrl).toBe('http://img.test/new.png')
  })

  it('a new avatar left unsaved for the work experience is the stored one again on return', async () => {
    const { d, m } = await open({ guide: true })
    d.http.on('/system/oss/appUpload', { code: 200, data: 'http://img.test/new.png' })
    d.platform.imageAnswers.push([{ path: 'blob:2', size: 1, name: 'b.png', type: 'image/png' }])
    await d.act(() => m.chooseAvatar())
    d.http.on('/app/guide/getInfo', { code: 200, data: { status: 2 } })
    await d.act(() => m.openWorkExperience())
    expect(d.topPath).toBe(WORK)
    await d.act(() => d.router.back())
    expect(d.topPath).toBe(PAGE)
    // Coming back loads the profile again, which replaces the unsaved portrait. That is the second
    // of the two requests counted below, the first being the one made on opening.
    expect(m.userInfo.headUrl).toBe('http://img.test/old.png')
    expect(d.http.requests(INFO)).toHaveLength(2)
  })

  // Status 1 shows the waiting notice and stays, status 3 opens the work experience without a
  // toast, and a refused request shows its msg and stays. Status 2 also opens it, as the test
  // above relies on.
  it.each([
    [{ code: 200, data: { status: 1 } }, ['正在审核中,请耐心等待...'], PAGE],
    [{ code: 200, data: { status: 3 } }, [], WORK],
    [{ code: 500, msg: '您还不是导游' }, ['您还不是导游'], PAGE],
  ])('the work experience with %j', async (reply, toasts, top) => {
    const { d, m } = await open({ guide: true })
    d.http.on('/app/guide/getInfo', reply)
    await d.act(() => m.openWorkExperience())
    expect(d.platform.toasts).toEqual(toasts)
    expect(d.topPath).toBe(top)
  })
})

describe('person-info: saving', () => {
  it.each(['', '   '])('refuses the nickname %j before anything is sent', async (nickName) => {
    const { d, m, tim } = await open()
    m.userInfo.nickName = nickName
    // Opening the page has already sent requests, so the count is taken here and compared
    // afterwards instead of expecting zero.
    const sent = d.http.requests().length
    await d.act(() => m.save())
    expect(d.platform.toasts).toEqual(['请输入昵称'])
    expect(d.http.requests()).toHaveLength(sent)
    expect(tim.calls).toEqual([])
  })

  it.each([
    [false, USER_EDIT],
    [true, GUIDE_EDIT],
  ])(
    'guide mode %s saves the whole record to %s, waits for IM, then the toast, then goes back',
    async (guide, path) => {
      const { d, m, tim } = await open({ guide })
      d.http.on(path, { code: 200, msg: '修改成功' })
      m.userInfo.nickName = '新名字'
      m.userInfo.sign = '出发'
      tim.hold = true
      // The save cannot finish while IM is held, so it is started without being awaited; settling
      // brings it as far as the IM call.
      d.start(() => m.save())
      await d.settle()
      // The address for the other mode must stay unused, so a save that wrote to both would fail
      // here.
      expect(d.http.requests(guide ? USER_EDIT : GUIDE_EDIT)).toEqual([])
      expect(d.http.last(path)?.params).toEqual({ ...profile, nickName: '新名字', sign: '出发' })
      expect(tim.calls).toEqual([
        { nick: '新名字', avatar: 'http://img.test/old.png', allowType: 'AllowType_Type_NeedConfirm' },
      ])
      // nothing shows until the IM profile is through
      expect(d.platform.toasts).toEqual([])
      tim.held!.resolve()
      await d.settle()
      expect(d.platform.toasts).toEqual(['修改成功'])
      expect(d.topPath).toBe(PAGE)
      // The toast stays up for a while before the page leaves: it is still on top just after the
      // toast, and gone once 1500 ms have passed.
      await d.tick(1500)
      expect(d.stack).toEqual([HOME])
    },
  )

  it('a refused save shows its msg, leaves IM alone and stays', async () => {
    const { d, m, tim } = await open()
    d.http.on(USER_EDIT, { code: 400, msg: '签名过长' })
    await d.act(() => m.save())
    // Longer than the 1500 ms after which a good save goes back, so a step back that was merely
    // delayed would show up here.
    await d.tick(2000)
    expect(d.platform.toasts).toEqual(['签名过长'])
    expect(tim.calls).toEqual([])
    expect(d.topPath).toBe(PAGE)
  })

  it.each([
    ['the IM update fails', (t: ReturnType<typeof fakeTim>, d: Driver) => ((t.fail = true), d)],
    ['IM is not logged in', (_: unknown, d: Driver) => ((d.runtime.store.$tim = null), d)],
  ])('after a good save, when %s: no toast and the page stays', async (_, breakIm) => {
    const { d, m, tim } = await open()
    d.http.on(USER_EDIT, { code: 200 })
    // Runs after open, because open puts the working IM object on the store and would undo the
    // change.
    breakIm(tim, d)
    await d.act(() => m.save())
    await d.tick(2000)
    // The record did reach the server, once. The missing toast and the page staying open come from
    // the IM step alone.
    expect(d.http.requests(USER_EDIT)).toHaveLength(1)
    expect(d.platform.toasts).toEqual([])
    expect(d.stack).toEqual([HOME, PAGE])
  })
})
