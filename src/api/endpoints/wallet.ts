import { get, post, postJson, reply } from '../define'
import type { MoneyMovement, PreparedPayment, VipPlan } from '../records'
import { chosenPayType, int, none, object, paging, raw, str, walletPayType } from '../schema'
import { F } from '../../texts/wire'

/**
 * An amount as the user typed it: checked by the sandbox with the phone's own rule (`checkAmount`)
 * rather than here, so each fault gets its own words.
 */
const amountText = (title: string) => str(title, { min: 1, max: 20 })

// The balance: recharging, its movements, withdrawing; and buying a membership.
export const walletEndpoints = {
  /** `money` in yuan text */
  '/app/userInfo/recharge': post(
    object({ money: amountText(F('topUpAmount')), payType: chosenPayType }, ['money', 'payType']),
    reply<PreparedPayment>(),
  ),
  /** What a recharge of the typed amount will charge, or the refusal it would meet. */
  '/app/userInfo/rechargeQuote': get(
    object({ money: amountText(F('topUpAmount')) }, ['money']),
    reply<{ money: string }>(),
  ),
  /** `kind` "income": only the order income (the guide's income page) */
  '/app/moneyDetails/list': get(
    object({ ...paging, kind: raw<'all' | 'income'>({ type: 'string', enum: ['all', 'income'] }) }),
    reply<MoneyMovement[]>(),
  ),
  '/app/withdraw/add': postJson(
    object(
      {
        withdrawAmount: amountText(F('withdrawalAmount')),
        information: str(F('contact'), { min: 1, max: 30 }),
        account: str(F('bankCard'), { min: 1, max: 40 }),
      },
      ['withdrawAmount', 'information', 'account'],
    ),
    reply<null>(),
  ),
  '/app/vip/list': get(none, reply<VipPlan[]>()),
  '/app/vip/buyVip': post(
    object(
      {
        vipId: { ...int(F('chooseMembership'), { min: 1 }), description: F('chooseMembership') },
        payType: walletPayType,
      },
      ['vipId', 'payType'],
    ),
    reply<PreparedPayment>(),
  ),
} as const
