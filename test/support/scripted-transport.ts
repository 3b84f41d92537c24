import type { HttpRequest, HttpResponse, Transport, UploadRequest } from '@/util/http'

export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  headers: Record<string, string>
  /** query params (GET), form fields (form POST), JSON body (postJson), or { filePath } (upload) */
  params: Params
  raw: HttpRequest | UploadRequest
}

/** What a request carried, as parsed from the query, the form or the JSON body. */
export type Params = Record<string, unknown>

type Reply = HttpResponse | Error
type Responder = (req: SentRequest) => Reply | Promise<Reply> | unknown

interface Pending {
  req: SentRequest
  resolve: (r: HttpResponse) => void
  reject: (e: Error) => void
}

/** An envelope reply with HTTP 200 (or the given status). */
export function envelope(
  code: number,
  data: unknown = null,
  msg = code === 200 ? '成功' : '失败',
  status = 200,
) {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, msg, data }),
  }
}

function toReply(v: unknown): Reply {
  if (v instanceof Error) return v
  if (v && typeof v === 'object' && 'status' in v && 'body' in v) return v as HttpResponse
  if (v && typeof v === 'object' && 'code' in v) {
    const e = v as { code: number; msg?: string; data?: unknown }
    return envelope(e.code, e.data ?? null, e.msg ?? (e.code === 200 ? '成功' : '失败'))
  }
  return envelope(200, v ?? null)
}

/**
 * A transport whose replies the test scripts: by route (answered at once) or by hand (held until
 * the test answers, in any order). Every request is recorded.
 */
export class ScriptedTransport implements Transport {
  readonly sent: SentRequest[] = []
  private routes: { method?: string; path: string; respond: Responder }[] = []
  private held: Pending[] = []
  private holding = new Set<string>()

  /** Answers `path` (optionally "GET /path") with a fixed envelope or a function of the request. */
  on(route: string, respond: Responder | object | number | string | null): this {
    const [m, p] = route.includes(' ') ? route.split(' ') : [undefined, route]
    const fn: Responder = typeof respond === 'function' ? (respond as Responder) : () => respond
    this.routes.unshift({ method: m, path: p, respond: fn })
    return this
  }

  /** Holds requests to `path` until `reply` is called for them. */
  hold(path: string): this {
    this.holding.add(path)
    return this
  }

  pending(path?: string): SentRequest[] {
    return this.held.filter((h) => !path || h.req.path === path).map((h) => h.req)
  }

  /** Answers the oldest (or the given index of the) held request to `path`. */
  reply(path: string, value: unknown, index = 0): void {
    const list = this.held.filter((h) => h.req.path === path)
    const h = list[index]
    if (!h) throw new Error(`no held request to ${path}`)
    this.held.splice(this.held.indexOf(h), 1)
    const r = toReply(value)
    if (r instanceof Error) h.reject(r)
    else h.resolve(r)
  }

  requests(path?: string): SentRequest[] {
    return this.sent.filter((r) => !path || r.path === path)
  }

  last(path?: string): SentRequest | undefined {
    const l = this.requests(path)
    return l[l.length - 1]
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const u = new URL(req.url, 'http://x')
    let params: Params = {}
    if (req.method === 'GET') params = Object.fromEntries(u.searchParams)
    else if (req.headers['content-type']?.includes('json')) params = JSON.parse(req.body || '{}')
    else params = Object.fromEntries(new URLSearchParams(req.body ?? ''))
    return this.dispatch({ method: req.method, path: u.pathname, headers: req.headers, params, raw: req })
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const u = new URL(req.url, 'http://x')
    return this.dispatch({
      method: 'UPLOAD',
      path: u.pathname,
      headers: req.headers,
      params: { filePath: req.filePath },
      raw: req,
    })
  }

  private dispatch(req: SentRequest): Promise<HttpResponse> {
    this.sent.push(req)
    if (this.holding.has(req.path)) {
      return new Promise((resolve, reject) => this.held.push({ req, resolve, reject }))
    }
    const route = this.routes.find((r) => r.path === req.path && (!r.method || r.method === req.method))
    if (!route) return Promise.reject(new Error(`no scripted reply for ${req.method} ${req.path}`))
    return Promise.resolve(route.respond(req)).then((v) => {
      const r = toReply(v)
      if (r instanceof Error) throw r
      return r
    })
  }
}
