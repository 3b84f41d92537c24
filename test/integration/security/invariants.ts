import type Database from 'better-sqlite3'

// What must hold in the sandbox's data whatever happened: after races, after a crash.

/** Users whose balance is not the sum of their money movements (should be none). */
export function unexplainedBalances(db: Database.Database) {
  return db
    .prepare(
      `SELECT u.id, u.money,
         COALESCE((SELECT SUM(CASE m.type WHEN 1 THEN m.money ELSE -m.money END)
                   FROM money_details m WHERE m.user_id = u.id), 0) AS moved
       FROM users u`,
    )
    .all()
    .filter((r) => (r as { money: number; moved: number }).money !== (r as { moved: number }).moved)
}

/** Orders of the given ids that are half-moved: state and reservation or payment disagree. */
export function halfMovedOrders(db: Database.Database, fromId: number) {
  return db
    .prepare(
      `SELECT o.id, o.status,
         (SELECT COUNT(*) FROM guide_reservations g WHERE g.order_id = o.id) AS days,
         (SELECT COUNT(*) FROM payments p WHERE p.kind = 'order' AND p.ref_id = o.id AND p.status = 'paid') AS paid
       FROM orders o WHERE o.id >= ?`,
    )
    .all(fromId)
    .filter((r) => {
      const o = r as { status: number; days: number; paid: number }
      if (o.status === 1) return o.days !== 1 || o.paid !== 0
      if (o.status === 2) return o.days !== 1 || o.paid !== 1
      // Expired unpaid: no day held, and no money taken for it.
      if (o.status === 13) return o.days !== 0 || o.paid !== 0
      return false
    })
}

/** Withdrawals without the movement that took their money. */
export function unbackedWithdrawals(db: Database.Database) {
  return db
    .prepare(
      `SELECT w.id FROM withdrawals w
       WHERE NOT EXISTS (SELECT 1 FROM money_details m WHERE m.kind = 'withdraw' AND m.ref_id = w.id AND m.type = 2)`,
    )
    .all()
}

export function negativeBalances(db: Database.Database) {
  return db.prepare('SELECT id, money FROM users WHERE money < 0').all()
}

/** Orders, memberships, recharges and guide fees with more than one paid payment (should be none). */
export function doublyPaid(db: Database.Database) {
  return db
    .prepare(
      `SELECT kind, ref_id, COUNT(*) AS n FROM payments WHERE status = 'paid'
       GROUP BY kind, ref_id HAVING COUNT(*) > 1`,
    )
    .all()
}

/** Refused payments whose money did not go back to the payer's wallet, exactly once. */
export function unrefundedPayments(db: Database.Database) {
  return db
    .prepare(
      `SELECT p.out_trade_no, p.amount,
         (SELECT COUNT(*) FROM money_details m WHERE m.kind = 'paymentRefund' AND m.ref_id = p.rowid
            AND m.type = 1 AND m.money = p.amount AND m.user_id = p.user_id) AS back
       FROM payments p WHERE p.status = 'refunded' AND p.amount > 0`,
    )
    .all()
    .filter((r) => (r as { back: number }).back !== 1)
}

// ---- the IM relay -------------------------------------------------------------------------------

/** Conversations whose unread count is not the others' stored messages after the owner's read mark. */
export function unreadAdrift(db: Database.Database) {
  return db
    .prepare(
      `SELECT c.owner_id, c.conversation_id, c.unread,
         CASE c.type WHEN 'C2C' THEN
           (SELECT COUNT(*) FROM im_messages m WHERE m.conv_type = 'C2C' AND m.from_id = c.peer_id
              AND m.to_id = c.owner_id AND m.seq > c.read_seq)
         ELSE
           (SELECT COUNT(*) FROM im_messages m
              JOIN im_group_members g ON g.group_id = m.to_id AND g.user_id = c.owner_id
            WHERE m.conv_type = 'GROUP' AND m.to_id = c.peer_id AND m.from_id <> c.owner_id
              AND m.seq > c.read_seq AND m.seq > g.join_seq)
         END AS stored
       FROM im_conversations c`,
    )
    .all()
    .filter((r) => (r as { unread: number }).unread !== (r as { stored: number }).stored)
}

/** Conversations whose last message is not the newest one their owner has in them. */
export function staleConversations(db: Database.Database) {
  return db
    .prepare(
      `SELECT c.owner_id, c.conversation_id, c.last_seq,
         CASE c.type WHEN 'C2C' THEN
           (SELECT MAX(m.seq) FROM im_messages m WHERE m.conv_type = 'C2C'
              AND ((m.from_id = c.owner_id AND m.to_id = c.peer_id) OR (m.from_id = c.peer_id AND m.to_id = c.owner_id)))
         ELSE
           (SELECT MAX(m.seq) FROM im_messages m
              JOIN im_group_members g ON g.group_id = m.to_id AND g.user_id = c.owner_id
            WHERE m.conv_type = 'GROUP' AND m.to_id = c.peer_id AND m.seq > g.join_seq)
         END AS newest
       FROM im_conversations c`,
    )
    .all()
    .filter((r) => (r as { last_seq: number | null }).last_seq !== (r as { newest: number | null }).newest)
}

/**
 * Groups and memberships that disagree: a group whose owner is not its one Owner member, members
 * of a group that is gone, members without the group in their conversation list, and group
 * conversations of someone who is no member.
 */
export function groupsAdrift(db: Database.Database) {
  return db
    .prepare(
      `SELECT g.group_id, 'owner is not its Owner member' AS fault FROM im_groups g
         WHERE NOT EXISTS (SELECT 1 FROM im_group_members m
           WHERE m.group_id = g.group_id AND m.user_id = g.owner_id AND m.role = 'Owner')
       UNION ALL
       SELECT group_id, 'more than one Owner' FROM im_group_members WHERE role = 'Owner'
         GROUP BY group_id HAVING COUNT(*) > 1
       UNION ALL
       SELECT m.group_id, 'member of no group' FROM im_group_members m
         WHERE NOT EXISTS (SELECT 1 FROM im_groups g WHERE g.group_id = m.group_id)
       UNION ALL
       SELECT m.group_id, 'member without its conversation' FROM im_group_members m
         WHERE NOT EXISTS (SELECT 1 FROM im_conversations c
           WHERE c.owner_id = m.user_id AND c.conversation_id = 'GROUP' || m.group_id)
       UNION ALL
       SELECT c.peer_id, 'conversation of no member' FROM im_conversations c
         WHERE c.type = 'GROUP' AND NOT EXISTS (SELECT 1 FROM im_group_members m
           WHERE m.group_id = c.peer_id AND m.user_id = c.owner_id)`,
    )
    .all()
}

/**
 * Users who did more since `sinceMs` than the relay's allowance counted: groups they own that
 * were created then, and friend applications they filed then, each beyond its count.
 */
export function quotaAdrift(db: Database.Database, sinceMs: number) {
  const s = Math.floor(sinceMs / 1000)
  return db
    .prepare(
      `SELECT u.user_id, 'group' AS kind,
         (SELECT COUNT(*) FROM im_groups g WHERE g.owner_id = u.user_id AND g.create_time >= ?) AS done,
         (SELECT COUNT(*) FROM im_quota q WHERE q.user_id = u.user_id AND q.kind = 'group' AND q.time >= ?) AS counted
       FROM im_users u
       UNION ALL
       SELECT u.user_id, 'friend',
         (SELECT COUNT(*) FROM im_friend_apps a WHERE a.from_id = u.user_id AND a.add_time >= ?),
         (SELECT COUNT(*) FROM im_quota q WHERE q.user_id = u.user_id AND q.kind = 'friend' AND q.time >= ?)
       FROM im_users u`,
    )
    .all(s, s * 1000, s, s * 1000)
    .filter((r) => (r as { done: number }).done > (r as { counted: number }).counted)
}
