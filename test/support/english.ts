import type { Locator, Page } from 'playwright-core'

// For journeys in English: what the server and the relay sent is content (names, cities, tags,
// posts) and may be Chinese; every other Chinese word on the screen is interface left untranslated.

const CJK = /[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]/

/** The strings a reply carries as data: every string value, except the server's own `msg`. */
function strings(value: unknown, into: Set<string>, key = ''): void {
  if (typeof value === 'string') {
    if (key === 'msg' || !CJK.test(value)) return
    into.add(value)
    // A list sent as one text ("摄影,历史讲解") shows as its items; rich text as its paragraphs.
    for (const chunk of value.split(/<[^>]*>|&nbsp;/)) {
      if (chunk.trim()) into.add(chunk.trim())
      for (const part of chunk.split(/[,，、;；|\s]+/)) if (part) into.add(part)
    }
  } else if (Array.isArray(value)) {
    for (const v of value) strings(v, into)
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) strings(v, into, k)
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Collects the content of every API reply and relay frame the page receives from now on. */
export function watchContent(page: Page): Set<string> {
  const content = new Set<string>()
  page.on('response', (res) => {
    if (!/\/app\//.test(new URL(res.url()).pathname)) return
    if (!(res.headers()['content-type'] ?? '').includes('json')) return
    res
      .text()
      .then((t) => strings(parsed(t), content))
      .catch(() => undefined)
  })
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') strings(parsed(payload), content)
    }),
  )
  return content
}

/**
 * The texts on the screen (or inside `within`) that still hold Chinese once the content is taken
 * out; the whole screen includes the document title. A run of four or more Chinese characters
 * found inside some content counts as content too (a name cut short, a quoted post).
 */
export async function chineseInterface(
  page: Page,
  content: Set<string>,
  within?: Locator,
): Promise<string[]> {
  const shown = await (within ?? page.locator('body')).evaluate((root) => {
    const out: string[] = []
    const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent?.trim()
      if (t && n.parentElement && visible(n.parentElement)) out.push(t)
    }
    for (const el of root.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!visible(el)) continue
      for (const a of ['placeholder', 'aria-label', 'title', 'alt']) {
        const v = el.getAttribute(a)?.trim()
        if (v) out.push(v)
      }
    }
    return out
  })
  if (!within) shown.unshift(await page.title())
  const known = [...content].filter((c) => [...c].length >= 2).sort((a, b) => b.length - a.length)
  const left: string[] = []
  for (const text of shown) {
    if (!CJK.test(text)) continue
    let rest = text
    for (const c of known) if (rest.includes(c)) rest = rest.split(c).join(' ')
    const runs = rest.match(/[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]+/g) ?? []
    const untranslated = runs.filter((r) => !([...r].length >= 4 && known.some((c) => c.includes(r))))
    if (untranslated.length) left.push(text)
  }
  return [...new Set(left)]
}
