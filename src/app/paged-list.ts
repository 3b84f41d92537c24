import type { Clock } from '@/platform'
import type { ApiEnvelope } from '@/util/http'
import type { LoadStatus, Util } from '@/util/utils'

export const PAGE_SIZE = 10

export interface Paging {
  pageNum: number
  pageSize: number
}

export type PageRequest = (paging: Paging) => Promise<ApiEnvelope<unknown>>

interface Host {
  $util: Util
  clock: Clock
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
  private generation = 0

  constructor(
    private readonly host: Host,
    private request: PageRequest,
    private readonly rows: (data: unknown) => T[] = (d) => (Array.isArray(d) ? (d as T[]) : []),
  ) {}

  /** No rows and none on their way: the list's empty state. */
  get empty(): boolean {
    return this.settled && !this.list.length && this.loadmoreStatus !== 'loading'
  }

  /** The holder makes no first load (nothing to ask for): an empty list is empty now. */
  settle(): void {
    this.settled = true
  }

  /** A new request for the following runs (a changed filter); call `first()` after it. */
  setRequest(request: PageRequest): void {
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
    if (this.loadmoreStatus !== 'loadmore' || !this.settled) return false
    this.page += 1
    return this.load()
  }

  /** The end of a scroll area that asks again whatever the status, so a "nomore" list can grow. */
  async nextAnyway(): Promise<boolean> {
    if (!this.settled) return false
    this.page += 1
    return this.load()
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

  /** On a refusal the rows stay, the status stays "loading" and the msg is shown. */
  private async load(): Promise<boolean> {
    this.loadmoreStatus = 'loading'
    const page = this.page
    const generation = this.generation
    const res = await this.request({ pageNum: page, pageSize: this.pageSize })
    this.settled = true
    if (generation !== this.generation) return false
    if (res.code == 200) {
      const rows = this.rows(res.data)
      // Appended in place: a copy of every row loaded so far would make each page cost more.
      if (page === 1) {
        this.list = [...rows]
        this.firstPages++
      } else this.list.push(...rows)
      this.loadmoreStatus = rows.length < this.pageSize ? 'nomore' : 'loadmore'
      return true
    }
    void this.host.$util.toast(res.msg)
    return false
  }
}
