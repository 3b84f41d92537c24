import type { Db } from '../db/index'
import { DEMO_TRAVELLER_PHONE } from '../db/demo'
import { migrateIm } from '../im/schema'
import { ImStore } from '../im/store'
import { findUserByPhone } from '../users/store'

const MINUTE = 60_000

function idOf(db: Db, nickName: string): string | undefined {
  const row = db.prepare('SELECT id FROM users WHERE nick_name = ? ORDER BY id LIMIT 1').get(nickName) as
    { id: number } | undefined
  return row ? String(row.id) : undefined
}

/**
 * The demo traveller's messaging: three friends (one conversation with two unread, one with a
 * picture), an application waiting for her and one she sent. The demo guide is left out on purpose:
 * the demo road finds and adds him by his number.
 */
export function seedMessaging(db: Db, nowMs = Date.now()): void {
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)
  const su = idOf(db, '苏小满')
  const li = idOf(db, '李向导')
  const may = idOf(db, '背包客阿May')
  const zhang = idOf(db, '张大伟')
  const wang = idOf(db, '王一鸣')
  if (!traveller || !su || !li || !may || !zhang || !wang) return
  // The seed may run before the relay has started (a scenario loaded into a fresh DATA_DIR).
  migrateIm(db)
  const me = String(traveller.id)
  let at = nowMs - 3 * 24 * 60 * MINUTE
  const store = new ImStore(db, () => at)
  for (const id of [me, su, li, may, zhang, wang]) store.ensureUser(id, true)

  const befriend = (other: string) => {
    store.friends.addFriend(other, {
      to: me,
      source: 'AddSource_Type_App',
      wording: '',
      type: 'Add_Type_Both',
    })
    store.friends.acceptFriendApp(me, { userID: other, remark: '', type: 'Response_Type_AgreeAndAdd' })
  }
  const say = (from: string, to: string, text: string, afterMinutes: number) => {
    at += afterMinutes * MINUTE
    store.send(from, { to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text } })
  }

  befriend(may)
  say(may, me, '我们已经是好友了，很高兴遇见你。', 1)
  say(me, may, '你好！下个月想去杭州，有推荐的路线吗？', 30)
  at += 60 * MINUTE
  store.send(may, {
    to: me,
    conversationType: 'C2C',
    type: 'TIMImageElem',
    payload: { imageInfoArray: [0, 1, 2].map((type) => ({ type, imageUrl: '/uploads/seed-splash.png' })) },
  })
  store.markRead(me, { conversationID: `C2C${may}` })

  at = nowMs - 2 * 60 * MINUTE
  befriend(su)
  say(su, me, '我们已经是好友了，很高兴遇见你。', 1)
  say(me, su, '苏导你好，周六西湖一日游还有空吗？', 5)
  say(su, me, '有的，早上八点断桥集合可以吗？', 12)

  at = nowMs - 30 * MINUTE
  befriend(li)

  at = nowMs - 20 * MINUTE
  store.friends.addFriend(zhang, { to: me, source: 'AddSource_Type_App', wording: '', type: 'Add_Type_Both' })
  store.friends.addFriend(me, { to: wang, source: 'AddSource_Type_App', wording: '', type: 'Add_Type_Both' })
}
