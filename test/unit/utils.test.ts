/*
 * Checks the shared helpers: paging, contact index letters, HTML clean-up, number validators and
 * the utilities that reach the platform. `formatHtml` and the validators are called directly,
 * while the rest go through `$util` on a driver whose platform records toasts, dialogs and sounds
 * and whose clock the test moves by hand. Cases that change platform settings or count what was
 * recorded create their own driver, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { formatHtml } from '@/util/utils'
import { idCheckChar, isIdCard, isMobile } from '@/shared/validators'
import { createDriver } from '../support/driver'

describe('resPage', () => {
  // One driver serves all rows, because each passes in its page and the list shown so far.
  const d = createDriver()
  const u = d.runtime.$util
  const ten = Array.from({ length: 10 }, (_, i) => i)
  // The page size is 10. A full page means more may follow, so `loadmore`; 3 rows after 10 give 13
  // and `nomore`. Page 1 replaces the list instead of adding to it: 10 shown and 2 received leave
  // 2.
  it.each([
    ['page 1 with a full page', 1, [], ten, 'loadmore', 10],
    ['page 2 with 3 rows after 10', 2, ten, [10, 11, 12], 'nomore', 13],
    ['page 3 with nothing after 13', 3, [...ten, 10, 11, 12], [], 'nomore', 13],
    ['page 1 drops what was shown', 1, ten, [1, 2], 'nomore', 2],
  ])('%s', (_, page, shown, received, status, length) => {
    const r = u.resPage(page as number, 10, shown as number[], received as number[])
    expect(r.status).toBe(status)
    expect(r.list).toHaveLength(length as number)
  })
})

describe('getFirstWord', () => {
  // Latin letters are raised to upper case and Chinese characters go by the first letter of their
  // pinyin, so 吕 is under L. Digits, signs, emoji and an empty name share `#`.
  it.each([
    ['bob', 'B'],
    ['Zed', 'Z'],
    ['张三', 'Z'],
    ['阿明', 'A'],
    ['吕布', 'L'],
    ['9号', '#'],
    ['_x', '#'],
    ['', '#'],
    ['😀', '#'],
    ['〇', '#'],
  ])('%s → %s', async (name, key) => {
    const u = createDriver().runtime.$util
    // The pinyin data becomes ready asynchronously, so a Chinese name is looked up only after
    // this.
    await u.pinyinReady
    expect(u.getFirstWord(name)).toBe(key)
  })

  it('only ever yields the 27 index keys', async () => {
    const u = createDriver().runtime.$util
    await u.pinyinReady
    const keys = new Set(['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])
    // Steps of 7 sample 2,986 characters spread over the whole range instead of trying all 20,902.
    for (let cp = 0x4e00; cp <= 0x9fa5; cp += 7)
      expect(keys.has(u.getFirstWord(String.fromCharCode(cp)))).toBe(true)
  })
})

describe('formatHtml', () => {
  // The fixed style goes in ahead of a picture's own attributes. Removed attributes leave their
  // spaces behind, which is why the first expected output has three before `>`.
  const IMG = '<img style="max-width:100%;height:auto;display:block;margin:0px auto;"'
  it.each([
    [
      'strips style, width and height from pictures',
      `<img src="a.png" style="width:300px;" width="300" height='200'>`,
      `${IMG} src="a.png"   >`,
    ],
    ['keeps empty attribute values', `<img width="" src="a">`, `${IMG} width="" src="a">`],
    [
      'caps widths in double-quoted styles, border widths included',
      `<p style="width:20px;border-width:1px;color:red">x</p>`,
      `<p style="max-width:100%;border-max-width:100%;color:red">x</p>`,
    ],
    [
      'leaves a last width without a semicolon',
      `<p style="color:red;width:20px">x</p>`,
      `<p style="color:red;width:20px">x</p>`,
    ],
    [
      'leaves single-quoted styles outside pictures',
      `<p style='width:20px;'>x</p>`,
      `<p style='width:20px;'>x</p>`,
    ],
    ['drops self-closing line breaks only', `a<br/>b<br />c<br>d<BR/>`, `abc<br>d`],
    ['matches without regard to case', `<IMG SRC="a" STYLE="width:1px;">`, `${IMG} SRC="a" >`],
  ])('%s', (_, input, output) => {
    expect(formatHtml(input)).toBe(output)
  })
})

describe('validators', () => {
  // Length and prefix are tested apart: 10 and 12 digits fail with a good prefix, and `128…` fails
  // although it has 11 digits.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['', false],
  ])('mobile %s → %s', (n, ok) => expect(isMobile(n)).toBe(ok))

  // The first 17 characters of an identity number; the 18th is computed from them. On their own
  // they are too short, as a later row checks.
  const valid = '11010519491231002'
  // The weighted digits sum to 167, which leaves 2 modulo 11 and gives the check character X. The
  // lower-case row therefore really does test a different string.
  const full = valid + idCheckChar(valid)
  // The wrong-check row picks 1 if the right character is 0, and 0 otherwise, so it can never hit
  // the right one by chance.
  it.each([
    [full, true],
    [full.toLowerCase(), true],
    [valid + (idCheckChar(valid) === '0' ? '1' : '0'), false],
    ['110105194902300021', false], // 30 February
    ['11010519491231002', false],
    ['', false],
  ])('identity number %s → %s', (n, ok) => expect(isIdCard(n)).toBe(ok))
})

describe('toast, alert, getRouteQuery, msgVoice', () => {
  it('toast finishes 1500 ms after it is up', async () => {
    const d = createDriver()
    let done = false
    // Not awaited, since the promise settles only once the test moves the clock; 1499 and then 1
    // pin the exact boundary.
    void d.runtime.$util.toast('好').then(() => (done = true))
    await d.tick(1499)
    expect(done).toBe(false)
    await d.tick(1)
    expect(done).toBe(true)
    expect(d.platform.toasts).toEqual(['好'])
  })

  it('alert answers false on cancel and true on confirm, asking with a cancel button', async () => {
    const d = createDriver()
    // Only the first alert has a queued answer. The second finds the queue empty and gets the test
    // platform's default, which is to confirm.
    d.platform.dialogAnswers.push(false)
    await expect(d.runtime.$util.alert({ title: '提示', content: 'x' })).resolves.toBe(false)
    await expect(d.runtime.$util.alert({ title: '提示', content: 'y' })).resolves.toBe(true)
    expect(d.platform.dialogs.map((o) => [o.content, o.showCancel])).toEqual([
      ['x', true],
      ['y', true],
    ])
  })

  it('getRouteQuery fails with the name and " not exist"', async () => {
    const d = createDriver()
    await d.open('pages/webview/index', { src: 'http://a' })
    expect(d.runtime.$util.getRouteQuery('src')).toBe('http://a')
    // The error is thrown synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => d.runtime.$util.getRouteQuery('url')).toThrow('url not exist')
  })

  // On Android only ringer mode 2 lets the sound play, while on iOS it plays even with the ringer
  // at 0.
  it.each([
    ['android', 2, 1],
    ['android', 1, 0],
    ['android', 0, 0],
    ['ios', 0, 1],
  ] as const)('message sound on %s with ringer %i plays %i times', (os, ringer, plays) => {
    const d = createDriver()
    d.platform.osName = os
    d.platform.ringer = ringer
    d.runtime.$util.msgVoice()
    expect(d.platform.played).toHaveLength(plays)
  })

  it('the message sound stays silent once 消息提示音 is off, and plays again once on', () => {
    const d = createDriver()
    d.platform.osName = 'ios'
    // The setting is stored as a string. With nothing stored the sound plays, as the iOS row above
    // shows.
    d.platform.store.set('msgSound', '0')
    d.runtime.$util.msgVoice()
    expect(d.platform.played).toHaveLength(0)
    d.platform.store.set('msgSound', '1')
    d.runtime.$util.msgVoice()
    // `played` keeps growing over the driver's life, so a length of 1 also proves the muted call
    // added nothing.
    expect(d.platform.played).toHaveLength(1)
  })

  it('getLocation delivers the geocoder result or nothing', async () => {
    const d = createDriver()
    const r = await d.runtime.$util.getLocation()
    expect(r[0].regeocodeData.addressComponent.citycode).toBe('010')
    // A geocoder error reaches the caller as a rejection named `Failure`, not as the raw error.
    d.platform.geocode = new Error('denied')
    await expect(d.runtime.$util.getLocation()).rejects.toMatchObject({ name: 'Failure' })
  })
})
