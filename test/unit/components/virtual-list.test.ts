// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, shallowRef, type App, type Component } from 'vue'
import VirtualList from '@/components/virtual-list.vue'

// jsdom lays nothing out and has no ResizeObserver: every row keeps its estimated 100 px, and the
// scroller is given an 800 px view by hand.
const ROW = 100
const VIEW = 800

let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

async function mountList(count: number, drawTail: boolean) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
  document.body.appendChild(scroller)
  const host = document.createElement('div')
  scroller.appendChild(host)
  const items = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  let asked = 0
  app = createApp({
    render: () =>
      h(
        // A generic component: h() cannot infer its props.
        VirtualList as unknown as Component,
        {
          items,
          itemKey: 'id',
          estimatedSize: ROW,
          scrollElement: scroller,
          drawTail,
          onEndReached: () => asked++,
        },
        { default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, String(item.id)) },
      ),
  })
  app.mount(host)
  // The tail is drawn a few rows per task: let every task the list left for later run.
  const settle = async () => {
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r))
      await nextTick()
    }
  }
  await settle()
  const drawn = () =>
    [...scroller.querySelectorAll<HTMLElement>('.vlist__row:not([hidden])')].map((r) =>
      Number(r.dataset.index),
    )
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
  }
  // The rows sit in the flow below a padding as tall as the rows above the first one drawn.
  const box = () => {
    const list = scroller.querySelector<HTMLElement>('.vlist')!
    return { padding: list.style.paddingTop, height: list.style.height }
  }
  return { drawn, scrollTo, asked: () => asked, box }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the windowed list', () => {
  // The view reaches into row 8, and the overscan four more: rows 0–12 are the window.
  it.each([
    // 7 rows below the window (700 px, within two screens): drawn ahead, all of them.
    { count: 20, drawTail: true, rows: range(0, 19) },
    // 23 rows below (2,300 px): too far from the end, only the window.
    { count: 36, drawTail: true, rows: range(0, 12) },
    // Not asked for: only the window, however short the tail.
    { count: 20, drawTail: false, rows: range(0, 12) },
  ])('$count rows, drawTail $drawTail: draws rows $rows.length', async ({ count, drawTail, rows }) => {
    const list = await mountList(count, drawTail)
    expect(list.drawn()).toEqual(rows)
    // Rows drawn ahead are not the view reaching the end: no more is asked for.
    expect(list.asked()).toBe(0)
  })

  it('draws the tail once the view comes near it, asks for more only at the end, and lets it go when the view leaves; the rows above sit in its padding', async () => {
    const list = await mountList(36, true)
    // View at rows 12–20, window 8–24: the 11 rows below it are 1,100 px, drawn ahead.
    await list.scrollTo(1200)
    expect(list.drawn()).toEqual(range(8, 35))
    expect(list.box()).toEqual({ padding: '800px', height: '3600px' })
    expect(list.asked()).toBe(0)
    // The view at the end: the rows in view were drawn already, and now the end is asked for.
    await list.scrollTo(2800)
    expect(list.drawn()).toEqual(range(24, 35))
    expect(list.box().padding).toBe('2400px')
    expect(list.asked()).toBe(1)
    // Back at the top, the tail is far away again: only the window is drawn.
    await list.scrollTo(0)
    expect(list.drawn()).toEqual(range(0, 12))
    expect(list.box().padding).toBe('0px')
  })
})

describe('rows put in front, and a jump to the last row', () => {
  async function mountChat(keepOnPrepend: boolean) {
    const scroller = document.createElement('div')
    Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
    document.body.appendChild(scroller)
    const host = document.createElement('div')
    scroller.appendChild(host)
    const items = shallowRef(Array.from({ length: 30 }, (_, i) => ({ id: i + 11 })))
    const list = shallowRef<{ scrollToIndex(i: number, align?: 'start' | 'end'): void } | null>(null)
    app = createApp({
      render: () =>
        h(
          VirtualList as unknown as Component,
          {
            ref: list,
            items: items.value,
            itemKey: 'id',
            estimatedSize: ROW,
            scrollElement: scroller,
            keepOnPrepend,
          },
          { default: ({ item }: { item: { id: number } }) => h('p', String(item.id)) },
        ),
    })
    app.mount(host)
    const settle = async () => {
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => setTimeout(r))
        await nextTick()
      }
    }
    await settle()
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    }
    const firstInView = () =>
      [...scroller.querySelectorAll<HTMLElement>('.vlist__row')]
        .map((r) => ({ index: Number(r.dataset.index), text: r.textContent }))
        .find((r) => r.index === Math.floor(scroller.scrollTop / ROW))?.text
    return { scroller, items, list, settle, scrollTo, firstInView }
  }

  it.each([
    // An older page in front: the view moves down by its height and stays on the same row.
    {
      keep: true,
      put: (old: { id: number }[]) => [...range(1, 10).map((id) => ({ id })), ...old],
      top: 2000,
      row: '21',
    },
    // The same rows without the rule: the view stays at its offset and shows other rows.
    {
      keep: false,
      put: (old: { id: number }[]) => [...range(1, 10).map((id) => ({ id })), ...old],
      top: 1000,
      row: '11',
    },
    // Not a page in front (the list started again with other rows): nothing moves.
    { keep: true, put: () => range(100, 139).map((id) => ({ id })), top: 1000, row: '110' },
  ])('keepOnPrepend $keep: the view is at $top, on row $row', async ({ keep, put, top, row }) => {
    const c = await mountChat(keep)
    await c.scrollTo(1000)
    expect(c.firstInView()).toBe('21')
    c.items.value = put(c.items.value)
    await c.settle()
    expect(c.scroller.scrollTop).toBe(top)
    expect(c.firstInView()).toBe(row)
  })

  it('brings the last row to the bottom of the view, or a row to its top', async () => {
    const c = await mountChat(true)
    c.list.value!.scrollToIndex(29, 'end')
    await c.settle()
    expect(c.scroller.scrollTop).toBe(30 * ROW - VIEW)
    c.list.value!.scrollToIndex(5)
    await c.settle()
    expect(c.scroller.scrollTop).toBe(5 * ROW)
  })
})
