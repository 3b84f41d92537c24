/*
 * Checks that the guide directory starts from what an earlier run stored, then replaces it with
 * fresh data. `firstRun` loads the directory online and hands its store to `nextStart`, which
 * opens it again with tab and guide replies held, so the state before any answer can be seen. Row
 * names begin with 旧 in the first run and 新 in the next, which tells kept rows from fresh ones.
 * Fresh tabs have to be settled before the guide request goes out, so tests answer the two in that
 * order.
 */
import { describe, expect, it } from 'vitest'
import GuideDirectory from '@/pages/index/components/guide-directory'
import { createDriver, type Driver, rows } from './helpers'

const TABS = '/app/setting/list'
const GUIDES = '/app/guide/list'
/**
 * The kept data belongs to `uid`: a start with another value must not show it.
 */
const LOGIN = { token: 'T', uid: '7' }
const tabs = [
  { id: 7, content: '历史' },
  { id: 8, content: '美食' },
]

/** A server whose guides are named after `run`, so the rows of two runs can be told apart. */
function serve(d: Driver, run: string, opts: { tabs?: object[] } = {}) {
  d.http.on('/app/area/list', { code: 200, data: [] })
  d.http.on(TABS, { code: 200, data: opts.tabs ?? tabs })
  d.http.on(GUIDES, (req) => ({
    code: 200,
    data: rows(10, (i) => ({
      userId: `${req.params.cityCode || 'all'}-${req.params.type}-${i}`,
      nickName: `${run}${i}`,
      money: 150,
    })),
  }))
}

async function create(d: Driver) {
  const m = d.createContent(GuideDirectory)
  d.runtime.mountContent(m)
  await d.settle()
  return m
}

const names = (m: GuideDirectory) => m.guides.list.map((g) => g.nickName)

/** A first run that loaded the directory online; answers the store it left behind. */
async function firstRun(store: Record<string, string> = LOGIN, act?: (m: GuideDirectory) => unknown) {
  const d = createDriver({ store })
  serve(d, '旧')
  const m = await create(d)
  if (act) await d.act(() => act(m))
  // Taken last, after `act` has finished, so it includes whatever the actions wrote to the store.
  return Object.fromEntries(d.platform.store.data)
}

/** The next start on the same phone, with the tab and guide replies held until the test answers. */
async function nextStart(store: Record<string, string>) {
  const d = createDriver({ store })
  serve(d, '新')
  // Holding comes before `create`, because mounting sends the tab request. The area list is not
  // held and answers as usual.
  d.http.hold(TABS).hold(GUIDES)
  const m = await create(d)
  return { d, m }
}

describe('guide directory: the last run shown at once', () => {
  it('shows the kept tabs and first page before any reply, then the fresh page replaces it', async () => {
    const { d, m } = await nextStart(await firstRun())
    expect(m.tabList).toEqual(tabs)
    expect(names(m)).toEqual(rows(10, (i) => `旧${i}`))
    expect(m.guides.loadmoreStatus).toBe('loadmore')
    // The first tab is renamed but keeps id 7, so the kept rows still belong to it and stay until
    // its fresh page arrives.
    d.http.reply(TABS, { code: 200, data: [{ id: 7, content: '历史讲解' }, ...tabs.slice(1)] })
    await d.settle()
    expect(m.tabList[0].content).toBe('历史讲解')
    // The guides are asked for again while the kept rows stay on screen.
    expect(d.http.pending(GUIDES)[0].params).toMatchObject({ pageNum: '1', cityCode: '', type: '7' })
    expect(names(m)).toEqual(rows(10, (i) => `旧${i}`))
    // A single row replaces the ten kept ones instead of joining them, and being fewer than a page
    // it ends the list.
    d.http.reply(GUIDES, { code: 200, data: [{ userId: 'x', nickName: '新1' }] })
    await d.settle()
    expect(names(m)).toEqual(['新1'])
    expect(m.guides.loadmoreStatus).toBe('nomore')
    expect(m.revalidating).toBe(false)
  })

  it.each([
    ['another user', { uid: '8' }],
    ['another area', { cityCode: '330100', market: '杭州' }],
  ])('shows nothing kept to %s', async (_case, change) => {
    // `change` is spread last and so overrides the stored user or area. What the first run kept is
    // still in the store; it just no longer matches.
    const { m } = await nextStart({ ...(await firstRun()), ...change })
    expect(m.guides.list).toEqual([])
    if ('uid' in change) expect(m.tabList).toEqual([])
  })

  it('the first run of a remembered area keeps that area, and the next start shows it', async () => {
    const area = { ...LOGIN, cityCode: '330100', market: '杭州' }
    const { m } = await nextStart(await firstRun(area))
    // The prefix `330100` proves that the kept page was loaded for the remembered city and not for
    // the whole country.
    expect(m.guides.list.map((g) => g.userId)).toEqual(rows(10, (i) => `330100-7-${i}`))
  })

  it('a search or another tab is not what a start shows, so the start page stays kept', async () => {
    // Both actions reload the list under tab 8. Had either page been kept, the ids would begin
    // with `all-8` instead of `all-7`.
    const store = await firstRun(LOGIN, async (m) => {
      await m.selectTab(1)
      m.keyword = '小王'
      await m.search()
    })
    const { m } = await nextStart(store)
    expect(m.guides.list.map((g) => g.userId)).toEqual(rows(10, (i) => `all-7-${i}`))
  })

  // A refusal shows the server's message while a lost connection stays silent. In both cases the
  // status returns to `loadmore` and `failed` is set.
  it.each([
    ['a refusal', { code: 500, msg: '稍后再试' }, ['稍后再试']],
    ['no network', new Error('offline'), []],
  ])(
    '%s of the fresh page keeps the kept rows, as a failed load keeps its rows',
    async (_c, reply, toasts) => {
      const { d, m } = await nextStart(await firstRun())
      d.http.reply(TABS, { code: 200, data: tabs })
      await d.settle()
      d.http.reply(GUIDES, reply)
      await d.settle()
      expect(names(m)).toEqual(rows(10, (i) => `旧${i}`))
      expect([m.guides.loadmoreStatus, m.guides.failed]).toEqual(['loadmore', true])
      expect(d.platform.toasts).toEqual(toasts)
    },
  )

  it('a refused tab request keeps the kept tabs and asks for their first tab', async () => {
    const { d, m } = await nextStart(await firstRun())
    d.http.reply(TABS, { code: 500, msg: '忙' })
    await d.settle()
    expect(m.tabList).toEqual(tabs)
    // With the tab request refused, the id 7 comes from the kept tabs, so the guides can still be
    // refreshed.
    expect(d.http.pending(GUIDES)[0].params).toMatchObject({ type: '7' })
  })

  it('fresh tabs that are gone take the kept rows with them', async () => {
    const { d, m } = await nextStart(await firstRun())
    d.http.reply(TABS, { code: 200, data: [] })
    await d.settle()
    expect(m.tabList).toEqual([])
    expect(m.guides.list).toEqual([])
    // Without a tab there is no type to ask for, so no guide request may follow.
    expect(d.http.pending(GUIDES)).toEqual([])
  })

  it('the end of the list asks for no next page over kept rows until the fresh page is in', async () => {
    const { d, m } = await nextStart(await firstRun())
    // Both ways of asking for more are tried, the scroll end and the list's own `next`. A page 2
    // fetched now would be appended to rows that fresh page 1 is about to replace.
    await d.act(() => m.nextList())
    await d.act(() => m.guides.next())
    expect(d.http.requests(GUIDES)).toEqual([])
    d.http.reply(TABS, { code: 200, data: tabs })
    await d.settle()
    // Ten rows make a full page, so the list stays open for page 2.
    d.http.reply(GUIDES, { code: 200, data: rows(10, (i) => ({ userId: i, nickName: `新${i}` })) })
    await d.settle()
    d.start(() => m.nextList())
    await d.settle()
    expect(d.http.pending(GUIDES).map((r) => r.params.pageNum)).toEqual(['2'])
  })

  it('a phone with nothing kept starts as before: empty, then the first page', async () => {
    const { d, m } = await nextStart(LOGIN)
    expect([m.tabList, m.guides.list]).toEqual([[], []])
    d.http.reply(TABS, { code: 200, data: tabs })
    await d.settle()
    expect(m.guides.loadmoreStatus).toBe('loading')
    d.http.reply(GUIDES, { code: 200, data: [{ userId: 1, nickName: '新1' }] })
    await d.settle()
    expect(names(m)).toEqual(['新1'])
  })
})
