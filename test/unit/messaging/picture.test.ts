/*
 * Follows a picked picture from the first decision to the sent message. `pictureVerdict` decides
 * from size, type and name alone whether to send, compress or refuse, and `preparePicture` carries
 * that out with a compressor passed in as a function. The chat tests run the same path through the
 * page with scripted platform answers. The last group checks how upload refusals become the error
 * codes that the chat reacts to.
 */
import { describe, expect, it } from 'vitest'
import type ChatPage from '@/pages/chat/chat'
import { pictureVerdict, preparePicture } from '@/pages/chat/picture'
import type { PickedFile } from '@/platform'
import { ImClientError } from '@/im/types'
import { createDriver } from '../../support/driver'
import { withTim } from './fake-tim'
import { createUploadPlugin } from '@/im/upload-plugin'

const MB = 1024 * 1024
/**
 * The path is made from name and size, so two calls with the same arguments give deeply equal
 * files, and the expectations can simply build the file again.
 */
const file = (size: number, type = 'image/jpeg', name = 'a.jpg'): PickedFile => ({
  path: `blob:${name}:${size}`,
  size,
  name,
  type,
})

describe('what happens to a picked picture', () => {
  // A JPG of 14 MB is over the 10 MB limit but is compressed first, since the copy may fit. A GIF
  // is not compressed, so at 11 MB it is refused at once, and 80 MB is refused before any
  // decoding. With an empty type the name decides, regardless of letter case.
  it.each([
    ['a small JPG', file(300 * 1024), { do: 'send' }],
    ['a phone photo of 4 MB', file(4 * MB), { do: 'compress', toJpeg: false }],
    ['a phone photo of 14 MB', file(14 * MB), { do: 'compress', toJpeg: false }],
    ['a large PNG', file(6 * MB, 'image/png', 'a.png'), { do: 'compress', toJpeg: false }],
    ['a GIF within the limit', file(8 * MB, 'image/gif', 'a.gif'), { do: 'send' }],
    ['a GIF over the limit', file(11 * MB, 'image/gif', 'a.gif'), { do: 'refuse', why: 'pictureTooBig' }],
    ['a HEIC photo', file(2 * MB, 'image/heic', 'a.heic'), { do: 'compress', toJpeg: true }],
    ['a file without its type, named .jpeg', file(2 * MB, '', 'b.JPEG'), { do: 'compress', toJpeg: false }],
    ['a PDF', file(100, 'application/pdf', 'a.pdf'), { do: 'refuse', why: 'notAPicture' }],
    ['an SVG', file(100, 'image/svg+xml', 'a.svg'), { do: 'refuse', why: 'notAPicture' }],
    ['an empty file', file(0), { do: 'refuse', why: 'notAPicture' }],
    ['a picture too large to decode', file(80 * MB), { do: 'refuse', why: 'pictureTooBig' }],
  ])('%s', (_, picked, verdict) => {
    expect(pictureVerdict(picked)).toEqual(verdict)
  })

  // Columns are the picked file, what the compressor gives and the outcome. A failed or useless
  // compression falls back to the original if that may be sent as it is. This is ruled out for 12
  // MB, which is over the limit, and for HEIC, which has to become a JPG. So a 3 MB JPG made from
  // a 2 MB HEIC still goes.
  it.each([
    ['shrunk under the limit: the copy goes', file(14 * MB), file(900 * 1024), 'copy'],
    [
      'shrunk but still over the limit: refused',
      file(40 * MB),
      file(11 * MB),
      '图片不能超过10MB，请选择较小的图片',
    ],
    ['the copy came out larger: the original goes', file(2 * MB), file(3 * MB), 'original'],
    ['unreadable but within the limit: the original goes', file(3 * MB), new Error('decode'), 'original'],
    [
      'unreadable and over the limit: refused',
      file(12 * MB),
      new Error('decode'),
      '图片不能超过10MB，请选择较小的图片',
    ],
    [
      'an unreadable HEIC: refused',
      file(2 * MB, 'image/heic', 'a.heic'),
      new Error('decode'),
      '无法读取这张图片，请换一张',
    ],
    [
      'a HEIC turned into JPG goes even when larger',
      file(2 * MB, 'image/heic', 'a.heic'),
      file(3 * MB),
      'copy',
    ],
  ])('%s', async (_, picked, result, expected) => {
    const seen: unknown[] = []
    const got = await preparePicture(picked, (f, opts) => {
      expect(f).toBe(picked)
      seen.push(opts)
      // Errors in the table stand for a compressor that cannot decode the picture, so they are
      // turned into rejections.
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result)
    })
    // Comparing the whole array also proves that the compressor ran exactly once. `maxBytes` is a
    // goal and not the sending limit: copies of 3 MB are accepted above although 1 MB was asked
    // for.
    expect(seen).toEqual([{ maxBytes: MB, maxEdge: 2560, toJpeg: picked.type === 'image/heic' }])
    if (expected === 'copy') expect(got).toEqual({ file: result })
    else if (expected === 'original') expect(got).toEqual({ file: picked })
    else expect(got).toEqual({ refused: expected })
  })

  it('asks nothing of the compressor for a small picture or a refused one', async () => {
    // Rejects if called, so an unneeded compression would disturb the expected results.
    const never = () => Promise.reject(new Error('not to be called'))
    expect(await preparePicture(file(10), never)).toEqual({ file: file(10) })
    expect(await preparePicture(file(10, 'text/plain', 'a.txt'), never)).toEqual({
      refused: '只能发送JPG、PNG、GIF或WEBP图片',
    })
  })
})

describe('a picture in the chat', () => {
  async function openChat() {
    const d = createDriver()
    const tim = withTim(d)
    const m = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    return { d, tim, m }
  }

  it('sends the shrunk copy of a 14 MB photo, showing that it is being prepared', async () => {
    const { d, tim, m } = await openChat()
    // The picker's and the compressor's answers are both queued before sending starts, as the page
    // asks for them along the way.
    d.platform.imageAnswers.push([file(14 * MB)])
    d.platform.compressAnswers.push(file(800 * 1024, 'image/jpeg', 'small.jpg'))
    d.start(() => m.history.sendImage())
    await d.settle()
    // The event log holds other entries too, so these are looked for without fixing their order or
    // position.
    expect(d.platform.events).toEqual(
      expect.arrayContaining([`compressImage:${14 * MB}`, 'loading:show:图片处理中…']),
    )
    const made = tim.ops('createImageMessage')[0]!.opts
    expect(made.payload.file).toEqual([file(800 * 1024, 'image/jpeg', 'small.jpg')])
    expect(d.platform.toasts).toEqual([])
  })

  it('a file the upload service refused fails with its reason, and resending does not try it again', async () => {
    const { d, tim, m } = await openChat()
    d.platform.imageAnswers.push([file(200 * 1024)])
    // The fake marks the message as failed and rejects with this error, whose text then appears
    // both in the mark and in the toast.
    tim.reply('sendMessage', new ImClientError('不支持的文件类型', 2005))
    d.start(() => m.history.sendImage())
    await d.settle()
    const failed = m.history.msgList[0]!
    expect(failed.status).toBe('fail')
    expect(m.history.mark(failed)).toBe('发送失败：不支持的文件类型')
    expect(await m.history.resend(failed)).toBe(false)
    // Still one call: resending ends before it reaches the client, yet shows the reason again,
    // which accounts for the second toast.
    expect(tim.ops('sendMessage')).toHaveLength(1)
    expect(d.platform.toasts).toEqual(['不支持的文件类型', '不支持的文件类型'])
  })
})

describe('the uploader as the IM client sees it', () => {
  // 413 and 415 concern the file itself, so trying again cannot help. They become 2005, the code
  // that is not resent in the test above. A server error gets a different code, 2004.
  it.each([
    [413, '图片不能超过10MB', 2005],
    [415, '不支持的文件类型', 2005],
    [500, '服务器繁忙', 2004],
  ])('a refusal with %s is code %s', async (code, msg, imCode) => {
    // The upload resolves even when the server refuses. The plugin has to look at `code` in the
    // body and turn it into a rejection.
    const plugin = createUploadPlugin({ upload: () => Promise.resolve({ code, msg, data: null }) })
    await expect(plugin.upload('blob:x')).rejects.toMatchObject({ code: imCode, message: msg })
  })
})
