import type { Clock, LoadingFacility, LocalStore, TimerHandle } from '@/platform'
import { Failure } from './failure'
import { debug, maskParams, maskText } from './log'
import type { HttpRequest, HttpResponse, Params, Transport } from './wire'
import { EARLY_REPLY_MS, EarlyReplies, NETWORK_TIMEOUT, readKey, readRequest } from './early-replies'
import { locale } from '../texts/core'
import W from '../texts/http'
import { replyText } from './reply-text'

export { EARLY_REPLY_MS, NETWORK_TIMEOUT }

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  /** The message's key in the text catalogue, for a reader of another language. */
  key?: string
  /** The parameters of that message, as they stand in `msg`. */
  args?: Record<string, string | number>
  data: T
}

export type { HttpRequest, HttpResponse, Params, Transport, UploadRequest } from './wire'

export const UPLOAD_PATH = '/system/oss/appUpload'

export interface HttpDeps {
  baseUrl: string
  transport: Transport
  store: LocalStore
  clock: Clock
  loading: LoadingFacility
  /** Relaunches the login page after a 1003 reply. */
  relaunchLogin: () => void
  /** Replies started ahead of their pages (the browser's are shared with the start script). */
  early?: EarlyReplies
}

/** A reply that is not a JSON envelope is handled like a transport failure. */
/**
 * Words for a refusal whose own text the user could not read (a proxy's page, a framework's
 * English): in Chinese, as every reply's `msg` is, so the reader's language is applied to all alike.
 */
export function plainWords(code: number): string {
  if (code === 429) return W.entries.tooOften[0]
  if (code === 413) return W.entries.fileTooLarge[0]
  if (code >= 500) return W.entries.serverDown[0]
  return W.entries.requestFailed[0]
}

const HAS_CHINESE = /[\u4e00-\u9fff]/

/**
 * A refusal in words the app does not speak (a framework's "Internal Server Error", a validator's
 * English) is said in the client's plain words instead; the original goes to the debug log. Then
 * the reply's words are put in the reader's language.
 */
export function readableEnvelope<T>(body: ApiEnvelope<T>, keepEmpty = false): ApiEnvelope<T> {
  if (body.code == 200 || (typeof body.msg === 'string' && HAS_CHINESE.test(body.msg))) return inLocale(body)
  // An upload's form has its own words for a refusal that names none.
  if (keepEmpty && !body.msg) return body
  // The key, if any, was that of the words replaced.
  const { key: _key, args: _args, ...rest } = body
  return inLocale({ ...rest, msg: plainWords(body.code) })
}

/**
 * The reply with its `msg` in the reader's language, so every place that shows a reply's words
 * shows them translated; `key` and `args` stay, and translating again changes nothing.
 */
function inLocale<T>(body: ApiEnvelope<T>): ApiEnvelope<T> {
  if (locale() === 'zh' || typeof body.msg !== 'string' || !body.msg) return body
  return { ...body, msg: replyText(body.msg, body.key, body.args) }
}

function parseEnvelope(text: string): ApiEnvelope {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new Failure('bad reply')
  }
  if (!body || typeof body !== 'object' || typeof (body as ApiEnvelope).code !== 'number') {
    throw new Failure('bad reply')
  }
  return body as ApiEnvelope
}

export class HttpClient {
  readonly baseUrl: string
  /** The API host without its scheme, for components that build their own upload address. */
  readonly host: string
  private loadingShown = false
  private hideTimer: TimerHandle | undefined
  private startingEarly = false
  private readonly earlyReplies: EarlyReplies
  private readonly relaunchedFor = new WeakSet<HttpResponse>()

  constructor(private deps: HttpDeps) {
    this.earlyReplies = deps.early ?? new EarlyReplies()
    this.baseUrl = deps.baseUrl.replace(/\/+$/, '')
    this.host = this.baseUrl.replace(/^[a-z]+:\/\//i, '')
  }

  get(path: string, params: Params = {}): Promise<ApiEnvelope> {
    return this.send(
      path,
      params,
      readRequest(this.baseUrl, 'GET', path, params, this.deps.store.get('token')),
    )
  }

  post(path: string, params: Params = {}): Promise<ApiEnvelope> {
    return this.send(
      path,
      params,
      readRequest(this.baseUrl, 'POST', path, params, this.deps.store.get('token')),
    )
  }

  postJson(path: string, body: unknown = {}): Promise<ApiEnvelope> {
    return this.send(path, body, {
      method: 'POST',
      url: this.baseUrl + path,
      headers: { 'content-type': 'application/json', token: this.deps.store.get('token') },
      body: JSON.stringify(body ?? {}),
      timeout: NETWORK_TIMEOUT,
    })
  }

  async upload(filePath: string, onProgress?: (fraction: number) => void): Promise<ApiEnvelope<string>> {
    this.showLoading()
    let res: HttpResponse
    try {
      res = await this.deps.transport.upload({
        url: this.baseUrl + UPLOAD_PATH,
        filePath,
        name: 'file',
        headers: { token: this.deps.store.get('token') },
        timeout: NETWORK_TIMEOUT,
        ...(onProgress ? { onProgress } : {}),
      })
    } catch (e) {
      this.scheduleHide()
      debug('upload failed', String(e))
      throw e instanceof Failure ? e : new Failure('upload failed')
    }
    this.scheduleHide()
    debug('upload reply', res.status, maskText(res.body))
    const body = parseEnvelope(res.body) as ApiEnvelope<string>
    if (body.code === 1003) {
      this.deps.relaunchLogin()
      throw new Failure('need login')
    }
    return readableEnvelope(body, true)
  }

  /**
   * Starts a call (a read) that a page is about to make while the page's code still loads. The
   * next identical call (method, address, parameters in any order, and login) within
   * EARLY_REPLY_MS takes its reply instead of asking again; each early reply is taken once. A read
   * already started (by the start script) is joined, not asked twice; one the page has asked for
   * already is not asked again for nobody (the call fails quietly).
   */
  early<T>(start: () => Promise<T>): Promise<T> {
    this.startingEarly = true
    try {
      return start()
    } finally {
      this.startingEarly = false
    }
  }

  private send(path: string, params: unknown, req: HttpRequest): Promise<ApiEnvelope> {
    const ahead = this.startingEarly
    this.startingEarly = false
    // Only reads go ahead of their page: a GET, or a form post of filters.
    const form = req.method === 'GET' || req.headers['content-type'] === 'application/x-www-form-urlencoded'
    if (!form) {
      // A write: a page opened after it must not be shown what was read before it.
      this.earlyReplies.clear()
      return this.receive(path, this.wire(path, params, req))
    }
    const key = readKey(req.method, path, params as Params, req.headers.token ?? '')
    const now = this.deps.clock.now()
    if (ahead) {
      const reply = this.earlyReplies.offer(key, now, () => this.wire(path, params, req))
      const early = reply ? this.receive(path, reply) : Promise.reject(new Failure('asked already'))
      // A warm-up need not wait for it: its failure is the page's own call's to see.
      early.catch(() => undefined)
      return early
    }
    const kept = this.earlyReplies.take(key, now)
    // A form post nobody read ahead is taken for a write (a read ahead would have been kept).
    if (!kept && req.method !== 'GET') this.earlyReplies.clear()
    return this.receive(path, kept ?? this.wire(path, params, req))
  }

  private wire(path: string, params: unknown, req: HttpRequest): Promise<HttpResponse> {
    debug('request', req.method, path, maskParams(params))
    return this.deps.transport.request(req)
  }

  private async receive(path: string, wire: Promise<HttpResponse>): Promise<ApiEnvelope> {
    let res: HttpResponse
    try {
      res = await wire
    } catch (e) {
      debug('request failed', path, String(e))
      throw e instanceof Failure ? e : new Failure('request failed')
    }
    let body: ApiEnvelope
    try {
      body = parseEnvelope(res.body)
    } catch (e) {
      debug('reply is not an envelope', path, res.status)
      throw e
    }
    // The reply's own text, masked once, serves both lines: a long list is not turned back into
    // JSON twice on every page.
    const text = maskText(res.body)
    debug('reply body', path, text)
    debug('reply', path, { status: res.status, headers: res.headers }, text)
    if (body.code === 1003) {
      // A reply a warm-up and its page both read sends to the login page once.
      if (!this.relaunchedFor.has(res)) this.deps.relaunchLogin()
      this.relaunchedFor.add(res)
      throw new Failure('need login')
    }
    return readableEnvelope(body)
  }

  private showLoading(): void {
    if (this.loadingShown) {
      this.deps.clock.clearTimeout(this.hideTimer)
      return
    }
    this.loadingShown = true
    this.deps.loading.show(W('loading'), { passThrough: true })
  }

  // Each upload schedules its own hide; an earlier pending one is deliberately left running.
  private scheduleHide(): void {
    this.hideTimer = this.deps.clock.setTimeout(() => {
      this.loadingShown = false
      this.deps.loading.hide()
    }, 500)
  }
}
