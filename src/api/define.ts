import type { Static, TObject } from './schema'

/** How a path is called: a query string, a form body, a JSON body or a file upload. */
export type Kind = 'get' | 'post' | 'postJson' | 'upload'

/** A value a query string or a form body can carry. */
export type Scalar = string | number | boolean | null | undefined

/** Parameters that fit a query string or a form: one level of scalars (interfaces welcome). */
export type Flat<P> = { [K in keyof P]: Scalar }

/** The type of a reply's `data`, carried to the caller; it never holds a value. */
export interface Reply<R> {
  readonly __reply?: R
}
const REPLY: Reply<never> = {}
export const reply = <R>(): Reply<R> => REPLY as Reply<R>

/**
 * One endpoint of the app's API: its kind, its parameters as a schema (the client's parameter
 * type, the sandbox's validation and its handler's input type all come from it) and, as a type
 * only, the `data` of its reply. A path segment `:name` is filled from the parameter of that name.
 */
export interface EndpointDef<
  K extends Kind = Kind,
  S extends TObject | undefined = TObject | undefined,
  R = unknown,
> extends Reply<R> {
  readonly kind: K
  readonly params: S
}

export const get = <S extends TObject, R = unknown>(
  params: S,
  _reply?: Reply<R>,
): EndpointDef<'get', S, R> => ({
  kind: 'get',
  params,
})
export const post = <S extends TObject, R = unknown>(
  params: S,
  _reply?: Reply<R>,
): EndpointDef<'post', S, R> => ({
  kind: 'post',
  params,
})
export const postJson = <S extends TObject, R = unknown>(
  params: S,
  _reply?: Reply<R>,
): EndpointDef<'postJson', S, R> => ({
  kind: 'postJson',
  params,
})
export interface UploadParams {
  filePath: string
  /** The share sent so far, 0 to 1, for a progress bar. */
  onProgress?: (fraction: number) => void
}
export const upload = <R = string>(): EndpointDef<'upload', undefined, R> => ({
  kind: 'upload',
  params: undefined,
})

export type EndpointGroup = Record<string, EndpointDef>

/**
 * What the client may send for parameters of type `T`: a number may also go as its text and a text
 * as a number (a query, a form and the page's own address all carry text; the sandbox's validation
 * turns each value into the schema's type before any handler sees it).
 */
export type Sent<T> = {
  [K in keyof T]: T[K] extends infer V
    ? V extends number
      ? V | string
      : V extends string
        ? V | number
        : V
    : never
}

/** The parameters of a definition as its handler sees them, once valid. */
export type InputOf<D> =
  D extends EndpointDef<Kind, infer S, unknown> ? (S extends TObject ? Static<S> : never) : never
