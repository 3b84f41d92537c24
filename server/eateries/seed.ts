/*
 * Fills a database with demo eateries and travel lines from the constant tables below.
 * seedEateries is the entry point: it installs the drawn dish pictures, loads the gazetteer, then
 * inserts eateries with their dishes and replies, and lines with their guides. The constants refer
 * to other data by text, namely city codes, landmark names and picture paths, which are resolved
 * while inserting. The areas and users tables must therefore be filled first. All dates are
 * counted back from one clock reading, so the rows keep their spacing whenever the seed runs.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { privateDir } from '../security/private-dir'
import { join } from 'node:path'
import type { Db } from '../db/index'
import type { SeedOptions } from '../db/seed-options'
import { encodePng } from '../uploads/png'
import { picture, SEED_VIDEO } from '../orders/seed-media'
import { GAZETTEER } from './gazetteer'
import { Review } from './common'

// Eateries with dishes and evaluations, travel lines with their guides, and the gazetteer — all
// in the cities the guides are seeded in. Dish pictures are drawn here, like the guides' albums.

type Rgb = [number, number, number]

/**
 * Draws a 200 by 150 picture by choosing a colour for each pixel from its distance to the bowl's
 * centre. No randomness is involved, so the same arguments give the same pixels.
 */
function bowl(broth: Rgb, topping: Rgb, seedNo: number): Buffer {
  return encodePng(200, 150, (x, y) => {
    // Stretching the vertical distance by 1.4 flattens the circle into an ellipse, as if seen at
    // an angle. The pixel (100, 120) gets 40 * 1.4 = 56 and so lands on the rim, while (156, 80)
    // gets the same 56 sideways.
    const d = Math.hypot(x - 100, (y - 80) * 1.4)
    if (d < 52) {
      // The product passes 0.55 only where both waves are strong and of the same sign, which
      // leaves separate patches of topping. seedNo shifts the waves, so each dish gets its own
      // pattern.
      const bit = Math.sin(x / 5 + seedNo) * Math.cos(y / 4 + seedNo) > 0.55
      return bit ? topping : broth
    }
    if (d < 60) return [235, 235, 230]
    // Outside the rim, bands of six rows alternate between red 130 and 120, giving a striped
    // table.
    return [120 + (y % 12 < 6 ? 10 : 0), 86, 60]
  })
}

/**
 * The keys are file names and must match what dish() builds, or an eatery would point at a picture
 * that was not installed. Functions delay the drawing until installation, so importing the module
 * draws nothing.
 */
const DISHES: Record<string, Buffer | (() => Buffer)> = {
  'seed-dish-noodles.png': () => bowl([220, 170, 90], [250, 240, 200], 1),
  'seed-dish-dumplings.png': () => bowl([245, 240, 225], [200, 220, 160], 2),
  'seed-dish-spicy.png': () => bowl([200, 50, 30], [250, 200, 80], 3),
  'seed-dish-tea.png': () => bowl([150, 170, 90], [230, 240, 200], 4),
}

/**
 * Each picture needs both a file on disk and a row in uploads; the rich-text cleaner, for one,
 * drops images whose name has no row.
 */
function installDishPictures(db: Db, uploadsDir: string, now: number): void {
  privateDir(uploadsDir)
  const insert = db.prepare(
    'INSERT OR IGNORE INTO uploads (name, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [name, make] of Object.entries(DISHES)) {
    const to = join(uploadsDir, name)
    // Drawn even when the file already exists, because the row below needs the byte length.
    const bytes = typeof make === 'function' ? make() : make
    if (!existsSync(to)) writeFileSync(to, bytes)
    insert.run(name, 'image', 'image/png', bytes.length, now)
  }
}

const dish = (name: string) => `/uploads/seed-dish-${name}.png`

interface SeedEatery {
  name: string
  phone: string
  address: string
  cover: string
  /**
   * Must be the code of a level 2 row in areas; the province and city names are looked up from it.
   */
  cityCode: string
  hours: string
  /**
   * Must equal a gazetteer name exactly, since the eatery's coordinates are derived from that
   * place.
   */
  near: string
  /**
   * Array order becomes the display sort value, and money is in cents (2200 is 22.00). The
   * pictures are joined with commas for storage, so a path must not contain one; an empty list is
   * stored as an empty string.
   */
  foods: Array<{ name: string; pictures: string[]; money: number; details: string }>
  replies: string[]
}

/**
 * Position matters: the index sets an eatery's creation date and which users write its replies, so
 * reordering or inserting entries changes both.
 */
const EATERIES: SeedEatery[] = [
  {
    name: '老巷片儿川',
    phone: '0571-87020011',
    address: '上城区河坊街大井巷12号',
    cover: dish('noodles'),
    cityCode: '330100',
    hours: '07:00-21:00',
    near: '河坊街',
    foods: [
      {
        name: '招牌片儿川',
        pictures: [dish('noodles'), dish('spicy')],
        money: 2200,
        details: '<p>雪菜、笋片、瘦肉片，<strong>现炒现下</strong>的面，汤头鲜。</p>',
      },
      { name: '虾爆鳝面', pictures: [dish('spicy')], money: 3800, details: '<p>鳝鱼现划现爆，配细面。</p>' },
      { name: '小笼包', pictures: [], money: 1500, details: '' },
    ],
    replies: ['面条筋道，汤很鲜，排队也值得。', '老板很热情，价格实在。'],
  },
  {
    name: '龙井茶餐小馆',
    phone: '13957100022',
    address: '西湖区龙井路88号',
    cover: dish('tea'),
    cityCode: '330100',
    hours: '10:00-20:30',
    near: '西湖风景区',
    foods: [
      {
        name: '龙井虾仁',
        pictures: [dish('tea')],
        money: 6800,
        details: '<p>明前龙井配河虾仁，清爽不腻。</p>',
      },
      { name: '西湖藕粉', pictures: [dish('dumplings')], money: 1200, details: '<p>现冲桂花藕粉。</p>' },
    ],
    replies: ['环境安静，适合逛完西湖歇脚。'],
  },
  {
    name: '胡同口炸酱面',
    phone: '13810000033',
    address: '东城区南锣鼓巷68号',
    cover: dish('noodles'),
    cityCode: '110100',
    hours: '08:00-22:00',
    near: '南锣鼓巷',
    foods: [
      {
        name: '老北京炸酱面',
        pictures: [dish('noodles')],
        money: 2800,
        details: '<p>黄酱甜面酱两样炸，<em>八样菜码</em>。</p>',
      },
      { name: '卤煮火烧', pictures: [dish('spicy')], money: 3200, details: '' },
    ],
    replies: ['酱香味浓，菜码新鲜。', '分量足，两个人吃一份也够。'],
  },
  {
    name: '巷子里的钵钵鸡',
    phone: '13880000044',
    address: '青羊区宽窄巷子窄巷子22号',
    cover: dish('spicy'),
    cityCode: '510100',
    hours: '11:00-23:30',
    near: '宽窄巷子',
    foods: [
      {
        name: '藤椒钵钵鸡',
        pictures: [dish('spicy'), dish('tea')],
        money: 3600,
        details: '<p>藤椒麻香，串串自选。</p>',
      },
      { name: '钟水饺', pictures: [dish('dumplings')], money: 1800, details: '<p>红油甜水，皮薄馅足。</p>' },
    ],
    replies: ['辣得过瘾！'],
  },
  {
    name: '回坊肉夹馍',
    phone: '029-87650055',
    address: '莲湖区北院门西羊市45号',
    cover: dish('dumplings'),
    cityCode: '610100',
    hours: '06:30-20:00',
    near: '回民街',
    foods: [
      {
        name: '腊牛肉夹馍',
        pictures: [dish('dumplings')],
        money: 1600,
        details: '<p>白吉馍现烤，腊牛肉肥瘦相间。</p>',
      },
      { name: '羊肉泡馍', pictures: [dish('noodles')], money: 3500, details: '<p>自己掰馍，汤浓肉烂。</p>' },
    ],
    replies: ['馍很香，肉给得多。'],
  },
  {
    name: '鹭岛沙茶面',
    phone: '13959200066',
    address: '思明区中山路局口街8号',
    cover: dish('spicy'),
    cityCode: '350200',
    hours: '09:00-21:30',
    near: '中山路步行街',
    foods: [
      { name: '沙茶面', pictures: [dish('spicy')], money: 2500, details: '<p>沙茶汤底，配料自选。</p>' },
    ],
    replies: [],
  },
  {
    name: '弄堂生煎',
    phone: '13916200077',
    address: '黄浦区泰康路210弄9号',
    cover: dish('dumplings'),
    cityCode: '310100',
    hours: '07:00-19:00',
    near: '田子坊',
    foods: [
      {
        name: '鲜肉生煎',
        pictures: [dish('dumplings')],
        money: 1200,
        details: '<p>底脆汁多，一两四只。</p>',
      },
      { name: '咖喱牛肉汤', pictures: [dish('spicy')], money: 1000, details: '' },
    ],
    replies: ['一口咬下去汤汁很多，小心烫。'],
  },
]

interface SeedLine {
  name: string
  way: string
  money: number
  content: string
  details: string
  pictures: string[]
  /**
   * Its presence alone makes the line type 2; without it the line is type 1.
   */
  video?: string
  cityCode: string
}

const LINES: SeedLine[] = [
  {
    name: '西湖一日慢游：断桥、苏堤与龙井村',
    way: '断桥—白堤—苏堤—龙井村',
    money: 29900,
    content: '从断桥出发沿白堤、苏堤走一圈，午后去龙井村喝茶。',
    details:
      '<h3>行程安排</h3><ol><li>09:00 断桥集合</li><li>10:30 苏堤漫步</li><li>14:00 龙井村品茶</li></ol>' +
      `<p><img src="${picture('lake')}" alt="西湖"></p><p>含茶位费，<strong>不含</strong>午餐。</p>`,
    pictures: [picture('lake'), picture('mountains')],
    cityCode: '330100',
  },
  {
    name: '杭州夜色：湖滨到河坊街',
    way: '湖滨—南宋御街—河坊街',
    money: 15800,
    content: '傍晚出发，看湖滨音乐喷泉，逛南宋御街和河坊街。',
    details: '<p>夜游路线，全程步行约4公里。</p><ul><li>音乐喷泉</li><li>御街小吃</li></ul>',
    pictures: [],
    video: `/uploads/${SEED_VIDEO}`,
    cityCode: '330100',
  },
  {
    name: '北京中轴线：故宫到什刹海',
    way: '故宫—景山—什刹海',
    money: 45000,
    content: '沿中轴线北行，看故宫、登景山、游什刹海。',
    details: `<p>故宫需提前预约门票。</p><p><img src="${picture('wall')}" alt="城墙"></p>`,
    pictures: [picture('wall'), picture('night')],
    cityCode: '110100',
  },
  {
    name: '成都吃货线：宽窄巷子到锦里',
    way: '宽窄巷子—人民公园—锦里',
    money: 19900,
    content: '喝盖碗茶、吃钵钵鸡，晚上逛锦里。',
    details: '<p>一路吃过去，<em>辣度可调</em>。</p>',
    pictures: [picture('hotpot')],
    cityCode: '510100',
  },
  {
    name: '厦门海岛：鼓浪屿与环岛路',
    way: '鼓浪屿—曾厝垵—环岛路',
    money: 26800,
    content: '上午登岛，下午骑行环岛路看海。',
    details: `<p>船票已含。</p><p><img src="${picture('beach')}" alt="海边"></p>`,
    pictures: [picture('beach'), picture('lake'), picture('mountains')],
    cityCode: '350200',
  },
]

/**
 * The inserts of places, eateries and lines have no duplicate check, so this expects a database
 * that does not hold them yet.
 */
export function seedEateries(db: Db, opts: SeedOptions): void {
  const now = Date.now()
  const DAY = 24 * 3600 * 1000
  installDishPictures(db, opts.uploadsDir, now)

  const insertPlace = db.prepare(
    'INSERT INTO places (name, address, city_code, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  )
  for (const p of GAZETTEER) insertPlace.run(p.name, p.address, p.cityCode, p.lat, p.lng)

  // The code finds the city row, and its pid leads to the parent row that supplies the province.
  // An unknown code yields no row, and reading its city below would throw.
  const area = db.prepare(
    `SELECT p.shortname AS province, c.shortname AS city FROM areas c JOIN areas p ON p.id = c.pid
     WHERE c.level = 2 AND c.code = ?`,
  )
  // Reply authors come from the six lowest user ids. At least one user is needed, because the
  // index is taken modulo this length.
  const users = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 6').all() as { id: number }[]).map(
    (u) => u.id,
  )
  // The NULL user_id leaves seeded eateries without an owning account.
  const insertBusiness = db.prepare(
    `INSERT INTO businesses (user_id, name, phone, address, pictures, province, city, city_code, business_hours,
       latitude, longitude, status, create_time, review_time) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertFood = db.prepare(
    'INSERT INTO foods (business_id, name, pictures, details, money, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertReply = db.prepare(
    'INSERT INTO business_replies (business_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
  )
  EATERIES.forEach((e, i) => {
    const a = area.get(e.cityCode) as { province: string; city: string }
    const near = GAZETTEER.find((p) => p.name === e.near)!
    // The first eatery is 40 days old and the seventh, at index 6, is 34, so creation times rise
    // in list order.
    const created = now - (40 - i) * DAY
    // The dishes and replies below need the new row's id. The position is the landmark's, moved
    // slightly so that the two do not coincide, then rounded to six decimals to cut floating-point
    // tails.
    const id = Number(
      insertBusiness.run(
        e.name,
        e.phone,
        e.address,
        e.cover,
        a.province,
        a.city,
        e.cityCode,
        e.hours,
        Math.round((near.lat + 0.0012) * 1e6) / 1e6,
        Math.round((near.lng + 0.0009) * 1e6) / 1e6,
        Review.listed,
        created,
        created + DAY,
      ).lastInsertRowid,
    )
    e.foods.forEach((f, j) => insertFood.run(id, f.name, f.pictures.join(','), f.details, f.money, j))
    // Adding i and j rotates the authors across eateries. With six users, the second reply of the
    // third eatery (i = 2, j = 1) goes to users[3], dated three days after creation and so after
    // the review.
    e.replies.forEach((text, j) =>
      insertReply.run(id, users[(i + j) % users.length]!, text, created + (j + 2) * DAY),
    )
  })

  const insertLine = db.prepare(
    `INSERT INTO ways (user_id, name, way, money, content, details, type, pictures, video, city, city_code, status,
       create_time, review_time) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Picks up to three guides of the line's own city, lowest ids first. A city without guides
  // simply gives the line no relations.
  const guidesIn = db.prepare('SELECT id FROM users WHERE is_guide = 1 AND city_code = ? ORDER BY id LIMIT 3')
  const relate = db.prepare('INSERT INTO way_relations (way_id, user_id, sort) VALUES (?, ?, ?)')
  LINES.forEach((l, i) => {
    const a = area.get(l.cityCode) as { province: string; city: string }
    // Lines run from 30 days old down to 26 for the fifth, and each counts as reviewed one day
    // later.
    const created = now - (30 - i) * DAY
    const id = Number(
      insertLine.run(
        l.name,
        l.way,
        l.money,
        l.content,
        l.details,
        l.video ? 2 : 1,
        l.pictures.join(','),
        l.video ?? '',
        a.city,
        l.cityCode,
        Review.listed,
        created,
        created + DAY,
      ).lastInsertRowid,
    )
    ;(guidesIn.all(l.cityCode) as { id: number }[]).forEach((g, j) => relate.run(id, g.id, j))
  })
}
