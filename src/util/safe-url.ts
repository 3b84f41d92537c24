// Kept apart from the sanitiser so the first screen does not load DOMPurify for this check.
const SAFE_PROTOCOLS = new Set(['http:', 'https:', 'blob:'])
// Browsers drop tabs and line breaks anywhere in a URL and ignore leading controls and spaces,
// so `java\tscript:` runs as `javascript:`; read the address the way the browser will.
const IGNORED = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex -- the controls are exactly what is being removed
const LEADING = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g

export function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

/**
 * Accepts only http(s), blob: and same-origin addresses for :src/:href bound to server values.
 * Protocol-relative addresses (`//host`, and `\\host` or `/\host` which browsers read the same way)
 * leave the origin, so they are refused too. What is left is parsed with `URL`, as the browser
 * will parse it, and the protocol that comes out decides.
 */
export function safeUrl(url: string | null | undefined): string {
  const read = String(url ?? '')
    .replace(LEADING, '')
    .replace(IGNORED, '')
  if (!read) return ''
  if (/^[\\/]{2}/.test(read)) return ''
  let parsed: URL
  try {
    parsed = new URL(read, pageBase())
  } catch {
    return ''
  }
  return SAFE_PROTOCOLS.has(parsed.protocol) ? read : ''
}
