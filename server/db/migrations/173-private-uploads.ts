import type { Migration } from './migration'

// Identity documents, refund proof and feedback pictures are served only to their owner and the
// operator: the upload row says so once the file is attached to such a record.
const step: Migration = {
  id: 173,
  name: 'uploads: private files',
  up(db) {
    db.exec(`ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0`)
  },
}

export default step
