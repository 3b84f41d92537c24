import type { Migration } from './migration'

// A merchant keeps the shop once it is listed: an edit waits for the back office as the
// application did (kept beside the listed values until decided); evaluations carry a score and
// the merchant's answer; reports wait in a queue of their own.
const step: Migration = {
  id: 240,
  name: 'eateries: shop edits under review, scored evaluations with answers, report queue',
  up(db) {
    db.exec(`
      ALTER TABLE businesses ADD COLUMN pending_edit TEXT;
      ALTER TABLE businesses ADD COLUMN pending_time INTEGER;
      ALTER TABLE businesses ADD COLUMN edit_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE business_replies ADD COLUMN score INTEGER CHECK (score IS NULL OR score BETWEEN 1 AND 5);
      ALTER TABLE business_replies ADD COLUMN answer TEXT NOT NULL DEFAULT '';
      ALTER TABLE business_replies ADD COLUMN answer_time INTEGER;
      ALTER TABLE business_reports ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2));
      ALTER TABLE business_reports ADD COLUMN review_time INTEGER;
      CREATE INDEX business_reports_waiting ON business_reports(status, id);
      CREATE INDEX businesses_pending ON businesses(id) WHERE pending_edit IS NOT NULL;
      CREATE INDEX way_relations_user ON way_relations(user_id);
    `)
  },
}

export default step
