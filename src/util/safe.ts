import DOMPurify from 'dompurify'

/** Accepts only http(s), blob: and same-origin addresses for :src/:href bound to server values. */
export function safeUrl(url: string | null | undefined): string {
  const u = String(url ?? '').trim()
  if (!u) return ''
  if (/^(https?:)?\/\//i.test(u) || /^blob:/i.test(u)) return u
  if (/^[a-z][a-z0-9+.-]*:/i.test(u)) return ''
  return u
}

/** The one sanitiser every piece of server HTML passes before it reaches the DOM. */
export function sanitizeHtml(html: string): string {
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(String(html ?? ''), { USE_PROFILES: { html: true } })
}
