import type { HttpRequest, HttpResponse, Params } from './wire'

/** How long a reply started ahead of its page waits for that page's identical call. */
export const EARLY_REPLY_MS = 10000

export const NETWORK_TIMEOUT = 60000

/** Parameters as a query string or a form body; an absent one is left out, a null one is empty. */
export function formQuery(params: Params): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  return parts.join('&')
}

/** A read as the HTTP client sends it: a GET with a query, or a post of a form, with the login. */
export function readRequest(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  params: Params,
  token: string,
): HttpRequest {
  const qs = formQuery(params)
  if (method === 'GET')
    return { method, url: base + path + (qs ? `?${qs}` : ''), headers: { token }, timeout: NETWORK_TIMEOUT }
  return {
    method,
    url: base + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: qs,
    timeout: NETWORK_TIMEOUT,
  }
}

/**
 * The key of a read: its method, its address (without the API's host), its parameters in name
 * order — so a call that lists them in another order still finds it — and the login it went with.
 */
export function readKey(method: 'GET' | 'POST', path: string, params: Params, token: string): string {
  const names = Object.keys(params)
    .filter((k) => params[k] !== undefined)
    .sort()
  const q = names.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k] ?? ''))}`)
  return `${method} ${path}?${q.join('&')}\n${token}`
}

interface Kept {
  /** None where the page asked first: a read offered later for it would be nobody's. */
  reply?: Promise<HttpResponse>
  at: number
}

/**
 * Replies started ahead of the page that will ask for them: by the start script before the app's
 * code arrived, or by the app's warm-up while the page's code loads. The page's own identical call
 * takes the reply, once.
 */
export class EarlyReplies {
  private kept = new Map<string, Kept>()

  /**
   * Starts a read unless one is kept for the key (or its page asked already); returns the reply
   * kept for the key, if any.
   */
  offer(key: string, now: number, start: () => Promise<HttpResponse>): Promise<HttpResponse> | undefined {
    this.prune(now)
    const kept = this.kept.get(key)
    if (kept) return kept.reply
    const reply = start()
    // Nobody may take it: its failure is the taker's to see, never an unhandled one.
    reply.catch(() => undefined)
    this.kept.set(key, { reply, at: now })
    return reply
  }

  /** The reply kept for the page's call, taken once; none if it is too old. */
  take(key: string, now: number): Promise<HttpResponse> | undefined {
    this.prune(now)
    const kept = this.kept.get(key)
    // Marked as asked, so a read offered for it afterwards (one the start script makes only once
    // an earlier reply is in) is not made for nobody.
    this.kept.set(key, { at: now })
    return kept?.reply
  }

  /** Forgets every kept reply: after a write, what was read ahead may no longer be so. */
  clear(): void {
    this.kept.clear()
  }

  private prune(now: number): void {
    for (const [k, v] of this.kept) if (now - v.at > EARLY_REPLY_MS) this.kept.delete(k)
  }
}

/** The name under which the start script and the app share one set of early replies. */
const SHARED = '__earlyReplies'

/** The early replies of this document, shared by the start script and the app. */
export function sharedEarlyReplies(): EarlyReplies {
  const g = globalThis as { [SHARED]?: EarlyReplies }
  return (g[SHARED] ??= new EarlyReplies())
}

/** Whether the app or the start script has begun keeping early replies in this document. */
export function hasSharedEarlyReplies(): boolean {
  return !!(globalThis as { [SHARED]?: EarlyReplies })[SHARED]
}
