/*
 * Puts two submissions straight into the businesses and ways tables with the status
 * Review.waiting, so no submission route runs. Both rows belong to one user, who must exist before
 * the scenario runs.
 */
import { DEMO_TRAVELLER_PHONE } from '../db/demo'
import type { Scenario } from '../db/scenario'
import { findUserByPhone } from '../users/store'
import { Review } from './common'

/** The demo traveller has applied for an eatery and published a line; both wait for the back office. */
export const applicationsWaiting: Scenario = {
  name: 'eatery-line-waiting',
  description:
    'the demo traveller’s eatery application "巷口馄饨" and her line "运河夜游" wait for review (kinds merchant and line)',
  run({ db, now }) {
    // The assertion hides a missing user: without the seeded traveller, reading u.id below throws.
    const u = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!
    // Dated one hour before now, with no review_time, since nobody has decided on it.
    db.prepare(
      `INSERT INTO businesses (user_id, name, phone, address, pictures, province, city, city_code, business_hours,
         status, create_time) VALUES (?, '巷口馄饨', '13800000001', '拱墅区大兜路3号', '/uploads/seed-dish-dumplings.png',
         '浙江', '杭州', '330100', '06:30-14:00', ?, ?)`,
    ).run(u.id, Review.waiting, now - 3600000)
    // The money is in cents, so 8800 is 88.00; type 1 goes with the empty video.
    db.prepare(
      `INSERT INTO ways (user_id, name, way, money, content, details, type, pictures, video, city, city_code, status,
         create_time) VALUES (?, '运河夜游', '拱宸桥—武林门', 8800, '坐船看运河夜景', '<p>乘水上巴士，约一小时。</p>', 1,
         '/uploads/seed-guide-night.png', '', '杭州', '330100', ?, ?)`,
    ).run(u.id, Review.waiting, now - 1800000)
  },
}
