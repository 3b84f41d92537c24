/** The element that scrolls `el` vertically: its nearest scrolling ancestor, else the page. */
export function nearestScroller(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}
