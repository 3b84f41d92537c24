import type { Api, ApiPath, ParamsOf, ReplyOf } from '@/api'
import type { Paging } from '@/api/records/common'
import type { Clock } from '@/platform'
import type { ApiEnvelope } from '@/util/http'
import type { LoadStatus, Util } from '@/util/utils'
import { replyText } from '@/util/reply-text'

export type { Paging }

import { PAGE_SIZE } from './page-size'

export { PAGE_SIZE }

/** One page of rows; a reply without an array (null data) is a page of none. */
export type PageRequest<T> = (paging: Paging) => Promise<ApiEnvelope<readonly T[] | null>>

/** The paths of the endpoint map that answer pages of rows. */
export type ListPath = {
  [P in ApiPath]: ReplyOf<P> extends readonly unknown[]
    ? 'pageNum' extends keyof ParamsOf<P>
      ? P
      : never
    : never
}[ApiPath]
/** One row of a list path's reply. */
export type RowOf<P extends ListPath> = ReplyOf<P> extends readonly (infer R)[] ? R : never
/** What a list path takes besides the paging. */
export type ExtraOf<P extends ListPath> = Omit<ParamsOf<P>, keyof Paging>
/** The extra parameters, fixed or read anew for each page (the filter shown at that moment). */
export type Extra<P extends ListPath> = ExtraOf<P> | (() => ExtraOf<P> | Promise<ExtraOf<P>>)

export interface ListOptions {
  /** The list grows only while this holds (a filter not chosen yet, kept rows being replaced). */
  when?: () => boolean
  /**
   * A page landed in the list; its rows start at `from`. It runs on the holder as it was built,
   * not on the reactive face the views read: it may keep things aside, not change what is shown.
   */
  onPage?: (from: number) => void
}

interface Host {
  $util: Util
  clock: Clock
}

interface ApiHost extends Host {
  api: Api
}

/**
 * One standard paged list, held by a page as a field: the rows, `page`, `pageSize`,
 * `loadmoreStatus`, the rule that drops late replies of a run that was started again, the
 * "next page only while more may follow" guard and the pull-down indicator (`trigger`).
 */
export class PagedList<T> {
  page = 1
  pageSize = PAGE_SIZE
  loadmoreStatus: LoadStatus = 'loadmore'
  list: T[] = []
  /** The list's own pull-down indicator. */
  trigger = false
  /**
   * False until a first load has ended, or the holder has decided there is none to make: an
   * empty list is not "empty" before its first page has had a chance to come.
   */
  settled = false
  /** How many times a first page replaced the rows: a view may draw each such list anew. */
  firstPages = 0
  /** The rows are kept ones of an earlier run (no network), shown until a page answers. */
  kept = false
  /** The last page asked for was refused: the view offers 重试 (in place of the rows or in the footer). */
  failed = false
  private failedPage = 0
  private generation = 0

  constructor(
    private readonly host: Host,
    private request: PageRequest<T>,
    private readonly options: ListOptions = {},
  ) {}

  /**
   * The list of one path of the endpoint map, its rows typed by the path's reply. `extra` is sent
   * after the paging with every page.
   */
  static of<P extends ListPath>(
    host: ApiHost,
    path: P,
    ...[extra, options]: Partial<ExtraOf<P>> extends ExtraOf<P>
      ? [extra?: Extra<P>, options?: ListOptions]
      : [extra: Extra<P>, options?: ListOptions]
  ): PagedList<RowOf<P>> {
    const request = async (paging: Paging) => {
      const more = typeof extra === 'function' ? await extra() : extra
      const params = { ...paging, ...more } as ParamsOf<P>
      return host.api.call(path, params) as Promise<ApiEnvelope<readonly RowOf<P>[] | null>>
    }
    return new PagedList<RowOf<P>>(host, request, options)
  }

  /** No rows and none on their way: the list's empty state. */
  get empty(): boolean {
    return this.settled && !this.failed && !this.list.length && this.loadmoreStatus !== 'loading'
  }

  /** No rows and the first page was refused: the view shows the failure in place of the rows. */
  get failedFirst(): boolean {
    return this.failed && !this.list.length
  }

  /** 重试: the refused page again (a refused page 1 starts the run again). */
  retry(): Promise<boolean> {
    return this.failedPage > 1 ? this.next() : this.first()
  }

  /** The holder makes no first load (nothing to ask for): an empty list is empty now. */
  settle(): void {
    this.settled = true
  }

  /** Rows kept from an earlier run, shown whole while no page can be asked for. */
  showKept(rows: T[]): void {
    this.list = rows
    this.loadmoreStatus = 'nomore'
    this.failed = false
    this.kept = true
    this.settle()
  }

  /** A new request for the following runs (a changed filter); call `first()` after it. */
  setRequest(request: PageRequest<T>): void {
    this.request = request
  }

  /** First load, refresh or a changed filter: page 1, and replies of the earlier run are dropped. */
  first(): Promise<boolean> {
    this.page = 1
    this.generation += 1
    return this.load()
  }

  /** The footer's tap or the end of the scroll area: the next page, only while more may follow. */
  async next(): Promise<boolean> {
    // Before the first page has come, page 2 would be shown without page 1.
    if (this.loadmoreStatus !== 'loadmore' || !this.settled || !this.grows()) return false
    this.page += 1
    return this.load()
  }

  /** The end of a scroll area that asks again whatever the status, so a "nomore" list can grow. */
  async nextAnyway(): Promise<boolean> {
    if (!this.settled || !this.grows()) return false
    this.page += 1
    return this.load()
  }

  private grows(): boolean {
    return this.options.when?.() ?? true
  }

  /**
   * Pull-down: the indicator is up while `work` runs (page 1 unless the list sits under more that
   * reloads with it) and is cleared 500 ms after, however it ended.
   */
  async refresh(work: () => Promise<unknown> = () => this.first()): Promise<void> {
    this.trigger = true
    try {
      await work()
    } finally {
      this.host.clock.setTimeout(() => (this.trigger = false), 500)
    }
  }

  /** Takes rows out of the list (a deleted post, a blocked author) without reloading. */
  remove(match: (row: T) => boolean): void {
    this.list = this.list.filter((r) => !match(r))
  }

  /**
   * On a refusal (or no answer) the rows stay, the msg is shown and the list is `failed`: the
   * refused page is not counted, so 重试 asks for it again.
   */
  private async load(): Promise<boolean> {
    this.loadmoreStatus = 'loading'
    this.failed = false
    const page = this.page
    const generation = this.generation
    let res: ApiEnvelope<readonly T[] | null>
    try {
      res = await this.request({ pageNum: page, pageSize: this.pageSize })
    } catch (e) {
      if (generation === this.generation) this.fail(page)
      throw e
    }
    this.settled = true
    if (generation !== this.generation) return false
    if (res.code == 200) {
      const rows = Array.isArray(res.data) ? (res.data as readonly T[]) : []
      const from = page === 1 ? 0 : this.list.length
      this.kept = false
      // Appended in place: a copy of every row loaded so far would make each page cost more.
      if (page === 1) {
        this.list = [...rows]
        this.firstPages++
      } else this.list.push(...rows)
      this.loadmoreStatus = rows.length < this.pageSize ? 'nomore' : 'loadmore'
      this.options.onPage?.(from)
      return true
    }
    this.fail(page)
    void this.host.$util.toast(replyText(res.msg, res.key, res.args))
    return false
  }

  private fail(page: number): void {
    this.settled = true
    this.failed = true
    this.failedPage = page
    if (page > 1) this.page = page - 1
    this.loadmoreStatus = 'loadmore'
  }
}
