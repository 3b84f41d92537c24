/*
 * Drives the traveller's order list against a scripted server and checks which tab is selected,
 * what each request carries and which rows its pane ends up with. Each tab has a pane of its own,
 * so a reply belongs to the tab that asked for it, even when another is selected by then. Paging,
 * returning from an order and pull-down are checked through the page number sent and the rows
 * left.
 */
import { describe, expect, it } from 'vitest'
import type MyOrder from '@/pages/my-order/my-order'
import { createDriver, type Driver, rows } from './helpers'

/** Orders of every state; a filtered request gets only its state's orders. */
function script(d: Driver, perStatus = 2) {
  // Ids join state and number, so a request for state 10 gets '10-1' and '10-2'. Without a status
  // the answer mixes states 1, 2, 3 and 5, which makes 8 rows at the default of two each.
  d.http.on('/app/order/list', (req) => {
    const s = req.params.status
    const codes = s === undefined ? [1, 2, 3, 5] : [Number(s)]
    return {
      code: 200,
      data: codes.flatMap((c) => rows(perStatus, (i) => ({ id: `${c}-${i}`, status: c, money: 150 }))),
    }
  })
}

async function open(d: Driver, status: string) {
  script(d)
  return d.open<MyOrder>('pages/my-order/my-order', { status })
}

describe('my orders', () => {
  it('has the 13 tabs in order, without code 4', async () => {
    const d = createDriver()
    const m = await open(d, '-1')
    expect(m.tabs.map((t) => `${t.name}:${t.status}`)).toEqual([
      '全部:-1',
      '待付款:1',
      '待接单:2',
      '待服务:3',
      '服务中:5',
      '待确认:6',
      '待评价:7',
      '已评价:8',
      '已回复:9',
      '退款中:10',
      '已退款:11',
      '拒绝退款:12',
      '已取消:13',
    ])
  })

  it('opened with status 10 selects "退款中" and its pane 9, loading once', async () => {
    const d = createDriver()
    const m = await open(d, '10')
    // A tab's index is not its status: code 4 has no tab, so from 服务中 on, which is index 4 with
    // status 5, the index is one less than the code.
    expect(m.current).toBe(9)
    expect(m.tabs[m.current].name).toBe('退款中')
    expect(d.http.requests('/app/order/list').map((r) => r.params)).toEqual([
      { pageNum: '1', pageSize: '10', status: '10' },
    ])
    expect(m.pane.list.map((r) => r.id)).toEqual(['10-1', '10-2'])
    expect(m.pane.loadmoreStatus).toBe('nomore')
  })

  it('"全部" sends no status at all', async () => {
    const d = createDriver()
    const m = await open(d, '2')
    await d.act(() => m.selectTab(0))
    // The -1 of 全部 is used within the page and must not reach the server as a filter.
    expect(d.http.last('/app/order/list')!.params).toEqual({ pageNum: '1', pageSize: '10' })
    expect(m.status).toBe(-1)
  })

  it('an order in state 5 is listed under "服务中" and its row reads the same', async () => {
    const d = createDriver()
    const m = await open(d, '-1')
    await d.act(() => m.selectTab(4))
    expect(d.http.last('/app/order/list')!.params.status).toBe('5')
    expect(m.tabs[m.current].name).toBe('服务中')
    expect(m.statusText(m.pane.list[0])).toBe('服务中')
  })

  it.each([
    [1, '去付款', false],
    [2, '申请退款', false],
    [6, '完成服务', false],
    [7, '去评价', false],
    [8, '查看详情', false],
    [9, '查看详情', false],
    [10, '审核中', true],
    [11, '审核通过', true],
  ])('a row in state %i carries the label %s', async (status, text, dim) => {
    const d = createDriver()
    const m = await open(d, '-1')
    expect(m.label({ id: 1, status })).toEqual({ text, dim })
    // The state may come as text or as a number, and both must give the same label.
    expect(m.label({ id: 1, status: String(status) })).toEqual({ text, dim })
  })

  it.each([3, 5, 12, 13])('a row in state %i has no label', async (status) => {
    const d = createDriver()
    const m = await open(d, '-1')
    expect(m.label({ id: 1, status })).toBeUndefined()
  })

  it('a late reply for a tab no longer selected stays in its own pane', async () => {
    const d = createDriver()
    const m = await open(d, '-1')
    d.http.hold('/app/order/list')
    d.start(() => m.selectTab(1))
    d.start(() => m.selectTab(2))
    await d.settle()
    // Index 0 answers the request of tab 1, although tab 2 is selected by now. Pane 1 takes the
    // row, and pane 2 must stay empty and loading until its own reply comes.
    d.http.reply('/app/order/list', { code: 200, data: [{ id: 'late', status: 1 }] }, 0)
    await d.settle()
    expect(m.current).toBe(2)
    expect(m.pane.loadmoreStatus).toBe('loading')
    expect(m.pane.list).toEqual([])
    expect(m.panes[1].list.map((r) => r.id)).toEqual(['late'])
    d.http.reply('/app/order/list', { code: 200, data: [{ id: 'mine', status: 2 }] })
    await d.settle()
    expect(m.pane.list.map((r) => r.id)).toEqual(['mine'])
  })

  it('the footer appends the next page; coming back reloads page 1', async () => {
    const d = createDriver()
    // Ten rows fill a page of pageSize 10, so the footer may ask for another; the two rows that
    // open() scripts would end the list. The script ignores pageNum, so page 2 repeats the same
    // ids and the 20 rows are a plain append.
    script(d, 10)
    const m = await d.open<MyOrder>('pages/my-order/my-order', { status: '2' })
    await d.act(() => m.pane.next())
    expect(m.pane.page).toBe(2)
    expect(m.pane.list).toHaveLength(20)
    await d.act(() => m.openOrder(m.pane.list[0]))
    expect(d.router.log.at(-1)).toMatchObject({
      path: 'pages/order-detail/order-detail',
      query: { id: '2-1' },
    })
    // Coming back shows the list again, which replaces the 20 rows with a fresh page 1.
    await d.act(() => d.router.back())
    expect(d.http.last('/app/order/list')!.params).toEqual({ pageNum: '1', pageSize: '10', status: '2' })
    expect(m.pane.list).toHaveLength(10)
  })

  it('pull-down reloads page 1 and ends the indicator; a refusal keeps the rows', async () => {
    const d = createDriver()
    const m = await open(d, '1')
    m.refreshing = true
    await d.act(() => m.onPullDownRefresh())
    expect(m.refreshing).toBe(false)
    expect(d.http.requests('/app/order/list')).toHaveLength(2)
    d.http.on('/app/order/list', { code: 500, msg: '忙' })
    await d.act(() => m.onPullDownRefresh())
    // The two rows of the earlier load survive, so a refused refresh does not clear the pane.
    expect(m.pane.list).toHaveLength(2)
    expect(d.platform.toasts).toEqual(['忙'])
  })
})
