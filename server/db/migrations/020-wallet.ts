/*
 * Creates the ledger of money movements and the tables for recharges and withdrawals, all tied to
 * users from step 1. A movement names its cause by kind and ref_id instead of a foreign key, so
 * one ledger can serve several tables, and the database does not check that the cause exists.
 */
import type { Migration } from './migration'

// Money movements, recharges and withdrawals. Amounts are integer cents, times epoch milliseconds.
const step: Migration = {
  id: 20,
  name: 'wallet: money movements, recharges, withdrawals',
  // Amounts must be above zero, so a movement's direction cannot be in its sign; type, 1 or 2, has
  // to carry it. None of the user references cascades, so a user with rows here cannot be deleted.
  up(db) {
    db.exec(`
      CREATE TABLE money_details (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        money INTEGER NOT NULL CHECK (money > 0),
        remake TEXT NOT NULL,
        kind TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX money_details_user ON money_details(user_id, create_time, id);
      CREATE INDEX money_details_ref ON money_details(kind, ref_id);

      CREATE TABLE recharges (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        provider TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        paid_time INTEGER
      );
      CREATE INDEX recharges_user ON recharges(user_id);

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        information TEXT NOT NULL,
        account TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX withdrawals_status ON withdrawals(status, id);
      CREATE INDEX withdrawals_user ON withdrawals(user_id, status);
    `)
  },
}

export default step
