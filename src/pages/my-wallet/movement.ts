import type { Api } from '@/api'
import type { MoneyMovement } from '@/api/records'
import { PagedList } from '@/app/paged-list'

/** Codes may arrive as numbers or as text. */
export function isMoneyIn(row: { type: unknown }): boolean {
  return String(row.type) === '1'
}

/** The signed amount as shown: the server's value behind "+" or "-", never recomputed. */
export function movementAmount(row: { type: unknown; money: unknown }): string {
  return `${isMoneyIn(row) ? '+' : '-'}${row.money ?? ''}`
}

type MovementsHost = ConstructorParameters<typeof PagedList>[0] & {
  api: Api
  stopPullDownRefresh(): void
}

/**
 * One figure on top (balance or total income) over the money movements, as a page holds them. On
 * show both load side by side; a pull-down reloads them one after the other.
 */
export class Movements {
  readonly rows: PagedList<MoneyMovement>

  constructor(
    private readonly host: MovementsHost,
    /** The figure above the list. */
    private readonly loadTop: () => Promise<unknown>,
    filter: { kind?: 'income' } = {},
  ) {
    this.rows = new PagedList<MoneyMovement>(host, (paging) =>
      host.api.call('/app/moneyDetails/list', { ...paging, ...filter }),
    )
  }

  show() {
    return Promise.all([this.loadTop(), this.rows.first()])
  }

  async refresh() {
    // The indicator ends even when a load is lost on the way, so it never spins for good.
    try {
      await this.loadTop()
      await this.rows.first()
    } finally {
      this.host.stopPullDownRefresh()
    }
  }
}
