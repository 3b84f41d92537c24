import { OrderStatus } from '@/api/order-status'
import type { OrderRecord, VipPlan } from '@/api/records'
import type { ApiEnvelope } from '@/util/http'
import type { AmountRead } from './payment'
import T from '@/texts/wallet'
import { replyText } from '@/util/reply-text'

// Where each payment page takes its amount from: the server's own record of what it will charge.

type Call<T> = () => Promise<ApiEnvelope<T>>

/** An order's price, while it still waits for its money. */
export function orderAmount(read: Call<OrderRecord>): AmountRead {
  return async () => {
    const res = await read()
    if (res.code != 200 || !res.data) return { problem: replyText(res.msg, res.key, res.args) }
    if (res.data.status === OrderStatus.cancelled) return { problem: T('orderLapsed') }
    if (res.data.status !== OrderStatus.unpaid) return { problem: T('orderPaid') }
    return { money: String(res.data.money) }
  }
}

/** A plan's price, while it is on sale. */
export function planAmount(read: Call<VipPlan[]>, vipId: string): AmountRead {
  return async () => {
    const res = await read()
    if (res.code != 200) return { problem: replyText(res.msg, res.key, res.args) }
    const plan = (res.data ?? []).find((p) => String(p.id) === vipId)
    return plan ? { money: String(plan.money) } : { problem: T('planGone') }
  }
}

/** What a recharge of the typed text charges, by the sandbox's reckoning. */
export function rechargeAmount(read: Call<{ money: string }>): AmountRead {
  return async () => {
    const res = await read()
    return res.code == 200 && res.data
      ? { money: res.data.money }
      : { problem: replyText(res.msg, res.key, res.args) }
  }
}
