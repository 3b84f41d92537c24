// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import type { MoneyMovement } from '@/api/records'

// The wallet's rows as an English session reads them: the sandbox's words for each movement
// through the replies' catalogue, its time in the reader's form.
afterEach(async () => {
  // `mount` leaves its element in the body, so it is cleared here for the next case.
  document.body.innerHTML = ''
  vi.resetModules()
  ;(await import('@/texts/core')).useLocale('zh')
})

/**
 * Renders the component through a root that passes `props` on, and returns the host element for
 * queries.
 */
function mount(c: Component, props: Record<string, unknown>) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  createApp({ render: () => h(c, props) }).mount(el)
  return el
}

describe('the money movements in English', () => {
  it('say what each movement was and when in English, the figure as the server gave it', async () => {
    vi.resetModules()
    ;(await import('@/texts/core')).useLocale('en')
    // The English catalogue is loaded on demand; until it is there, replies show in Chinese as
    // sent.
    await (await import('@/util/reply-text')).loadReplies()
    const { PagedList } = await import('@/models/paged-list')
    const MovementList = (await import('@/pages/my-wallet/movement-list.vue')).default
    const rows: MoneyMovement[] = [
      { id: 1, type: 1, money: '150.00', remake: '订单收入', createTime: '2027-01-04 09:05:30' },
    ] as unknown as MoneyMovement[]
    // The list needs only a toast and a timer from its host; this timer never fires.
    const host = { $util: { toast: () => undefined }, clock: { setTimeout: () => 0 } }
    // Loading through the reactive proxy lets Vue see the rows arrive after the component is
    // mounted.
    const moves = reactive(
      new PagedList<MoneyMovement>(host as never, async () => ({ code: 200, msg: '', data: rows })),
    ) as InstanceType<typeof PagedList<MoneyMovement>>
    const el = mount(MovementList, { list: moves })
    await moves.first()
    // Vue batches its DOM updates, so the rows appear only after the next tick.
    await nextTick()
    const shown = [...el.querySelectorAll('[data-testid="movement"]')].map((r) =>
      [...r.querySelectorAll('p, span')].map((e) => e.textContent?.trim()),
    )
    // The figure gains a sign but no currency mark, unlike what `money` writes.
    expect(shown).toEqual([['Order income', 'Jan 4, 2027, 09:05', '+150.00']])
  })
})
