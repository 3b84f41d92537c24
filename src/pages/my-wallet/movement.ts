import type { MoneyMovement } from '@/api/records'
import { PagedList } from '@/models/paged-list'

/** Codes may arrive as numbers or as text. */
export function isMoneyIn(row: { type: unknown }): boolean {
  return String(row.type) === '1'
}

/** The signed amount as shown: the server's value behind "+" or "-", never recomputed. */
export function movementAmount(row: { type: unknown; money: unknown }): string {
  return `${isMoneyIn(row) ? '+' : '-'}${row.money ?? ''}`
}

type MovementsHost = Parameters<typeof PagedList.of>[0]

/**
 * The money movements under one figure (balance or total income), as a page holds them. On show
 * both load side by side; a pull-down reloads them one after the other. The figure is the page's:
 * its load is handed in by the page as it runs, so it writes the page's state, not a copy.
 */
export class Movements {
  readonly rows: PagedList<MoneyMovement>

  constructor(host: MovementsHost, filter: { kind?: 'income' } = {}) {
    this.rows = PagedList.of(host, '/app/moneyDetails/list', filter)
  }

  show(loadTop: () => Promise<unknown>) {
    return Promise.all([loadTop(), this.rows.first()])
  }

  async reload(loadTop: () => Promise<unknown>) {
    await loadTop()
    await this.rows.first()
  }
}
