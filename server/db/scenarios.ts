/*
 * Loads a named data state on top of the seeded database. `loadScenario` opens the data directory,
 * runs the seed and hands over to `applyScenario`, which finds the scenario by name, runs it in
 * one transaction and records `scenario:<name>` in the meta store. That mark belongs to one name,
 * so different scenarios can be applied to the same directory one after another. A scenario may
 * rely on users the seed created, so the seed has to come first.
 */
import { runSeed } from './seed'
import { DEMO_TRAVELLER_PHONE } from './demo'
import type { Scenario, ScenarioContext } from './scenario'
import { getMeta, openDatabase, setMeta, type Db } from '.'
import { join, resolve } from 'node:path'
import { hashPassword } from '../users/secrets'
import { createUser, findUserByPhone } from '../users/store'
import { DEFAULT_DEMO_PASSWORD } from '../users/defaults'
import { unreadScenario, walletScenario } from '../wallet/seed'
import { guideWithWaitingOrder, travellerWithPaidOrder } from '../orders/scenarios'
import { groupFriendScenario } from '../groups/seed'
import { squareReported } from '../square/scenarios'
import { applicationsWaiting } from '../eateries/scenarios'
import { travellerWithManyOrders } from '../orders/many-orders'

// Named states of the sandbox's data that tests and demos load into a fresh DATA_DIR,
// instead of writing SQL by hand. Each runs on top of the seed, once per data directory; the
// domains define theirs and SCENARIOS below lists them all.

export type { Scenario, ScenarioContext }

export const DEMO_APPLICANT_PHONE = '13800000003'

const empty: Scenario = {
  name: 'empty',
  description: 'the seed alone: areas, settings, agreements, the demo traveller and guide',
  // Does nothing, yet `applyScenario` still records its mark.
  run() {},
}

const demo: Scenario = {
  name: 'demo',
  description:
    'the seed, the demo traveller real-name verified, and a third user (13800000003) whose real-name application waits for review',
  async run({ db, demoPassword, now, hashCost }) {
    // The `!` relies on the seed having created this user. On an unseeded database the next use of
    // `traveller.id` would throw, and `applyScenario` would roll back.
    const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!
    db.prepare('UPDATE users SET is_real_name = 1 WHERE id = ?').run(traveller.id)
    // Status 1 goes with a review time. The row is dated 86,400,000 ms (one day) back and reviewed
    // 80,000,000 ms back, so the answer comes about 1 hour 47 minutes after the application.
    db.prepare(
      `INSERT INTO real_name_auths (user_id, card_name, card_number, card_front, card_back, status, create_time, review_time)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(
      traveller.id,
      '周晓雯',
      '330106199003072124',
      '/uploads/seed-idcard-front.png',
      '/uploads/seed-idcard-back.png',
      now - 86400000,
      now - 80000000,
    )
    const applicant = createUser(
      db,
      {
        phone: DEMO_APPLICANT_PHONE,
        passwordHash: await hashPassword(demoPassword, hashCost),
        nickName: '林小溪',
        sex: 2,
      },
      now,
    )
    // Leaves out `status` and `review_time`, so both take their column defaults, unlike the
    // traveller's row above.
    db.prepare(
      `INSERT INTO real_name_auths (user_id, card_name, card_number, card_front, card_back, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      applicant,
      '林小溪',
      '440304199208150046',
      '/uploads/seed-idcard-front.png',
      '/uploads/seed-idcard-back.png',
      now,
    )
  },
}

const wallet: Scenario = {
  name: 'wallet',
  description:
    'the demo traveller a VIP member for 10 more days, with a withdrawal of 30.00 held and waiting for review',
  run: walletScenario,
}

const unreadNews: Scenario = {
  name: 'unread-news',
  description:
    'news for the demo traveller: 1 unread notice, a like and a comment by the guide on her post, the guide a new follower (a third user 13800000004 whose like and follow are seen)',
  run: unreadScenario,
}

const groupFriends: Scenario = {
  name: 'group-friends',
  description:
    'a second friend of the demo traveller who can log in (13800000005, 林一帆), for a group made from two friends',
  run: groupFriendScenario,
}

export const SCENARIOS: readonly Scenario[] = [
  empty,
  demo,
  wallet,
  unreadNews,
  travellerWithPaidOrder,
  guideWithWaitingOrder,
  groupFriends,
  squareReported,
  applicationsWaiting,
  travellerWithManyOrders,
]

/**
 * Keyed by name: if two scenarios shared one, the later in the list would win.
 */
const scenarios = new Map(SCENARIOS.map((s) => [s.name, s]))

/** Applies a scenario to a database that has been seeded; a second call for the same name does nothing. */
export async function applyScenario(
  db: Db,
  name: string,
  demoPassword: string,
  hashCost?: number,
): Promise<void> {
  // An unknown name is refused before a transaction is opened, and the message lists the names
  // that would work.
  const s = scenarios.get(name)
  if (!s) throw new Error(`unknown scenario "${name}"; known: ${[...scenarios.keys()].join(', ')}`)
  const key = `scenario:${name}`
  if (getMeta(db, key)) return
  // The transaction stays open across the awaits in `run`, so nothing else may use this connection
  // meanwhile.
  db.exec('BEGIN')
  try {
    await s.run({ db, demoPassword, now: Date.now(), hashCost })
    // Written inside the transaction, so the mark and the data are kept or lost together and a
    // failed scenario can be tried again.
    setMeta(db, key, new Date().toISOString())
    db.exec('COMMIT')
  } catch (e) {
    db.exec('ROLLBACK')
    throw e
  }
}

/** Seeds DATA_DIR if needed and loads the scenario into it (the server is started afterwards). */
export async function loadScenario(
  dataDir: string,
  name: string,
  demoPassword = DEFAULT_DEMO_PASSWORD,
  hashCost?: number,
) {
  const dir = resolve(dataDir)
  const db = openDatabase(dir)
  try {
    // Seed steps already recorded are skipped, so this is cheap on a directory that was seeded
    // before.
    await runSeed(db, { demoPassword, uploadsDir: join(dir, 'uploads'), hashCost })
    await applyScenario(db, name, demoPassword, hashCost)
  } finally {
    // Closes the database on failure too, so the directory is released before the error reaches
    // the caller.
    db.close()
  }
}
