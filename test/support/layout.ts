// What is wrong with a page's layout as the reader sees it: for the narrow phone, large text and
// the English interface, where words are longer than the Chinese they replace.

export interface Fault {
  what: 'overflows the screen' | 'clips its text'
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
