import type { ApiPath, ENDPOINTS, ParamsOf, ReplyOf } from '@/api'
import type { Query } from '@/app/page'
import { PAGE_SIZE } from '@/models/page-size'
import type { LocalStore } from '@/platform'

type KindOf<P extends ApiPath> = (typeof ENDPOINTS)[P]['kind']
/** The paths of the map called as `kind`: only reads (a query, or a form of filters) go early. */
type PathOf<K extends 'get' | 'post'> = { [P in ApiPath]: KindOf<P> extends K ? P : never }[ApiPath]

/**
 * A read a page makes first, as the page makes it: the start script makes it beside the entry for
 * a link or a reload, the warm-up while the page's code loads, and the page's own identical call
 * takes the reply.
 */
export interface FirstRead<P extends ApiPath = ApiPath> {
  kind: 'get' | 'post'
  path: P
  params: ParamsOf<P>
  /** Reads that wait for this reply, from its data (the directory's guides wait for its kinds). */
  then?(data: ReplyOf<P>): FirstRead[]
  /** The pictures the page shows first from this reply, fetched into the browser's cache. */
  pictures?(data: ReplyOf<P>): unknown[]
  /**
   * The start script fetches them too. Elsewhere they are left to the warm-up: fetched before the
   * page's chunks they take the connections those need.
   */
  earlyPictures?: boolean
}

/** A page's first reads, from its address's query and what the app keeps on the phone. */
export type FirstReads = (query: Query, store: LocalStore) => FirstRead[]

type More<P extends ApiPath> = Pick<FirstRead<P>, 'then' | 'pictures' | 'earlyPictures'>

/** A first read the map calls with a query string. */
export function get<P extends PathOf<'get'>>(path: P, params: ParamsOf<P>, more: More<P> = {}): FirstRead {
  return { kind: 'get', path, params, ...more } as FirstRead
}

/** A first read the map posts as a form. */
export function post<P extends PathOf<'post'>>(path: P, params: ParamsOf<P>, more: More<P> = {}): FirstRead {
  return { kind: 'post', path, params, ...more } as FirstRead
}

/** The first page of a paged list, as the paged list asks for it. */
export const FIRST_PAGE = { pageNum: 1, pageSize: PAGE_SIZE } as const

/** Someone is logged in: pages behind the login read nothing early for anybody else. */
export const loggedIn = (store: LocalStore): boolean => !!store.get('token')

/** A query value a read needs; an absent or empty one makes no read. */
export const given = (v: string | undefined): v is string => v !== undefined && v !== ''
