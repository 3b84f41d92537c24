// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import LineIndex, { lineCover } from '@/pages/index/components/line-index'
import type LineDetailPage from '@/pages/line/line-detail'
import type PublishLinePage from '@/pages/line/publish'
import RichText from '@/components/rich-text.vue'
import { createDriver, rows, type Driver } from '../booking/helpers'

/**
 * One province with two cities, joined by `pid`. The order matters: confirming without a choice
 * takes the first city, 杭州, and index 1 is 宁波.
 */
const areas = [
  { id: 33, pid: 0, shortname: '浙江', level: 1, code: '330000' },
  { id: 3301, pid: 33, shortname: '杭州', level: 2, code: '330100' },
  { id: 3302, pid: 33, shortname: '宁波', level: 2, code: '330200' },
]
const pic = (n: number) => ({ path: `blob:${n}`, size: 1, name: `${n}.png`, type: 'image/png' })

async function publishPage(d: Driver) {
  d.http.on('/app/area/list', { code: 200, data: areas })
  d.http.on('/app/way/mine', { code: 200, data: [] })
  // Each upload gets the next number, so the addresses tell how many files were sent and in which
  // order: the first is `u1.png`.
  let n = 0
  d.http.on('/system/oss/appUpload', () => ({ code: 200, data: `http://api.test/uploads/u${++n}.png` }))
  return d.open<PublishLinePage>('pages/line/publish')
}

/**
 * Fills in everything the form needs, including one uploaded cover, so that a test can spoil a
 * single field and know what stopped the submit.
 */
async function filled(d: Driver) {
  const m = await publishPage(d)
  Object.assign(m.model1, { title: '西湖一日', routeName: '断桥—苏堤', price: '299', value: '慢慢走' })
  m.confirmArea()
  m.onEditorChange({ html: '<p>第一站<img src="http://api.test/uploads/x.png"></p>' })
  // Both answers are queued before the cover is chosen, because that call uses them up: 0 takes
  // the first entry of the sheet, pictures, and then one picture is picked.
  d.platform.actionSheetAnswers.push(0)
  d.platform.imageAnswers.push([pic(1)])
  await d.act(() => m.chooseCover())
  return m
}

describe('line list and detail', () => {
  // A video wins over pictures and gets a snapshot query added to its address, whereas a picture
  // is used as it is, the first one of the comma-separated list.
  it.each([
    [
      'a video, even with pictures',
      { video: 'http://v/1.mp4', pictures: 'a.png' },
      'http://v/1.mp4?x-oss-process=video/snapshot,t_1000,m_fast',
    ],
    ['pictures only', { video: '', pictures: 'a.png,b.png' }, 'a.png'],
    ['nothing', { video: '', pictures: '' }, ''],
  ])('the cover of a line with %s', (_n, line, cover) => {
    expect(lineCover(line)).toBe(cover)
  })

  it('loads page 1 again whenever home is shown, and stops asking after the last page', async () => {
    const d = createDriver()
    // Page numbers arrive as strings, hence the comparison with '1'. Page 1 is full with ten rows
    // and the next has three, which ends the list at 13.
    d.http.on('/app/way/list', (req) => ({
      code: 200,
      data: req.params.pageNum === '1' ? rows(10, (i) => ({ id: i })) : rows(3, (i) => ({ id: i }), 11),
    }))
    const m = d.createContent(LineIndex)
    d.runtime.mountContent(m)
    await d.settle()
    await d.act(() => m.list.next())
    expect(m.list.list).toHaveLength(13)
    expect(m.list.loadmoreStatus).toBe('nomore')
    // Showing home again must replace the rows, not add to them: after the third request the list
    // is back to 10 instead of 23.
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(d.http.requests('/app/way/list').map((r) => r.params.pageNum)).toEqual(['1', '2', '1'])
    expect(m.list.list).toHaveLength(10)
  })

  it('shows the video alone when the line has one, and books a guide with the line id', async () => {
    const d = createDriver()
    d.http.on('/app/way/4', {
      code: 200,
      data: {
        id: 4,
        video: 'http://v/1.mp4',
        pictures: 'a.png',
        wayRelationVoList: [{ userId: 7, nickName: '林夏' }],
      },
    })
    // The id is given as a number here, while the router's log below holds it as the string '4'.
    const m = await d.open<LineDetailPage>('pages/line/line-detail', { id: 4 })
    expect(m.slides).toEqual([{ kind: 'video', src: 'http://v/1.mp4' }])
    // The link joins two sources: `userId` comes from the guide in the line's answer, `wayId` from
    // the line that is open.
    await d.act(() => m.openGuide(m.guides[0]!))
    expect(d.router.log.at(-1)).toMatchObject({
      path: 'pages/guide/guide-detail',
      query: { userId: '7', wayId: '4' },
    })
  })
})

describe('publishing a line', () => {
  // Each case clears one field of a complete form, so the toast must name exactly that field. For
  // the cover, removing index 0 takes away the only picture.
  it.each([
    ['route name', (m: PublishLinePage) => (m.model1.routeName = ''), '请输入路线名称'],
    ['price', (m: PublishLinePage) => (m.model1.price = ''), '请输入价格'],
    ['city', (m: PublishLinePage) => (m.address.market = ''), '请选择城市'],
    ['title', (m: PublishLinePage) => (m.model1.title = ''), '请输入标题'],
    ['description', (m: PublishLinePage) => (m.model1.value = ''), '请输入路线描述'],
    ['details', (m: PublishLinePage) => m.onEditorChange({ html: '' }), '请输入路线详情'],
    ['cover', (m: PublishLinePage) => m.images.remove(0), '请选择图片'],
  ])('stops at the missing %s', async (_n, clear, toast) => {
    const d = createDriver()
    const m = await filled(d)
    clear(m)
    await d.act(() => m.submit())
    expect(d.platform.toasts.at(-1)).toBe(toast)
    // The check comes before the request: an incomplete line must not reach the server.
    expect(d.http.requests('/app/way/add')).toHaveLength(0)
  })

  it('checks an empty form from the route name, though it is the second field', async () => {
    const d = createDriver()
    const m = await publishPage(d)
    await d.act(() => m.submit())
    // Comparing the whole list also proves that the check stops at the first missing field instead
    // of showing a toast for each.
    expect(d.platform.toasts).toEqual(['请输入路线名称'])
  })

  it('sends the editor’s HTML unchanged and the price as typed, then lands on the lines tab', async () => {
    const d = createDriver()
    const m = await filled(d)
    // A price that is no number shows that the text is passed on without being parsed or checked
    // for digits.
    m.model1.price = '二百'
    d.http.on('/app/way/add', { code: 200, data: { id: 3 } })
    // Started and settled, so the request can be examined before the clock moves; the change of
    // page needs the 1000 ms ticked further down.
    d.start(() => m.submit())
    await d.settle()
    // The comparison is exact, so an extra field would fail too. The form's names change on the
    // way: `title` becomes `name`, `routeName` becomes `way`, `price` becomes `money`, `value`
    // becomes `content`, and the editor's HTML becomes `details`.
    expect(d.http.requests('/app/way/add')[0]!.params).toEqual({
      name: '西湖一日',
      way: '断桥—苏堤',
      money: '二百',
      content: '慢慢走',
      details: '<p>第一站<img src="http://api.test/uploads/x.png"></p>',
      type: 1,
      pictures: 'http://api.test/uploads/u1.png',
      video: '',
      city: '杭州',
      cityCode: '330100',
    })
    await d.tick(1000)
    expect(d.router.log.at(-1)).toMatchObject({
      kind: 'reLaunch',
      path: 'pages/index/index',
      query: { tabbars: '3' },
    })
  })

  it('takes nine pictures and no more', async () => {
    const d = createDriver()
    const m = await filled(d)
    // The form already holds one picture, so seven more make eight, one below the limit.
    d.platform.imageAnswers.push(rows(7, pic, 2))
    await d.act(() => m.chooseCover())
    expect(m.images.urls).toHaveLength(8)
    // Two more would make ten, so the whole choice is refused; the first of the two is not kept,
    // although it would have fitted.
    d.platform.imageAnswers.push([pic(20), pic(21)])
    await d.act(() => m.chooseCover())
    expect(d.platform.toasts.at(-1)).toBe('图片不能大于9张')
    expect(m.images.urls).toHaveLength(8)
    d.platform.imageAnswers.push([pic(22)])
    await d.act(() => m.chooseCover())
    expect(m.images.urls).toHaveLength(9)
    expect(m.canAddPictures).toBe(false)
    // 1 + 7 + 1 uploads: the two refused pictures were never sent.
    expect(d.http.requests('/system/oss/appUpload')).toHaveLength(9)
  })

  it('holds a video or pictures, never both, and sends the video alone', async () => {
    const d = createDriver()
    const m = await publishPage(d)
    // Replaces the numbered picture addresses from `publishPage` with a video's address.
    d.http.on('/system/oss/appUpload', { code: 200, data: 'http://api.test/uploads/v.mp4' })
    // Index 1 is the second entry of the sheet, 上传视频.
    d.platform.actionSheetAnswers.push(1)
    d.platform.videoAnswers.push({ path: 'blob:v', size: 1, name: 'v.mp4', type: 'video/mp4' })
    await d.act(() => m.chooseCover())
    expect(d.platform.events).toContain('actionSheet:上传图片|上传视频')
    // With a video present the pictures stay empty and none can be added, although there are fewer
    // than nine.
    expect([m.video.urls[0], m.images.urls, m.canAddPictures]).toEqual([
      'http://api.test/uploads/v.mp4',
      [],
      false,
    ])
    Object.assign(m.model1, { title: 't', routeName: 'r', price: '1', value: 'v' })
    m.confirmArea()
    m.onEditorChange({ html: '<p>x</p>' })
    d.http.on('/app/way/add', { code: 200, data: { id: 1 } })
    d.start(() => m.submit())
    await d.settle()
    expect(d.http.requests('/app/way/add')[0]!.params).toMatchObject({
      type: 2,
      pictures: '',
      video: 'http://api.test/uploads/v.mp4',
    })
    // Taking the video away opens the form to pictures again, so the block depends on what is held
    // now and not on the first choice.
    m.video.remove(0)
    expect(m.canAddPictures).toBe(true)
  })

  it('a second city replaces both the name and the code', async () => {
    const d = createDriver()
    const m = await publishPage(d)
    m.confirmArea()
    // The first confirmation has already stored 杭州 with 330100. Checking name and code together
    // catches a change that updates only one of them.
    m.area.pickCity(1)
    m.confirmArea()
    expect([m.address.market, m.address.cityCode, m.cityText]).toEqual(['宁波', '330200', '宁波'])
  })

  it('gives the editor its settings: the API host, the upload path, the field, the login and the limit', async () => {
    const d = createDriver()
    // The login is stored before the page opens, since the editor's header is expected to carry
    // it.
    d.platform.store.set('token', 'tok-1')
    const m = await publishPage(d)
    expect(m.editor).toEqual({
      readOnly: false,
      photoUrl: 'http://api.test',
      api: '/system/oss/appUpload',
      name: 'file',
      header: { token: 'tok-1' },
      values: '',
      maxlength: 3000,
    })
  })
})

describe('line details on display', () => {
  it('drops scripts and event handlers from the HTML it shows', async () => {
    // Rendering to a string shows the exact markup, without a browser parsing it or running its
    // handlers.
    const html = await renderToString(
      h(RichText, {
        html: '<p onclick="steal()">行程<script>steal()</script><img src="x.png" onerror="steal()"></p>',
      }),
    )
    expect(html).toContain('行程')
    expect(html).toContain('<img src="x.png" alt="">')
    // `steal` must be gone as well: removing only the script tags would leave their code behind as
    // visible text.
    expect(html).not.toMatch(/script|onclick|onerror|steal/)
  })
})
