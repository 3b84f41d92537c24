/*
 * Tests the home page together with the bottom-tab shells it hosts. `openHome` installs a fake IM
 * and an unread count before opening the page, since both are needed as soon as it runs. `shell`
 * builds a tab shell separately and passes its `onIsTop` reports to the home page, so a bottom tap
 * can be followed to the page's `isTab`. IM login waits for a timer, so those tests move the
 * driver's clock and then signal readiness themselves.
 */
import { describe, expect, it } from 'vitest'
import type IndexPage from '@/pages/index/index'
import TabShell, { badgeText } from '@/pages/index/components/tab-shell'
import type { ShellName } from '@/pages/index/components/shells'
import { createDriver, type Driver } from '../../support/driver'
import { fakeIm } from '../../support/fake-im'

/**
 * Passing `undefined` for the store keeps the logged-in default, which lets a test vary only the
 * query.
 */
async function openHome(store: Record<string, string> = { token: 'T', uid: '7' }, query = {}) {
  const d = createDriver({ store })
  const im = fakeIm(d)
  d.http.on('/app/posts/selectUnReadNum', { code: 200, data: { totalNum: 0 } })
  const home = await d.open<IndexPage>('pages/index/index', query)
  return { d, im, home }
}

/**
 * Without a `home` the report goes nowhere, which suits tests that look only at the shell's own
 * items.
 */
function shell(d: Driver, kind: ShellName, home?: IndexPage) {
  return d.createContent(TabShell, { kind, onIsTop: (v) => home?.onIsTop(v) })
}

describe('home page', () => {
  // The flag is stored as text: 'true' here and '1' in the shell tests both switch guide mode on,
  // and a missing one means traveller.
  it.each([
    ['a guide', { isGuide: 'true' }, true],
    ['a traveller', {}, false],
  ])('copies the guide-mode flag for %s', async (_, flag, isGuide) => {
    const { d } = await openHome({ token: 'T', uid: '7', ...flag })
    expect(d.runtime.store.isGuide).toBe(isGuide)
  })

  // `tabbars` arrives as text and is selected as a number. A missing value means tab 1, '0' must
  // count as a real choice, and 7 is selected although no shell belongs to it.
  it.each([
    [{}, 1, 'guideIndex'],
    [{ tabbars: '4' }, 4, 'merchantIndex'],
    [{ tabbars: '3' }, 3, 'lineIndex'],
    [{ tabbars: '0' }, 0, 'msgIndex'],
    [{ tabbars: '7' }, 7, undefined],
  ])('opened with %o selects top tab %i (shell %s)', async (query, tabIndex, name) => {
    const { home } = await openHome(undefined, query)
    expect([home.tabIndex, home.shell]).toEqual([tabIndex, name])
  })

  it('logs in to IM after its pause, and is ready only when IM is', async () => {
    const { d, im, home } = await openHome()
    expect(home.timInited).toBe(false)
    expect(im.logins).toEqual([])
    await d.tick(500)
    expect(im.logins).toEqual(['7'])
    // A finished login is not enough: the page waits for the separate ready event before it
    // reports IM as usable.
    expect(home.timInited).toBe(false)
    im.ready()
    await d.settle()
    expect(home.timInited).toBe(true)
  })

  it('opened offline shows the shell with a notice, and logs in again by itself when the network returns', async () => {
    const d = createDriver({ store: { token: 'T', uid: '7' } })
    const im = fakeIm(d)
    im.loginError = new Error('网络连接失败')
    d.http.on('/app/posts/selectUnReadNum', { code: 200, data: { totalNum: 0 } })
    const home = await d.open<IndexPage>('pages/index/index')
    await d.tick(500)
    // The shell is shown even though IM is not ready, so being offline does not leave the page
    // empty.
    expect([home.offline, home.timInited, home.shell]).toEqual([true, false, 'guideIndex'])
    im.loginError = undefined
    await d.act(() => d.platform.goOnline())
    await d.tick(500)
    expect(im.logins).toEqual(['7', '7'])
    im.ready()
    await d.settle()
    // `shellRun` has moved to 1 after this single recovery.
    expect([home.offline, home.timInited, home.shellRun]).toEqual([false, true, 1])
    // Online again later, nothing more is asked.
    await d.act(() => d.platform.goOnline())
    await d.tick(500)
    expect(im.logins).toHaveLength(2)
  })

  it('emits onIndexShow once on every showing, also on coming back', async () => {
    const d = createDriver({ store: { token: 'T', uid: '7' } })
    fakeIm(d)
    d.http.on('/app/posts/selectUnReadNum', { code: 200, data: { totalNum: 0 } })
    let shows = 0
    // The listener has to exist before the page opens, or the first showing would go uncounted;
    // that is why this test does its own setup.
    d.runtime.bus.on('onIndexShow', () => shows++)
    await d.open('pages/index/index')
    expect(shows).toBe(1)
    await d.push('pages/waiting/waiting')
    await d.push('pages/guide/parse', { content: 'x' })
    expect(shows).toBe(1)
    // Goes back over two pages in one step, so home is shown just once more and the count ends at
    // 2.
    await d.router.back(2)
    await d.settle()
    expect(shows).toBe(2)
  })

  it('selecting a top tab switches the shell', async () => {
    const { home } = await openHome()
    home.selectTab(3)
    expect(home.shell).toBe('lineIndex')
    home.selectTab(1)
    expect(home.shell).toBe('guideIndex')
  })
})

describe('tab shells', () => {
  it.each([
    ['a traveller', {}, ['首页', '广场', '发布动态', '消息', '我的'], 'GuideDirectory'],
    ['a guide', { isGuide: '1' }, ['首页', '订单', '广场', '发布动态', '消息', '我的'], 'GuideIndex'],
  ])('the guides shell of %s', async (_, flag, names, home) => {
    const { d } = await openHome({ token: 'T', uid: '7', ...flag })
    const s = shell(d, 'guideIndex')
    expect(s.items.map((i) => i.name)).toEqual(names)
    expect(s.contentName).toBe(home)
  })

  // Each outer row is one test, and its taps run in order against the same home page, so every tap
  // starts from the visibility the previous one left. For a guide, positions 0 and 1 of the guides
  // shell keep the top row; in the line and merchant shells only position 0 is seen to do so.
  it.each<[ShellName, number, boolean][]>([
    [
      ['guideIndex', 2, false],
      ['guideIndex', 0, true],
      ['guideIndex', 4, false],
      ['guideIndex', 1, true],
      ['guideIndex', 5, false],
    ],
    [
      ['lineIndex', 1, false],
      ['lineIndex', 0, true],
      ['merchantIndex', 3, false],
      ['merchantIndex', 0, true],
      ['merchantIndex', 4, false],
    ],
  ])('bottom taps hide and show the top tab row', async (...taps) => {
    const { d, home } = await openHome({ token: 'T', uid: '7', isGuide: '1' })
    for (const [kind, position, isTab] of taps) {
      const s = shell(d, kind, home)
      s.tap(position)
      // Kind and position stand on both sides only so that a failure names the tap that caused it.
      expect([kind, position, s.tabIndex, home.isTab]).toEqual([kind, position, position, isTab])
      d.runtime.destroyContent(s)
    }
  })

  it.each<ShellName>(['companionIndex', 'msgIndex'])(
    '%s switches items without touching the top row',
    async (kind) => {
      const { d, home } = await openHome()
      const s = shell(d, kind, home)
      s.tap(4)
      expect([s.tabIndex, s.contentName, home.isTab]).toEqual([4, 'Mine', true])
      // Position 1 holds different content in the two shells, but neither tap may change `isTab`.
      s.tap(1)
      expect([s.contentName, home.isTab]).toEqual([kind === 'msgIndex' ? 'Square' : 'Travels', true])
    },
  )

  it('the publish item is never selected; its big icon opens the post form', async () => {
    const { d, home } = await openHome()
    const s = shell(d, 'guideIndex', home)
    s.tap(2)
    s.tap(3)
    expect([s.tabIndex, home.isTab]).toEqual([2, false])
    s.publish()
    await d.settle()
    expect(d.topPath).toBe('pages/chat/publish')
    // The form is pushed over home, so home stays beneath it in the stack.
    expect(d.router.log.at(-1)?.kind).toBe('navigate')
  })

  it('the square item carries the section "2"', async () => {
    const { d } = await openHome()
    const s = shell(d, 'lineIndex')
    s.tap(1)
    expect([s.contentName, s.contentProps]).toEqual(['Travels', { belong: '2' }])
  })

  it('only the guides shell badges its messages item, and it follows the total', async () => {
    const { d } = await openHome()
    const badged = (kind: ShellName) =>
      shell(d, kind)
        .items.filter((i) => i.badge)
        .map((i) => i.name)
    expect([badged('guideIndex'), badged('lineIndex'), badged('merchantIndex')]).toEqual([['消息'], [], []])
    const s = shell(d, 'guideIndex')
    // The shell was built before the total changed, so its badge has to be derived from the
    // counter on each read or update, not fixed at creation.
    d.runtime.counter.setUnreadMsgCountTotal(150)
    expect(s.badge).toBe('99+')
    d.runtime.counter.setUnreadMsgCountTotal(0)
    expect(s.badge).toBe('')
  })

  // 99 is the last total shown exactly and 100 the first that is capped; zero gives an empty text
  // so that no badge appears.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a total of %i reads "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})
