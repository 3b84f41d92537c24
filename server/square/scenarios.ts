/*
 * Inserts three linked rows on top of existing accounts: a post, a report on it and a block made
 * by the reporter. The accounts are looked up by phone, so they must be seeded before `run` is
 * called, and the post goes in first because the report stores its id.
 */
import type { Scenario } from '../db/scenario'
import { DEMO_TRAVELLER_PHONE } from '../db/demo'
import { picture } from '../orders/seed-media'
import { findUserByPhone } from '../users/store'

const HOUR = 3600 * 1000

/**
 * The back office's side of the square: a post by the demo traveller reported by 城市漫步者
 * (13900000203) and waiting for review, and 城市漫步者 having blocked 小鹿爱吃 (13900000202).
 */
export const squareReported: Scenario = {
  name: 'square-reported',
  description:
    'a post by the demo traveller reported by 13900000203 and waiting for review; 13900000203 has blocked 13900000202',
  run({ db, now }) {
    // A missing account throws at `.id`, here or on the next two lines, before anything is
    // inserted.
    const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!.id
    const reporter = findUserByPhone(db, '13900000203')!.id
    const blocked = findUserByPhone(db, '13900000202')!.id
    const post = Number(
      db
        .prepare(
          `INSERT INTO posts (user_id, belong, title, content, type, pictures, city, city_code, create_time)
           VALUES (?, 1, ?, ?, 1, ?, '杭州', '330100', ?)`,
        )
        .run(traveller, '低价代订门票', '私信我，全网最低价，先付款后出票。', picture('lake'), now - 3 * HOUR)
        .lastInsertRowid,
    )
    // `other_user_id` holds the post's author, and the report is dated two hours after the post.
    db.prepare(
      'INSERT INTO post_reports (user_id, posts_id, other_user_id, reason, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(reporter, post, traveller, '欺诈', now - HOUR)
    db.prepare('INSERT INTO blocks (user_id, other_user_id, create_time) VALUES (?, ?, ?)').run(
      reporter,
      blocked,
      now - HOUR,
    )
  },
}
