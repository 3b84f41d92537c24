// What goes over the wire under the HTTP client: requests, replies and the transport's contract.

export type Params = Record<string, string | number | boolean | null | undefined>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeout: number
}

export interface UploadRequest {
  url: string
  /** local address of the file (a blob: URL in the browser) */
  filePath: string
  name: 'file'
  /** The login token, as on every other call: the sandbox stores files only for a user. */
  headers: Record<string, string>
  timeout: number
  /** Called with the share sent so far (0 to 1), where the transport can tell. */
  onProgress?: (fraction: number) => void
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  body: string
}

/** The wire underneath the client; rejects on a transport failure (no connection, time-out). */
export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}
