/*
 * Creates the tables for guides, from application to booked and evaluated orders, and puts the
 * rules that must hold under concurrent requests into constraints. An application or city change
 * waits as a row until it is decided; an order ties a user to a guide, its reservation holds the
 * guide's day, and an evaluation closes on the same order. The tables refer to users from step 1
 * and, within the batch, orders is created ahead of the two tables that point at it.
 */
import type { Migration } from './migration'

// Guides, their applications and city changes, guide orders with the booked days and evaluations.
// Times are epoch milliseconds, money integer cents. A guide's status, labels, hours and work city
// already live on the user row; what only guides have lives in `guides`.
const step: Migration = {
  id: 10,
  name: 'guides and orders: guide records, applications, city changes, orders, reservations, evaluations',
  // The partial unique indexes cover only waiting rows, so a user may have many decided
  // applications but one open. With one row at status 1, a second insert at status 1 fails; once
  // the first becomes 3, a new one is accepted. The waiting value differs between the tables: 1
  // for applications, 0 for city changes. Code that inserts has to expect the constraint error.
  up(db) {
    // A reservation is unique per guide and service_date, compared as text, so dates need one
    // fixed format: '2030-05-01' and '2030-5-1' would count as two days. Changing an order's
    // status does not free the day; the reservation goes only when it is deleted itself or with
    // its order. An order that has an evaluation cannot be deleted, since that reference has no
    // cascade. guides.money may not fall below zero: taking 600 from 500 makes the update fail.
    // orders.status accepts no 4, and a new status needs the CHECK changed in a later step.
    db.exec(`
      CREATE TABLE guides (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        type INTEGER,
        money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
        reception_num INTEGER NOT NULL DEFAULT 0 CHECK (reception_num >= 0),
        company TEXT NOT NULL DEFAULT '',
        industry TEXT NOT NULL DEFAULT '',
        service_time TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL DEFAULT '',
        work_content TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        honor TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX guides_type ON guides(type);

      -- status: 1 waiting for review, 2 approved, 3 refused
      CREATE TABLE guide_applications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        card_name TEXT NOT NULL,
        card_number TEXT NOT NULL,
        card_front TEXT NOT NULL,
        card_back TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX guide_applications_user ON guide_applications(user_id, id);
      -- One open application per user, even when two submissions race.
      CREATE UNIQUE INDEX guide_applications_open ON guide_applications(user_id) WHERE status = 1;

      -- status: 0 waiting for review, 1 approved, 2 refused
      CREATE TABLE guide_city_changes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        work_city TEXT NOT NULL,
        city_code TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE UNIQUE INDEX guide_city_changes_open ON guide_city_changes(user_id) WHERE status = 0;

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        guide_user_id INTEGER NOT NULL REFERENCES users(id),
        way_id INTEGER,
        service_date TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        money INTEGER NOT NULL CHECK (money > 0),
        way_name TEXT NOT NULL,
        way TEXT NOT NULL,
        way_picture TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13)),
        pay_type INTEGER,
        pay_time INTEGER,
        meet_time INTEGER,
        run_time INTEGER,
        finish_time INTEGER,
        confirm_time INTEGER,
        apply_return_time INTEGER,
        return_time INTEGER,
        reason TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL DEFAULT '',
        refuse_reason TEXT NOT NULL DEFAULT '',
        cancel_time INTEGER,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, status, id);
      CREATE INDEX orders_guide ON orders(guide_user_id, status, id);
      CREATE INDEX orders_unpaid ON orders(status, create_time);

      -- A guide is booked by the whole day: one live order per guide and day, whoever is faster.
      CREATE TABLE guide_reservations (
        id INTEGER PRIMARY KEY,
        guide_user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
        service_date TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        UNIQUE (guide_user_id, service_date)
      );

      CREATE TABLE evaluations (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        guide_user_id INTEGER NOT NULL REFERENCES users(id),
        appraise TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        pictures TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        service INTEGER NOT NULL,
        professional INTEGER NOT NULL,
        ceremony INTEGER NOT NULL,
        timely INTEGER NOT NULL,
        apply TEXT NOT NULL DEFAULT '',
        apply_time INTEGER,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX evaluations_guide ON evaluations(guide_user_id, id);
    `)
  },
}

export default step
