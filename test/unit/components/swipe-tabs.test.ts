// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import SwipeTabs from '@/components/swipe-tabs.vue'

const TITLES = ['全部', '待付款', '待接单', '待服务', '服务中', '已完成']

/**
 * The parent feeds the picked index back as the active one, as a page using v-model would, and
 * keeps a list of the picks. Comparing that list shows both wrong and surplus selections.
 */
function mountTabs(start: number) {
  const active = ref(start)
  const picked: number[] = []
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({
    render: () =>
      h(
        SwipeTabs,
        {
          titles: TITLES,
          active: active.value,
          'onUpdate:active': (i: number) => {
            picked.push(i)
            active.value = i
          },
        },
        { default: ({ index }: { index: number }) => h('p', { class: 'content' }, `pane ${index}`) },
      ),
  })
  app.mount(el)
  const strip = el.querySelector('.stabs__strip') as HTMLElement
  // jsdom lays nothing out: a strip one phone wide.
  Object.defineProperty(strip, 'clientWidth', { value: 390, configurable: true })
  // Moves at once and fires no scroll event, so tests that need one dispatch it themselves.
  strip.scrollTo = ((o: ScrollToOptions) => (strip.scrollLeft = o.left ?? 0)) as typeof strip.scrollTo
  const drawn = () => [...el.querySelectorAll('.content')].map((p) => p.textContent)
  const tabs = () => [...el.querySelectorAll('[role="tab"]')] as HTMLElement[]
  return { el, app, active, picked, strip, drawn, tabs }
}

afterEach(() => {
  // Put back here so that a test with fake timers does not affect the next one, even when it
  // fails.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('swipe tabs', () => {
  it('draws the shown pane and its neighbours only, and keeps a pane once drawn', async () => {
    const t = mountTabs(2)
    expect(t.drawn()).toEqual(['pane 1', 'pane 2', 'pane 3'])
    expect(t.tabs().map((b) => b.getAttribute('aria-selected'))).toEqual(
      TITLES.map((_, i) => String(i === 2)),
    )
    // Jumping from 2 to 5 adds panes 4 and 5. Panes 1 to 3 remain from before, and pane 0 has
    // never been next to a shown one, so it stays undrawn.
    t.tabs()[5]!.click()
    await nextTick()
    await nextTick()
    expect(t.picked).toEqual([5])
    expect(t.drawn()).toEqual(['pane 1', 'pane 2', 'pane 3', 'pane 4', 'pane 5'])
    // Each pane is named by its tab; only the shown one is reachable.
    const panes = [...t.el.querySelectorAll('[role="tabpanel"]')]
    expect(panes[5]!.getAttribute('aria-labelledby')).toBe(t.tabs()[5]!.id)
    expect(panes.map((p) => p.getAttribute('aria-hidden'))).toEqual(TITLES.map((_, i) => String(i !== 5)))
    t.app.unmount()
  })

  it('a swipe that comes to rest on a pane selects it; a tap on the shown tab selects nothing', async () => {
    vi.useFakeTimers()
    const t = mountTabs(0)
    t.tabs()[0]!.click()
    expect(t.picked).toEqual([])
    // The finger leaves the strip two panes on, just short of the edge.
    t.strip.scrollLeft = 2 * 390 - 20
    t.strip.dispatchEvent(new Event('scroll'))
    t.strip.scrollLeft = 2 * 390
    t.strip.dispatchEvent(new Event('scroll'))
    // Whether the strip has come to rest is judged by time, so the clock is moved on before the
    // pick is checked.
    vi.advanceTimersByTime(200)
    expect(t.picked).toEqual([2])
    await nextTick()
    // Pane 3 is the right neighbour of the newly selected pane 2.
    expect(t.drawn()).toContain('pane 3')
    t.app.unmount()
  })

  it('a tap brings its pane into the strip, and the scroll that follows selects nothing more', async () => {
    vi.useFakeTimers()
    const t = mountTabs(0)
    t.tabs()[3]!.click()
    await nextTick()
    await nextTick()
    expect(t.strip.scrollLeft).toBe(3 * 390)
    // Stands for the scroll that bringing the pane into view causes. It rests on the pane already
    // selected, so no second pick may follow.
    t.strip.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(200)
    expect(t.picked).toEqual([3])
    t.app.unmount()
  })

  it('shows its pane after the first layout, keeps it when the strip turns wider, and reads nothing when it only grows taller', async () => {
    // Holds the callback given to the observer, so the test can report sizes itself. The stub must
    // be in place before mounting, when the component creates its observer.
    let report: ((e: { contentRect: { width: number; height: number } }[]) => void) | undefined
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: typeof report) {
          report = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const t = mountTabs(2)
    // The first report, right after the first layout, brings the selected pane into view.
    report!([{ contentRect: { width: 390, height: 800 } }])
    expect(t.strip.scrollLeft).toBe(2 * 390)
    const scrollTo = vi.spyOn(t.strip, 'scrollTo')
    // The same width with a new height, as when a list in a pane gets more rows: the strip's
    // position is still right and must be left alone.
    report!([{ contentRect: { width: 390, height: 9000 } }])
    expect(scrollTo).not.toHaveBeenCalled()
    Object.defineProperty(t.strip, 'clientWidth', { value: 844 })
    report!([{ contentRect: { width: 844, height: 9000 } }])
    // Panes are as wide as the strip, so pane 2 moves from 780 to 1688. Without the correction the
    // strip would rest between two panes.
    expect(t.strip.scrollLeft).toBe(2 * 844)
    t.app.unmount()
    vi.unstubAllGlobals()
  })

  it('the arrow keys move the selection along the row and stop at its ends', async () => {
    const t = mountTabs(0)
    const row = t.el.querySelector('[role="tablist"]') as HTMLElement
    // The first tab is selected, so the left arrow has nowhere to go and adds no pick.
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    // The new selection must reach the component before the next key, or the second arrow would
    // start from the first tab again and pick 1 twice.
    await nextTick()
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    await nextTick()
    expect(t.picked).toEqual([1, 2])
    t.app.unmount()
  })
})
