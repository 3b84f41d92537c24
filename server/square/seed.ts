/*
 * Fills an empty square with rows computed from a loop index, so the same accounts, settings and
 * `now` give the same content. Labels, banners and authors come first, because posts store label
 * and user ids, and likes and replies store the id of the post just inserted. Accounts and
 * settings that should take part must exist beforehand: missing ones are passed over.
 */
import type { Db } from '../db/index'
import { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE } from '../db/demo'
import { picture, SEED_VIDEO } from '../orders/seed-media'
import { createUser, findUserByPhone } from '../users/store'

// A living square for a newcomer: labels, banners, a few dozen posts by several users in several
// cities, with likes, replies, the authors' answers and follows. Every reaction is seeded as
// already read, so the unread counters start from what the scenarios add.

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Order matters: index 0 is the popular label given to every third post, and the position also
 * becomes the stored `sort`. Each topic's `label` must appear here, since it is found with
 * `indexOf`.
 */
export const SQUARE_LABELS = ['热门', '风景', '美食', '人文', '徒步']

/** Extra authors of the square (they log in with the demo password). */
export const SQUARE_USERS = [
  { phone: '13900000201', nickName: '山海旅人', sex: 1, headUrl: picture('mountains') },
  { phone: '13900000202', nickName: '小鹿爱吃', sex: 2, headUrl: picture('hotpot') },
  { phone: '13900000203', nickName: '城市漫步者', sex: 1, headUrl: picture('wall') },
  { phone: '13900000204', nickName: '海边的卡卡', sex: 2, headUrl: picture('beach') },
]

/**
 * Topics refer to these pairs by index, so reordering them moves topics to other cities.
 */
const CITIES: Array<[string, string]> = [
  ['杭州', '330100'],
  ['成都', '510100'],
  ['厦门', '350200'],
  ['西安', '610100'],
  ['丽江', '530700'],
  ['北京', '110100'],
]

// Each topic sits under the label it is about.
const TOPICS: Array<{ title: string; content: string; pics: string[]; city: number; label: string }> = [
  {
    title: '西湖十景打卡',
    label: '风景',
    content: '从断桥走到苏堤，一路杨柳依依，傍晚的雷峰塔倒映在湖面上，美得不真实。',
    pics: ['lake', 'mountains', 'night'],
    city: 0,
  },
  {
    title: '一锅红油的快乐',
    label: '美食',
    content: '排队一个小时的老火锅，毛肚七上八下，配上冰粉刚刚好。',
    pics: ['hotpot'],
    city: 1,
  },
  {
    title: '鼓浪屿的海风',
    label: '风景',
    content: '清晨的沙滩几乎没人，踩着浪花走了一整圈，咖啡馆的猫也很可爱。',
    pics: ['beach', 'lake'],
    city: 2,
  },
  {
    title: '城墙上骑行',
    label: '人文',
    content: '十三公里的古城墙，骑一圈大概两个小时，夕阳下的城楼特别好看。',
    pics: ['wall', 'night', 'mountains', 'beach', 'lake'],
    city: 3,
  },
  {
    title: '玉龙雪山徒步',
    label: '徒步',
    content: '海拔四千多米，氧气瓶一定要带，蓝月谷的水是真的蓝。',
    pics: ['mountains'],
    city: 4,
  },
  {
    title: '胡同里的老味道',
    label: '美食',
    content: '一碗炸酱面、一份卤煮，再来一瓶汽水，这就是北京的夏天。',
    pics: ['wall', 'hotpot'],
    city: 5,
  },
  {
    title: '夜游老街',
    label: '人文',
    content: '灯笼亮起来的时候，整条街都是烟火气，糖画和臭豆腐都不能错过。',
    pics: ['night'],
    city: 1,
  },
  {
    title: '周末短途推荐',
    label: '徒步',
    content: '两天一夜的行程：第一天爬山看日出，第二天去古镇喝茶，轻松不累。',
    pics: ['mountains', 'lake', 'wall'],
    city: 0,
  },
]

const REPLIES = [
  '好美啊，收藏了！',
  '请问门票多少钱？',
  '下个月也要去，求攻略',
  '照片拍得太好了',
  '这家店在哪里呀？',
  '已经种草了',
]
const ANSWERS = ['谢谢喜欢～', '门票八十左右，学生半价', '私信发你详细行程', '在老街口往里走两百米']

/**
 * Labels, banners and posts are plain inserts, so this is meant to run once per database. All
 * times are derived from `now`.
 */
export function seedSquare(db: Db, demoPasswordHash: string | null, now = Date.now()): void {
  const labelIns = db.prepare('INSERT INTO post_labels (name, sort) VALUES (?, ?)')
  const labels = SQUARE_LABELS.map((n, i) => Number(labelIns.run(n, i + 1).lastInsertRowid))

  const bannerIns = db.prepare('INSERT INTO banners (image, content, sort) VALUES (?, ?, ?)')
  // Banner content is HTML, so a literal ampersand in it is written as an entity.
  bannerIns.run(
    picture('lake'),
    '<h3>春日西湖摄影季</h3><p>四月每个周末，跟着本地导游去拍西湖的清晨与黄昏。</p><p>报名请在广场发布带 <b>#风景</b> 标签的动态。</p>',
    1,
  )
  bannerIns.run(
    picture('hotpot'),
    '<h3>寻味成都 · 美食地图</h3><p>收集你最爱的街边小店，优质动态将推荐到首页。</p><p>活动时间：即日起至月底 &amp; 每周更新</p>',
    2,
  )
  bannerIns.run(picture('beach'), '<h3>海岛假期</h3><p>分享你的海边故事，赢取旅行基金。</p>', 3)

  // Handed out to the posts in turn as `with_type`; with no such settings the posts get null.
  const categories = (
    db.prepare('SELECT id FROM settings WHERE type = 1 ORDER BY sort').all() as { id: number }[]
  ).map((r) => r.id)

  // Position carries meaning: 0 is the demo traveller, 1 the demo guide, and `slice(2)` below
  // drops exactly those two. If either account were missing, the later ones would shift down and
  // an ordinary author would be dropped instead.
  const authors: number[] = []
  for (const phone of [DEMO_TRAVELLER_PHONE, DEMO_GUIDE_PHONE, '13900000101', '13900000102', '13900000103']) {
    const u = findUserByPhone(db, phone)
    if (u) authors.push(u.id)
  }
  for (const u of SQUARE_USERS) {
    authors.push(
      createUser(
        db,
        {
          phone: u.phone,
          passwordHash: demoPasswordHash,
          nickName: u.nickName,
          sex: u.sex,
          headUrl: u.headUrl,
        },
        now - 60 * DAY,
      ),
    )
  }
  // The demo users keep few posts of their own, so their own lists stay short and readable.
  const writers = authors.slice(2)

  const postIns = db.prepare(
    `INSERT INTO posts (user_id, belong, title, content, type, pictures, video, city, city_code, label_id, with_type, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const likeIns = db.prepare(
    'INSERT OR IGNORE INTO post_likes (posts_id, user_id, create_time, read_time) VALUES (?, ?, ?, ?)',
  )
  const replyIns = db.prepare(
    `INSERT INTO post_replies (posts_id, user_id, reply_id, other_user_id, content, create_time, read_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const TOTAL = 36
  for (let i = 0; i < TOTAL; i++) {
    // Post 5 is the demo guide's only one; the others rotate through `writers`, so the demo
    // traveller gets none.
    const author = i === 5 ? authors[1]! : writers[i % writers.length]!
    const topic = TOPICS[i % TOPICS.length]!
    const [city, code] = CITIES[topic.city]!
    // Posts run backwards in time, 7 hours apart: post 0 is 1 hour old, post 35 is 246 hours old.
    // Reactions are dated from this, and the like on post 0 lands exactly on `now`, not after it.
    const time = now - (i * 7 + 1) * HOUR
    const isVideo = i % 9 === 4
    const belong = i % 6 === 3 ? 2 : i % 6 === 5 ? 3 : 1
    // After the first round of 8 topics the title gets a number: i = 8 reuses topic 0 with floor(8
    // / 8) + 1 = 2. Video posts leave `pictures` empty, others join theirs with commas, and every
    // fourth post has neither city nor code.
    const post = Number(
      postIns.run(
        author,
        belong,
        i < TOPICS.length ? topic.title : `${topic.title} · 第${Math.floor(i / TOPICS.length) + 1}篇`,
        topic.content,
        isVideo ? 2 : 1,
        isVideo ? '' : topic.pics.map(picture).join(','),
        isVideo ? `/uploads/${SEED_VIDEO}` : '',
        i % 4 === 3 ? '' : city,
        i % 4 === 3 ? '' : code,
        // Every third post is also among the popular ones; the rest sit under their topic's label.
        labels[i % 3 === 0 ? 0 : SQUARE_LABELS.indexOf(topic.label)]!,
        categories.length ? categories[i % categories.length]! : null,
        time,
      ).lastInsertRowid,
    )
    // About a third of the authors like each post, never the poster. With nine authors, post 2
    // matches k = 1, 4 and 7, but 4 is its own author, so it gets two likes.
    authors.forEach((u, k) => {
      if (u !== author && (i + k) % 3 === 0) likeIns.run(post, u, time + HOUR, time + HOUR)
    })
    // A post gets up to i % 4 replies. A turn that falls on the poster is skipped, not replaced:
    // with nine authors, post 10 has two turns, the second falls on its own author, and one reply
    // remains.
    for (let r = 0; r < i % 4; r++) {
      const who = authors[(i + r + 3) % authors.length]!
      if (who === author) continue
      const at = time + (r + 1) * HOUR
      const reply = Number(
        replyIns.run(post, who, null, null, REPLIES[(i + r) % REPLIES.length], at, at).lastInsertRowid,
      )
      // Only the first reply can be answered, and only where i % 4 is 2, since other even posts
      // have no replies. The answer carries the reply's id, which keeps it out of the top-level
      // list.
      if (r === 0 && i % 2 === 0)
        replyIns.run(post, author, reply, who, ANSWERS[i % ANSWERS.length], at + HOUR, at + HOUR)
    }
  }

  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (user_id, other_user_id, create_time, read_time) VALUES (?, ?, ?, ?)',
  )
  // The demo traveller follows two authors, so "关注" has something to show.
  follow.run(authors[0], writers[0], now - 3 * DAY, now - 3 * DAY)
  // With all five looked-up accounts present, `writers[3]` is the first of `SQUARE_USERS`.
  follow.run(authors[0], writers[3], now - 2 * DAY, now - 2 * DAY)
  follow.run(writers[1], writers[0], now - 2 * DAY, now - 2 * DAY)
}
