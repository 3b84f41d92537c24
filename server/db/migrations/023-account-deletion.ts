import type { Migration } from './migration'

// A deleted account keeps its row (orders, payments and money movements point at it) but loses
// every way in and its personal data; deleted_time tells it apart.
const step: Migration = {
  id: 23,
  name: 'account deletion mark',
  up(db) {
    db.exec('ALTER TABLE users ADD COLUMN deleted_time INTEGER')
  },
}

export default step
