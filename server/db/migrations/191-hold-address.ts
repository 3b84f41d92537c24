import type { Migration } from './migration'

// The client address an unpaid order was booked from, so a guide's calendar cannot be held by
// many accounts from one address. Kept only while the order waits for its money.
const step: Migration = {
  id: 191,
  name: 'orders: the client address of an unpaid booking',
  up(db) {
    db.exec(`
      ALTER TABLE orders ADD COLUMN hold_address TEXT;
      CREATE INDEX orders_hold_address ON orders(hold_address, status) WHERE hold_address IS NOT NULL;
    `)
  },
}

export default step
