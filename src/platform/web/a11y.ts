// Vant draws a few things that screen readers cannot name: the dimmed overlay that closes a popup
// is a nameless button, a toast is a nameless dialog, a popup is named by nothing but its look,
// and a picker column is a list of buttons. One observer mends them as they appear, so no page
// has to remember it.
const TITLE =
  '.van-picker__title, .van-dialog__header, .van-action-sheet__description, h1, h2, h3, h4, .van-dialog__message'

function fix(el: Element): void {
  const cls = el.classList
  if (cls.contains('van-overlay') && el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', '关闭')
  if (cls.contains('van-image-preview__close-icon') && !el.hasAttribute('aria-label')) {
    el.setAttribute('role', 'button')
    el.setAttribute('aria-label', '关闭图片预览')
  }
  if (cls.contains('van-toast') && el.getAttribute('role') === 'dialog') {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
  if (cls.contains('van-popup') && el.getAttribute('role') === 'dialog') nameDialog(el)
  // Its items are buttons, not list items.
  // The stars of a rating are radios without names.
  if (cls.contains('van-rate__item') && el.getAttribute('role') === 'radio' && !el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', `${el.getAttribute('aria-posinset') ?? ''}星`)
  // (Each change is made only once: setting an attribute, even to its value, notifies the observer.)
  if (cls.contains('van-picker-column__wrapper') && el.tagName === 'UL' && el.getAttribute('role') !== 'none')
    el.setAttribute('role', 'none')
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

export function installA11yFixes(root: Document = document): void {
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return
    fix(node)
    node
      .querySelectorAll(
        '.van-overlay, .van-toast, .van-popup, .van-picker-column__wrapper, .van-rate__item, .van-image-preview__close-icon',
      )
      .forEach(fix)
    const popup = node.closest('.van-popup')
    if (popup) fix(popup)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') fix(r.target as Element)
      else {
        r.addedNodes.forEach(scan)
        // Text that changed inside a popup's title.
        const popup = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.van-popup')
        if (popup) fix(popup)
      }
    }
  }).observe(root.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['role'],
  })
  scan(root.body)
}
