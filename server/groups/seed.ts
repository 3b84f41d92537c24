import type { Db } from '../db/index'
import { DEMO_TRAVELLER_PHONE } from '../db/demo'
import { migrateIm } from '../im/schema'
import { ImStore } from '../im/store'
import { createUser, findUserByPhone } from '../users/store'
import { hashPassword } from '../users/secrets'

const MINUTE = 60_000

function idOf(db: Db, nickName: string): string | undefined {
  const row = db.prepare('SELECT id FROM users WHERE nick_name = ? ORDER BY id LIMIT 1').get(nickName) as
    { id: number } | undefined
  return row ? String(row.id) : undefined
}

/** Puts a group the IM relay already has into the app's directory, with its labels. */
export function listGroup(db: Db, groupID: string, labels: string[], nowMs: number): void {
  const g = db.prepare('SELECT name, avatar, owner_id FROM im_groups WHERE group_id = ?').get(groupID) as {
    name: string
    avatar: string
    owner_id: string
  }
  db.prepare(
    'INSERT INTO chat_groups (chat_id, chat_name, chat_avatar, owner_id, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(groupID, g.name, g.avatar, Number(g.owner_id), nowMs)
  const put = db.prepare('INSERT INTO chat_group_labels (chat_id, pos, name) VALUES (?, ?, ?)')
  labels.forEach((l, i) => put.run(groupID, i, l))
}

/**
 * The demo traveller's hiking group with two of her friends, in the directory with its labels, and
 * a short talk in it; the demo guide, not a member, can find it by "西湖" and ask to join.
 */
export function seedGroups(db: Db, nowMs = Date.now()): void {
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)
  const su = idOf(db, '苏小满')
  const may = idOf(db, '背包客阿May')
  if (!traveller || !su || !may) return
  migrateIm(db)
  const me = String(traveller.id)
  let at = nowMs - 90 * MINUTE
  const store = new ImStore(db, () => at)
  const labels = ['徒步', '摄影']
  const { group } = store.groups.createGroup(me, {
    type: 'Public',
    name: '西湖徒步群',
    avatar: '/uploads/seed-splash.png',
    joinOption: 'NeedPermission',
    memberList: [{ userID: su }, { userID: may }],
    groupCustomField: [{ key: 'label', value: JSON.stringify(labels) }],
  })
  listGroup(db, group.groupID, labels, at)
  const say = (from: string, text: string) => {
    at += 3 * MINUTE
    store.send(from, { to: group.groupID, conversationType: 'GROUP', type: 'TIMTextElem', payload: { text } })
  }
  say(me, '周六一起走九溪十八涧吗？')
  say(su, '好呀，早上八点九溪公交站集合。')
  say(may, '我带相机，顺便拍日出！')
}

export const GROUP_FRIEND_PHONE = '13800000005'

/** A second friend of the demo traveller who can log in, for the group road with three phones. */
export async function groupFriendScenario(ctx: {
  db: Db
  demoPassword: string
  now: number
  hashCost?: number
}) {
  const { db, demoPassword, now, hashCost } = ctx
  const traveller = findUserByPhone(db, DEMO_TRAVELLER_PHONE)!
  const id = createUser(
    db,
    {
      phone: GROUP_FRIEND_PHONE,
      passwordHash: await hashPassword(demoPassword, hashCost),
      nickName: '林一帆',
      sex: 1,
    },
    now,
  )
  migrateIm(db)
  const store = new ImStore(db, () => now)
  store.ensureUser(String(id), true)
  store.friends.addFriend(String(id), {
    to: String(traveller.id),
    source: 'AddSource_Type_App',
    wording: '',
    type: 'Add_Type_Both',
  })
  store.friends.acceptFriendApp(String(traveller.id), {
    userID: String(id),
    remark: '',
    type: 'Response_Type_AgreeAndAdd',
  })
}
