import type { HttpRequest, HttpResponse, Transport, UploadRequest } from '@/util/http'

async function withTimeout(
  ms: number,
  run: (signal: AbortSignal) => Promise<Response>,
): Promise<HttpResponse> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    const res = await run(ctl.signal)
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, headers, body: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

/** An upload through XMLHttpRequest, the one browser call that reports how much was sent. */
async function uploadWithProgress(req: UploadRequest, form: FormData): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    // The token, as on every call: the sandbox stores files only for a logged-in user.
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    xhr.timeout = req.timeout
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress?.(Math.min(1, e.loaded / e.total))
    }
    xhr.onload = () => {
      const headers: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
        const i = line.indexOf(':')
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      resolve({ status: xhr.status, headers, body: xhr.responseText })
    }
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.send(form)
  })
}

async function uploadForm(req: UploadRequest): Promise<FormData> {
  const blob = await (await fetch(req.filePath)).blob()
  const form = new FormData()
  const ext = (blob.type.split('/')[1] || 'bin').split(';')[0]
  form.append(req.name, blob, `upload.${ext}`)
  return form
}

interface StartRead {
  token: string | null
  at: number
  /** None where the app asked first (see takeStartRead). */
  reply?: Promise<Response>
}

/** How long a read the start script made waits for the app's request before it is dropped. */
const START_READ_MS = 10_000

/** Where the start script leaves its reads, by address (see scripts/start-preload.ts). */
export const START_READS = '__startReads'

/** A GET by its address; a form post (a read that posts its filters) by method, address and form. */
function startReadKey(req: HttpRequest): string | undefined {
  if (req.method === 'GET') return req.url
  if (req.method === 'POST' && req.headers['content-type'] === 'application/x-www-form-urlencoded')
    return `POST ${req.url}\n${req.body ?? ''}`
  return undefined
}

/**
 * A read the start script made before the app's code arrived (see scripts/start-preload.ts), for
 * the app's first identical request: a GET of the same address, or a form post of the same address
 * and form, with the same login. Taken once.
 */
export function takeStartRead(req: HttpRequest): Promise<Response> | undefined {
  const g = globalThis as { [START_READS]?: Record<string, StartRead> }
  // The app asks first (its code was cached, the start script was not run yet): a start script
  // that runs now finds the place taken and starts nothing twice.
  const reads = (g[START_READS] ??= {})
  const key = startReadKey(req)
  if (key === undefined) return undefined
  if (!Object.hasOwn(reads, key)) {
    // The same for a read the start script makes only once an earlier reply is in (the
    // directory's guides): asked by the app first, it is left to the app. Only while the
    // document is young, when a start script can still be at work.
    if (performance.now() < START_READ_MS) reads[key] = { token: null, at: 0 }
    return undefined
  }
  const read = reads[key]!
  if (!read.reply) return undefined
  delete reads[key]
  if ((read.token ?? '') !== (req.headers.token ?? '') || Date.now() - read.at > START_READ_MS)
    return undefined
  return read.reply
}

/** A reply that stops waiting when the request's time-out aborts it, as fetch itself would. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    reply.then(resolve, reject)
  })
}

/** fetch() underneath the HTTP client. */
export const fetchTransport: Transport = {
  request: (req: HttpRequest) =>
    withTimeout(req.timeout, (signal) => {
      const started = takeStartRead(req)
      if (started) return untilAborted(started, signal)
      return fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    }),
  upload: async (req: UploadRequest) => {
    if (req.onProgress) return uploadWithProgress(req, await uploadForm(req))
    return withTimeout(req.timeout, async (signal) =>
      fetch(req.url, { method: 'POST', body: await uploadForm(req), headers: req.headers, signal }),
    )
  },
}
