/*
 * Drives the app's shell from outside: opening pages, timers, the page stack, the route table, the
 * event bus and the shared stores. Tests that need a running app build their own driver, so stack,
 * store, clock and bus start afresh. Replies are registered or held on `d.http` before the page
 * that asks for them opens. Timers move by `d.tick` and outstanding work ends in `d.settle`, so an
 * assertion made before either sees the state in between.
 */
import type { PagePath } from '@/app/route-list'
import { describe, expect, it } from 'vitest'
import { Content } from '@/app/page'
import { isPagePath, route, ROUTES, type PageUrl } from '@/app/route-list'
import { createDriver } from '../../support/driver'
import type SplashPage from '@/pages/splash/splash'
import type WaitingPage from '@/pages/waiting/waiting'
import type ParsePage from '@/pages/guide/parse'

describe('splash page', () => {
  const picture = { code: 200, data: { picture: 'http://img/splash.png' } }

  it.each([
    ['without a token goes to the login page', {}, 'pages/login/login'],
    ['with a token goes to the home page', { token: 'T' }, 'pages/index/index'],
  ])('%s after the countdown', async (_, store, target) => {
    // The token in the seeded store is the one difference between the two rows, so it alone
    // decides the target.
    const d = createDriver({ store })
    d.http.on('/app/pictureSetting/1', picture)
    const m = await d.open<SplashPage>('pages/splash/splash')
    expect(m.image).toBe('http://img/splash.png')
    expect(m.count).toBe(3)
    // The count starts at 3 and drops by one per 1000 ms. The third tick redirects, so after two
    // ticks, at count 1, the splash page must still be on top.
    await d.tick(1000)
    expect(m.count).toBe(2)
    await d.tick(1000)
    expect(m.count).toBe(1)
    expect(d.topPath).toBe('pages/splash/splash')
    await d.tick(1000)
    // Comparing the whole stack proves that the splash page was replaced and not just covered, so
    // back cannot return to it.
    expect(d.stack).toEqual([target])
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'redirect', path: target })
    // The countdown is gone; only the home page's unread poll, which never stops, runs on.
    expect(d.clock.pending()).toBe(target === 'pages/index/index' ? 1 : 0)
  })

  it('skipping before the picture arrives leaves at once; the late reply starts nothing', async () => {
    const d = createDriver()
    // A held request gets no answer until `reply` is called, which leaves the page open with its
    // picture still on the way.
    d.http.hold('/app/pictureSetting/1')
    const m = await d.open<SplashPage>('pages/splash/splash')
    m.skip()
    await d.settle()
    expect(d.stack).toEqual(['pages/login/login'])
    d.http.reply('/app/pictureSetting/1', picture)
    // Five seconds outlast the three-second countdown, so a timer started by the late reply would
    // show up as a second redirect or as a pending timer.
    await d.tick(5000)
    expect(d.stack).toEqual(['pages/login/login'])
    expect(d.clock.pending()).toBe(0)
    expect(d.router.log.filter((n) => n.kind === 'redirect')).toHaveLength(1)
  })

  it('a refused picture shows its msg and runs no countdown', async () => {
    const d = createDriver()
    d.http.on('/app/pictureSetting/1', { code: 500, msg: '图片不存在' })
    await d.open('pages/splash/splash')
    await d.tick(10000)
    expect(d.platform.toasts).toEqual(['图片不存在'])
    expect(d.topPath).toBe('pages/splash/splash')
  })
})

describe('page stack', () => {
  it('keeps covered pages alive and shows them again when uncovered', async () => {
    const d = createDriver()
    const a = await d.open<WaitingPage>('pages/waiting/waiting')
    const calls: string[] = []
    // The hooks are attached after the page has opened, so its first showing is not recorded and
    // the list begins with the hide.
    a.onShow = () => calls.push('show')
    a.onHide = () => calls.push('hide')
    a.onUnload = () => calls.push('unload')
    await d.push('pages/guide/parse', { content: 'x' })
    await d.push('pages/webview/index', { src: 'http://a' })
    expect(d.stack).toHaveLength(3)
    // Going back two pages at once uncovers the first one in a single step: it is the same object
    // as before, it was hidden once although two pages covered it, and it is shown once.
    await d.router.back(2)
    await d.settle()
    expect(d.top()).toBe(a)
    expect(calls).toEqual(['hide', 'show'])
    // A redirect replaces the top page, which is unloaded without being hidden first.
    await d.router.redirect('pages/video/video', { url: 'http://v.mp4' })
    await d.settle()
    expect(calls).toEqual(['hide', 'show', 'unload'])
    expect(d.stack).toEqual(['pages/video/video'])
  })

  // A page alone on the stack was opened by a reload or a link: back stays in the app.
  it.each<[string, Record<string, string>, PagePath, string[]]>([
    ['without a token', {}, 'pages/waiting/waiting', ['pages/login/login']],
    ['with a token', { token: 'T' }, 'pages/waiting/waiting', ['pages/index/index']],
    ['at the login page', {}, 'pages/login/login', ['pages/login/login']],
  ])('back never pops the last page; alone %s it goes home', async (_, store, path, after) => {
    const d = createDriver({ store })
    d.http.on('/app/show/list', { code: 200, data: [] })
    await d.open(path)
    // In the third row the lone page already is the page back would go to, so there is nowhere to
    // go and `canGoBack` is false. The other rows expect true although the stack holds one page.
    expect(d.router.canGoBack()).toBe(after[0] !== path)
    await d.router.back(3)
    await d.settle()
    expect(d.stack).toEqual(after)
  })

  it.each([
    [
      'an object query',
      (d: ReturnType<typeof createDriver>, html: string) =>
        d.router.navigate('pages/guide/parse', { content: html }),
    ],
    [
      'an encoded url',
      (d: ReturnType<typeof createDriver>, html: string) =>
        d.router.navigate(`pages/guide/parse?content=${encodeURIComponent(html)}`),
    ],
  ])('query values arrive intact through %s', async (_, go) => {
    const d = createDriver()
    await d.open('pages/waiting/waiting')
    // The text holds the characters that break a query: `&`, `=` and `?` would split it if left
    // unencoded, a `+` could turn into a space, and decoding twice would throw on the bare `%`.
    const html = '<p>a & b? c=d&e=f 100% + more</p>'
    await go(d, html)
    await d.settle()
    expect(d.top<ParsePage>().content).toBe(html)
  })

  it('every route of the table opens', async () => {
    const d = createDriver()
    // A refused picture starts no countdown, so the splash page does not redirect by itself while
    // the loop goes on.
    d.http.on('/app/pictureSetting/1', { code: 500, msg: 'x' })
    // Adding or removing a route means changing this number as well.
    expect(ROUTES).toHaveLength(92)
    for (const r of ROUTES) {
      // One query serves the whole table: it carries the values that different pages read, and a
      // page ignores those it has no use for.
      await d.router.reLaunch(r.path, { url: 'http://v.mp4', content: 'x', src: 'http://a', type: 'user' })
      expect(d.topPath).toBe(r.path)
    }
  })

  it('reports a navigation to an unknown page as an error and keeps the stack', async () => {
    const d = createDriver()
    await d.open('pages/waiting/waiting')
    await d.router.navigate('pages/no/such' as PageUrl)
    await d.settle()
    expect(d.stack).toEqual(['pages/waiting/waiting'])
    // `splice(0)` reads the errors and empties the driver's list in one go, so this expected error
    // does not stay behind in it.
    expect(d.errors.splice(0).map(String)).toEqual(['Error: page not found: pages/no/such'])
  })

  it('knows its pages: the usual flags by default, only pages of the table are paths', () => {
    expect(route('pages/a/b', 'T')).toEqual({
      path: 'pages/a/b',
      title: 'T',
      customNav: false,
      pullDown: false,
      isQuit: false,
    })
    expect(route('pages/a/b', '', { pullDown: true }).pullDown).toBe(true)
    // A path listed twice would make the set smaller than the table.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length)
    expect(ROUTES.every((r) => isPagePath(r.path))).toBe(true)
    // A path with a query attached does not count as a page path, nor does the empty string.
    expect(['pages/no/such', 'pages/splash/splash?x=1', ''].some(isPagePath)).toBe(false)
  })

  it('sets the title from the route table', async () => {
    const d = createDriver()
    const m = await d.open('pages/waiting/waiting')
    expect(m.title).toBe('提交成功')
  })
})

class Tab extends Content {
  reloads = 0
  onCreated() {
    // Subscribing through the content's own `bus` ties the handler to its life: the tests emit on
    // the runtime's bus and expect destroyed contents to hear nothing.
    this.bus.on('onIndexShow', () => this.reloads++)
  }
}

describe('event bus', () => {
  it('leaves one handler per living content after many tab switches', async () => {
    const d = createDriver()
    await d.open('pages/waiting/waiting')
    const rt = d.runtime
    let a = d.createContent(Tab)
    let b: Tab | undefined
    // Every round creates two tabs and destroys two, the old `a` and the new `b`. After 20 rounds
    // 41 tabs have been created and 40 destroyed, so a single handler may remain.
    for (let i = 0; i < 20; i++) {
      rt.destroyContent(a)
      b = d.createContent(Tab)
      rt.destroyContent(b)
      a = d.createContent(Tab)
    }
    expect(rt.bus.count('onIndexShow')).toBe(1)
    rt.bus.emit('onIndexShow')
    expect(a.reloads).toBe(1)
    expect(b!.reloads).toBe(0)
  })

  it('ends the subscriptions of a closed page and of the contents it held', async () => {
    const d = createDriver()
    const m = await d.open<WaitingPage>('pages/waiting/waiting')
    let page = 0
    m.bus.on('MESSAGE_RECEIVED', () => page++)
    // Created while the waiting page is on top, the tab belongs to that page and has to end with
    // it when `reLaunch` clears the stack.
    const tab = d.createContent(Tab)
    await d.router.reLaunch('pages/guide/parse', { content: 'x' })
    d.runtime.bus.emit('MESSAGE_RECEIVED', {})
    d.runtime.bus.emit('onIndexShow')
    expect([page, tab.reloads, tab.destroyed]).toEqual([0, 0, true])
    expect(d.runtime.bus.count('MESSAGE_RECEIVED') + d.runtime.bus.count('onIndexShow')).toBe(0)
  })
})

describe('shared state', () => {
  it('starts with empty globals and zero counters that setters replace', async () => {
    const d = createDriver()
    const { store, counter } = d.runtime
    expect([store.$tim, store.isGuide]).toEqual([null, false])
    counter.setUnreadMsgCountTotal(150)
    counter.setUnreadMsgCountLike(3)
    // The third counter stays 0: it is a value of its own and not a sum of the two that were set.
    expect([counter.unreadMsgCountTotal, counter.unreadMsgCountLike, counter.unreadMsgCount]).toEqual([
      150, 3, 0,
    ])
  })
})
