/*
 * Three people join one sandbox, one of them leaves traces in chats, friendships, groups,
 * applications and a reply, and that account is then deleted. The setup hook does all of this
 * once, and stores the ids and file names the tests need in module variables, so each test only
 * inspects the aftermath or tries to reach the deleted account. The first suite looks through the
 * other two people's IM sockets; the second asks the operator's pending lists, then the database
 * and the upload folder. Because the deletion is the last step of the setup, traces added for a
 * new check must come before it.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idCheckChar } from '@/shared/validators'
import { rawSocket } from '../im/harness'
import { staleConversations, unreadAdrift } from './invariants'
import {
  appGet,
  appPost,
  appPostJson,
  smsCodeFor,
  startSandbox,
  uploadPicture,
  type Sandbox,
  deleteOwnAccount,
} from '../../support/sandbox'

// Deleting an account forgets it: others' chats, friend lists and groups show "已注销用户" and no
// picture, nothing more reaches it, the back office no longer lists what it had waiting, and the
// personal data it left (cards, contacts, texts, private files) is gone. Orders and money stay,
// anonymous.

let sb: Sandbox
/**
 * The last character is computed from the first seventeen, so the card number carries a matching
 * check character; the finished number is also one of the strings searched for after the deletion.
 */
const first17 = '11010519900307123'
const cardNumber = first17 + idCheckChar(first17)
/**
 * Sent both as a chat message and as a reply to a post, so a single search string covers both
 * places.
 */
const SECRET_TEXT = '我的身份证号是110105199003071234'

interface Person {
  phone: string
  token: string
  uid: number
  id: string
  im: Awaited<ReturnType<typeof rawSocket>>
}
/**
 * Starts as an empty object under a cast: a person exists here only once beforeAll has assigned
 * it, and teardown closes the sockets of whoever was added.
 */
const people: Record<'gone' | 'partner' | 'member', Person> = {} as never
let ownedShared = ''
let ownedAlone = ''
let cardFile = ''
let goneAvatar = ''

/**
 * The steps depend on each other: the SMS code gives a token, the token gives an IM signature, and
 * the signature logs the socket in. The IM side takes ids as strings, hence `id` next to the
 * numeric `uid`.
 */
async function person(phone: string): Promise<Person> {
  const env = await appPost(sb, '/app/user/fast', { phone, code: await smsCodeFor(sb, phone) })
  const { token, uid } = env.data as { token: string; uid: number }
  const sig = (await appGet(sb, '/app/userInfo/selectUserSig', {}, token)).data.userSig as string
  const im = await rawSocket({ url: sb.url.replace(/^http/, 'ws') + '/im' } as Parameters<
    typeof rawSocket
  >[0])
  expect(await im.call('login', { userID: String(uid), userSig: sig })).toMatchObject({ ok: true })
  return { phone, token, uid, id: String(uid), im }
}

const text = (to: string, t: string, conversationType = 'C2C') => ({
  to,
  conversationType,
  type: 'TIMTextElem',
  payload: { text: t },
})

beforeAll(async () => {
  sb = await startSandbox()
  people.gone = await person('13933330001')
  people.partner = await person('13933330002')
  people.member = await person('13933330003')
  const { gone, partner, member } = people

  // One picture serves as avatar in both the app profile and the IM profile, which are set by
  // separate calls below.
  goneAvatar = await uploadPicture(sb, gone.token)
  expect(
    (
      await appPostJson(
        sb,
        '/app/userInfo/editInfo',
        { nickName: '将注销的人', headUrl: goneAvatar },
        gone.token,
      )
    ).code,
  ).toBe(200)
  expect(await gone.im.call('profile.update', { nick: '将注销的人', avatar: goneAvatar })).toMatchObject({
    ok: true,
  })

  // Friends both ways with the partner and the member, a chat, a group with both, a group alone.
  for (const other of [partner, member]) {
    // A friendship takes two calls: this one applies, and the other person's acceptance with
    // AgreeAndAdd completes it on both sides.
    await gone.im.call('friend.add', {
      to: other.id,
      type: 'Add_Type_Both',
      wording: '',
      source: 'AddSource_Type_App',
    })
    await other.im.call('friendApplication.accept', { userID: gone.id, type: 'Response_Type_AgreeAndAdd' })
  }
  // Confirms the starting state; otherwise the later check that the id is absent would also pass
  // if no friendship had ever formed.
  expect(
    (await partner.im.call('friend.list')).data.friendList.map((f: { userID: string }) => f.userID),
  ).toContain(gone.id)
  expect(await gone.im.call('message.send', text(partner.id, SECRET_TEXT))).toMatchObject({ ok: true })
  expect(await partner.im.call('message.send', text(gone.id, '收到'))).toMatchObject({ ok: true })
  const shared = await gone.im.call('group.create', {
    type: 'Public',
    name: '一起走',
    memberList: [{ userID: partner.id }, { userID: member.id }],
  })
  // The two groups differ in who is left after the deletion: this one still has two members to
  // inherit it, the next has nobody.
  ownedShared = shared.data.group.groupID
  ownedAlone = (await gone.im.call('group.create', { type: 'Public', name: '独自' })).data.group.groupID
  expect(await gone.im.call('message.send', text(ownedShared, '群里的话', 'GROUP'))).toMatchObject({
    ok: true,
  })

  // Applications waiting for the back office, with the personal data they carry.
  const card = {
    cardName: '注销者',
    cardNumber,
    cardFront: await uploadPicture(sb, gone.token),
    cardBack: await uploadPicture(sb, gone.token),
  }
  // Keeps what follows the last slash, so "/a/b/c.png" would give "c.png"; that name is the key
  // for both the uploads table and the file on disk.
  cardFile = card.cardFront.slice(card.cardFront.lastIndexOf('/') + 1)
  expect((await appPostJson(sb, '/app/guide/apply', card, gone.token)).code).toBe(200)
  expect((await appPostJson(sb, '/app/authentication/add', card, gone.token)).code).toBe(200)
  const cover = await uploadPicture(sb, gone.token)
  // The shop's phone, like the one in the feedback below, differs from the account's own number,
  // so a leftover found later points to the record it came from.
  const shop = {
    name: '注销者的店',
    phone: '13933339999',
    address: '解放路99号',
    pictures: cover,
    province: '浙江',
    city: '杭州',
    cityCode: '330100',
    businessHours: '08:00-20:00',
  }
  expect((await appPostJson(sb, '/app/business/add', shop, gone.token)).code).toBe(200)
  const line = {
    name: '注销者的路线',
    way: 'A—B',
    money: '10',
    content: '描述',
    details: '<p>详情</p>',
    type: 1,
    pictures: await uploadPicture(sb, gone.token),
    video: '',
    city: '杭州',
    cityCode: '330100',
  }
  expect((await appPostJson(sb, '/app/way/add', line, gone.token)).code).toBe(200)
  const feedback = { content: '建议', phone: '13933339998', picture: await uploadPicture(sb, gone.token) }
  expect((await appPostJson(sb, '/app/feedback/add', feedback, gone.token)).code).toBe(200)
  // A reply under someone else's post.
  const { db } = sb.app.sandbox
  // The post goes straight into the table under the partner's id, since only the reply to it
  // matters here. `lastInsertRowid` may be a number or a bigint, hence the conversion.
  const post = Number(
    db
      .prepare(
        `INSERT INTO posts (user_id, belong, title, content, type, pictures, city, city_code, create_time)
         VALUES (?, 1, '标题', '内容', 1, '', '杭州', '330100', ?)`,
      )
      .run(partner.uid, sb.app.sandbox.now()).lastInsertRowid,
  )
  expect(
    (await appPost(sb, '/app/reply/add', { postsId: post, content: SECRET_TEXT }, gone.token)).code,
  ).toBe(200)

  expect((await deleteOwnAccount(sb, gone.token)).code).toBe(200)
})

afterAll(async () => {
  for (const p of Object.values(people)) p.im?.socket.close()
  await sb.close()
})

describe('what others still see of a deleted account', () => {
  it('their conversation shows an anonymous name and no picture, and none of the deleted user’s words', async () => {
    const { partner, gone } = people
    const profile = await partner.im.call('profile.get', { userIDList: [gone.id] })
    expect(JSON.stringify(profile)).not.toContain('将注销的人')
    const conversations = await partner.im.call('conversation.list')
    // Checked before the searches below, because a failed call would carry none of the forbidden
    // strings and satisfy them for the wrong reason.
    expect(conversations.ok).toBe(true)
    const listed = JSON.stringify(conversations.data)
    expect(listed).not.toContain('将注销的人')
    // Searches for the bare file name, so the picture is found whatever URL prefix it is shown
    // under.
    expect(listed).not.toContain(goneAvatar.slice(goneAvatar.lastIndexOf('/') + 1))
    expect(listed).not.toContain(SECRET_TEXT)
    const history = await partner.im.call('message.list', { conversationID: `C2C${gone.id}` })
    expect(history.ok).toBe(true)
    const shown = JSON.stringify(history.data)
    expect(shown).not.toContain(SECRET_TEXT)
    expect(shown).not.toContain('将注销的人')
    // The partner's own words stay theirs.
    expect(shown).toContain('收到')
  })

  it('is on no friend list and in no group; an owned group passes on, a group of one is dismissed', async () => {
    const { partner, member, gone } = people
    for (const p of [partner, member]) {
      const friends = (await p.im.call('friend.list')).data.friendList as { userID: string }[]
      expect(friends.map((f) => f.userID)).not.toContain(gone.id)
    }
    const members = await partner.im.call('group.members', { groupID: ownedShared })
    expect(members.ok).toBe(true)
    const list = JSON.stringify(members.data)
    // The quotes make it an exact match: a bare 12 would also be found inside "112".
    expect(list).not.toContain(`"${gone.id}"`)
    const profile = await partner.im.call('group.profile', { groupID: ownedShared })
    // Either remaining member may inherit the group; the test does not fix which one.
    expect([partner.id, member.id]).toContain(profile.data.group.ownerID)
    const dbRow = sb.app.sandbox.db.prepare('SELECT 1 FROM im_groups WHERE group_id = ?').get(ownedAlone)
    expect(dbRow).toBeUndefined()
    expect(JSON.stringify(await partner.im.call('group.members', { groupID: ownedShared }))).not.toContain(
      '群里的话',
    )
  })

  it('leaves no unread count of words that are gone: badges count only what can still be read', async () => {
    const { partner, member } = people
    for (const p of [partner, member]) {
      // The group has to be listed still: a missing conversation gives undefined, which is not 0,
      // and fails the check.
      const conversations = (await p.im.call('conversation.list')).data.conversationList as {
        conversationID: string
        unreadCount: number
      }[]
      // The group's creation notice and the message in it were the deleted user's.
      expect(conversations.find((c) => c.conversationID === `GROUP${ownedShared}`)?.unreadCount).toBe(0)
    }
    expect(unreadAdrift(sb.app.sandbox.db)).toEqual([])
    expect(staleConversations(sb.app.sandbox.db)).toEqual([])
  })

  it('refuses messages and friend applications to it', async () => {
    const { partner, gone } = people
    const sent = await partner.im.call('message.send', text(gone.id, '还在吗'))
    expect(sent.ok).toBe(false)
    const added = await partner.im.call('friend.add', {
      to: gone.id,
      type: 'Add_Type_Both',
      wording: '',
      source: 'AddSource_Type_App',
    })
    // A refusal may come as a failed frame or as a successful one whose inner result code is not
    // 0. The database count that follows settles it either way: nobody has the deleted id as a
    // friend.
    expect(added.ok === false || added.data?.result?.code !== 0).toBe(true)
    expect(
      sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM im_friends WHERE friend_id = ?').get(gone.id),
    ).toEqual({ n: 0 })
  })
})

describe('what the back office and the database keep', () => {
  it.each(['guide', 'realName', 'merchant', 'line', 'feedback'])('%s lists nothing of it', async (kind) => {
    const items = await sb.operator.pending(kind)
    // Matches by user id and also by the applicant's text, so an item that lost its link to the
    // user but kept the name is still caught.
    expect(
      items.filter((i) => i.userId === people.gone.uid || String(i.applicant ?? '').includes('注销')),
    ).toEqual([])
    expect(JSON.stringify(items)).not.toContain('注销者')
  })

  it('keeps no card, contact, code, text or private file of it', () => {
    const { db, uploadsDir } = sb.app.sandbox
    const { uid, phone } = people.gone
    // Turns a query's rows into text, so the search below needs no knowledge of columns; a query
    // without rows simply adds "[]".
    const rows = (sql: string, ...args: unknown[]) => JSON.stringify(db.prepare(sql).all(...args))
    // Rows may survive the deletion as long as their personal fields are emptied, so what is
    // checked is their content and not their number.
    const kept = [
      rows(
        'SELECT card_name, card_number, card_front, card_back FROM guide_applications WHERE user_id = ?',
        uid,
      ),
      rows('SELECT * FROM real_name_auths WHERE user_id = ?', uid),
      rows('SELECT phone, address FROM businesses WHERE user_id = ?', uid),
      rows('SELECT phone, pictures FROM feedback WHERE user_id = ?', uid),
      rows('SELECT * FROM sms_outbox WHERE phone = ?', phone),
      rows('SELECT nick, avatar, payload FROM im_messages WHERE from_id = ?', String(uid)),
      rows('SELECT content FROM post_replies WHERE user_id = ?', uid),
      rows('SELECT nick, avatar FROM im_users WHERE user_id = ?', String(uid)),
    ].join('\n')
    for (const secret of [
      '注销者',
      cardNumber,
      '13933339999',
      '解放路99号',
      '13933339998',
      phone,
      SECRET_TEXT,
      '将注销的人',
    ])
      expect(kept).not.toContain(secret)
    // The IM profile row itself must remain, with the anonymous name and an empty avatar; a
    // deleted row would give undefined and fail here.
    expect(db.prepare('SELECT nick, avatar FROM im_users WHERE user_id = ?').get(String(uid))).toEqual({
      nick: '已注销用户',
      avatar: '',
    })
    // The upload's record and its file are separate things, so each is checked for the same name.
    expect(db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(cardFile)).toBeUndefined()
    expect(existsSync(join(uploadsDir, cardFile))).toBe(false)
  })
})
