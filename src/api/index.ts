import type { ApiEnvelope, HttpClient, Params } from '@/util/http'
import type { EndpointDef, InputOf, Sent, UploadParams } from './define'
import { ENDPOINTS } from './endpoints/index'
import { fillPath } from './fill-path'

export { ENDPOINTS, fillPath }
export type ApiPath = keyof typeof ENDPOINTS
type Def<P extends ApiPath> = (typeof ENDPOINTS)[P]
/** What the handler of `P` receives once its schema has passed it. */
export type InputOfPath<P extends ApiPath> = InputOf<Def<P>>
/** What a caller of `P` passes: the schema's type, numbers also as text; an upload's file. */
export type ParamsOf<P extends ApiPath> = Def<P>['kind'] extends 'upload'
  ? UploadParams
  : Sent<InputOf<Def<P>>>
/** The `data` of the reply of `P`. */
export type ReplyOf<P extends ApiPath> = Def<P> extends EndpointDef<infer _K, infer _S, infer R> ? R : never

/** The typed face of the HTTP client: every call names a path of the endpoint map. */
export class Api {
  constructor(private readonly http: HttpClient) {}

  call<P extends ApiPath>(path: P, params: ParamsOf<P>): Promise<ApiEnvelope<ReplyOf<P>>> {
    const def = ENDPOINTS[path] as EndpointDef
    const http = this.http
    type Reply = Promise<ApiEnvelope<ReplyOf<P>>>
    switch (def.kind) {
      case 'get': {
        const { url, rest } = fillPath(path, params as Params)
        return http.get(url, rest) as Reply
      }
      case 'post': {
        const { url, rest } = fillPath(path, params as Params)
        return http.post(url, rest) as Reply
      }
      case 'postJson':
        return http.postJson(path, params) as Reply
      case 'upload': {
        const { filePath, onProgress } = params as UploadParams
        return http.upload(filePath, onProgress) as Reply
      }
    }
  }
}
