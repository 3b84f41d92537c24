import type { Db } from '../db/index'
import type { Privacy } from '../../src/api/records'

// Each user's privacy settings and the rules that follow from them. A friend is one on the
// owner's own friend list at the relay (the app's contacts), as the relay itself counts them.

const DEFAULTS: Privacy = { homepage: 0, recordVisits: 1, strangerMessages: 1 }

interface PrivacyRow {
  homepage: Privacy['homepage']
  record_visits: 0 | 1
  stranger_messages: 0 | 1
}

export function privacyOf(db: Db, userId: number): Privacy {
  const r = db
    .prepare('SELECT homepage, record_visits, stranger_messages FROM privacy_settings WHERE user_id = ?')
    .get(userId) as PrivacyRow | undefined
  return r
    ? { homepage: r.homepage, recordVisits: r.record_visits, strangerMessages: r.stranger_messages }
    : { ...DEFAULTS }
}

export function setPrivacy(db: Db, userId: number, p: Privacy): Privacy {
  db.prepare(
    `INSERT INTO privacy_settings (user_id, homepage, record_visits, stranger_messages) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET homepage = excluded.homepage,
       record_visits = excluded.record_visits, stranger_messages = excluded.stranger_messages`,
  ).run(userId, p.homepage, p.recordVisits, p.strangerMessages)
  return privacyOf(db, userId)
}

export function isFriendOf(db: Db, owner: number, other: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM im_friends WHERE owner_id = ? AND friend_id = ?')
    .get(String(owner), String(other))
}

/** Why `viewer` may not see `owner`'s homepage (1 friends only, 2 owner only), or 0 when they may. */
export function homepageClosedTo(db: Db, owner: number, viewer: number): 0 | 1 | 2 {
  if (owner === viewer) return 0
  const { homepage } = privacyOf(db, owner)
  if (homepage === 1 && isFriendOf(db, owner, viewer)) return 0
  return homepage
}

/** Whether the user's looks at other homepages are kept (and shown to those they looked at). */
export function recordsVisits(db: Db, userId: number): boolean {
  return privacyOf(db, userId).recordVisits === 1
}

/** Whether the user takes messages from people who are not their friends. */
export function takesStrangers(db: Db, userId: number): boolean {
  return privacyOf(db, userId).strangerMessages === 1
}
