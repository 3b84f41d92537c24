/**
 * One scroll listener per scrolling element, however many lists scroll with it (the tabs on
 * either side of the one shown keep their lists drawn). Each list hearing the event on its own
 * would read the scroll position after the one before it had redrawn its rows, and that read lays
 * the page out in the middle of the event; here it is read once, before any list draws.
 */
type Listener = (top: number) => void

interface Source {
  listeners: Set<Listener>
  onScroll: () => void
}

const sources = new Map<EventTarget, Source>()

/**
 * Calls `fn` with `el`'s scroll position on each scroll of `target` (the element itself, or the
 * window when the document scrolls). Returns what stops it.
 */
export function listenScroll(target: HTMLElement | Window, el: HTMLElement, fn: Listener): () => void {
  const s = sources.get(target) ?? open(target, el)
  // Each call has its own entry, so a stop removes only what that call added.
  const own: Listener = (top) => fn(top)
  s.listeners.add(own)
  return () => {
    if (!s.listeners.delete(own) || s.listeners.size) return
    target.removeEventListener('scroll', s.onScroll)
    if (sources.get(target) === s) sources.delete(target)
  }
}

function open(target: HTMLElement | Window, el: HTMLElement): Source {
  const s: Source = {
    listeners: new Set(),
    onScroll: () => {
      const top = el.scrollTop
      // One stopped by an earlier one (its list went away) hears nothing more.
      for (const l of [...s.listeners]) if (s.listeners.has(l)) l(top)
    },
  }
  sources.set(target, s)
  target.addEventListener('scroll', s.onScroll, { passive: true })
  return s
}
