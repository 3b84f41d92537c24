/*
 * Exercises `Uploads`, which takes files from a pick to stored addresses, under the different
 * rules a form can give it. `setup` builds a content that owns one set. `d.http.on` answers
 * uploads at once, while `d.http.hold` keeps them waiting so that a test can decide when and in
 * which order they end. Calls that depend on held replies go through `d.start`, which does not
 * wait for them; the others are awaited through `d.act`.
 */
import { describe, expect, it } from 'vitest'
import { Content } from '@/app/page'
import { Uploads, type UploadRules } from '@/models/uploads'
import type { PickedFile } from '@/platform'
import { createDriver } from '../../support/driver'

const UPLOAD = '/system/oss/appUpload'
/**
 * The name is repeated in the path, so a request can be traced back to its file by `filePath`.
 */
const file = (name: string): PickedFile => ({ path: `blob:${name}`, size: 1, name, type: 'image/png' })
const stored = (name: string) => ({ code: 200, data: `http://s/${name}.png` })
/**
 * Takes the progress callback out of a waiting request, so that a test can report progress by
 * hand. `i` counts within the requests still pending, so it has to be read before replies shorten
 * that list.
 */
const progressOf = (d: ReturnType<typeof createDriver>, i: number) =>
  (d.http.pending(UPLOAD)[i]!.raw as { onProgress: (f: number) => void }).onProgress

/** A form holding one set of uploads, as a page would, so it runs through the reactive state. */
function setup(rules: UploadRules = {}) {
  class Form extends Content {
    /**
     * The class is declared inside `setup` so that this initialiser can reach `rules`;
     * `createContent` is given nothing but the class.
     */
    files = new Uploads(this, rules)
  }
  const d = createDriver()
  const m = d.createContent(Form)
  return { d, u: m.files }
}

describe('uploads', () => {
  it('keeps the addresses in the order chosen when the uploads end out of order, with progress meanwhile', async () => {
    const { d, u } = setup()
    d.http.hold(UPLOAD)
    // Awaiting `add` here would hang, because its uploads end only with the replies sent further
    // down.
    d.start(() => u.add([file('a'), file('b'), file('c')]))
    await d.settle()
    expect(d.http.pending(UPLOAD).map((r) => r.params.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect([u.busy, u.uploading, u.count]).toEqual([true, 3, 3])
    progressOf(d, 1)(0.5)
    progressOf(d, 2)(1)
    expect(u.items.map((x) => x.progress)).toEqual([0, 0.5, 1])
    // The overall progress is the mean of the three files: (0 + 0.5 + 1) / 3 = 0.5.
    expect(u.progress).toBe(0.5)

    // The third argument picks the pending request to answer. Going from the back keeps the lower
    // indexes valid, and the last reply, without an index, goes to the one that is left.
    d.http.reply(UPLOAD, stored('c'), 2)
    d.http.reply(UPLOAD, stored('b'), 1)
    await d.settle()
    // Unfinished files are left out of `urls`, while the finished ones already stand in the order
    // chosen.
    expect(u.urls).toEqual(['http://s/b.png', 'http://s/c.png'])
    d.http.reply(UPLOAD, stored('a'))
    await d.settle()
    expect(u.urls).toEqual(['http://s/a.png', 'http://s/b.png', 'http://s/c.png'])
    // Once nothing is on its way the progress returns to 0 and does not stay at 1.
    expect([u.busy, u.progress]).toEqual([false, 0])
  })

  it('one by one sends the next file only when the one before has ended', async () => {
    const { d, u } = setup({ oneByOne: true })
    d.http.hold(UPLOAD)
    d.start(() => u.add([file('a'), file('b')]))
    await d.settle()
    // `b` has been added but not yet sent, so the request list shows `a` alone.
    expect(d.http.pending(UPLOAD).map((r) => r.params.filePath)).toEqual(['blob:a'])
    d.http.reply(UPLOAD, stored('a'))
    await d.settle()
    expect(d.http.pending(UPLOAD).map((r) => r.params.filePath)).toEqual(['blob:b'])
  })

  it.each([
    ['refuses a pick over the limit whole', 'refuse', ['http://s/1.png'], ['最多3张']],
    [
      'cuts a pick over the limit to the room left',
      'trim',
      ['1', '2', '3'].map((n) => `http://s/${n}.png`),
      ['最多3张，已添加前2张'],
    ],
  ] as const)('%s', async (_name, overflow, urls, toasts) => {
    const { d, u } = setup({ max: 3, tooMany: '最多3张', overflow })
    d.http.on(UPLOAD, (r) => stored(String(r.params.filePath).slice(5)))
    await d.act(() => u.add([file('1')]))
    // One file of three is held, which leaves room for two, and three more arrive. `refuse` takes
    // none of them; `trim` takes files 2 and 3 and drops 4.
    await d.act(() => u.add([file('2'), file('3'), file('4')]))
    expect(u.urls).toEqual(urls)
    expect(d.platform.toasts).toEqual(toasts)
  })

  it('a full set refuses the next pick before the picker opens, and asks the picker for the room left', async () => {
    const { d, u } = setup({ max: 2, tooMany: '最多2张' })
    d.http.on(UPLOAD, stored('x'))
    // The answers form a queue, and each opening of the picker uses up one of them.
    d.platform.imageAnswers.push([file('1')])
    await d.act(() => u.pick())
    // The number in the event is the room left: 2 while the set is empty, 1 after the first file.
    expect(d.platform.events).toContain('chooseImage:2')
    d.platform.imageAnswers.push([file('2')])
    await d.act(() => u.pick())
    expect(d.platform.events).toContain('chooseImage:1')
    expect(u.full).toBe(true)
    // No answer is queued for this third pick. It returns false before the picker opens, so the
    // count of `chooseImage` events stays at 2.
    expect(await d.act(() => u.pick())).toBe(false)
    expect(d.platform.events.filter((e) => e.startsWith('chooseImage'))).toHaveLength(2)
    expect(d.platform.toasts).toEqual(['最多2张'])
  })

  it('a kept failure shows why, blocks nothing else, and lands on retry in its own place', async () => {
    const { d, u } = setup({ keepFailed: true })
    d.http.on(UPLOAD, (r) =>
      r.params.filePath === 'blob:b' ? { code: 415, msg: '不支持的文件类型' } : stored('a'),
    )
    await d.act(() => u.add([file('a'), file('b')]))
    expect(u.items.map((x) => x.state)).toEqual(['done', 'failed'])
    // A failed file sets `failed` but does not keep the set busy, and the address of the other
    // file can be used already.
    expect([u.failed, u.busy, u.urls]).toEqual([true, false, ['http://s/a.png']])
    expect(d.platform.toasts).toEqual(['不支持的文件类型'])

    // Lost on the way this time: the file stays failed with the connection's toast.
    d.http.on(UPLOAD, new Error('offline'))
    // A retry names the file by its key and not by its place.
    await d.act(() => u.retry(u.items[1]!.key))
    expect(u.items[1]!.state).toBe('failed')
    expect(d.platform.toasts.at(-1)).toBe('上传失败，请重试')

    d.http.on(UPLOAD, stored('b'))
    expect(await d.act(() => u.retry(u.items[1]!.key))).toBe(true)
    expect([u.failed, u.urls]).toEqual([false, ['http://s/a.png', 'http://s/b.png']])
    // A landed file is not sent again.
    expect(await d.act(() => u.retry(u.items[0]!.key))).toBe(false)
    // The four requests are `a`, the refused `b`, the lost `b` and the `b` that landed; retrying
    // the finished `a` added none.
    expect(d.http.requests(UPLOAD)).toHaveLength(4)
  })

  it('without keeping failures a failed file goes, with the refusal named or the rule’s own text', async () => {
    const { d, u } = setup({ refused: '图片上传失败' })
    // An empty `msg` gives no reason to show, so the toast falls back to the `refused` text of the
    // rules.
    d.http.on(UPLOAD, { code: 500, msg: '' })
    await d.act(() => u.add([file('a')]))
    expect([u.items, d.platform.toasts]).toEqual([[], ['图片上传失败']])
  })

  it('removes and moves by place; moves past either end change nothing', async () => {
    const { u } = setup()
    u.set(['a', 'b', 'c'])
    // `moveLeft(2)` swaps `c` with `b`, giving a, c, b; `moveRight(0)` then swaps `a` with `c`,
    // giving c, a, b.
    u.moveLeft(2)
    expect(u.urls).toEqual(['a', 'c', 'b'])
    u.moveRight(0)
    expect(u.urls).toEqual(['c', 'a', 'b'])
    // Index 0 cannot go further left, 2 cannot go further right, and 5 names no file: all three
    // calls are ignored.
    u.moveLeft(0)
    u.moveRight(2)
    u.remove(5)
    expect(u.urls).toEqual(['c', 'a', 'b'])
    u.remove(1)
    expect(u.urls).toEqual(['c', 'b'])
  })

  it('a file removed while it goes up stays removed when its upload ends', async () => {
    const { d, u } = setup()
    d.http.hold(UPLOAD)
    d.start(() => u.add([file('a'), file('b')]))
    await d.settle()
    u.remove(0)
    // Removing the file does not take its request off the pending list, so index 0 still belongs
    // to `a`. Both its progress and its reply arrive for a file that is gone and must not bring it
    // back.
    progressOf(d, 0)(0.7)
    d.http.reply(UPLOAD, stored('a'))
    d.http.reply(UPLOAD, stored('b'))
    await d.settle()
    expect(u.urls).toEqual(['http://s/b.png'])
  })

  it('a replacing slot keeps its file until the new one lands, and keeps it when the new one fails', async () => {
    const { d, u } = setup({ max: 1, replace: true })
    d.http.on(UPLOAD, stored('v1'))
    d.platform.videoAnswers.push(file('v1'))
    await d.act(() => u.pickVideo())
    d.http.hold(UPLOAD)
    d.platform.videoAnswers.push(file('v2'))
    // The slot already holds its one file, yet `replace` lets the next pick through instead of
    // refusing it as full.
    d.start(() => u.pickVideo())
    await d.settle()
    expect([u.urls, u.busy]).toEqual([['http://s/v1.png'], true])
    // A refused replacement is dropped without touching the video already stored.
    d.http.reply(UPLOAD, { code: 413, msg: '文件过大' })
    await d.settle()
    expect(u.urls).toEqual(['http://s/v1.png'])
    d.platform.videoAnswers.push(file('v3'))
    d.start(() => u.pickVideo())
    await d.settle()
    d.http.reply(UPLOAD, stored('v3'))
    await d.settle()
    // The kind comes from the way the file was picked; the address ends in `.png` only because
    // `stored` builds it so.
    expect(u.items.map((x) => [x.kind, x.url])).toEqual([['video', 'http://s/v3.png']])
  })

  it('a one-file slot hands back the stored address and holds nothing afterwards', async () => {
    const { d, u } = setup()
    d.http.hold(UPLOAD)
    d.platform.imageAnswers.push([file('face')])
    // The starting text tells a pick that has not finished yet from one that finished with
    // `undefined`.
    let got: string | undefined = 'none yet'
    d.start(async () => (got = await u.pickOne()))
    await d.settle()
    expect(u.busy).toBe(true)
    d.http.reply(UPLOAD, stored('face'))
    await d.settle()
    expect([got, u.count]).toEqual(['http://s/face.png', 0])

    d.platform.imageAnswers.push([file('doc')])
    d.start(async () => (got = await u.pickOne()))
    await d.settle()
    d.http.reply(UPLOAD, { code: 415, msg: '不支持的文件类型' })
    await d.settle()
    expect([got, u.count, d.platform.toasts]).toEqual([undefined, 0, ['不支持的文件类型']])
    // An empty answer is a picker closed without a choice: it gives `undefined` and sends nothing,
    // so the request count stays at 2.
    d.platform.imageAnswers.push([])
    expect(await d.act(() => u.pickOne())).toBeUndefined()
    expect(d.http.requests(UPLOAD)).toHaveLength(2)
  })
})
