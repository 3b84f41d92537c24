/*
 * Checks the guide's detail page against scripted replies: what it loads when shown, how it turns
 * profile and evaluation fields into display text, and where its taps lead. `script` sets the
 * profile and evaluation replies and must run before `open`, because opening the page already
 * sends both requests. The booking tests add a reply for the traveller's own account, which
 * decides between real-name authentication and the reservation form. Navigation is read from the
 * router log and the page stack.
 */
import { describe, expect, it } from 'vitest'
import type GuideDetail from '@/pages/guide/guide-detail'
import { createDriver, type Driver, rows } from './helpers'

/**
 * `honor` holds the album as one comma-separated string, and the working hours are plain numbers.
 * Tests spread this object and change a single field.
 */
const profile = {
  nickName: '小王',
  sex: 1,
  startTime: 9,
  endTime: 18,
  honor: 'http://img/a.png,http://img/b.png',
}

function script(d: Driver, info: object = profile) {
  d.http.on('/app/guide/getInfo', { code: 200, data: info })
  // Page 1 is full with 10 rows and later pages have 2. Loading the second page therefore gives 12
  // rows and, being shorter than the page size of 10, ends the list.
  d.http.on('/app/guide/selectAppraise', (req) => ({
    code: 200,
    data: rows(req.params.pageNum === '1' ? 10 : 2, (i) => ({ userId: i, average: 8, type: 1 })),
  }))
}

async function open(d: Driver, query: Record<string, string> = { userId: '42' }) {
  return d.open<GuideDetail>('pages/guide/guide-detail', query)
}

describe('guide detail', () => {
  it('loads the profile and the first evaluations on every show, keeping the selected tab', async () => {
    const d = createDriver()
    script(d)
    const m = await open(d)
    expect(d.http.requests('/app/guide/getInfo')[0].params).toEqual({ otherUserId: '42' })
    expect(d.http.requests('/app/guide/selectAppraise')[0].params).toEqual({
      pageNum: '1',
      pageSize: '10',
      otherUserId: '42',
    })
    expect(m.info.nickName).toBe('小王')
    await d.act(() => m.evaluations.next())
    expect(m.evaluations.list).toHaveLength(12)
    expect(m.evaluations.loadmoreStatus).toBe('nomore')
    m.selectTab(1)
    // Opening another page and coming back makes this one show again. That repeats the profile
    // request and replaces the 12 evaluations with the 10 of page 1, while the selected tab
    // survives.
    await d.push('pages/waiting/waiting')
    await d.act(() => d.router.back())
    expect(d.http.requests('/app/guide/getInfo')).toHaveLength(2)
    expect(d.http.requests('/app/guide/selectAppraise').at(-1)!.params.pageNum).toBe('1')
    expect(m.evaluations.list).toHaveLength(10)
    expect(m.selectTabIndex).toBe(1)
  })

  it('pull-down waits for the profile, then page 1, then ends the indicator', async () => {
    const d = createDriver()
    script(d)
    const m = await open(d)
    // Held after opening, so the first load is complete and has sent one evaluation request. While
    // the profile is unanswered the count must stay at 1; the reply lets the second request go and
    // the indicator end.
    d.http.hold('/app/guide/getInfo')
    m.refreshing = true
    d.start(() => m.onPullDownRefresh())
    await d.settle()
    expect(d.http.requests('/app/guide/selectAppraise')).toHaveLength(1)
    d.http.reply('/app/guide/getInfo', { code: 200, data: profile })
    await d.settle()
    expect(d.http.requests('/app/guide/selectAppraise')).toHaveLength(2)
    expect(m.refreshing).toBe(false)
  })

  it('opened without a guide asks for nothing and says it has no evaluations', async () => {
    const d = createDriver()
    // No reply is scripted, and `requests()` without a path covers all endpoints. The empty state
    // must appear although no load ever answers.
    const m = await open(d, {})
    expect(d.http.requests()).toEqual([])
    expect(m.evaluations.empty).toBe(true)
  })

  // Just 1 reads as male; a missing value falls to the other text rather than to a blank.
  it.each([
    [1, '男'],
    [2, '女'],
    [undefined, '女'],
  ])('sex %s reads %s', async (sex, text) => {
    const d = createDriver()
    script(d, { ...profile, sex })
    const m = await open(d)
    expect(m.sexText).toBe(text)
  })

  it('shows working hours, album pictures, and an empty album as no pictures', async () => {
    const d = createDriver()
    script(d)
    const m = await open(d)
    expect(m.workHours).toBe('9点—18点')
    expect(m.album).toEqual(['http://img/a.png', 'http://img/b.png'])
    m.previewAlbum(m.album[1])
    // at the picture tapped, with the whole album to swipe through
    expect(d.platform.events).toContain('preview:1:http://img/a.png,http://img/b.png')
    // The album follows `info` without a reload. Splitting an empty string would give one empty
    // entry, so the page has to treat it apart to show no pictures.
    m.info = { ...profile, honor: '' }
    expect(m.album).toEqual([])
  })

  it('shows an evaluation of type other than 1 as a video cover, even with pictures', async () => {
    const d = createDriver()
    script(d)
    const m = await open(d)
    // `pictures` is filled on purpose: the type decides, not the presence of pictures. The average
    // of 9 becomes 4.5 stars, half its value.
    const video = { userId: 5, average: 9, type: 2, pictures: 'http://img/p.png', video: 'http://v/1.mp4' }
    expect(m.hasPictures(video)).toBe(false)
    expect(m.videoCover(video)).toBe('http://v/1.mp4?x-oss-process=video/snapshot,t_1')
    expect(m.stars(video)).toBe(4.5)
    expect(m.date({ ...video, createTime: '2024-06-09 10:11:12' })).toBe('2024-06-09')
    await d.act(() => m.playVideo(video))
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/video/video', query: { url: 'http://v/1.mp4' } })
    // Returns from the video first, so the homepage is opened from the guide page.
    await d.act(() => d.router.back())
    await d.act(() => m.openHomepage(video))
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/chat/personal-homepage', query: { id: '5' } })
  })

  it('"聊一聊" opens the chat with the guide', async () => {
    const d = createDriver()
    script(d)
    const m = await open(d)
    await d.act(() => m.chat())
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/chat/chat', query: { targetId: '42' } })
  })

  describe('"下 单"', () => {
    // The number 0, the text "0" and an empty string must all count as not verified. A plain
    // truthiness test would let the text "0" through.
    it.each([0, '0', ''])(
      'isRealName %j sends the traveller to real-name authentication',
      async (isRealName) => {
        const d = createDriver()
        script(d)
        d.http.on('/app/userInfo/selectInfo', { code: 200, data: { isRealName } })
        const m = await open(d)
        await d.act(() => m.book())
        expect(d.topPath).toBe('pages/real-auth/real-auth')
      },
    )

    it('after verifying, the next tap opens the form without wayId when opened from the directory', async () => {
      const d = createDriver()
      script(d)
      let verified = 0
      // A function reply reads `verified` anew at each request. Changing the variable between the
      // taps works because `book` asks for the account again instead of remembering the first
      // answer.
      d.http.on('/app/userInfo/selectInfo', () => ({ code: 200, data: { isRealName: verified } }))
      const m = await open(d)
      await d.act(() => m.book())
      expect(d.topPath).toBe('pages/real-auth/real-auth')
      verified = 1
      await d.act(() => d.router.back())
      await d.act(() => m.book())
      expect(d.router.log.at(-1)).toMatchObject({
        path: 'pages/guide/create-order',
        query: { guideUserId: '42', startTime: '9', endTime: '18' },
      })
      // `toMatchObject` passes over extra keys, so the absence of `wayId` needs its own check.
      expect(d.router.log.at(-1)!.query).not.toHaveProperty('wayId')
    })

    it('passes wayId on when opened from a line', async () => {
      const d = createDriver()
      script(d)
      d.http.on('/app/userInfo/selectInfo', { code: 200, data: { isRealName: 1 } })
      const m = await open(d, { userId: '42', wayId: '7' })
      await d.act(() => m.book())
      expect(d.router.log.at(-1)!.query).toMatchObject({ guideUserId: '42', wayId: '7' })
    })

    it('a refused profile request shows its msg and goes nowhere', async () => {
      const d = createDriver()
      script(d)
      // Set after `script` and meant for the account request alone; the guide's profile still
      // loads, so the failure belongs to the tap.
      d.http.on('/app/userInfo/selectInfo', { code: 500, msg: '请稍后' })
      const m = await open(d)
      await d.act(() => m.book())
      expect(d.platform.toasts).toEqual(['请稍后'])
      expect(d.stack).toEqual(['pages/guide/guide-detail'])
    })
  })
})
