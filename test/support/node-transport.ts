/*
 * Carries real HTTP for tests running in Node. Plain requests pass to the web transport, while
 * uploads are read from disk and posted as multipart forms.
 */
import { readFile } from 'node:fs/promises'
import { basename } from 'node:path'
import type { HttpRequest, HttpResponse, Transport, UploadRequest } from '@/util/http'
import { fetchTransport } from '@/platform/web/transport'

/** Real HTTP from Node; uploads read the picked file's path from disk. */
export const nodeTransport: Transport = {
  request: (req: HttpRequest): Promise<HttpResponse> => fetchTransport.request(req),
  async upload(req: UploadRequest): Promise<HttpResponse> {
    const bytes = await readFile(req.filePath)
    const form = new FormData()
    form.append(req.name, new Blob([bytes]), basename(req.filePath))
    // fetch writes the multipart content type with its boundary, so `req.headers` must not carry
    // one.
    const res = await fetch(req.url, {
      method: 'POST',
      body: form,
      headers: req.headers,
      signal: AbortSignal.timeout(req.timeout),
    })
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    // Error statuses are returned, not thrown; a timeout or lost connection rejects.
    return { status: res.status, headers, body: await res.text() }
  },
}
