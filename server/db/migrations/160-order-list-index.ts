import type { Migration } from './migration'

// "All my orders" filters by owner only and takes the newest first: with the (owner, status, id)
// indexes alone SQLite sorted every order of the user before taking a page.
const step: Migration = {
  id: 160,
  name: 'orders: owner and id indexes for the unfiltered lists',
  up(db) {
    db.exec(`
      CREATE INDEX orders_user_id ON orders(user_id, id);
      CREATE INDEX orders_guide_id ON orders(guide_user_id, id);
    `)
  },
}

export default step
