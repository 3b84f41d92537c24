import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import type { Limits } from '../security/limits'
import { OrderStatus } from './status'

// An unpaid order holds its day for a while. Besides each traveller's own limit, the holds are
// counted per client address (over all the accounts made there) and per guide and address, so
// a pile of accounts from one address cannot hold a guide's calendar. There is no ceiling per
// guide over all addresses: that one anyone could fill to keep every other traveller out.

/** Refuses a new unpaid booking from this address when it already holds too many. Run in the booking's transaction. */
export function refuseTooManyHolds(db: Db, guideId: number, address: string, limits: Limits): void {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS all_guides, COALESCE(SUM(guide_user_id = ?), 0) AS this_guide
       FROM orders WHERE hold_address = ? AND status = ?`,
    )
    .get(guideId, address, OrderStatus.unpaid) as { all_guides: number; this_guide: number }
  if (row.this_guide >= limits.unpaidOrdersPerGuideAddress)
    fail(Code.conflict, '该导游的待付款预约过多，请先支付或稍后再试')
  if (row.all_guides >= limits.unpaidOrdersPerAddress)
    fail(Code.conflict, '待付款订单过多，请先支付或稍后再试')
}

/** Notes where a new unpaid order was booked from; the note goes when the order stops waiting. */
export function noteHoldAddress(db: Db, orderId: number, address: string): void {
  db.prepare('UPDATE orders SET hold_address = ? WHERE id = ?').run(address, orderId)
}
