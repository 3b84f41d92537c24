/*
 * Creates the membership plans and one row per purchase, linking each purchase to its user and
 * plan.
 */
import type { Migration } from './migration'

// Membership plans and their purchases; the membership itself is users.vip_start_time / vip_end_time.
const step: Migration = {
  id: 21,
  name: 'vip: plans and purchases',
  // A purchase carries its own name, days and amount, so editing a plan later leaves earlier
  // purchases as they were. A plan that has purchases cannot be deleted, because vip_id has no
  // cascade; on_sale can mark it without removing the row.
  up(db) {
    db.exec(`
      CREATE TABLE vip_plans (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        money INTEGER NOT NULL CHECK (money > 0),
        content TEXT NOT NULL,
        days INTEGER NOT NULL CHECK (days > 0),
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE vip_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        vip_id INTEGER NOT NULL REFERENCES vip_plans(id),
        name TEXT NOT NULL,
        days INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        provider TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        paid_time INTEGER,
        start_time INTEGER,
        end_time INTEGER
      );
      CREATE INDEX vip_orders_user ON vip_orders(user_id);
    `)
  },
}

export default step
