/*
 * Opens the visitors page with scripted HTTP answers, calls its methods and reads back the page
 * model, the router log and the recorded requests. Two requests feed the page: the list fills the
 * rows, and the viewer's own record decides through `isVip` whether the cover or the list is
 * shown. Tests that need a half-finished state hold replies and use `start` with `settle`; the
 * others await `act`, which runs the step to its end.
 */
import { describe, expect, it } from 'vitest'
import type MySeePage from '@/pages/my-follow/my-see'
import { createDriver } from '../support/driver'

const SEE = 'pages/my-follow/my-see'
const LIST = '/app/lookDetailes/list'
const USER = '/app/userInfo/selectInfo'

/**
 * `from` keeps pages apart: `visitors(4, 10)` gives the names 访客10 to 访客13 with user ids 11 to 14,
 * so a second page repeats nobody from `visitors(10)`.
 */
const visitors = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    userId: from + i + 1,
    headUrl: `http://img/${from + i}.png`,
    nickName: `访客${from + i}`,
    createTime: '2024-05-01 10:00:00',
  }))

/** A logged-in driver whose list answers by page number: `pages[pageNum - 1]`. */
function driver(opts: { isVip?: unknown; pages?: unknown[][] } = {}) {
  const d = createDriver({ store: { token: 'T' } })
  // `??` lets 0 and '0' through as given; with `||` a 0 would turn into the member default 1.
  d.http.on(USER, () => ({ code: 200, data: { id: 7, nickName: '小周', isVip: opts.isVip ?? 1 } }))
  // A page beyond the given ones answers an empty list: with the default single page, pageNum '2'
  // reads index 1 and falls back to [].
  d.http.on(LIST, (req) => ({
    code: 200,
    data: (opts.pages ?? [visitors(2)])[Number(req.params.pageNum) - 1] ?? [],
  }))
  return d
}

describe('who viewed me: membership', () => {
  it('asks for page 1 and the own record together; the cover waits for the record', async () => {
    const d = driver()
    // With both replies held, requests sent one after the other would leave only the first in
    // `pending`.
    d.http.hold(LIST).hold(USER)
    const m = await d.open<MySeePage>(SEE)
    expect(d.http.pending().map((r) => [r.path, r.params])).toEqual([
      [LIST, { pageNum: '1', pageSize: '10' }],
      [USER, {}],
    ])
    d.http.reply(LIST, { code: 200, data: visitors(3) })
    await d.settle()
    // rows are in, but nothing is shown until we know who is looking
    expect([m.visitors.rows.list.length, m.visitors.covered, m.visitors.showList]).toEqual([3, false, false])
    d.http.reply(USER, { code: 200, data: { isVip: 0 } })
    await d.settle()
    expect([m.visitors.covered, m.visitors.showList]).toEqual([true, false])
    await d.act(() => m.visitors.openVip())
    expect(d.router.log.at(-1)).toEqual({ kind: 'navigate', path: 'pages/open-vip/open-vip', query: {} })
  })

  // '0' is a truthy string, so a plain truthiness check of `isVip` would treat that non-member as
  // a member.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('isVip %j: covered %s', async (isVip, covered) => {
    const d = driver({ isVip })
    const m = await d.open<MySeePage>(SEE)
    expect([m.visitors.covered, m.visitors.showList]).toEqual([covered, !covered])
    // The rows are loaded in the covered cases too; the cover changes what is shown, not what is
    // requested.
    expect(m.visitors.rows.list.map((r) => r.nickName)).toEqual(['访客0', '访客1'])
  })

  it('a refused record shows its msg and leaves the list uncovered', async () => {
    const d = driver()
    d.http.on(USER, { code: 500, msg: '用户不存在' })
    const m = await d.open<MySeePage>(SEE)
    expect(d.platform.toasts).toEqual(['用户不存在'])
    // A failed record differs from a pending one: while it is pending `showList` is false, after
    // the refusal it is true.
    expect([m.visitors.covered, m.visitors.showList]).toEqual([false, true])
  })

  it('coming back from buying a membership lifts the cover', async () => {
    // The handler reads this variable at each request, so assigning it later changes the next
    // answer.
    let isVip = 0
    const d = driver()
    d.http.on(USER, () => ({ code: 200, data: { isVip } }))
    const m = await d.open<MySeePage>(SEE)
    expect(m.visitors.covered).toBe(true)
    await d.act(() => m.visitors.openVip())
    expect(d.stack).toEqual([SEE, 'pages/open-vip/open-vip'])
    isVip = 1
    await d.act(() => d.router.back())
    expect([m.visitors.covered, m.visitors.showList]).toEqual([false, true])
  })
})

describe('who viewed me: the list', () => {
  it('the footer appends pages while more may follow, then asks for nothing', async () => {
    const d = driver({ pages: [visitors(10), visitors(4, 10)] })
    const m = await d.open<MySeePage>(SEE)
    // A full page of 10 means more may follow; the 4 rows of page 2 fall short of 10 and end the
    // list.
    expect(m.visitors.rows.loadmoreStatus).toBe('loadmore')
    await d.act(() => m.visitors.rows.next())
    expect(m.visitors.rows.list).toHaveLength(14)
    expect(m.visitors.rows.list[10]!.nickName).toBe('访客10')
    expect(m.visitors.rows.loadmoreStatus).toBe('nomore')
    await d.act(() => m.visitors.rows.next())
    expect(d.http.requests(LIST).map((r) => r.params.pageNum)).toEqual(['1', '2'])
  })

  it('showing the page again starts over at page 1 and asks for the record again', async () => {
    const d = driver({ pages: [visitors(10), visitors(10, 10)] })
    const m = await d.open<MySeePage>(SEE)
    await d.act(() => m.visitors.rows.next())
    await d.push('pages/open-vip/open-vip')
    await d.act(() => d.router.back())
    // Page 1 replaces the twenty loaded rows instead of being appended to them.
    expect([m.visitors.rows.page, m.visitors.rows.list.length]).toEqual([1, 10])
    expect(d.http.requests(LIST).map((r) => r.params.pageNum)).toEqual(['1', '2', '1'])
    expect(d.http.requests(USER).length).toBeGreaterThanOrEqual(2)
  })

  it('a pull-down loads page 1 only, then ends the indicator', async () => {
    const d = driver({ pages: [visitors(10), visitors(10, 10)] })
    const m = await d.open<MySeePage>(SEE)
    await d.act(() => m.visitors.rows.next())
    const records = d.http.requests(USER).length
    d.http.hold(LIST)
    // The flag is raised by hand, so the checks below show only when it is cleared: after the
    // reply, not when the request goes out.
    m.refreshing = true
    // `start` does not wait for the end, which cannot come before the held reply is given below.
    d.start(() => m.onPullDownRefresh())
    await d.settle()
    expect(d.http.pending(LIST).map((r) => r.params.pageNum)).toEqual(['1'])
    expect(m.refreshing).toBe(true)
    d.http.reply(LIST, { code: 200, data: visitors(1, 50) })
    await d.settle()
    expect(m.refreshing).toBe(false)
    expect(m.visitors.rows.list.map((r) => r.nickName)).toEqual(['访客50'])
    expect(d.http.requests(USER)).toHaveLength(records)
  })

  // A lost connection has no msg and shows no toast; a refusal shows the server's msg.
  it.each([
    ['lost', new Error('offline'), []],
    ['refused', { code: 500, msg: '查询失败' }, ['查询失败']],
  ])('a pull-down whose load is %s still ends the indicator and keeps the rows', async (_, reply, toasts) => {
    const d = driver()
    const m = await d.open<MySeePage>(SEE)
    d.http.on(LIST, reply)
    m.refreshing = true
    await d.act(() => m.onPullDownRefresh())
    expect(m.refreshing).toBe(false)
    expect(m.visitors.rows.list).toHaveLength(2)
    expect(d.platform.toasts).toEqual(toasts)
  })

  it('a late page 2 that lands after a pull-down is dropped', async () => {
    const d = driver({ pages: [visitors(10)] })
    const m = await d.open<MySeePage>(SEE)
    d.http.hold(LIST)
    d.start(() => m.visitors.rows.next())
    m.refreshing = true
    d.start(() => m.onPullDownRefresh())
    await d.settle()
    // The last argument picks the second pending request, the pull-down's page 1, so page 2 is
    // answered after it. Had page 2 been accepted, the list would hold 11 rows.
    d.http.reply(LIST, { code: 200, data: visitors(1, 90) }, 1)
    d.http.reply(LIST, { code: 200, data: visitors(10, 20) })
    await d.settle()
    expect(m.visitors.rows.list.map((r) => r.nickName)).toEqual(['访客90'])
    expect([m.visitors.rows.page, m.visitors.rows.loadmoreStatus, m.refreshing]).toEqual([1, 'nomore', false])
  })

  it.each([['openHomepage', 'pages/chat/personal-homepage', { id: '42' }]] as const)(
    '%s opens %s on top',
    async (action, path, query) => {
      const d = driver()
      const m = await d.open<MySeePage>(SEE)
      // The numeric userId 42 arrives in the query as the string '42'.
      const row = {
        userId: 42,
        headUrl: '',
        nickName: '阿杰',
        createTime: '2024-05-01 10:00:00',
        isFollow: 0 as const,
      }
      await d.act(() => m.visitors[action](row))
      expect(d.router.log.at(-1)).toEqual({ kind: 'navigate', path, query })
      expect(d.stack).toEqual([SEE, path])
    },
  )
})
