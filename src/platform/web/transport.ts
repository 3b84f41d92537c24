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

/** An upload through XMLHttpRequest, the one browser wire that reports what it has sent. */
function xhrUpload(req: UploadRequest, form: FormData): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const x = new XMLHttpRequest()
    x.open('POST', req.url)
    x.timeout = req.timeout
    x.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    x.onload = () => {
      const headers: Record<string, string> = {}
      for (const line of x.getAllResponseHeaders().trim().split(/\r?\n/)) {
        const i = line.indexOf(':')
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      resolve({ status: x.status, headers, body: x.responseText })
    }
    x.onerror = () => reject(new Error('upload failed'))
    x.ontimeout = () => reject(new Error('upload timed out'))
    x.send(form)
  })
}

/** fetch() underneath the HTTP client. */
export const fetchTransport: Transport = {
  request: (req: HttpRequest) =>
    withTimeout(req.timeout, (signal) =>
      fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }),
    ),
  upload: async (req: UploadRequest) => {
    const form = async () => {
      const blob = await (await fetch(req.filePath)).blob()
      const f = new FormData()
      const ext = (blob.type.split('/')[1] || 'bin').split(';')[0]
      f.append(req.name, blob, `upload.${ext}`)
      return f
    }
    if (req.onProgress) return xhrUpload(req, await form())
    return withTimeout(req.timeout, async (signal) =>
      fetch(req.url, { method: 'POST', body: await form(), signal }),
    )
  },
}
