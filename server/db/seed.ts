/*
 * Fills a new database with its starting data and puts the shipped pictures into the uploads
 * directory. `runSeed` copies the pictures first, then goes through `seedSteps` in order, giving
 * each step its own transaction and a `seed:<name>` mark in the meta store. Steps with a mark are
 * skipped, so an interrupted seed carries on where it stopped, and a step added later also reaches
 * older data. The order of the list matters because steps read what earlier ones wrote.
 */
import { areaList } from '@vant/area-data'
import { copyFileSync, existsSync, readdirSync, statSync } from 'node:fs'
import { privateDir } from '../security/private-dir'
import { join } from 'node:path'
import { hashPassword } from '../users/secrets'
import { createUser } from '../users/store'
import { getMeta, setMeta, type Db } from './index'
import { agreements } from './agreements'
import { seedDemoWallet, seedNotices, seedVipPlans } from '../wallet/seed'
import { seedGuides } from '../orders/seed'
import { seedVisits } from '../users/visits'
import { seedSquare } from '../square/seed'
import { seedMessaging } from '../messaging/seed'
import { seedGroups } from '../groups/seed'
import { seedEateries } from '../eateries/seed'
import { seedGuideIncome } from './seed-settings'
import { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE, SEED_ASSETS_DIR } from './demo'
import type { SeedOptions, SeedStep } from './seed-options'

export { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE, SEED_ASSETS_DIR } from './demo'
export type { SeedOptions, SeedStep } from './seed-options'

/**
 * The first match wins, so the longer endings must stand before "自治区". "新疆维吾尔自治区" becomes "新疆";
 * with the short ending first it would become "新疆维吾尔".
 */
const PROVINCE_SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '特别行政区', '自治区', '省', '市']

/** "浙江省" → "浙江", "杭州市" → "杭州"; names that would lose their meaning stay whole. */
export function shortName(name: string, level: 1 | 2): string {
  if (level === 1) {
    for (const s of PROVINCE_SUFFIXES) if (name.endsWith(s)) return name.slice(0, -s.length)
    return name
  }
  // A two-character name ending in "市" stays whole, as cutting it would leave a single character.
  // Names with other endings are left alone at this level.
  if (name.endsWith('市') && name.length > 2) return name.slice(0, -1)
  return name
}

function seedAreas(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO areas (id, pid, shortname, name, level, code, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Both counters run on from provinces to cities, so ids stay unique within the one table and
  // `sort` keeps the insertion order.
  let id = 0
  let sort = 0
  const provinceIds = new Map<string, number>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    // The first two digits of the code tie a city to its province: 330100 looks up "33". The id is
    // kept here because the city rows need it as `pid`.
    provinceIds.set(code.slice(0, 2), ++id)
    insert.run(id, 0, shortName(name, 1), name, 1, code, ++sort)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const pid = provinceIds.get(code.slice(0, 2))
    // A city without a known province is left out, and neither counter moves.
    if (pid === undefined) continue
    insert.run(++id, pid, shortName(name, 2), name, 2, code, ++sort)
  }
}

function seedSettings(db: Db): void {
  // Keyed by setting type. Object keys come back as strings, hence the `Number(type)` below;
  // `sort` starts at 1 within each type.
  const lists: Record<number, string[]> = {
    1: ['旅行日记', '美食探店', '摄影分享', '户外徒步', '城市漫步'],
    2: ['文化讲解', '自然风光', '美食向导', '摄影跟拍', '亲子出游'],
    3: ['400-820-6688'],
    4: ['景点讲解', '行程规划', '接送服务', '陪同翻译'],
    5: ['旅游', '教育', '餐饮', '文化传媒', '互联网', '其他'],
  }
  const insert = db.prepare('INSERT INTO settings (type, content, sort) VALUES (?, ?, ?)')
  for (const [type, items] of Object.entries(lists))
    items.forEach((c, i) => insert.run(Number(type), c, i + 1))
  db.prepare('INSERT INTO show_settings (id, is_show) VALUES (1, 1)').run()
  db.prepare('INSERT INTO picture_settings (id, picture) VALUES (1, ?)').run('/uploads/seed-splash.png')
  db.prepare('INSERT INTO number_settings (id, name, number) VALUES (1, ?, ?)').run('导游认证费', 9900)
  const protocol = db.prepare(
    'INSERT INTO protocols (id, protocol_type, protocol_name_zh, protocol_content) VALUES (?, ?, ?, ?)',
  )
  for (const a of agreements) protocol.run(a.id, a.type, a.name, a.content)
}

async function seedDemoUsers(db: Db, opts: SeedOptions): Promise<void> {
  // Hashed once and shared by both demo users, because scrypt is slow by design.
  const passwordHash = await hashPassword(opts.demoPassword, opts.hashCost)
  createUser(db, {
    phone: DEMO_TRAVELLER_PHONE,
    passwordHash,
    nickName: '旅行者小周',
    headUrl: '/uploads/seed-avatar-traveller.png',
    sex: 2,
  })
  const guideId = createUser(db, {
    phone: DEMO_GUIDE_PHONE,
    passwordHash,
    nickName: '导游阿杰',
    headUrl: '/uploads/seed-avatar-guide.png',
    sex: 1,
  })
  // Needs the settings step to have run. It takes the type 4 entry with the lowest `sort`, "景点讲解";
  // without such a row, reading `serviceType.content` below would throw and the step would be
  // rolled back.
  const serviceType = db
    .prepare('SELECT id, content FROM settings WHERE type = 4 ORDER BY sort LIMIT 1')
    .get() as {
    id: number
    content: string
  }
  // `service_name` holds the text and `service_type` the settings id as a string, so both come
  // from the same row.
  db.prepare(
    `UPDATE users SET is_guide = 1, is_real_name = 1, guide_status = 1, label = ?, start_time = 8, end_time = 20,
       service_name = ?, service_type = ?, work_city = ?, city_code = ? WHERE id = ?`,
  ).run('历史讲解,摄影', serviceType.content, String(serviceType.id), '杭州', '330100', guideId)
}

/** Later features append their own steps (guides, posts, lines, eateries …). */
export const seedSteps: SeedStep[] = [
  { name: 'areas', run: seedAreas },
  { name: 'settings', run: seedSettings },
  { name: 'demo-users', run: seedDemoUsers },
  { name: 'vip-plans', run: (db) => seedVipPlans(db) },
  { name: 'notices', run: (db) => seedNotices(db) },
  { name: 'demo-wallet', run: (db) => seedDemoWallet(db) },
  { name: 'guides', run: seedGuides },
  { name: 'visits', run: (db) => seedVisits(db) },
  {
    name: 'square',
    run: async (db, opts) => seedSquare(db, await hashPassword(opts.demoPassword, opts.hashCost)),
  },
  { name: 'messaging', run: (db) => seedMessaging(db) },
  { name: 'groups', run: (db) => seedGroups(db) },
  { name: 'eateries-lines', run: seedEateries },
  { name: 'guide-income', run: (db) => seedGuideIncome(db) },
]

/** Puts the shipped seed pictures where uploads are served from, and lists them as known files. */
export function installSeedAssets(db: Db, uploadsDir: string): void {
  // Has to come before the copying, which writes into this directory.
  privateDir(uploadsDir)
  const insert = db.prepare(
    'INSERT OR IGNORE INTO uploads (name, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  for (const name of readdirSync(SEED_ASSETS_DIR)) {
    // Other files in the assets directory, including names with capitals or other extensions, are
    // neither copied nor listed.
    if (!/^seed-[a-z0-9-]+\.png$/.test(name)) continue
    const to = join(uploadsDir, name)
    // A file already there is kept, so a changed asset does not replace the copy in an existing
    // data directory.
    if (!existsSync(to)) copyFileSync(join(SEED_ASSETS_DIR, name), to)
    // The size is read from the copy in the uploads directory, the file this row describes. OR
    // IGNORE passes over a row that conflicts with one already listed.
    insert.run(name, 'image', 'image/png', statSync(to).size, Date.now())
  }
}

export async function runSeed(db: Db, opts: SeedOptions): Promise<void> {
  // Runs on each call, outside the step marks, so a newly shipped picture also reaches a directory
  // seeded long ago.
  installSeedAssets(db, opts.uploadsDir)
  for (const step of seedSteps) {
    const key = `seed:${step.name}`
    if (getMeta(db, key)) continue
    // One transaction per step, across its awaits too: nothing else touches the database during start-up.
    db.exec('BEGIN')
    try {
      await step.run(db, opts)
      // Set before COMMIT, so a crash cannot leave data without its mark, which would make the
      // step run again on top of it.
      setMeta(db, key, new Date().toISOString())
      db.exec('COMMIT')
    } catch (e) {
      db.exec('ROLLBACK')
      throw e
    }
  }
}
