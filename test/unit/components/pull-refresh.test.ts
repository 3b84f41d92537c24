// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import PullRefresh from '@/app/PullRefresh.vue'

/**
 * Mounts the component inside a scrolling area, with a parent that holds the refreshing model and
 * counts refresh events. The scroll position is set after mounting and decides whether a pull
 * starts at the top.
 */
function mountPull(scrollTop = 0) {
  const refreshing = ref(false)
  let refreshes = 0
  const area = document.createElement('div')
  area.style.overflowY = 'auto'
  document.body.appendChild(area)
  const app = createApp({
    render: () =>
      h(
        PullRefresh,
        {
          modelValue: refreshing.value,
          'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
          onRefresh: () => refreshes++,
        },
        () => h('p', 'content'),
      ),
  })
  app.mount(area)
  area.scrollTop = scrollTop
  const track = area.querySelector('.pull__track') as HTMLElement
  const touch = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches, so they are added by hand. On touchend the list is empty, as
    // the finger has left, and the coordinates passed are ignored.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    track.dispatchEvent(e)
    return e
  }
  const head = () => area.querySelector('.pull__head')!.textContent!.trim()
  return { app, area, track, touch, head, refreshing, refreshes: () => refreshes }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the pull-down', () => {
  it('follows the finger, asks to be let go past its head, and stays open until the page is done', async () => {
    const p = mountPull()
    p.touch('touchstart', 100, 0)
    const move = p.touch('touchmove', 102, 40)
    await nextTick()
    // The component takes the move over from the browser, which works only because the event is
    // created cancelable.
    expect(move.defaultPrevented).toBe(true)
    expect(p.head()).toBe('下拉即可刷新...')
    // Up to 50 px the track follows the finger one to one, and the sideways drift of 2 px does not
    // matter.
    expect(p.track.style.transform).toBe('translate3d(0, 40px, 0)')
    p.touch('touchmove', 102, 120)
    await nextTick()
    // Past the head, ever stiffer: 50 + 50 / 2 + 20 / 4.
    expect(p.track.style.transform).toBe('translate3d(0, 80px, 0)')
    expect(p.head()).toBe('释放即可刷新...')
    p.touch('touchend', 0, 0)
    await nextTick()
    // Two ticks let the new model value go up to the parent and come back down before the head is
    // read.
    await nextTick()
    expect([p.refreshing.value, p.refreshes(), p.head()]).toEqual([true, 1, '加载中...'])
    // A second pull while loading does nothing.
    p.touch('touchstart', 100, 0)
    p.touch('touchmove', 100, 150)
    p.touch('touchend', 0, 0)
    await nextTick()
    expect(p.refreshes()).toBe(1)
    // The page ends the loading by clearing the model; the component then closes and drops its
    // transform and text.
    p.refreshing.value = false
    await nextTick()
    await nextTick()
    expect([p.track.style.transform, p.head()]).toEqual(['', ''])
    p.app.unmount()
  })

  // The scrolled case moves 150 px, which would refresh from the top, so the scroll position alone
  // prevents it. In the sideways drag the first move goes 60 px across and 12 down; that settles
  // the direction, and the later 120 px down no longer counts.
  it.each([
    ['a short pull', 0, [[100, 30]]],
    ['a pull from a scrolled list', 200, [[100, 150]]],
    [
      'a sideways drag',
      0,
      [
        [160, 12],
        [260, 120],
      ],
    ],
    ['an upward drag', 0, [[100, -150]]],
  ] as const)('%s refreshes nothing and springs back', async (_, scrollTop, moves) => {
    const p = mountPull(scrollTop)
    p.touch('touchstart', 100, 0)
    for (const [x, y] of moves) p.touch('touchmove', x, y)
    p.touch('touchend', 0, 0)
    await nextTick()
    await nextTick()
    expect([p.refreshes(), p.refreshing.value, p.track.style.transform]).toEqual([0, false, ''])
    p.app.unmount()
  })
})
