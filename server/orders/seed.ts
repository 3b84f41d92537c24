/*
 * Fills the database with guides, travellers, finished orders with evaluations, and accepted
 * bookings on coming days. seedGuides installs the media, turns each entry of the guide list into
 * a user and a guide record, and then creates the travellers. Only after that can orders be added,
 * because insertOrder reads price, hours and texts from the guide's stored record. The settings
 * and areas rows it looks up must be in place beforehand. insertOrder also serves callers outside
 * the seed, and derives an order's whole history from its state, creation time and service day.
 */
import dayjs from 'dayjs'
import type { Db } from '../db/index'
import { DEMO_GUIDE_PHONE } from '../db/demo'
import type { SeedOptions } from '../db/seed-options'
import { createUser, findUserByPhone } from '../users/store'
import { findGuideJoin } from './guides'
import { installGuideMedia, picture, SEED_VIDEO } from './seed-media'
import { OrderStatus } from './status'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * One guide as written by hand below; seedGuides splits it over the users row and the guides row.
 */
interface SeedGuide {
  /**
   * Used to find an account that already exists; with null a new user is created each time.
   */
  phone: string | null
  nickName: string
  sex: number
  /**
   * Code of a level 2 row in areas, whose shortname becomes the guide's work city.
   */
  city: string
  /**
   * Must equal the content of a type 2 setting, because typeId looks it up by that text.
   */
  type: string
  /** cents */
  money: number
  receptionNum: number
  label: string
  /**
   * Start and end as whole hours of the day. insertOrder adds them to midnight to date the
   * service.
   */
  hours: [number, number]
  /**
   * Left out means online; only an explicit false stores guide_status 0.
   */
  online?: boolean
  company: string
  industry: string
  serviceTime: string
  position: string
  workContent: string
  introduction: string
  /**
   * Short names for picture(). At least one is needed, since the first becomes the head picture of
   * a newly created user.
   */
  album: string[]
}

// A function, not a constant: the seed module and this one import each other.
const guides = (): SeedGuide[] => [
  {
    phone: DEMO_GUIDE_PHONE,
    nickName: '导游阿杰',
    sex: 1,
    city: '330100',
    type: '文化讲解',
    money: 15000,
    receptionNum: 128,
    label: '历史讲解,摄影',
    hours: [8, 20],
    company: '杭州西湖文旅有限公司',
    industry: '旅游',
    serviceTime: '6年',
    position: '金牌讲解员',
    workContent: '西湖、灵隐寺、河坊街一日游讲解，行程规划与拍照指导。',
    introduction: '土生土长的杭州人，熟悉西湖边的每一段故事，带你慢慢走、慢慢看。',
    album: ['lake', 'mountains', 'night'],
  },
  {
    phone: '13900000101',
    nickName: '苏小满',
    sex: 2,
    city: '330100',
    type: '自然风光',
    money: 12800,
    receptionNum: 64,
    label: '徒步,茶园',
    hours: [7, 17],
    company: '山野户外俱乐部',
    industry: '旅游',
    serviceTime: '3年',
    position: '户外领队',
    workContent: '龙井茶园、九溪十八涧徒步线路带队。',
    introduction: '喜欢山和茶，周末都在山里。',
    album: ['mountains', 'lake'],
  },
  {
    phone: '13900000102',
    nickName: '李向导',
    sex: 1,
    city: '110100',
    type: '文化讲解',
    money: 20000,
    receptionNum: 210,
    label: '故宫,胡同,京味儿',
    hours: [9, 18],
    company: '京华文化传播',
    industry: '文化传媒',
    serviceTime: '8年',
    position: '高级导游',
    workContent: '故宫、天坛深度讲解，胡同骑行。',
    introduction: '讲一口地道北京话，带你看门道。',
    album: ['wall', 'night'],
  },
  {
    phone: '13900000103',
    nickName: '王一鸣',
    sex: 1,
    city: '510100',
    type: '美食向导',
    money: 9900,
    receptionNum: 95,
    label: '火锅,小吃',
    hours: [10, 22],
    company: '蓉城味道',
    industry: '餐饮',
    serviceTime: '4年',
    position: '美食体验师',
    workContent: '宽窄巷子、玉林路小吃串串，带你吃遍成都。',
    introduction: '不吃辣的也能在成都吃得开心。',
    album: ['hotpot', 'night'],
  },
  {
    phone: '13900000104',
    nickName: '陈默',
    sex: 1,
    city: '610100',
    type: '文化讲解',
    money: 16800,
    receptionNum: 73,
    label: '城墙,兵马俑',
    hours: [8, 18],
    company: '长安文旅',
    industry: '旅游',
    serviceTime: '5年',
    position: '讲解员',
    workContent: '兵马俑、城墙、回民街一日游。',
    introduction: '历史系毕业，十三朝古都的故事讲不完。',
    album: ['wall', 'mountains'],
  },
  {
    phone: '13900000105',
    nickName: '林夏',
    sex: 2,
    city: '350200',
    type: '摄影跟拍',
    money: 26000,
    receptionNum: 40,
    label: '旅拍,海边',
    hours: [6, 19],
    company: '鹭岛影像工作室',
    industry: '文化传媒',
    serviceTime: '4年',
    position: '摄影师',
    workContent: '鼓浪屿、环岛路旅拍，含精修照片。',
    introduction: '会拍照也会找光，帮你留住海边的好天气。',
    album: ['beach', 'lake'],
  },
  {
    phone: '13900000106',
    nickName: '赵亲亲',
    sex: 2,
    city: '310100',
    type: '亲子出游',
    money: 18000,
    receptionNum: 56,
    label: '亲子,博物馆',
    hours: [9, 17],
    company: '小脚印亲子游',
    industry: '教育',
    serviceTime: '3年',
    position: '亲子活动策划',
    workContent: '上海科技馆、自然博物馆亲子讲解。',
    introduction: '两个孩子的妈妈，懂孩子也懂家长。',
    album: ['night', 'beach'],
  },
  {
    phone: '13900000107',
    nickName: '周末',
    sex: 1,
    city: '330100',
    type: '摄影跟拍',
    money: 20000,
    receptionNum: 12,
    label: '夜景',
    hours: [18, 23],
    online: false,
    company: '自由职业',
    industry: '其他',
    serviceTime: '1年',
    position: '摄影师',
    workContent: '城市夜景跟拍。',
    introduction: '最近在休息，暂不接单。',
    album: ['night'],
  },
]

/**
 * The orders below refer to these by position, so a new traveller belongs at the end.
 */
const TRAVELLERS = [
  { nickName: '背包客阿May', sex: 2 },
  { nickName: '张大伟', sex: 1 },
  { nickName: '晴天小鱼', sex: 2 },
]

/**
 * Price, title and description are missing on purpose: insertOrder copies them from the guide.
 */
export interface NewOrder {
  userId: number
  guideUserId: number
  /** "YYYY-MM-DD" */
  date: string
  status: number
  /**
   * Milliseconds. Payment, acceptance and refund times are counted from here, service times from
   * the date, so it should lie well before the service day.
   */
  createTime: number
  name: string
  phone: string
  /**
   * Stored only for a paid order, where 2 (Alipay) is the default.
   */
  payType?: 1 | 2
  reason?: string
}

/**
 * An order as the app would have left it in `status`, with its day reserved and the times of
 * every step it went through. Seeded history leaves the wallets alone: their movements are the
 * wallet's own seed.
 */
export function insertOrder(db: Db, o: NewOrder): number {
  // The guide record must exist already; without it the reads of g below would throw.
  const g = findGuideJoin(db, o.guideUserId)!
  // Local midnight of the service day, the base for the start, finish and confirm times.
  const day = dayjs(o.date).valueOf()
  // Relies on the codes of the normal course rising step by step. A code above replied counts as
  // having passed none of these steps, so a refunded order gets no service times.
  const passed = (s: number) => o.status >= s && o.status <= OrderStatus.replied
  // Wider than passed: an order in a refund state was paid first, so it keeps its payment time and
  // type.
  const paid = o.status >= OrderStatus.waiting && o.status !== OrderStatus.cancelled
  // A replied order with a guide working 8 to 20 gets its start at 08:00, its finish at 20:00 and
  // its confirmation at 21:00 on the service day. A waiting order gets the payment time alone and
  // null for the rest.
  const t = {
    pay: paid ? o.createTime + 10 * 60 * 1000 : null,
    meet: passed(OrderStatus.accepted) ? o.createTime + 2 * HOUR : null,
    run: passed(OrderStatus.inService) ? day + g.start_time * HOUR : null,
    finish: passed(OrderStatus.served) ? day + g.end_time * HOUR : null,
    confirm: passed(OrderStatus.confirmed) ? day + (g.end_time + 1) * HOUR : null,
    applyReturn:
      o.status >= OrderStatus.refunding && o.status <= OrderStatus.refundRefused ? o.createTime + HOUR : null,
    return: o.status === OrderStatus.refunded ? o.createTime + DAY : null,
  }
  // Price, title, hours and head picture are copied into the order, so a later change to the guide
  // does not alter what was booked.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, guide_user_id, service_date, name, phone, money, way_name, way, way_picture,
           status, pay_type, pay_time, meet_time, run_time, finish_time, confirm_time, apply_return_time, return_time,
           reason, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.userId,
        g.id,
        o.date,
        o.name,
        o.phone,
        g.money ?? 0,
        `${g.nick_name} · ${g.type_name || '导游服务'}`,
        `${o.date} 全天 · ${g.work_city} · ${g.start_time}点—${g.end_time}点`,
        g.head_url,
        o.status,
        paid ? (o.payType ?? 2) : null,
        t.pay,
        t.meet,
        t.run,
        t.finish,
        t.confirm,
        t.applyReturn,
        t.return,
        o.reason ?? '',
        o.createTime,
      ).lastInsertRowid,
  )
  // Refunded and cancelled orders hold no day, just as the live steps delete the reservation. An
  // order whose refund is still pending keeps its day.
  if (o.status !== OrderStatus.refunded && o.status !== OrderStatus.cancelled) {
    db.prepare(
      'INSERT INTO guide_reservations (guide_user_id, order_id, service_date, create_time) VALUES (?, ?, ?, ?)',
    ).run(g.id, id, o.date, o.createTime)
  }
  return id
}

interface SeedEvaluation {
  appraise: string
  /**
   * In column order: service, professional, ceremony, timely. They are spread straight into the
   * INSERT, so the order matters.
   */
  scores: [number, number, number, number]
  pictures?: string[]
  /**
   * A video replaces the pictures: the evaluation is stored as type 2 and any pictures given are
   * dropped.
   */
  video?: boolean
  /**
   * The guide's reply, dated one day after the evaluation. Without it the text is empty and the
   * time null.
   */
  apply?: string
}

function insertEvaluation(db: Db, orderId: number, e: SeedEvaluation, at: number): void {
  // Both user ids come from the order itself, so an evaluation cannot name a different pair.
  const o = db.prepare('SELECT user_id, guide_user_id FROM orders WHERE id = ?').get(orderId) as {
    user_id: number
    guide_user_id: number
  }
  db.prepare(
    `INSERT INTO evaluations (order_id, user_id, guide_user_id, appraise, type, pictures, video, service, professional,
       ceremony, timely, apply, apply_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    o.user_id,
    o.guide_user_id,
    e.appraise,
    e.video ? 2 : 1,
    e.video ? '' : (e.pictures ?? []).map(picture).join(','),
    e.video ? `/uploads/${SEED_VIDEO}` : '',
    ...e.scores,
    e.apply ?? '',
    e.apply ? at + DAY : null,
    at,
  )
}

/** Guides in several cities and categories, with albums, evaluations and some booked days. */
export async function seedGuides(db: Db, opts: SeedOptions): Promise<void> {
  // Read once, so that all the dates below are counted from the same moment.
  const now = Date.now()
  installGuideMedia(db, opts.uploadsDir, now)
  // Throws when no setting has this text, which stops the seed instead of storing a guide without
  // a category.
  const typeId = (content: string) =>
    (db.prepare('SELECT id FROM settings WHERE type = 2 AND content = ?').get(content) as { id: number }).id
  // The first service type by sort order is given to every seeded guide.
  const serviceType = db
    .prepare('SELECT id, content FROM settings WHERE type = 4 ORDER BY sort LIMIT 1')
    .get() as {
    id: number
    content: string
  }
  // Filled in the order of guides(); the orders below pick guides by that position.
  const guideIds: number[] = []
  for (const g of guides()) {
    // The demo guide's account may exist before this runs. It is then reused and turned into a
    // guide, and keeps its own nickname and head picture, which the UPDATE below does not set.
    const existing = g.phone ? findUserByPhone(db, g.phone) : undefined
    const id =
      existing?.id ??
      createUser(
        db,
        { phone: g.phone, nickName: g.nickName, headUrl: picture(g.album[0]!), sex: g.sex },
        now - 200 * DAY,
      )
    const city = db.prepare('SELECT shortname FROM areas WHERE code = ? AND level = 2').get(g.city) as {
      shortname: string
    }
    db.prepare(
      `UPDATE users SET is_guide = 1, is_real_name = 1, guide_status = ?, label = ?, start_time = ?, end_time = ?,
         work_city = ?, city_code = ?, service_name = ?, service_type = ? WHERE id = ?`,
    ).run(
      g.online === false ? 0 : 1,
      g.label,
      g.hours[0],
      g.hours[1],
      city.shortname,
      g.city,
      serviceType.content,
      String(serviceType.id),
      id,
    )
    // A plain INSERT, so the seed expects that these users have no guide record yet. The album
    // goes into honor as picture addresses joined by commas.
    db.prepare(
      `INSERT INTO guides (user_id, type, money, reception_num, company, industry, service_time, position,
         work_content, introduction, honor, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      typeId(g.type),
      g.money,
      g.receptionNum,
      g.company,
      g.industry,
      g.serviceTime,
      g.position,
      g.workContent,
      g.introduction,
      g.album.map(picture).join(','),
      now - 200 * DAY,
    )
    guideIds.push(id)
  }
  // Registered 300 days ago, well before the oldest seeded order, which was created 57 days ago.
  const travellers = TRAVELLERS.map((t) =>
    createUser(db, { nickName: t.nickName, sex: t.sex }, now - 300 * DAY),
  )
  // Steps in calendar days from local midnight; a negative offset gives a past day.
  const dayAt = (offset: number) => dayjs(now).startOf('day').add(offset, 'day').format('YYYY-MM-DD')
  // Appending one digit gives an eleven-digit number, which holds for up to nine travellers.
  const contact = (i: number) => ({ name: TRAVELLERS[i]!.nickName, phone: `1370000000${i + 1}` })
  // Adds one finished order with its evaluation. With daysAgo 40 it was created 47 days ago,
  // served 40 days ago, evaluated 39 days ago and, if there is a reply, answered 38 days ago. With
  // a reply, daysAgo must be at least 2 or the answer would lie in the future.
  const past = (guide: number, traveller: number, daysAgo: number, status: number, e: SeedEvaluation) => {
    const id = insertOrder(db, {
      userId: travellers[traveller]!,
      guideUserId: guideIds[guide]!,
      date: dayAt(-daysAgo),
      status,
      createTime: now - (daysAgo + 7) * DAY,
      ...contact(traveller),
    })
    insertEvaluation(db, id, e, now - (daysAgo - 1) * DAY)
  }
  // Positions in guides(). The eighth guide, who is offline, gets no orders.
  const [ajie, xiaoman, li, wang, chen, lin, zhao] = [0, 1, 2, 3, 4, 5, 6]

  // Entries in the replied state carry an apply text and those in evaluated leave it out, so state
  // and evaluation agree.
  past(ajie, 0, 40, OrderStatus.replied, {
    appraise: '阿杰讲得特别生动，西湖十景的故事一个接一个，还帮我们拍了好多照片。',
    scores: [10, 10, 10, 10],
    pictures: ['lake', 'mountains'],
    apply: '谢谢您的认可，欢迎下次再来杭州！',
  })
  past(ajie, 1, 25, OrderStatus.evaluated, {
    appraise: '行程安排合理，节奏不赶，灵隐寺那段讲解很专业。',
    scores: [10, 8, 10, 8],
    pictures: ['night'],
  })
  past(ajie, 2, 12, OrderStatus.replied, {
    appraise: '录了一段游船的视频，风景太美了，导游很贴心。',
    scores: [10, 10, 8, 10],
    video: true,
    apply: '视频拍得真好，祝您生活愉快～',
  })
  past(xiaoman, 1, 30, OrderStatus.replied, {
    appraise: '九溪的徒步路线很舒服，小满姐姐还教我们认茶。',
    scores: [10, 10, 10, 8],
    pictures: ['mountains'],
    apply: '下次带你们去看日出！',
  })
  past(li, 0, 50, OrderStatus.evaluated, {
    appraise: '故宫讲解很有深度，胡同骑行也很有意思。',
    scores: [8, 10, 8, 8],
    pictures: ['wall'],
  })
  past(wang, 2, 20, OrderStatus.evaluated, {
    appraise: '吃到了好多本地人才知道的小店，太满足了！',
    scores: [10, 8, 8, 10],
    pictures: ['hotpot'],
  })
  past(chen, 1, 35, OrderStatus.replied, {
    appraise: '兵马俑讲解非常详细，历史知识很扎实。',
    scores: [8, 10, 10, 8],
    pictures: ['wall', 'mountains'],
    apply: '感谢好评，欢迎再来西安。',
  })
  past(lin, 2, 18, OrderStatus.evaluated, {
    appraise: '照片拍得超好看，修图也很快。',
    scores: [10, 10, 10, 10],
    pictures: ['beach'],
  })
  past(zhao, 0, 22, OrderStatus.evaluated, {
    appraise: '孩子玩得很开心，讲解通俗易懂。',
    scores: [8, 8, 10, 10],
    pictures: ['night'],
  })
  // Days already booked ahead, so the month grid shows taken days.
  const ahead: Array<[number, number, number]> = [
    [ajie, 0, 2],
    [ajie, 1, 9],
    [ajie, 2, 20],
    [xiaoman, 2, 5],
    [li, 1, 3],
    [lin, 0, 7],
  ]
  // Each triple is guide, traveller and days ahead. The orders were created three days ago and are
  // already accepted, so insertOrder reserves their days but dates no service. Unlike the
  // scenarios' orders, they get no payment record.
  for (const [guide, traveller, offset] of ahead) {
    insertOrder(db, {
      userId: travellers[traveller]!,
      guideUserId: guideIds[guide]!,
      date: dayAt(offset),
      status: OrderStatus.accepted,
      createTime: now - 3 * DAY,
      ...contact(traveller),
    })
  }
}
