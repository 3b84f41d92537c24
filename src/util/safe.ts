import DOMPurify from 'dompurify'

export { safeUrl } from './safe-url'

// Forms inside server HTML could pose as our own login; style values may carry script addresses.
const FORBID_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'option']
const SCRIPTED_STYLE = /url\s*\(|expression\s*\(|javascript:/i
let hooked = false

/** The one sanitiser every piece of server HTML passes before it reaches the DOM. */
export function sanitizeHtml(html: string): string {
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return ''
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && SCRIPTED_STYLE.test(data.attrValue)) data.keepAttr = false
    })
    hooked = true
  }
  return DOMPurify.sanitize(String(html ?? ''), { USE_PROFILES: { html: true }, FORBID_TAGS })
}
