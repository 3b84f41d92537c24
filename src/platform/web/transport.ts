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

/** fetch() underneath the HTTP client. */
export const fetchTransport: Transport = {
  request: (req: HttpRequest) =>
    withTimeout(req.timeout, (signal) =>
      fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }),
    ),
  upload: (req: UploadRequest) =>
    withTimeout(req.timeout, async (signal) => {
      const blob = await (await fetch(req.filePath)).blob()
      const form = new FormData()
      const ext = (blob.type.split('/')[1] || 'bin').split(';')[0]
      form.append(req.name, blob, `upload.${ext}`)
      return fetch(req.url, { method: 'POST', body: form, headers: req.headers, signal })
    }),
}
