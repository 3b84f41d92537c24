import { describe, expect, it } from 'vitest'
import { Content } from '@/app/page'
import { createDriver } from '../../support/driver'

class Rows extends Content {
  list: number[] = []
  city = 'A'
  req = (p: { pageNum: number; pageSize: number }) => this.$http.get('/rows', { ...p, city: this.city })
  first() {
    return this.firstPage(this.req)
  }
  next() {
    return this.nextPage(this.req)
  }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('standard paged list', () => {
  it('sends the paging fields and merges pages until a short one', async () => {
    const d = createDriver()
    d.http.on('/rows', (r) => ({
      code: 200,
      data: Number(r.params.pageNum) >= 3 ? [] : rows((r.params.pageNum - 1) * 10, 10),
    }))
    const m = d.createContent(Rows)
    await m.first()
    await m.next()
    expect([m.list.length, m.loadmoreStatus]).toEqual([20, 'loadmore'])
    await m.next()
    await m.next()
    expect([m.list.length, m.loadmoreStatus, m.page]).toEqual([20, 'nomore', 4])
    expect(d.http.requests('/rows').map((r) => r.params.pageNum)).toEqual(['1', '2', '3', '4'])
  })

  it('drops a late reply of a list that was started again (new city while page 3 is in flight)', async () => {
    const d = createDriver()
    d.http.hold('/rows')
    const m = d.createContent(Rows)
    m.page = 2
    m.list = rows(0, 20)
    const late = m.next()
    m.city = 'B'
    const fresh = m.first()
    d.http.reply('/rows', { code: 200, data: rows(100, 10) }, 1)
    await fresh
    d.http.reply('/rows', { code: 200, data: rows(20, 10) })
    await late
    expect(m.list).toEqual(rows(100, 10))
    expect(m.page).toBe(1)
  })

  it('keeps the rows and the loading status on a refusal', async () => {
    const d = createDriver()
    d.http.on('/rows', { code: 500, msg: '系统繁忙' })
    const m = d.createContent(Rows)
    m.list = [1, 2]
    await m.first()
    expect([m.list, m.loadmoreStatus, d.platform.toasts]).toEqual([[1, 2], 'loading', ['系统繁忙']])
  })
})
