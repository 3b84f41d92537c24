// What is wrong with a page's layout as the reader sees it: for the narrow phone, large text and
// the English interface, where words are longer than the Chinese they replace.

import type { Locator } from 'playwright-core'

export interface Fault {
  what: 'overflows the screen' | 'clips its text' | 'spills out of its box'
  el: string
  text: string
}

/**
 * What is wrong with the shown page's layout: an element that reaches past the screen's sides
 * (unless a scrolling or clipping box inside the screen holds it, like a tab strip or a carousel),
 * or text that reaches past a box that clips it, without an ellipsis meant for it.
 */
export function layoutFaults(): Fault[] {
  const vw = document.documentElement.clientWidth
  const faults: Fault[] = []
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
  const heldInside = (el: Element) => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (s.overflowX !== 'visible') {
        const r = p.getBoundingClientRect()
        if (r.left >= -1 && r.right <= vw + 1) return true
      }
    }
    return false
  }
  const ellipsis = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
  // Text reaching past the box that clips it (up to the nearest box that scrolls, which shows it
  // by scrolling); an ellipsis or a line clamp is meant to cut, so it counts as no fault.
  const cutOff = (el: HTMLElement, r: DOMRect) => {
    if (ellipsis(getComputedStyle(el))) return false
    const clips = (v: string) => v === 'hidden' || v === 'clip'
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (ellipsis(s)) return false
      const x = clips(s.overflowX)
      const y = clips(s.overflowY)
      const a = p.getBoundingClientRect()
      if (x && (r.right > a.right + 1 || r.left < a.left - 1)) return true
      if (y && (r.bottom > a.bottom + 1 || r.top < a.top - 1)) return true
      if (!x && s.overflowX !== 'visible') return false
      if (!y && s.overflowY !== 'visible') return false
    }
    return false
  }
  const ownText = (el: Element) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim()
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    const s = getComputedStyle(el)
    if (
      s.display === 'none' ||
      s.visibility === 'hidden' ||
      el.closest('[aria-hidden="true"], .visually-hidden')
    )
      continue
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height) continue
    if ((r.right > vw + 1 || r.left < -1) && !heldInside(el) && s.position !== 'fixed')
      faults.push({
        what: 'overflows the screen',
        el: name(el),
        text: (el.textContent ?? '').trim().slice(0, 20),
      })
    const text = ownText(el)
    if (text && !el.closest('.van-swipe') && cutOff(el, r))
      faults.push({ what: 'clips its text', el: name(el), text: text.slice(0, 20) })
  }
  if (document.documentElement.scrollWidth > vw + 1)
    faults.push({
      what: 'overflows the screen',
      el: 'html',
      text: `${document.documentElement.scrollWidth}px`,
    })
  return faults
}

/**
 * Controls whose words spill out of their own box: a round button of fixed size whose label runs
 * to more lines than it holds, a tab whose name runs past its edge. Its text is drawn over
 * whatever lies around it, so no clipping box reports it.
 */
export function spilledControls(): Fault[] {
  const faults: Fault[] = []
  for (const el of document.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="tab"]')) {
    const s = getComputedStyle(el)
    if (s.display === 'none' || s.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || !el.getBoundingClientRect().width) continue
    const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!text) continue
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      faults.push({
        what: 'spills out of its box',
        el: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
        text: (el.textContent ?? '').trim().slice(0, 20),
      })
  }
  return faults
}

/**
 * Within a part of the page: what reaches past the screen's sides (a box that scrolls holds its
 * own), and with `cut`, text a box hides past its edge without an ellipsis.
 */
export function outOfScreen(scope: Locator, opts: { cut?: boolean } = {}): Promise<string[]> {
  return scope.evaluate((root, cut) => {
    const width = window.innerWidth
    const scrolls = (el: Element | null): boolean => {
      for (let e = el; e && e !== root.parentElement; e = e.parentElement) {
        const x = getComputedStyle(e).overflowX
        if (x === 'auto' || x === 'scroll') return true
      }
      return false
    }
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const found: string[] = []
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || el.closest('[aria-hidden="true"]') || scrolls(el.parentElement)) continue
      const s = getComputedStyle(el)
      if (cut && s.visibility === 'hidden') continue
      if (r.left < -1 || r.right > width + 1)
        found.push(`${name(el)} spills: ${Math.round(r.left)}..${Math.round(r.right)}`)
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())
      if (
        cut &&
        hasText &&
        s.overflowX === 'hidden' &&
        s.textOverflow !== 'ellipsis' &&
        el.scrollWidth > el.clientWidth + 1
      )
        found.push(`${name(el)} cut off: ${el.scrollWidth} > ${el.clientWidth}`)
    }
    return found
  }, opts.cut ?? false)
}
