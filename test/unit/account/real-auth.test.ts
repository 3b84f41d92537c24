/*
 * Checks the real-name page in two halves: picking and uploading the two card photos, and
 * submitting the form. A picked file is uploaded straight away, and the address in the reply lands
 * in m.info next to the name and number. submit() then checks those four fields in a fixed order,
 * sends them as JSON and relaunches home after its toast. The picker answers come from a queue,
 * and time moves through d.tick, which is how the tests pin the delays.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar } from '@/shared/validators'
import { createDriver } from '../../support/driver'
import type RealAuthPage from '@/pages/real-auth/real-auth'

const PAGE = 'pages/real-auth/real-auth'
/**
 * The 17 digits get their eighteenth character from idCheckChar, so the number passes the checksum
 * without a hand-computed character.
 */
const ID = '11010519491231002' + idCheckChar('11010519491231002')
const picked = (path: string) => [{ path, size: 1, name: 'a.png', type: 'image/png' }]
const full = {
  cardName: '张三',
  cardNumber: ID,
  cardFront: 'http://f/front.png',
  cardBack: 'http://f/back.png',
}

async function openPage() {
  const d = createDriver({ store: { token: 'T' } })
  const m = await d.open<RealAuthPage>(PAGE)
  return { d, m }
}

describe('real-name photos', () => {
  it('uploads the picked picture at once with the indicator and keeps its address', async () => {
    const { d, m } = await openPage()
    d.http.on('/system/oss/appUpload', (req) => ({ code: 200, data: `http://f/${req.params.filePath}` }))
    d.platform.imageAnswers.push(picked('blob:front'), picked('blob:back'))
    await d.act(() => m.chooseCard('cardFront'))
    await d.act(() => m.chooseCard('cardBack'))
    expect(m.info).toEqual({
      cardName: '',
      cardNumber: '',
      cardFront: 'http://f/blob:front',
      cardBack: 'http://f/blob:back',
    })
    expect(d.http.requests('/system/oss/appUpload').map((r) => r.params.filePath)).toEqual([
      'blob:front',
      'blob:back',
    ])
    // The indicator outlives the first upload: two uploads produce one show and one hide, with the
    // second pick in between. The tick gives the delayed hide time to happen.
    await d.tick(500)
    expect(d.platform.events).toEqual([
      'chooseImage:1',
      'loading:show:加载中:pass-through',
      'chooseImage:1',
      'loading:hide',
    ])
  })

  it('a second pick replaces the photo; a refused upload or a cancelled picker keeps it', async () => {
    const { d, m } = await openPage()
    d.http.on('/system/oss/appUpload', (req) =>
      req.params.filePath === 'blob:bad'
        ? { code: 500, msg: '文件类型不支持' }
        : { code: 200, data: `http://f/${req.params.filePath}` },
    )
    // The four answers are a first photo, its replacement, a file the server refuses and an empty
    // list, which stands for a cancelled picker. The cancelled pick uploads nothing, hence three
    // requests for four picks.
    d.platform.imageAnswers.push(picked('blob:1'), picked('blob:2'), picked('blob:bad'), [])
    for (let i = 0; i < 4; i++) await d.act(() => m.chooseCard('cardFront'))
    expect(m.info.cardFront).toBe('http://f/blob:2')
    expect(d.platform.toasts).toEqual(['文件类型不支持'])
    expect(d.http.requests('/system/oss/appUpload')).toHaveLength(3)
  })
})

describe('submitting the real-name form', () => {
  // Each row breaks a later check than the one before, except that the second and third both break
  // the number. The third swaps the check character: a 0 becomes 1 and anything else becomes 0, so
  // it is wrong whatever idCheckChar returned, while the length stays 18. With both photos
  // missing, the front is asked for first.
  it.each([
    [{ ...full, cardName: '' }, '请输入姓名'],
    // the number is checked before any photo
    [{ cardName: '张三', cardNumber: '', cardFront: '', cardBack: '' }, '请输入正确的身份证号'],
    [{ ...full, cardNumber: ID.slice(0, 17) + (ID[17] === '0' ? '1' : '0') }, '请输入正确的身份证号'],
    [{ ...full, cardFront: '', cardBack: '' }, '请上传身份证正面照'],
    [{ ...full, cardBack: '' }, '请上传身份证反面照'],
  ])('stops at the first failing check: %j', async (info, toast) => {
    const { d, m } = await openPage()
    Object.assign(m.info, info)
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([toast])
    expect(d.http.requests('/app/authentication/add')).toHaveLength(0)
  })

  it('sends the four fields as JSON, waits for its toast and relaunches a fresh home page', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/app/authentication/add', { code: 200, data: null })
    // A page underneath makes the relaunch visible: going back would end on the waiting page,
    // whereas the stack must hold a new home page alone.
    await d.open('pages/waiting/waiting')
    const m = await d.push<RealAuthPage>(PAGE)
    Object.assign(m.info, full)
    // submit() is started without waiting for its end, because it stays pending while its toast is
    // shown. The clock is then moved by hand: after 1499 ms the page is still open, and at 1500 ms
    // it is gone.
    d.start(() => m.submit())
    await d.settle()
    const [req] = d.http.requests('/app/authentication/add')
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.params).toEqual(full)
    expect(d.platform.toasts).toEqual(['提交成功,请等待审核'])
    await d.tick(1499)
    expect(d.topPath).toBe(PAGE)
    await d.tick(1)
    expect(d.stack).toEqual(['pages/index/index'])
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'reLaunch', path: 'pages/index/index' })
  })

  it('a refused submission keeps every field for another try', async () => {
    const { d, m } = await openPage()
    d.http.on('/app/authentication/add', { code: 409, msg: '实名认证审核中，请耐心等待' })
    Object.assign(m.info, full)
    await d.act(() => m.submit())
    // Twice the 1500 ms delay of a successful submission, so a navigation that was merely late
    // would be noticed.
    await d.tick(3000)
    expect(d.platform.toasts).toEqual(['实名认证审核中，请耐心等待'])
    expect(m.info).toEqual(full)
    expect(d.topPath).toBe(PAGE)
  })
})
