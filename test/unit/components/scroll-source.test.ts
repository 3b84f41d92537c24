// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { listenScroll } from '@/components/scroll-source'

function scroller(top: number) {
  const el = document.createElement('div')
  let reads = 0
  // Counts each read of the position, since the tests check how often the source asks for it.
  Object.defineProperty(el, 'scrollTop', { get: () => (reads++, top) })
  return { el, reads: () => reads, scroll: () => el.dispatchEvent(new Event('scroll')) }
}

describe('lists scrolling with one element', () => {
  it('hears each scroll with a position read once, before any of them draws', () => {
    const s = scroller(640)
    const heard: string[] = []
    // Each entry records the read count at the moment of the call. "c@640:1" means the third
    // listener still ran after a single read, with the position handed to it.
    const stops = ['a', 'b', 'c'].map((name) =>
      listenScroll(s.el, s.el, (top) => heard.push(`${name}@${top}:${s.reads()}`)),
    )
    s.scroll()
    expect(heard).toEqual(['a@640:1', 'b@640:1', 'c@640:1'])
    stops.forEach((stop) => stop())
  })

  it('keeps the others when one stops, and stops listening with the last', () => {
    const s = scroller(10)
    const heard: string[] = []
    const stopA = listenScroll(s.el, s.el, () => heard.push('a'))
    const stopB = listenScroll(s.el, s.el, () => heard.push('b'))
    stopA()
    // Stopping twice must not take away the other listener.
    stopA()
    s.scroll()
    expect(heard).toEqual(['b'])
    stopB()
    s.scroll()
    expect(heard).toEqual(['b'])
    // Only the first scroll read the position; the one after the last stop reached nobody.
    expect(s.reads()).toBe(1)
    // A list coming later listens afresh.
    const stopC = listenScroll(s.el, s.el, () => heard.push('c'))
    s.scroll()
    expect(heard).toEqual(['b', 'c'])
    stopC()
  })

  it('reads the page for scrolls of the window, and a listener that stops another mid-scroll', () => {
    const page = scroller(300)
    const heard: number[] = []
    // The first listener needs the second one's stop before it exists, so it starts as a function
    // that does nothing.
    let stopB = () => {}
    const stopA = listenScroll(window, page.el, (top) => {
      heard.push(top)
      stopB()
    })
    // The negated position tells this listener's entries from the first one's: any -300 in the
    // list would mean it was still called.
    stopB = listenScroll(window, page.el, (top) => heard.push(-top))
    window.dispatchEvent(new Event('scroll'))
    // A list gone in the middle of a scroll hears nothing more of it.
    expect(heard).toEqual([300])
    window.dispatchEvent(new Event('scroll'))
    expect(heard).toEqual([300, 300])
    stopA()
  })
})
