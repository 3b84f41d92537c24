/*
 * Drives the publish page against a simulated server and platform, from choosing media to leaving
 * the page. The setup registers the server's answers, opens the home page and pushes the publish
 * page on top of it, so that going back has somewhere to land. Answers of pickers, action sheets
 * and dialogs are queued before the call that uses them. The cases then read the toasts, the
 * requests sent, the page's own state and the page on top. Each case makes its own driver, so no
 * toast or request carries over from another.
 */
import { describe, expect, it } from 'vitest'
import type PublishPage from '@/pages/chat/publish'
import type { PickedFile } from '@/platform'
import { createDriver, sent, type Driver } from './helpers'

const file = (n: number): PickedFile => ({ path: `blob:${n}`, size: 10, name: `${n}.png`, type: 'image/png' })
/**
 * Numbers run on from the first: files(20, 3) gives blob:20, blob:21 and blob:22. Separate ranges
 * within a case keep one choice distinct from the next.
 */
const files = (from: number, count: number) => Array.from({ length: count }, (_, i) => file(from + i))
const categories = [
  { id: 31, content: '旅行日记' },
  { id: 32, content: '美食探店' },
]

async function open(opts: { categories?: typeof categories } = {}) {
  const d = createDriver()
  d.http.on('/app/setting/list', { code: 200, data: opts.categories ?? categories })
  d.http.on('/app/label/list', { code: 200, data: [{ id: 7, name: '热门' }] })
  // The slice drops the five characters of "blob:", so blob:3 comes back as an address ending in
  // /3.png. That lets a case tell from an address which file it belongs to and in what order the
  // files stand.
  d.http.on('/system/oss/appUpload', (req) => ({
    code: 200,
    data: `http://api.test/uploads/${String(req.params.filePath).slice(5)}.png`,
  }))
  d.http.on('/app/posts/add', { code: 200, data: { id: 1 } })
  d.http.on('/app/area/list', { code: 200, data: [{ code: '330100', shortname: '杭州' }] })
  // Home is here to be the page beneath, so a failure while opening it is ignored and doesn't end
  // the case.
  await d.open('pages/index/index').catch(() => undefined)
  const m = await d.push<PublishPage>('pages/chat/publish')
  return { d, m }
}

/** A publish that succeeds waits for its toast before it leaves. */
async function publishOk(d: Driver, m: PublishPage) {
  // Started without awaiting, because publish is still waiting after the server has answered.
  // Settling lets the request finish, and the tick then carries the clock past the wait.
  d.start(() => m.publish())
  await d.settle()
  await d.tick(1500)
}

async function withPictures(d: Driver, m: PublishPage, count: number) {
  // Answer 0 on the action sheet means pictures and 1 means a video. The sheet appears while
  // nothing is held, so call this on a page without media; with pictures held, push to
  // imageAnswers alone.
  d.platform.actionSheetAnswers.push(0)
  d.platform.imageAnswers.push(files(1, count))
  await d.act(() => m.chooseMedia())
}

describe('publishing a post', () => {
  it('checks title, content and media in that order, each with its toast', async () => {
    const { d, m } = await open()
    await d.act(() => m.publish())
    m.info.title = '标题'
    await d.act(() => m.publish())
    m.info.content = '内容'
    await d.act(() => m.publish())
    // Toasts pile up over the three attempts, so this one list proves both the order of the checks
    // and that each attempt stops at its first failure.
    expect(d.platform.toasts).toEqual(['请输入标题', '请输入内容', '请上传图片或视频'])
    expect(d.http.requests('/app/posts/add')).toHaveLength(0)
  })

  it('sends pictures with an empty video, the second category and the label; then goes back after its toast', async () => {
    const { d, m } = await open()
    m.chooseLabel({ id: 7, name: '热门' })
    m.info.title = '标题'
    m.info.content = '内容'
    await withPictures(d, m, 2)
    d.start(() => m.publish())
    await d.settle()
    // Comparing the whole list proves that one request went out and that it had no further fields
    // with a value. withType 32 is the id of the category at index 1, and the two addresses are
    // joined by a comma in the order chosen.
    expect(sent(d, '/app/posts/add')).toEqual([
      {
        video: '',
        withTypeIndex: 1,
        label: '热门',
        labelId: 7,
        belong: 1,
        title: '标题',
        content: '内容',
        withType: 32,
        type: 1,
        pictures: 'http://api.test/uploads/1.png,http://api.test/uploads/2.png',
      },
    ])
    // Checked before the clock moves: the post is already sent, yet the page must stay until the
    // 1500 ms have passed.
    expect(d.topPath).toBe('pages/chat/publish')
    await d.tick(1500)
    expect(d.platform.toasts).toEqual(['发布成功'])
    expect(d.topPath).toBe('pages/index/index')
  })

  it('a second tap while sending sends nothing', async () => {
    const { d, m } = await open()
    m.info.title = '标题'
    m.info.content = '内容'
    await withPictures(d, m, 1)
    // Holding the answer keeps the first request open, so the second tap surely falls while it is
    // being sent. With an immediate answer the case could pass or fail by timing.
    d.http.hold('/app/posts/add')
    d.start(() => m.publish())
    d.start(() => m.publish())
    await d.settle()
    expect(d.http.pending('/app/posts/add')).toHaveLength(1)
  })

  it('a first attempt with a video sends no pictures; without two categories no withType', async () => {
    // With a single category there is nothing at index 1, so there is no id to send as withType.
    const { d, m } = await open({ categories: [categories[0]!] })
    d.platform.actionSheetAnswers.push(1)
    d.platform.videoAnswers.push({ path: 'blob:v', size: 10, name: 'v.mp4', type: 'video/mp4' })
    await d.act(() => m.chooseMedia())
    // The upload answer puts .png after whatever follows "blob:", so blob:v becomes v.png although
    // it is a video.
    expect(m.video.urls).toEqual(['http://api.test/uploads/v.png'])
    expect(m.showTile).toBe(false)
    m.info.title = 't'
    m.info.content = 'c'
    await publishOk(d, m)
    const body = sent(d, '/app/posts/add')[0]
    expect(body).toMatchObject({ type: 2, video: 'http://api.test/uploads/v.png' })
    // The key itself has to be absent. This differs from a post with pictures, which does send
    // video as an empty string.
    expect(body).not.toHaveProperty('pictures')
    expect(body).not.toHaveProperty('withType')
  })

  it('with 7 pictures, 3 more are refused and 2 more fill the nine and hide the tile', async () => {
    const { d, m } = await open()
    await withPictures(d, m, 7)
    expect(m.tileText).toBe('上传图片')
    d.platform.imageAnswers.push(files(20, 3))
    await d.act(() => m.chooseMedia())
    expect(d.platform.toasts).toEqual(['图片不能大于9张'])
    // 7 + 3 = 10 is over nine, and with pictures already held the whole choice is dropped instead
    // of being filled up to nine. The next choice, 7 + 2 = 9, fits exactly.
    expect(m.images.urls).toHaveLength(7)
    d.platform.imageAnswers.push(files(30, 2))
    await d.act(() => m.chooseMedia())
    expect(m.images.urls).toHaveLength(9)
    expect(m.showTile).toBe(false)
  })

  it('ten pictures chosen with none held: the first nine go up in the order chosen, and the toast says why', async () => {
    const { d, m } = await open()
    d.platform.actionSheetAnswers.push(0)
    d.platform.imageAnswers.push(files(40, 10))
    await d.act(() => m.chooseMedia())
    expect(d.platform.toasts).toEqual(['图片不能大于9张'])
    // The local paths are compared because they show the order of choosing. blob:40 to blob:48
    // stay and blob:49 is the one left out.
    expect(m.images.items.map((u) => u.local)).toEqual(files(40, 9).map((f) => f.path))
    expect(m.showTile).toBe(false)
  })

  it('pictures and a video never go together; deleting the video brings back the tile', async () => {
    const { d, m } = await open()
    await withPictures(d, m, 1)
    // With a picture held, the tile offers pictures only: no action sheet, no video picker.
    d.platform.imageAnswers.push([])
    await d.act(() => m.chooseMedia())
    // The one sheet counted here is the one withPictures answered; the second choice added none.
    expect(d.platform.events.filter((e) => e.startsWith('actionSheet'))).toHaveLength(1)
    expect(d.platform.events).not.toContain('chooseVideo')
    // With its last picture gone the page holds no media, so the sheet is offered again and a
    // video can be picked.
    m.images.remove(0)
    d.platform.actionSheetAnswers.push(1)
    d.platform.videoAnswers.push({ path: 'blob:v', size: 1, name: 'v', type: 'video/mp4' })
    await d.act(() => m.chooseMedia())
    expect(m.showTile).toBe(false)
    m.video.remove(0)
    expect(m.showTile).toBe(true)
    expect(m.tileText).toBe('上传图片/视频')
  })

  it('a failed upload shows its msg while the others of the same choice land, and shows progress meanwhile', async () => {
    const { d, m } = await open()
    // Registered after open, this answer takes the place of the general one and refuses the second
    // file alone.
    d.http.on('/system/oss/appUpload', (req) =>
      req.params.filePath === 'blob:2'
        ? { code: 413, msg: '图片不能超过10MB' }
        : { code: 200, data: `http://api.test/uploads/${String(req.params.filePath).slice(5)}.png` },
    )
    m.info.title = '留着的标题'
    await withPictures(d, m, 3)
    expect(d.platform.toasts).toEqual(['图片不能超过10MB'])
    expect(m.images.urls).toEqual(['http://api.test/uploads/1.png', 'http://api.test/uploads/3.png'])
    // The refused picture is taken out of the list instead of staying there in a failed state, so
    // the items left are the two that landed.
    expect(m.images.items.filter((u) => u.state !== 'done')).toEqual([])
    expect(m.info.title).toBe('留着的标题')

    d.http.hold('/system/oss/appUpload')
    d.platform.imageAnswers.push([file(9)])
    d.start(() => m.chooseMedia())
    await d.settle()
    const onTheWay = () => m.images.items.filter((u) => u.state === 'uploading')
    // The held answer freezes the upload halfway, which is what makes the uploading state and its
    // progress visible. Progress is a fraction: 0 at the start, 0.4 after the call below.
    expect(onTheWay()).toMatchObject([{ kind: 'image', progress: 0 }])
    ;(d.http.pending('/system/oss/appUpload')[0]!.raw as { onProgress: (f: number) => void }).onProgress(0.4)
    expect(onTheWay()[0]!.progress).toBe(0.4)
    // Publishing waits for the upload to land.
    m.info.content = '内容'
    await d.act(() => m.publish())
    expect(d.platform.toasts.at(-1)).toBe('文件上传中，请稍候')
    d.http.reply('/system/oss/appUpload', { code: 200, data: 'http://api.test/uploads/9.png' })
    await d.settle()
    expect(m.images.urls).toHaveLength(3)
  })

  it('the place: a pick sends its name and city code; on and off again sends neither', async () => {
    const { d, m } = await open()
    d.platform.location.choose = async () => ({ name: '杭州市', address: '', latitude: 30, longitude: 120 })
    await d.act(() => m.mapChange(true))
    expect(sent(d, '/app/area/list')).toEqual([{ level: '2', name: '杭州市' }])
    // The city keeps the name from the picker, 杭州市, and not the shortname 杭州 in the server's
    // answer; that answer supplies the code.
    expect(m.info).toMatchObject({ city: '杭州市', cityCode: '330100' })
    expect(m.maptext).toBe('杭州市')
    await d.act(() => m.mapChange(false))
    expect(m.maptext).toBe('你在哪里？')
    m.info.title = 't'
    m.info.content = 'c'
    await withPictures(d, m, 1)
    await publishOk(d, m)
    const body = sent(d, '/app/posts/add')[0]
    expect(body).not.toHaveProperty('city')
    expect(body).not.toHaveProperty('cityCode')
  })

  it('a cancelled place leaves the switch on and nothing chosen; "取消" goes back, or home when opened alone', async () => {
    const { d, m } = await open()
    await d.act(() => m.mapChange(true))
    expect(m.mapValue).toBe(true)
    expect(m.info).not.toHaveProperty('city')
    await d.act(() => m.cancel())
    expect(d.topPath).toBe('pages/index/index')

    // Opened directly instead of pushed, the page has nothing beneath it to go back to, so
    // cancelling has to lead to home.
    const alone = await d.open<PublishPage>('pages/chat/publish')
    await d.act(() => alone.cancel())
    expect(d.stack).toEqual(['pages/index/index'])
  })

  it('"取消" with something written asks first: "取消" in the dialog keeps the page and the text', async () => {
    const { d, m } = await open()
    m.info.title = '未写完的游记'
    // The two answers are used in turn: the first cancel is declined and keeps the page, the
    // second is confirmed and leaves it.
    d.platform.dialogAnswers.push(false, true)
    await d.act(() => m.cancel())
    expect(d.platform.dialogs.at(-1)).toMatchObject({ title: '提示', content: '放弃已填写的内容吗？' })
    expect([d.topPath, m.info.title]).toEqual(['pages/chat/publish', '未写完的游记'])
    await d.act(() => m.cancel())
    expect(d.topPath).toBe('pages/index/index')
  })

  it('a refused publish keeps the page and everything typed', async () => {
    const { d, m } = await open()
    d.http.on('/app/posts/add', { code: 400, msg: '标题不能超过50个字' })
    m.info.title = '标题'
    m.info.content = '内容'
    await withPictures(d, m, 1)
    await d.act(() => m.publish())
    expect(d.platform.toasts).toEqual(['标题不能超过50个字'])
    expect(d.topPath).toBe('pages/chat/publish')
    expect(m.info.title).toBe('标题')
    expect(m.images.urls).toHaveLength(1)
    // A refusal has to end the sending state as well, or the page would go on looking busy with
    // the text still in it.
    expect(m.sending).toBe(false)
  })
})
