// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import PagedRows from '@/components/paged-rows.vue'
import LazyEmpty from '@/components/lazy-empty'
import { PagedList } from '@/models/paged-list'
import type { ApiEnvelope } from '@/util/http'

type Row = { id: number }
type Answer = (v: ApiEnvelope<Row[]>) => void

/**
 * A single slot is enough because each test mounts one list; a second mount in the same test would
 * overwrite it and leave the first in the document.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())
// The kit's empty state is a chunk of its own; here it has come already.
beforeAll(() => (LazyEmpty as unknown as { __asyncLoader(): Promise<unknown> }).__asyncLoader())

/** A list whose pages are answered by hand, drawn by the one list view. */
function mountRows(props: Record<string, unknown> = {}) {
  // `asked` logs each page number requested, and `answers` keeps the resolvers still waiting,
  // oldest first.
  const asked: number[] = []
  const answers: Answer[] = []
  const host = { $util: { toast: () => undefined }, clock: { setTimeout: () => 0 } }
  // Tests call `first()` on this proxy, so the loading state and the new rows reach the view.
  const list = reactive(
    new PagedList<Row>(host as never, (p) => {
      asked.push(p.pageNum)
      return new Promise((done) => answers.push(done))
    }),
  ) as PagedList<Row>
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({
    render: () =>
      h(
        PagedRows as unknown as Component,
        { list, empty: '暂无数据', ...props },
        {
          default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)),
        },
      ),
  })
  app.mount(el)
  unmount = () => {
    app.unmount()
    el.remove()
  }
  const answer = async (rows: number) => {
    // Ids continue from the page last asked for: after page 2, `from` is (2 - 1) * 10 = 10, and
    // three rows get the ids 10, 11 and 12. A page must have been asked for first, or there is no
    // resolver to take.
    const from = (asked.length - 1) * 10
    answers.shift()!({ code: 200, msg: '', data: Array.from({ length: rows }, (_, i) => ({ id: from + i })) })
    // The timer lets the list's promise steps run to their end; `nextTick` then waits for the
    // redraw.
    await new Promise((r) => setTimeout(r))
    await nextTick()
  }
  // Looked up anew on each call, because the footer can leave the document, as it does for an
  // empty list.
  const footer = () => el.querySelector<HTMLButtonElement>('[data-testid="load-more"]')!
  return { el, list, asked, answer, footer }
}

describe('the one list view', () => {
  it('asks for the next page from its footer, only while more may follow, and marks the end', async () => {
    const v = mountRows()
    // No first page yet: the footer's tap asks nothing.
    v.footer().click()
    expect(v.asked).toEqual([])
    void v.list.first()
    await nextTick()
    expect([v.footer().textContent?.trim(), v.footer().disabled]).toEqual(['加载中…', true])
    // Ten rows leave the list open for another page, while the three that follow end it.
    await v.answer(10)
    expect(v.el.querySelector('.row')?.textContent).toBe('0')
    v.footer().click()
    // The second tap comes while page 2 is still loading and must not ask for it again or for page
    // 3.
    v.footer().click()
    expect(v.asked).toEqual([1, 2])
    await v.answer(3)
    expect(v.footer().textContent?.trim()).toBe('没有更多了')
    v.footer().click()
    expect(v.asked).toEqual([1, 2])
    expect(v.el.textContent).not.toContain('暂无数据')
  })

  it('says it is empty once the first page came without rows, not before', async () => {
    const v = mountRows()
    void v.list.first()
    await nextTick()
    expect(v.el.textContent).not.toContain('暂无数据')
    await v.answer(0)
    expect(v.el.textContent).toContain('暂无数据')
    // The empty state says the answer has come: no end mark under it.
    expect(v.el.querySelector('[data-testid="load-more"]')).toBeNull()
    expect(v.el.textContent).not.toContain('没有更多了')
  })

  // Both cases send the same scroll event after a page of ten rows, so a next page exists in each
  // and only `auto` makes the difference.
  it.each([
    { auto: true, asked: [1, 2] },
    { auto: false, asked: [1] },
  ])(
    'in its own scroll area, reaching the end asks for more only when auto is $auto',
    async ({ auto, asked }) => {
      const v = mountRows({ scroll: true, auto })
      // Waiting here would hang, as the page is answered only by the next line.
      void v.list.first()
      await v.answer(10)
      // jsdom lays nothing out: the area is always at its end.
      v.el.querySelector('.prows--scroll')!.dispatchEvent(new Event('scroll'))
      expect(v.asked).toEqual(asked)
    },
  )
})
