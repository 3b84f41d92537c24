import type { UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import { PagedList } from '@/models/paged-list'

/** Codes may arrive as numbers or as text. */
export function isMoneyIn(row: { type: unknown }): boolean {
  return String(row.type) === '1'
}

/** The signed amount as shown: the server's value behind "+" or "-", never recomputed. */
export function movementAmount(row: { type: unknown; money: unknown }): string {
  return `${isMoneyIn(row) ? '+' : '-'}${row.money ?? ''}`
}

/**
 * A page with one figure on top (balance or total income) over the money movements. On show
 * both load side by side; a pull-down reloads them one after the other.
 */
export abstract class MovementsPage extends Page {
  movements = PagedList.of(this, '/app/moneyDetails/list')

  /** The figure above the list. */
  protected abstract loadTop(): Promise<unknown>

  onShow() {
    return Promise.all([this.loadTop(), this.movements.first()])
  }

  async onPullDownRefresh() {
    // The indicator ends even when a load is lost on the way, so it never spins for good.
    try {
      await this.loadTop()
      await this.movements.first()
    } finally {
      this.stopPullDownRefresh()
    }
  }
}

/** The wallets: the own user record on top, its `money` being the balance. */
export abstract class BalancePage extends MovementsPage {
  userInfo: Partial<UserProfile> = {}

  protected async loadTop() {
    const profile = await this.ownProfile()
    if (profile) this.userInfo = profile
  }

  toWithdraw() {
    return this.router.navigate('pages/withdraw/withdraw')
  }
}
