/*
 * Opens three detail pages whose object request is refused and separates two outcomes: code 404
 * puts the page in its missing state without a toast, while code 500 leaves that state off and
 * toasts the server's msg. Both cases run over the same table of pages.
 */
import { describe, expect, it } from 'vitest'
import { createDriver } from '../../support/driver'

type Missing = { missing: boolean; info: object; back(): unknown }

// A bad or deleted id: the server answers 404 and the page shows "内容不存在" instead of a template.
const pages = [
  { page: 'pages/guide/guide-detail', path: '/app/guide/getInfo', query: { userId: '404' } },
  { page: 'pages/order-detail/order-detail', path: '/app/order/404', query: { id: '404' } },
  { page: 'pages/guide-role/order-detail', path: '/app/order/404', query: { id: '404' } },
] as const

describe('a page whose object does not exist', () => {
  it.each(pages)(
    '$page is missing on a 404, says nothing else, and goes back',
    async ({ page, path, query }) => {
      const d = createDriver()
      d.http.on(path, { code: 404, msg: '订单不存在' })
      // Registered for all three pages, so that one which also asks for appraisals gets an
      // ordinary empty answer and adds no toast of its own.
      d.http.on('/app/guide/selectAppraise', { code: 200, data: [] })
      // back() needs a page underneath to return to.
      await d.open('pages/waiting/waiting')
      const m = (await d.push(page, query)) as unknown as Missing
      expect([m.missing, m.info, d.platform.toasts]).toEqual([true, {}, []])
      await d.act(() => m.back())
      expect(d.topPath).toBe('pages/waiting/waiting')
    },
  )

  it.each(pages)(
    '$page is not missing on another refusal, which is shown as one',
    async ({ page, path, query }) => {
      const d = createDriver()
      d.http.on(path, { code: 500, msg: '系统繁忙' })
      d.http.on('/app/guide/selectAppraise', { code: 200, data: [] })
      const m = (await d.open(page, query)) as unknown as Missing
      expect([m.missing, d.platform.toasts]).toEqual([false, ['系统繁忙']])
    },
  )
})
