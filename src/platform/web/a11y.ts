// Vant draws a few things that screen readers cannot name: the dimmed overlay that closes a popup
// is a nameless button, and a toast is a nameless dialog. One observer names them as they appear,
// so no page has to remember it.
function fix(el: Element): void {
  if (
    el.classList.contains('van-overlay') &&
    el.getAttribute('role') === 'button' &&
    !el.hasAttribute('aria-label')
  )
    el.setAttribute('aria-label', '关闭')
  if (el.classList.contains('van-toast') && el.getAttribute('role') === 'dialog') {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
}

export function installA11yFixes(root: Document = document): void {
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return
    fix(node)
    node.querySelectorAll('.van-overlay, .van-toast').forEach(fix)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') fix(r.target as Element)
      else r.addedNodes.forEach(scan)
    }
  }).observe(root.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  scan(root.body)
}
