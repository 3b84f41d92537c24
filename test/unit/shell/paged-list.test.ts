/*
 * Exercises the paged list that pages hold, both with a request function of its own and bound to
 * an endpoint by PagedList.of. first() starts a run at page 1 and replaces the rows, next() and
 * nextAnyway() add the following page, and retry() repeats the one that was refused. A page
 * shorter than ten rows ends the list as 'nomore'. Until a first page has answered or the holder
 * has settled the list, it neither counts as empty nor asks for more. Held replies let the cases
 * choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { ApiEnvelope } from '@/util/http'
import { createDriver } from '../../support/driver'

type NumberPage = Promise<ApiEnvelope<number[]>>

/**
 * The request function reads city when it is called, so changing the field affects the next
 * request and not one already sent.
 */
class Rows extends Content {
  city = 'A'
  rows = new PagedList<number>(this, (p) => this.$http.get('/rows', { ...p, city: this.city }) as NumberPage)
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * Without a reply function no handler is set, and the case scripts or holds '/rows' itself. The
 * page number arrives as text, hence the Number().
 */
function setup(reply?: (pageNum: number) => unknown) {
  const d = createDriver()
  if (reply) d.http.on('/rows', (r) => ({ code: 200, data: reply(Number(r.params.pageNum)) }))
  const m = d.createContent(Rows)
  return { d, m, list: m.rows }
}

describe('standard paged list', () => {
  it('sends the paging fields and merges pages; next() stops once a short page came', async () => {
    // Pages 1 and 2 are full with ten rows each and page 3 is empty, so only the third reply tells
    // that the list has ended.
    const { d, list } = setup((n) => (n >= 3 ? [] : rows((n - 1) * 10, 10)))
    await list.first()
    await list.next()
    expect([list.list.length, list.loadmoreStatus]).toEqual([20, 'loadmore'])
    await list.next()
    expect(await list.next()).toBe(false)
    // The empty page 3 still counts as the current page, and the next() after it sent nothing.
    expect([list.list.length, list.loadmoreStatus, list.page]).toEqual([20, 'nomore', 3])
    expect(d.http.requests('/rows').map((r) => [r.params.pageNum, r.params.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
  })

  it('nextAnyway() asks again at "nomore", so a list that has grown shows the new rows', async () => {
    // Three rows make page 1 short, so the list ends there; page 2 then offers one row that came
    // later.
    const { d, list } = setup((n) => (n === 1 ? rows(0, 3) : [3]))
    await list.first()
    expect(list.loadmoreStatus).toBe('nomore')
    await list.nextAnyway()
    expect(list.list).toEqual([0, 1, 2, 3])
    expect(d.http.requests('/rows')).toHaveLength(2)
  })

  it('drops a late reply of a list that was started again (new city while page 3 is in flight)', async () => {
    const { d, m, list } = setup()
    d.http.hold('/rows')
    // Two pages shown.
    list.page = 2
    list.list = rows(0, 20)
    // Without this next() would refuse, since no first page has answered.
    list.settled = true
    const late = list.next()
    m.city = 'B'
    const fresh = list.first()
    // The 1 picks the second waiting request, so page 1 of city B is answered before page 3 of
    // city A.
    d.http.reply('/rows', { code: 200, data: rows(100, 10) }, 1)
    await fresh
    // The old request is answered last. Its rows 20 to 29 must not join the new list, and its
    // caller gets false.
    d.http.reply('/rows', { code: 200, data: rows(20, 10) })
    expect(await late).toBe(false)
    expect(list.list).toEqual(rows(100, 10))
    expect(list.page).toBe(1)
    expect(d.http.requests('/rows').map((r) => r.params.city)).toEqual(['A', 'B'])
  })

  it('is empty, and the footer or the end of the scroll area asks for more, only once a first page has answered, or its holder settled it', async () => {
    const { d, list } = setup()
    // Before any load: no rows yet, but none known to be missing either; the footer asks nothing.
    expect(list.empty).toBe(false)
    expect(await list.next()).toBe(false)
    expect(await list.nextAnyway()).toBe(false)
    expect([list.page, d.http.requests('/rows')]).toEqual([1, []])
    d.http.hold('/rows')
    const first = list.first()
    expect(list.empty).toBe(false)
    // The end of the scroll area reached while page 1 is on its way: no page 2 before it.
    expect(await list.nextAnyway()).toBe(false)
    expect(d.http.requests('/rows')).toHaveLength(1)
    d.http.reply('/rows', { code: 200, data: [] })
    await first
    expect([list.empty, list.loadmoreStatus]).toEqual([true, 'nomore'])

    const other = setup().list
    // For a holder that knows there is nothing to load: the list counts as empty without a
    // request.
    other.settle()
    expect(other.empty).toBe(true)
  })

  it('on a refusal keeps the rows, says so, is failed and not empty; 重试 asks the refused page again', async () => {
    const { d, list } = setup()
    d.http.on('/rows', { code: 500, msg: '系统繁忙' })
    list.list = [1, 2]
    expect(await list.first()).toBe(false)
    expect([list.list, list.loadmoreStatus, list.failed, d.platform.toasts]).toEqual([
      [1, 2],
      'loadmore',
      true,
      ['系统繁忙'],
    ])
    // A refused page 1 starts the run again, not page 2 under the old rows.
    d.http.on('/rows', (r) => ({ code: 200, data: rows((Number(r.params.pageNum) - 1) * 10, 10) }))
    // Page 1 replaces the rows, so the result is 0 to 9 and not those numbers after the old 1 and
    // 2.
    await list.retry()
    expect([list.list, list.failed, list.page]).toEqual([rows(0, 10), false, 1])
  })

  it.each([
    ['first page, no rows', 1],
    ['a later page', 2],
  ])('a refused %s is not counted: 重试 asks the same page and the list grows on', async (_, refused) => {
    const { d, list } = setup()
    let refuse = true
    d.http.on('/rows', (r) => {
      const n = Number(r.params.pageNum)
      // Refuses one chosen page until the flag is cleared, so the retry meets a server that
      // answers again.
      if (n === refused && refuse) return { code: 500, msg: '系统繁忙' }
      return { code: 200, data: rows((n - 1) * 10, 10) }
    })
    await list.first()
    if (refused > 1) await list.next()
    // A list that failed is not empty even without rows, since nothing is known to be missing.
    // failedFirst is true only in the row where page 1 was refused.
    expect([list.failed, list.failedFirst, list.empty, list.loadmoreStatus]).toEqual([
      true,
      refused === 1,
      false,
      'loadmore',
    ])
    refuse = false
    expect(await list.retry()).toBe(true)
    // With page 2 refused the retry gives 20 rows at page 2; had the refusal been counted, page 3
    // would have been asked for instead.
    expect([list.list.length, list.failed, list.page]).toEqual([refused * 10, false, refused])
    expect(d.http.requests('/rows').map((r) => Number(r.params.pageNum))).toEqual(
      refused === 1 ? [1, 1] : [1, 2, 2],
    )
  })

  it('a request that throws leaves the list failed, not loading forever', async () => {
    const d = createDriver()
    class Broken extends Content {
      rows = new PagedList<number>(this, () => Promise.reject(new Error('offline')))
    }
    const list = d.createContent(Broken).rows
    // The error goes on to the caller, while the list still leaves its loading state and counts as
    // settled.
    await expect(list.first()).rejects.toThrow('offline')
    expect([list.failedFirst, list.loadmoreStatus, list.settled]).toEqual([true, 'loadmore', true])
  })

  it('pull-down keeps the indicator up until 500 ms after the work ended, also when it failed', async () => {
    const { d, list } = setup()
    d.http.hold('/rows')
    const p = list.refresh()
    expect(list.trigger).toBe(true)
    d.http.reply('/rows', { code: 500, msg: '稍后再试' })
    await p
    // One millisecond short of the 500 the indicator is still up, and the next tick ends it.
    await d.tick(499)
    expect(list.trigger).toBe(true)
    await d.tick(1)
    expect(list.trigger).toBe(false)
    // refresh() can run other work than the reload. When that work throws, the error is passed on
    // and the indicator still comes down.
    await expect(list.refresh(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    await d.tick(500)
    expect(list.trigger).toBe(false)
  })

  it('shows kept rows whole until a page answers', async () => {
    const { d, list } = setup((n) => rows((n - 1) * 10, 2))
    // Kept rows stand at 'nomore', so next() sends nothing and they are not mixed with a page from
    // the server.
    list.showKept([7, 8])
    expect([list.kept, list.empty, list.loadmoreStatus, await list.next()]).toEqual([
      true,
      false,
      'nomore',
      false,
    ])
    // The answer replaces 7 and 8 rather than adding to them, and clears the kept mark.
    await list.first()
    expect([list.kept, list.list]).toEqual([false, [0, 1]])
    expect(d.http.requests('/rows')).toHaveLength(1)
  })

  it('remove() takes rows out without a request', async () => {
    const { d, list } = setup((n) => (n === 1 ? rows(0, 4) : []))
    await list.first()
    // Rows for which the function is true are removed: of 0 to 3, the odd ones go.
    list.remove((r) => r % 2 === 1)
    expect(list.list).toEqual([0, 2])
    expect(d.http.requests('/rows')).toHaveLength(1)
  })
})

/**
 * The parameters come from a function, so guide is read anew for each page. when closes the list
 * to further pages while open is false, and onPage receives the index of a landed page's first
 * row.
 */
class Evaluations extends Content {
  guide = '7'
  pagesLanded: number[] = []
  open = true
  evaluations = PagedList.of(this, '/app/guide/selectAppraise', () => ({ otherUserId: this.guide }), {
    when: () => this.open,
    onPage: (from) => this.pagesLanded.push(from),
  })
  lines = PagedList.of(this, '/app/way/list')
}

describe('a list of an endpoint', () => {
  function setupOf() {
    const d = createDriver()
    const page = (pageNum: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: (pageNum - 1) * 10 + i, appraise: `e${i}` }))
    // Pages hold ten rows except the third, which has four and so ends the list at 24.
    d.http.on('/app/guide/selectAppraise', (r) => ({
      code: 200,
      data: page(Number(r.params.pageNum), r.params.pageNum === '3' ? 4 : 10),
    }))
    return { d, m: d.createContent(Evaluations) }
  }

  it('sends the paging, then the extra parameters as they are when each page is asked for', async () => {
    const { d, m } = setupOf()
    await m.evaluations.first()
    m.guide = '8'
    await m.evaluations.next()
    // Compared as entries, because comparing objects would not notice a different order of the
    // parameters.
    expect(d.http.requests('/app/guide/selectAppraise').map((r) => Object.entries(r.params))).toEqual([
      [
        ['pageNum', '1'],
        ['pageSize', '10'],
        ['otherUserId', '7'],
      ],
      [
        ['pageNum', '2'],
        ['pageSize', '10'],
        ['otherUserId', '8'],
      ],
    ])
    // The rows are the endpoint's own.
    expect(m.evaluations.list[11]!.appraise).toBe('e1')
  })

  it('grows only while its rule holds, and tells where each page that landed starts', async () => {
    const { d, m } = setupOf()
    await m.evaluations.first()
    // A closed rule stops nextAnyway() as well as next(), so the count stays at the one request of
    // page 1.
    m.open = false
    expect(await m.evaluations.next()).toBe(false)
    expect(await m.evaluations.nextAnyway()).toBe(false)
    expect(d.http.requests('/app/guide/selectAppraise')).toHaveLength(1)
    m.open = true
    await m.evaluations.next()
    await m.evaluations.next()
    expect([m.pagesLanded, m.evaluations.list.length, m.evaluations.loadmoreStatus]).toEqual([
      [0, 10, 20],
      24,
      'nomore',
    ])
    // Page 1 again starts at the top; a refused page is not one that landed.
    d.http.on('/app/guide/selectAppraise', { code: 500, msg: '系统繁忙' })
    await m.evaluations.first()
    expect(m.pagesLanded).toEqual([0, 10, 20])
  })

  it('a reply without rows is a page of none', async () => {
    const { d, m } = setupOf()
    // The reply succeeds but carries null instead of a list; it is treated as a short page and
    // ends the list.
    d.http.on('/app/way/list', { code: 200, data: null })
    await m.lines.first()
    expect([m.lines.list, m.lines.empty, m.lines.loadmoreStatus]).toEqual([[], true, 'nomore'])
  })

  it('asks for the parameters a path cannot do without', () => {
    const d = createDriver()
    const host = d.createContent(Evaluations)
    // @ts-expect-error the evaluations are a guide's: `otherUserId` is required
    PagedList.of(host, '/app/guide/selectAppraise')
    // @ts-expect-error a path that answers no list
    PagedList.of(host, '/app/userInfo/selectInfo')
    expect(PagedList.of(host, '/app/way/list').list).toEqual([])
  })
})
