import T from '@/texts/platform'

// Vant draws a few things that screen readers cannot name: the dimmed overlay that closes a popup
// is a nameless button, a toast is a nameless dialog, a popup is named by nothing but its look,
// and a picker column is a list of buttons. One observer mends them as they appear, so no page
// has to remember it.
const TITLE =
  '.van-picker__title, .van-dialog__header, .van-action-sheet__description, h1, h2, h3, h4, .van-dialog__message'

function fix(el: Element): void {
  const cls = el.classList
  if (cls.contains('van-overlay') && el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', T('close'))
  if (cls.contains('van-image-preview__close-icon') && !el.hasAttribute('aria-label')) {
    el.setAttribute('role', 'button')
    el.setAttribute('aria-label', T('closePreview'))
  }
  if (cls.contains('van-toast') && el.getAttribute('role') === 'dialog') {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
  if (cls.contains('van-popup') && el.getAttribute('role') === 'dialog') nameDialog(el)
  // The picture preview: a nameless popup, a close icon the keyboard cannot reach, and pictures
  // without text.
  if (cls.contains('van-image-preview') && !el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', T('preview'))
  if (cls.contains('van-image-preview__close-icon') && !el.hasAttribute('tabindex'))
    el.setAttribute('tabindex', '0')
  if (el.tagName === 'IMG' && !el.hasAttribute('alt') && el.closest('.van-image-preview')) {
    const items = [
      ...(el.closest('.van-image-preview')?.querySelectorAll('.van-image-preview__image img') ?? []),
    ]
    el.setAttribute('alt', T('pictureOf', { i: items.indexOf(el) + 1, n: items.length }))
  }
  // The stars of a rating are radios without names.
  if (cls.contains('van-rate__item') && el.getAttribute('role') === 'radio' && !el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', T('stars', { n: el.getAttribute('aria-posinset') ?? '' }))
  // A picker column is a list of choices, the one in the middle chosen; Vant makes its items
  // buttons, a role a list item may not take.
  // (Each change is made only once: setting an attribute, even to its value, notifies the observer.)
  if (
    cls.contains('van-picker-column__wrapper') &&
    el.tagName === 'UL' &&
    el.getAttribute('role') !== 'listbox'
  ) {
    el.setAttribute('role', 'listbox')
    const title = el.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim()
    el.setAttribute('aria-label', title || T('choose'))
  }
  if (cls.contains('van-picker-column__item')) {
    if (el.getAttribute('role') === 'button') el.setAttribute('role', 'option')
    const selected = String(cls.contains('van-picker-column__item--selected'))
    if (el.getAttribute('aria-selected') !== selected) el.setAttribute('aria-selected', selected)
  }
}

/** A popup without a name takes the text of its title, once that is drawn. */
function nameDialog(el: Element): void {
  // Vant's dialog puts its text, not an id, in aria-labelledby; such a reference names nothing.
  const ref = el.getAttribute('aria-labelledby')
  if (ref !== null) {
    if (ref && ref.split(/\s+/).every((id) => el.ownerDocument.getElementById(id))) return
    el.removeAttribute('aria-labelledby')
  }
  if (el.hasAttribute('aria-label') && !el.hasAttribute('data-a11y-named')) return
  const title = el.querySelector(TITLE)?.textContent?.trim()
  if (title && el.getAttribute('aria-label') !== title) {
    el.setAttribute('aria-label', title)
    el.setAttribute('data-a11y-named', '')
  }
}

// Keyboard use of the popups: focus moves into a popup when it opens and returns where it was when
// it closes; Escape closes the one on top. Vant does neither by itself.
const open = new Map<HTMLElement, HTMLElement | null>()
const CLOSER =
  '.van-dialog__cancel, .van-action-sheet__cancel, .van-image-preview__close-icon, .van-popup__close-icon, [data-escape]'

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && getComputedStyle(el).display !== 'none'
}

function track(el: HTMLElement): void {
  const doc = el.ownerDocument
  if (shown(el)) {
    if (open.has(el)) return
    const before = doc.activeElement as HTMLElement | null
    open.set(el, before && before !== doc.body && !el.contains(before) ? before : null)
    if (!el.contains(doc.activeElement)) {
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      el.focus({ preventScroll: true })
    }
  } else if (open.has(el)) {
    const back = open.get(el)
    open.delete(el)
    const now = doc.activeElement
    // Only when focus went nowhere (or stayed in the closed popup): a page the popup opened keeps it.
    if (back?.isConnected && (!now || now === doc.body || el.contains(now) || !now.isConnected))
      back.focus({ preventScroll: true })
  }
}

/** The open popup drawn on top: Vant raises the z-index of each popup it opens. */
function topPopup(): HTMLElement | undefined {
  let top: HTMLElement | undefined
  let z = -Infinity
  for (const el of open.keys()) {
    if (!shown(el)) continue
    const zi = Number(getComputedStyle(el).zIndex) || 0
    if (zi >= z) [top, z] = [el, zi]
  }
  return top
}

function onKey(e: KeyboardEvent): void {
  const t = e.target as HTMLElement | null
  // The preview's close icon is no <button>: Enter and Space press it like one.
  if ((e.key === 'Enter' || e.key === ' ') && t?.classList?.contains('van-image-preview__close-icon')) {
    e.preventDefault()
    t.click()
    return
  }
  if (e.key !== 'Escape' || e.defaultPrevented) return
  const top = topPopup()
  if (!top) return
  const doc = top.ownerDocument
  const closer =
    top.querySelector<HTMLElement>(CLOSER) ??
    // A dialog with one button (a notice) is dismissed by it.
    (top.classList.contains('van-dialog') ? top.querySelector<HTMLElement>('.van-dialog__confirm') : null) ??
    [...doc.querySelectorAll<HTMLElement>('.van-overlay')].find(
      (o) => shown(o) && getComputedStyle(o).zIndex === getComputedStyle(top).zIndex,
    )
  if (!closer) return
  e.preventDefault()
  closer.click()
}

/** Installs the mends; answers their removal. */
export function installA11yFixes(root: Document = document): () => void {
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return
    fix(node)
    node
      .querySelectorAll(
        '.van-overlay, .van-toast, .van-popup, .van-picker-column__wrapper, .van-picker-column__item, .van-rate__item, .van-image-preview__close-icon, .van-image-preview img',
      )
      .forEach(fix)
    const popup = node.closest('.van-popup')
    if (popup) fix(popup)
    node.querySelectorAll<HTMLElement>('.van-popup').forEach(track)
    if (node.classList.contains('van-popup')) track(node as HTMLElement)
  }
  const mend = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const el = r.target as HTMLElement
        if (r.attributeName !== 'style') fix(el)
        else if (el.classList.contains('van-popup')) track(el)
      } else {
        r.addedNodes.forEach(scan)
        // Text that changed inside a popup's title.
        const popup = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.van-popup')
        if (popup) fix(popup)
      }
    }
  })
  mend.observe(root.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['role', 'style', 'class'],
  })
  scan(root.body)
  // Popups taken out of the page (closed and unmounted) give focus back too.
  const gone = new MutationObserver(() => {
    for (const el of [...open.keys()]) if (!el.isConnected) track(el)
  })
  gone.observe(root.body, { childList: true, subtree: true })
  root.addEventListener('keydown', onKey)
  return () => {
    mend.disconnect()
    gone.disconnect()
    root.removeEventListener('keydown', onKey)
    open.clear()
  }
}
