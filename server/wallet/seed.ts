/*
 * Fills a database with demo content: membership plans, notices, the demo traveller's wallet
 * history and two optional scenarios built on top of it. Times are counted back from one `now`, so
 * the data looks recent whenever it is seeded. Balance changes go through the ledger or
 * applyWithdrawal, which keeps the movements in step with the balance. The demo accounts must
 * exist before the wallet and the scenarios run, and unreadScenario also needs a notice.
 */
import type { Db } from '../db/index'
import { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE } from '../db/demo'
import { publishNotice, markNoticeRead } from '../users/news'
import { RechargeStatus } from './recharge'
import { applyWithdrawal, WithdrawStatus } from './withdrawals'
import { DAY_MS, extendMembership } from './vip'
import { createUser, findUserByPhone } from '../users/store'
import { credit, debit } from './ledger'

/**
 * Prices are in cents, so 3000 is 30.00. The days column is what a paid order later adds to the
 * membership; the text beside it is only for display.
 */
export function seedVipPlans(db: Db): void {
  const insert = db.prepare('INSERT INTO vip_plans (name, money, content, days, sort) VALUES (?, ?, ?, ?, ?)')
  insert.run('月度会员', 3000, '30天', 30, 1)
  insert.run('季度会员', 7800, '90天', 90, 2)
  insert.run('年度会员', 26800, '365天', 365, 3)
}

/**
 * The older notice goes in first and so gets the lower id, the one unreadScenario marks as read.
 */
export function seedNotices(db: Db, now = Date.now()): void {
  publishNotice(
    db,
    {
      title: '欢迎来到 Tavirel',
      picture: '/uploads/seed-splash.png',
      content: '<p>在这里找到当地导游、发现旅行路线和街巷里的苍蝇馆子。祝您旅途愉快！</p>',
    },
    now - 7 * DAY_MS,
  )
  publishNotice(
    db,
    {
      title: '五一出行安全提示',
      picture: '/uploads/seed-splash.png',
      content: '<p>假期出行请提前规划行程，选择实名认证的导游，并通过平台下单付款，保障您的权益。</p>',
    },
    now - 2 * DAY_MS,
  )
}

/**
 * Writes the recharge as already paid, without a payment passing through rechargePaid, so the
 * credit has to be made here as well. The row comes first because the movement refers to its id.
 */
function recharge(db: Db, userId: number, amount: number, at: number): void {
  const id = Number(
    db
      .prepare(
        'INSERT INTO recharges (user_id, amount, provider, status, create_time, paid_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, amount, 'alipay', RechargeStatus.paid, at, at).lastInsertRowid,
  )
  credit(db, { userId, amount, remake: '余额充值', kind: 'recharge', refId: id }, at)
}

/** The demo traveller's wallet: two recharges and a paid-out withdrawal, 238.00 left. */
export function seedDemoWallet(db: Db, now = Date.now()): void {
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!
  // In cents: 20000 - 5000 + 8800 = 23800. This recharge must precede the withdrawal, since debit
  // takes nothing when the balance is short.
  recharge(db, traveller.id, 20000, now - 5 * DAY_MS)
  const at = now - 3 * DAY_MS
  // Inserted directly as approved, so no review runs; the debit below therefore carries the remark
  // an approved withdrawal ends up with.
  const w = Number(
    db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount, information, account, status, create_time, review_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(traveller.id, 5000, DEMO_TRAVELLER_PHONE, '6222020200112233445', WithdrawStatus.approved, at, at)
      .lastInsertRowid,
  )
  debit(db, { userId: traveller.id, amount: 5000, remake: '提现', kind: 'withdraw', refId: w }, at)
  recharge(db, traveller.id, 8800, now - DAY_MS)
}

/** Scenario "wallet": the traveller's membership runs 10 more days and 30.00 waits for a withdrawal review. */
export function walletScenario({ db, now }: { db: Db; now: number }): void {
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!
  // Thirty days counted from 20 days ago end 10 days from now, provided no membership was running
  // at that earlier time.
  extendMembership(db, traveller.id, 30, now - 20 * DAY_MS)
  // Goes through the real application, so the 3000 cents leave the balance at once: 238.00 from
  // the seeded wallet becomes 208.00. A short balance would throw.
  applyWithdrawal(
    db,
    { userId: traveller.id, amount: 3000, information: DEMO_TRAVELLER_PHONE, account: '6222020200112233445' },
    now - 3600 * 1000,
  )
}

export const UNREAD_FAN_PHONE = '13800000004'

/**
 * Scenario "unread-news": news for the traveller. Of the seeded notices one is read; the guide
 * liked and commented on the traveller's post and follows her; a third user's like and follow
 * are already seen; her own like does not count. Unread: 1 notice, 2 likes and comments, 1 follower.
 */
export function unreadScenario({ db, now }: { db: Db; now: number }): void {
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!.id
  const guide = findUserByPhone(db, DEMO_GUIDE_PHONE)!.id
  // The phone number is unique, so a second run on the same database fails here.
  const fan = createUser(db, { phone: UNREAD_FAN_PHONE, nickName: '山野', sex: 1 }, now)
  const firstNotice = db.prepare('SELECT id FROM notices ORDER BY id LIMIT 1').get() as { id: number }
  markNoticeRead(db, traveller, firstNotice.id, now - DAY_MS)
  const post = Number(
    db
      .prepare(
        `INSERT INTO posts (user_id, belong, title, content, type, pictures, city, city_code, create_time)
         VALUES (?, 1, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        traveller,
        '西湖边的清晨',
        '六点的断桥几乎没有人，湖面起了薄雾。',
        '/uploads/seed-splash.png',
        '杭州',
        '330100',
        now - 2 * DAY_MS,
      ).lastInsertRowid,
  )
  // A null read_time means the like is still unread.
  const like = db.prepare(
    'INSERT INTO post_likes (posts_id, user_id, create_time, read_time) VALUES (?, ?, ?, ?)',
  )
  like.run(post, guide, now - DAY_MS, null)
  like.run(post, fan, now - DAY_MS, now - 3600 * 1000)
  // Left unread on purpose: a count that forgot to leave out her own likes would show 3 instead of
  // 2.
  like.run(post, traveller, now - DAY_MS, null)
  db.prepare('INSERT INTO post_replies (posts_id, user_id, content, create_time) VALUES (?, ?, ?, ?)').run(
    post,
    guide,
    '拍得真好，下次带你去看日落。',
    now - 3600 * 1000,
  )
  const follow = db.prepare(
    'INSERT INTO follows (user_id, other_user_id, create_time, read_time) VALUES (?, ?, ?, ?)',
  )
  // The first id is the follower, the second the one followed.
  follow.run(guide, traveller, now - DAY_MS, null)
  follow.run(fan, traveller, now - 2 * DAY_MS, now - DAY_MS)
}
