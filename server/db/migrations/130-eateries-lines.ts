/*
 * Creates seven tables in one batch: shops with their dishes, evaluations and reports, travel
 * lines with their guide links, and a list of places with coordinates. Where foreign keys are
 * enforced, deleting a shop or line takes its dependent rows along, while deleting a user leaves
 * the shop or line in place with `user_id` NULL. Evaluations, reports and guide links go with
 * their user too. Shops and lines share the same review columns (`status`, `reason`,
 * `review_time`), and the CHECK on `status` refuses values other than 0, 1 and 2.
 */
import type { Migration } from './migration'

// Eateries with their dishes, evaluations and reports; travel lines with the guides who serve them;
// and the small gazetteer the location chooser and the map viewer read. Applications and new lines
// wait for the back office (status 0), are listed once approved (1) and keep the reason when refused (2).
const step: Migration = {
  id: 130,
  name: 'eateries and travel lines, gazetteer',
  // The tables are created without IF NOT EXISTS, so running this step twice on the same database
  // throws. Step 240 alters `businesses`, `business_replies` and `business_reports` and indexes
  // `way_relations`, so it needs this step to have run first.
  up(db) {
    // A shop may have no coordinates, since its range checks accept NULL, but a row in `places`
    // must have both. A price of zero is refused for dishes and lines alike by CHECK (money > 0).
    // The primary key of `way_relations` lets a guide be linked to a given line once; a second
    // insert of the same pair fails.
    db.exec(`
      CREATE TABLE businesses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        pictures TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        city_code TEXT NOT NULL DEFAULT '',
        business_hours TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER,
        CHECK (latitude IS NULL OR latitude BETWEEN -90 AND 90),
        CHECK (longitude IS NULL OR longitude BETWEEN -180 AND 180)
      );
      CREATE INDEX businesses_listed ON businesses(status, city_code, id);
      CREATE INDEX businesses_user ON businesses(user_id, id);

      CREATE TABLE foods (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        pictures TEXT NOT NULL DEFAULT '',
        details TEXT NOT NULL DEFAULT '',
        money INTEGER NOT NULL CHECK (money > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX foods_business ON foods(business_id, sort);

      CREATE TABLE business_replies (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_replies_business ON business_replies(business_id, id);

      CREATE TABLE business_reports (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_reports_user ON business_reports(user_id, create_time);

      CREATE TABLE ways (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        way TEXT NOT NULL,
        money INTEGER NOT NULL CHECK (money > 0),
        content TEXT NOT NULL,
        details TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        pictures TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL,
        city_code TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX ways_listed ON ways(status, id);
      CREATE INDEX ways_user ON ways(user_id, id);

      CREATE TABLE way_relations (
        way_id INTEGER NOT NULL REFERENCES ways(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (way_id, user_id)
      );

      CREATE TABLE places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        city_code TEXT NOT NULL,
        latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180)
      );
      CREATE INDEX places_city ON places(city_code);
    `)
  },
}

export default step
