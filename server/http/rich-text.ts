import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import type { Db } from '../db/index'
import { STORED_NAME } from '../uploads/sniff'
import { safeStyle } from '../../src/shared/safe-style'

// User rich text (line details, dish details) is cleaned before it is stored: an allow-list of
// tags and attributes, styles only of harmless properties (src/shared/safe-style.ts), links only to
// http(s), pictures only from this sandbox's own uploads. The
// client sanitises again when it shows it.

const TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'h1',
  'h2',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'code',
  'pre',
  'span',
  'div',
  'img',
  'a',
]
const ATTRS = ['src', 'alt', 'title', 'href', 'style']
const UPLOAD_SRC = new RegExp(`^(?:https?://[^/?#\\s]+)?/uploads/(${STORED_NAME.slice(1, -1)})$`)

let purify: ReturnType<typeof createDOMPurify> | undefined
let doc: Document | undefined
function sanitizer() {
  if (!purify) {
    const { window } = new JSDOM('')
    purify = createDOMPurify(window as never)
    doc = window.document
  }
  return { purify, doc: doc! }
}

/** The stored form: safe HTML whose pictures are "/uploads/<name>" of files the sandbox holds. */
export function cleanRichText(db: Db, html: string): string {
  const { purify, doc } = sanitizer()
  const frag = purify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment
  const scratch = doc.createElement('span')
  for (const el of [...frag.querySelectorAll('[style]')]) {
    const kept = safeStyle(el.getAttribute('style') ?? '', scratch)
    if (kept) el.setAttribute('style', kept)
    else el.removeAttribute('style')
  }
  const known = db.prepare("SELECT 1 FROM uploads WHERE name = ? AND kind = 'image'")
  for (const img of [...frag.querySelectorAll('img')]) {
    const name = UPLOAD_SRC.exec(img.getAttribute('src') ?? '')?.[1]
    if (!name || !known.get(name)) img.remove()
    else img.setAttribute('src', `/uploads/${name}`)
  }
  for (const a of [...frag.querySelectorAll('a')]) {
    const href = a.getAttribute('href') ?? ''
    if (!/^https?:\/\//i.test(href)) a.removeAttribute('href')
  }
  const box = doc.createElement('div')
  box.append(frag)
  return box.innerHTML
}

/** The stored pictures addressed the way the phone reached us. */
export function richTextForClient(stored: string, origin: string): string {
  return stored.replace(/(<img\b[^>]*?\ssrc=")\/uploads\//g, `$1${origin}/uploads/`)
}

/** Text a reader would see, for "is it empty?" checks. */
export function richTextIsEmpty(stored: string): boolean {
  return (
    !/<img\b/i.test(stored) &&
    stored
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, '')
      .trim() === ''
  )
}

/** Characters of text a reader sees (markup out, entities as one), as the editor counts them. */
export function richTextLength(stored: string): number {
  const text = stored.replace(/<[^>]*>/g, '').replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, '\u0000')
  return [...text].length
}
