/** How a path is called: a query string, a form body, a JSON body or a file upload. */
export type Kind = 'get' | 'post' | 'postJson' | 'upload'

/** A value a query string or a form body can carry. */
export type Scalar = string | number | boolean | null | undefined

/** Parameters that fit a query string or a form: one level of scalars (interfaces welcome). */
export type Flat<P> = { [K in keyof P]: Scalar }

/**
 * One endpoint of the app's API: its kind, and (as types only) its parameters and the `data` of
 * its reply. The phantom fields never hold values; they carry the types to the caller.
 * A path segment `:name` is filled from the parameter of that name.
 */
export interface EndpointDef<K extends Kind = Kind, P = unknown, R = unknown> {
  readonly kind: K
  readonly __params?: P
  readonly __reply?: R
}

export type NoParams = Record<string, never>

export const get = <P extends Flat<P> = NoParams, R = unknown>(): EndpointDef<'get', P, R> => ({
  kind: 'get',
})
export const post = <P extends Flat<P> = NoParams, R = unknown>(): EndpointDef<'post', P, R> => ({
  kind: 'post',
})
export const postJson = <P = NoParams, R = unknown>(): EndpointDef<'postJson', P, R> => ({ kind: 'postJson' })
export interface UploadParams {
  filePath: string
  /** The share sent so far, 0 to 1, for a progress bar. */
  onProgress?: (fraction: number) => void
}
export const upload = <R = string>(): EndpointDef<'upload', UploadParams, R> => ({ kind: 'upload' })

export type EndpointGroup = Record<string, EndpointDef>
