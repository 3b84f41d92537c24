import type { UserProfile } from '@/api/records'
import { Page, type ListRequest } from '@/app/page'

/** One money movement of the wallet, as the server sends it. */
export interface MoneyMovement {
  remake: string
  createTime: string
  /** 1 is money in, anything else money out. */
  type: number | string
  /** The amount without a sign, shown exactly as it came. */
  money: number | string
}

/** Codes may arrive as numbers or as text. */
export function isMoneyIn(row: Pick<MoneyMovement, 'type'>): boolean {
  return String(row.type) === '1'
}

/** The signed amount as shown: the server's value behind "+" or "-", never recomputed. */
export function movementAmount(row: Pick<MoneyMovement, 'type' | 'money'>): string {
  return `${isMoneyIn(row) ? '+' : '-'}${row.money ?? ''}`
}

/**
 * A page with one figure on top (balance or total income) over the money movements. On show
 * both load side by side; a pull-down reloads them one after the other.
 */
export abstract class MovementsPage extends Page {
  list: MoneyMovement[] = []

  /** The figure above the list. */
  protected abstract loadTop(): Promise<unknown>

  protected readonly movements: ListRequest = (paging) => this.api.call('/app/moneyDetails/list', paging)

  onShow() {
    return Promise.all([this.loadTop(), this.firstPage(this.movements)])
  }

  async onPullDownRefresh() {
    // The indicator ends even when a load is lost on the way, so it never spins for good.
    try {
      await this.loadTop()
      await this.firstPage(this.movements)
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
