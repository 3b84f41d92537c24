import { get, post, postJson } from '../define'
import type { MoneyMovement, Paging, PreparedPayment, Provider, VipPlan, WithdrawAdd } from '../records'

// The balance: recharging, its movements, withdrawing; and buying a membership.
export const walletEndpoints = {
  /** `money` in yuan text */
  '/app/userInfo/recharge': post<{ money: string; payType: Provider }, PreparedPayment>(),
  /** `kind` "income": only the order income (the guide's income page) */
  '/app/moneyDetails/list': get<Paging & { kind?: 'all' | 'income' }, MoneyMovement[]>(),
  '/app/withdraw/add': postJson<WithdrawAdd, null>(),
  '/app/vip/list': get<Record<string, never>, VipPlan[]>(),
  '/app/vip/buyVip': post<{ vipId: number | string; payType: Provider }, PreparedPayment>(),
} as const
