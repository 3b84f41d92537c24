/*
 * Keeps friendships as one row per owner and friend, and pending requests as one row per sender
 * and receiver. An add either makes the friendship at once or stores an application that the
 * receiver later accepts or refuses; both routes to a friendship end in `befriend`, which also
 * clears the applications between the pair. The changing methods hand back the ids of users whose
 * lists changed and send nothing themselves. Adding and accepting run in a transaction, so a
 * thrown error undoes every step.
 */
import type Database from 'better-sqlite3'
import { bad, ErrCode, ImError } from './errors'
import { ALLOW, obj, text, userId } from './input'
import type { ImCore } from './core'

// Friends and friend applications, each user's own list and the applications both ways.

export class FriendStore {
  /**
   * Prepared once in the constructor and reused by every call; SQLite compiles them there, so the
   * tables must exist before a store is built.
   */
  private st: Record<string, Database.Statement>

  constructor(
    private db: Database.Database,
    private core: ImCore,
  ) {
    const p = (sql: string) => db.prepare(sql)
    this.st = {
      isFriend: p('SELECT 1 FROM im_friends WHERE owner_id = ? AND friend_id = ?'),
      addFriendRow: p(
        'INSERT OR IGNORE INTO im_friends (owner_id, friend_id, remark, create_time) VALUES (?, ?, ?, ?)',
      ),
      friends: p(
        `SELECT f.friend_id, f.remark, u.nick, u.avatar FROM im_friends f
         LEFT JOIN im_users u ON u.user_id = f.friend_id WHERE f.owner_id = ? ORDER BY f.create_time, f.rowid`,
      ),
      friendApp: p('SELECT * FROM im_friend_apps WHERE from_id = ? AND to_id = ?'),
      putFriendApp: p(
        `INSERT INTO im_friend_apps (from_id, to_id, wording, source, remark, add_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (from_id, to_id) DO UPDATE SET wording = excluded.wording, source = excluded.source,
           remark = excluded.remark, add_time = excluded.add_time`,
      ),
      dropFriendApp: p('DELETE FROM im_friend_apps WHERE from_id = ? AND to_id = ?'),
      friendApps: p(
        `SELECT a.*, u.nick, u.avatar, CASE WHEN a.to_id = ? THEN 'in' ELSE 'out' END AS dir
         FROM im_friend_apps a LEFT JOIN im_users u
           ON u.user_id = CASE WHEN a.to_id = ? THEN a.from_id ELSE a.to_id END
         WHERE a.to_id = ? OR a.from_id = ? ORDER BY a.add_time DESC, a.rowid DESC`,
      ),
    }
  }

  /**
   * Friendship has a direction: this asks only whether `friend` is on `owner`'s list, and the
   * reverse may differ.
   */
  private isFriend(owner: string, friend: string): boolean {
    return Boolean(this.st.isFriend!.get(owner, friend))
  }

  /**
   * Without the both-ways type only the caller's own list counts. If 8 lists 7 but 7 does not list
   * 8, user 7 asking about 8 gets NoRelation, or BWithA when asking both ways.
   */
  checkFriend(me: string, input: unknown) {
    const p = obj(input)
    if (!Array.isArray(p.userIDList) || p.userIDList.length > 1000) bad('userIDList格式不正确')
    const both = p.type === 'CheckResult_Type_Both'
    const successUserIDList = (p.userIDList as unknown[]).map((v) => {
      const id = userId(v)
      const a = this.isFriend(me, id)
      let relation = a ? 'CheckResult_Type_AWithB' : 'CheckResult_Type_NoRelation'
      if (both) {
        const b = this.isFriend(id, me)
        relation =
          a && b
            ? 'CheckResult_Type_BothWay'
            : a
              ? 'CheckResult_Type_AWithB'
              : b
                ? 'CheckResult_Type_BWithA'
                : 'CheckResult_Type_NoRelation'
      }
      return { userID: id, code: 0, relation }
    })
    return { successUserIDList, failureUserIDList: [] }
  }

  /**
   * Must run inside the caller's transaction. `remark` is stored on `a`'s row only, and an
   * existing row keeps its old remark and time because the insert ignores duplicates. Applications
   * in both directions go, so none stays pending between friends.
   */
  private befriend(a: string, b: string, bothWays: boolean, remark = ''): void {
    const t = this.core.nowMs()
    this.st.addFriendRow!.run(a, b, remark, t)
    if (bothWays) this.st.addFriendRow!.run(b, a, '', t)
    this.st.dropFriendApp!.run(a, b)
    this.st.dropFriendApp!.run(b, a)
  }

  /** Adds `to` following their rule; answers the result text and whose application lists changed. */
  addFriend(me: string, input: unknown) {
    const p = obj(input)
    const to = userId(p.to, 'to')
    if (to === me) bad('不能添加自己为好友')
    const wording = text(p.wording, '验证信息', 256)
    const source = text(p.source, 'source', 64)
    const remark = text(p.remark, '备注', 96)
    const bothWays = p.type !== 'Add_Type_Single'
    return this.db.transaction(() => {
      this.core.ensureUser(me, true)
      const target = this.core.ensureUser(to)
      // These outcomes are returned, not thrown, so the transaction commits even when the add is
      // turned down.
      const result = (code: number, message: string, changed: string[]) => ({
        result: { userID: to, code, message },
        changed,
      })
      if (this.isFriend(me, to)) return result(0, '对方已是你的好友', [])
      // Checked before the pending application below, so a user who refuses everyone cannot be
      // added even if they had asked first.
      if (target.allow_type === ALLOW.deny) return result(30516, '对方拒绝任何人添加好友', [])
      // Someone who already asked us is simply made a friend: both sides want it.
      if (target.allow_type === ALLOW.any || this.st.friendApp!.get(to, me)) {
        this.befriend(me, to, bothWays, remark)
        return result(0, '添加好友成功', [me, to])
      }
      // Asking again overwrites the earlier application's wording, source, remark and time, so a
      // pair has at most one per direction. This time is in seconds, while friend rows keep
      // milliseconds.
      this.st.putFriendApp!.run(me, to, wording, source, remark, this.core.now())
      return result(30539, '好友申请已发送，等待对方验证', [me, to])
    })()
  }

  acceptFriendApp(me: string, input: unknown): string[] {
    const p = obj(input)
    const from = userId(p.userID)
    const remark = text(p.remark, '备注', 96)
    return this.db.transaction(() => {
      if (!this.st.friendApp!.get(from, me)) throw new ImError(ErrCode.noFriendApp, '好友申请不存在')
      // The applicant always gets `me` on their list; `me` gets them back unless the answer is the
      // plain agree type.
      this.befriend(from, me, p.type !== 'Response_Type_Agree')
      // The remark passed to `befriend` would land on the applicant's row, so the accepter's own
      // remark is written separately. After a one-way agree there may be no such row, and the
      // update then changes nothing.
      if (remark)
        this.db
          .prepare('UPDATE im_friends SET remark = ? WHERE owner_id = ? AND friend_id = ?')
          .run(remark, me, from)
      return [me, from]
    })()
  }

  /** "拒绝": the application from `userID` to `me` goes; no friendship is made. */
  refuseFriendApp(me: string, input: unknown): string[] {
    const p = obj(input)
    const from = userId(p.userID)
    // The number of deleted rows doubles as the existence check, so one statement does both.
    if (!this.st.dropFriendApp!.run(from, me).changes)
      throw new ImError(ErrCode.noFriendApp, '好友申请不存在')
    return [me, from]
  }

  friendList(me: string) {
    return (
      this.st.friends!.all(me) as { friend_id: string; remark: string; nick: string; avatar: string }[]
    ).map((f) => ({
      userID: f.friend_id,
      remark: f.remark,
      profile: { userID: f.friend_id, nick: f.nick ?? f.friend_id, avatar: f.avatar ?? '' },
    }))
  }

  /**
   * The first two parameters pick the direction and whose profile to join; the last two select
   * applications to or from `me`.
   */
  friendApps(me: string) {
    const rows = this.st.friendApps!.all(me, me, me, me) as {
      from_id: string
      to_id: string
      wording: string
      source: string
      add_time: number
      nick: string | null
      avatar: string | null
      dir: 'in' | 'out'
    }[]
    const friendApplicationList = rows.map((r) => {
      const other = r.dir === 'in' ? r.from_id : r.to_id
      return {
        userID: other,
        nick: r.nick ?? other,
        avatar: r.avatar ?? '',
        wording: r.wording,
        source: r.source,
        time: r.add_time,
        type: r.dir === 'in' ? 'Pendency_Type_ComeIn' : 'Pendency_Type_SendOut',
      }
    })
    // Counts the incoming applications still pending; it falls only when one is accepted, refused
    // or otherwise removed.
    return { friendApplicationList, unreadCount: rows.filter((r) => r.dir === 'in').length }
  }
}
