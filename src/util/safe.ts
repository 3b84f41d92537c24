import DOMPurify from 'dompurify'

// Browsers drop tabs and line breaks anywhere in a URL and ignore leading controls and spaces,
// so `java\tscript:` runs as `javascript:`; read the address the way the browser will.
const IGNORED = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex -- the controls are exactly what is being removed
const LEADING = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g

/**
 * Accepts only http(s), blob: and same-origin addresses for :src/:href bound to server values.
 * Protocol-relative addresses (`//host`, and `\\host` or `/\host` which browsers read the same way)
 * leave the origin, so they are refused too.
 */
export function safeUrl(url: string | null | undefined): string {
  const u = String(url ?? '').replace(LEADING, '')
  const read = u.replace(IGNORED, '')
  if (!read) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(read)) return /^(https?|blob):/i.test(read) ? read : ''
  if (/^[\\/]{2}/.test(read)) return ''
  return read
}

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
