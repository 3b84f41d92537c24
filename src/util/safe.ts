import DOMPurify from 'dompurify'

import { pageBase, safeUrl } from './safe-url'
import { safeStyle } from '@/shared/safe-style'

export { safeUrl }

export interface SanitizeOptions {
  /** Origins whose /uploads/ pictures may show (the API host); the page's own origin always may. */
  uploadOrigins?: string[]
}

// Server HTML is text and pictures: nothing a person could type a password into (forms could
// pose as our own login), nothing that posts, nothing that frames or plays another site; styles
// keep only an allow-list of harmless properties (safe-style.ts): nothing loads, nothing moves out.
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'fieldset',
  'iframe',
  'frame',
  'object',
  'embed',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'link',
  'meta',
  'base',
  'style',
]
const FORBID_ATTR = ['srcset', 'formaction', 'action', 'background', 'poster', 'ping']

/** Whether a picture address points at this app's origin or at stored uploads of the API host. */
export function ownPicture(src: string, uploadOrigins: string[] = []): boolean {
  let parsed: URL
  try {
    parsed = new URL(src, pageBase())
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  const own = new URL(pageBase()).origin
  if (parsed.origin === own) return true
  return uploadOrigins.some((o) => {
    try {
      return new URL(o).origin === parsed.origin && parsed.pathname.startsWith('/uploads/')
    } catch {
      return false
    }
  })
}

let hooked = false
let uploadOriginsNow: string[] = []

function purifier(): typeof DOMPurify {
  if (hooked) return DOMPurify
  hooked = true
  let scratch: HTMLElement | undefined
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    scratch ??= document.createElement('span')
    const kept = safeStyle(data.attrValue, scratch)
    if (kept) data.attrValue = kept
    else data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      // A picture from elsewhere goes whole: no request, and no broken-picture mark in its place.
      if (!src || !ownPicture(src, uploadOriginsNow)) node.parentNode?.removeChild(node)
      // A picture its author left undescribed is passed over by screen readers, not read out by address.
      else if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !safeUrl(href)) node.removeAttribute('href')
      // A link leaves the app without handing it a window to script.
      if (node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return DOMPurify
}

/** The one sanitiser every piece of server HTML passes before it reaches the DOM. */
export function sanitizeHtml(html: string, opts: SanitizeOptions = {}): string {
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return ''
  const purify = purifier()
  uploadOriginsNow = opts.uploadOrigins ?? []
  return purify.sanitize(String(html ?? ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_ATTR: ['target'],
  })
}
