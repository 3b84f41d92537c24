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

/** A request as fetch() makes it (the start script's reads go out the same way). */
export function fetchRequest(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, (signal) =>
    fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }),
  )
}

/** fetch() underneath the HTTP client. */
export const fetchTransport: Transport = {
  request: fetchRequest,
  upload: async (req: UploadRequest) => {
    if (req.onProgress) return uploadWithProgress(req, await uploadForm(req))
    return withTimeout(req.timeout, async (signal) =>
      fetch(req.url, { method: 'POST', body: await uploadForm(req), headers: req.headers, signal }),
    )
  },
}
