/*
 * Stores groups with their members, roles, custom fields and join requests, and checks who may do
 * what. Requests are parsed first, then changes run in a transaction, so a refusal part-way leaves
 * nothing behind. People enter a group through `join`, which writes the membership and opens the
 * conversation together; `requireMember` guards the operations meant for members, and `toGroup`
 * builds the client's view from current rows. Methods return whom to notify and leave the sending
 * to the caller.
 */
import type Database from 'better-sqlite3'
import { bad, ErrCode, ImError } from './errors'
import {
  GROUP_FIELDS,
  GROUP_TYPES,
  JOIN_OPTIONS,
  ROLE,
  groupId,
  intIn,
  newId,
  obj,
  ownAddress,
  text,
  userId,
} from './input'
import type { ImCore } from './core'

// Groups: their profiles and custom fields, members and roles, join requests and dismissal.

export interface GroupRow {
  group_id: string
  type: string
  name: string
  avatar: string
  /**
   * Repeats what the member row with the owner role says; `createGroup` writes both, and a change
   * of owner has to update both.
   */
  owner_id: string
  join_option: string
  /**
   * Seconds, from the core's `now`.
   */
  create_time: number
}

export class GroupStore {
  /**
   * Compiled in the constructor, so the group, friend and user tables must already exist by then.
   */
  private st: Record<string, Database.Statement>

  constructor(
    private db: Database.Database,
    private core: ImCore,
  ) {
    const p = (sql: string) => db.prepare(sql)
    this.st = {
      group: p('SELECT * FROM im_groups WHERE group_id = ?'),
      isFriend: p('SELECT 1 FROM im_friends WHERE owner_id = ? AND friend_id = ?'),
      insertGroup: p(
        `INSERT INTO im_groups (group_id, type, name, avatar, owner_id, join_option, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      groupFields: p('SELECT key, value FROM im_group_fields WHERE group_id = ? ORDER BY key'),
      putGroupField: p('INSERT OR REPLACE INTO im_group_fields (group_id, key, value) VALUES (?, ?, ?)'),
      member: p('SELECT role, join_time FROM im_group_members WHERE group_id = ? AND user_id = ?'),
      memberCount: p('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?'),
      memberIds: p('SELECT user_id FROM im_group_members WHERE group_id = ?'),
      managerIds: p(`SELECT user_id FROM im_group_members WHERE group_id = ? AND role IN ('Owner', 'Admin')`),
      members: p(
        `SELECT g.user_id, g.role, g.join_time, u.nick, u.avatar FROM im_group_members g
         LEFT JOIN im_users u ON u.user_id = g.user_id WHERE g.group_id = ?
         ORDER BY g.rowid LIMIT ? OFFSET ?`,
      ),
      addMember: p(
        `INSERT OR IGNORE INTO im_group_members (group_id, user_id, role, join_time, join_seq)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      dropMember: p('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?'),
      myGroups: p(
        `SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id
         WHERE m.user_id = ? ORDER BY m.join_time, m.rowid`,
      ),
      groupApp: p('SELECT * FROM im_group_apps WHERE group_id = ? AND applicant_id = ?'),
      putGroupApp: p(
        `INSERT INTO im_group_apps (group_id, applicant_id, message, add_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (group_id, applicant_id) DO UPDATE SET message = excluded.message, add_time = excluded.add_time`,
      ),
      dropGroupApp: p('DELETE FROM im_group_apps WHERE group_id = ? AND applicant_id = ?'),
      groupAppsFor: p(
        `SELECT a.*, g.name AS group_name, u.nick, u.avatar FROM im_group_apps a
         JOIN im_groups g ON g.group_id = a.group_id
         JOIN im_group_members m ON m.group_id = a.group_id AND m.user_id = ? AND m.role IN ('Owner', 'Admin')
         LEFT JOIN im_users u ON u.user_id = a.applicant_id
         ORDER BY a.add_time DESC, a.rowid DESC`,
      ),
    }
  }

  /** The group, if it exists. */
  find(id: string): GroupRow | undefined {
    return this.st.group!.get(id) as GroupRow | undefined
  }

  /**
   * The throwing counterpart of `find`, for paths where a missing group ends the operation.
   */
  private groupRow(id: string): GroupRow {
    const g = this.st.group!.get(id) as GroupRow | undefined
    if (!g) throw new ImError(ErrCode.noGroup, '群组不存在')
    return g
  }

  /**
   * Undefined both for a user outside the group and for a group that does not exist;
   * `requireMember` tells the two apart.
   */
  role(groupID: string, user: string): string | undefined {
    return (this.st.member!.get(groupID, user) as { role: string } | undefined)?.role
  }

  /**
   * Looks up the group first, so an unknown id is reported as a missing group and not as a missing
   * membership. The returned role lets callers check rank without a second query.
   */
  requireMember(groupID: string, user: string): string {
    this.groupRow(groupID)
    const role = this.role(groupID, user)
    if (!role) throw new ImError(ErrCode.notMember, '你不是该群成员')
    return role
  }

  /**
   * Makes no access check and gives an empty list for an unknown group.
   */
  memberIds(groupID: string): string[] {
    return (this.st.memberIds!.all(groupID) as { user_id: string }[]).map((r) => r.user_id)
  }

  groupName(groupID: string): string {
    return this.groupRow(groupID).name
  }

  /**
   * Member count, own role and fields are queried here, so a `GroupRow` read before a join still
   * gives an up-to-date view. For someone outside the group the role is empty and the join time 0.
   */
  private toGroup(g: GroupRow, me: string) {
    const m = this.st.member!.get(g.group_id, me) as { role: string; join_time: number } | undefined
    return {
      groupID: g.group_id,
      type: g.type,
      name: g.name,
      avatar: g.avatar,
      ownerID: g.owner_id,
      joinOption: g.join_option,
      createTime: g.create_time,
      memberCount: (this.st.memberCount!.get(g.group_id) as { n: number }).n,
      selfInfo: { userID: me, role: m?.role ?? '', joinTime: m?.join_time ?? 0 },
      groupCustomField: this.st.groupFields!.all(g.group_id) as { key: string; value: string }[],
    }
  }

  groupList(me: string) {
    return { groupList: (this.st.myGroups!.all(me) as GroupRow[]).map((g) => this.toGroup(g, me)) }
  }

  groupProfile(me: string, input: unknown) {
    const id = groupId(obj(input).groupID)
    this.requireMember(id, me)
    return { group: this.toGroup(this.groupRow(id), me) }
  }

  groupMembers(me: string, input: unknown) {
    const p = obj(input)
    const id = groupId(p.groupID)
    this.requireMember(id, me)
    const count = intIn(p.count, 'count', 1, 100, 15)
    const offset = intIn(p.offset, 'offset', 0, 1_000_000, 0)
    const rows = this.st.members!.all(id, count, offset) as {
      user_id: string
      role: string
      join_time: number
      nick: string | null
      avatar: string | null
    }[]
    // The returned offset is where the next page starts. With 20 members and a count of 15, the
    // first page answers offset 15 and the second, holding 5 rows, answers 20; a further call
    // gives an empty list and 20 again.
    return {
      memberList: rows.map((r) => ({
        userID: r.user_id,
        nick: r.nick ?? r.user_id,
        avatar: r.avatar ?? '',
        role: r.role,
        joinTime: r.join_time,
      })),
      offset: offset + rows.length,
    }
  }

  /**
   * Call it within a transaction, since membership and conversation belong together. The highest
   * message number at this moment is saved as the join point: if it is 40, message 41 is the first
   * that can count as unread for the new member. Joining twice keeps the first row, with its role
   * and join point.
   */
  private join(groupID: string, user: string, role: string): void {
    this.st.addMember!.run(groupID, user, role, this.core.now(), this.core.maxSeq())
    this.core.touchConversation(user, `GROUP${groupID}`, 'GROUP', groupID, 0, null, this.core.nowMs())
  }

  createGroup(me: string, input: unknown, host?: string) {
    const p = obj(input)
    const type = p.type ?? 'Public'
    if (typeof type !== 'string' || !GROUP_TYPES.includes(type)) bad('群类型不正确')
    const name = text(p.name, '群名称', 30, 1)
    // A name made only of spaces has length but shows nothing, so it is refused separately.
    if (!name.trim()) bad('群名称不能为空')
    const avatar = ownAddress(p.avatar, '群头像', this.core.addressRule(host), { kind: 'image' })
    // The client's choice matters for Public groups only; other types are stored as closed to
    // requests whatever was sent.
    const joinOption = type === 'Public' ? (p.joinOption ?? 'NeedPermission') : 'DisableApply'
    if (typeof joinOption !== 'string' || !JOIN_OPTIONS.includes(joinOption)) bad('加群方式不正确')
    const rawMembers = Array.isArray(p.memberList) ? p.memberList : []
    // Counts raw entries before duplicates are removed, so 501 copies of one id are refused too.
    if (rawMembers.length > 500) bad('群成员过多')
    // Duplicates and the creator are taken out, because the creator joins separately as owner. A
    // list of 7, 7 and the creator's own id leaves just 7.
    const memberIds = [...new Set(rawMembers.map((m) => userId(obj(m).userID)))].filter((u) => u !== me)
    const fields = (Array.isArray(p.groupCustomField) ? p.groupCustomField : []).map((f) => {
      const x = obj(f)
      const key = text(x.key, '自定义字段', 16, 1)
      if (!GROUP_FIELDS.includes(key)) bad(`群自定义字段${key}未配置`)
      return { key, value: text(x.value, '自定义字段值', 512) }
    })
    // Only friends are put in without asking them; anyone else has to ask to join.
    if (memberIds.some((u) => !this.st.isFriend!.get(me, u)))
      throw new ImError(ErrCode.noPermission, '只能邀请好友入群')
    return this.db.transaction(() => {
      this.core.ensureUser(me, true)
      for (const u of memberIds) this.core.ensureUser(u)
      let id = newId('@TGS#', 10)
      // Draws again while the id is taken; being in the same transaction as the insert, the id
      // cannot be claimed in between.
      while (this.st.group!.get(id)) id = newId('@TGS#', 10)
      this.st.insertGroup!.run(id, type, name, avatar, me, joinOption, this.core.now())
      // A key sent twice ends up with its last value, as the statement replaces.
      for (const f of fields) this.st.putGroupField!.run(id, f.key, f.value)
      // The owner goes in first and so heads the member list, which is sorted by insertion order.
      this.join(id, me, ROLE.owner)
      for (const u of memberIds) this.join(id, u, ROLE.member)
      return { group: this.toGroup(this.groupRow(id), me), overLimitUserIDList: [] as string[] }
    })()
  }

  /** Joins or asks to join; answers the status and the managers to tell about a new request. */
  joinGroup(me: string, input: unknown) {
    const p = obj(input)
    const id = groupId(p.groupID)
    const message = text(p.applyMessage, '申请信息', 256)
    return this.db.transaction(() => {
      this.core.ensureUser(me, true)
      const g = this.groupRow(id)
      // Comes before the join rules, so a member of a closed group hears that they are already in
      // and gets no refusal.
      if (this.role(id, me))
        return { reply: { status: 'AlreadyInGroup', group: this.toGroup(g, me) }, notify: [] }
      if (g.type !== 'Public' || g.join_option === 'DisableApply')
        throw new ImError(ErrCode.joinDisabled, '该群不允许申请加入')
      if (g.join_option === 'FreeAccess') {
        this.join(id, me, ROLE.member)
        return { reply: { status: 'JoinedSuccess', group: this.toGroup(g, me) }, notify: [] }
      }
      // A repeated request replaces the message and time of the pending one, and the managers are
      // returned for notice again.
      this.st.putGroupApp!.run(id, me, message, this.core.now())
      const managers = (this.st.managerIds!.all(id) as { user_id: string }[]).map((r) => r.user_id)
      return { reply: { status: 'WaitAdminApproval' }, notify: managers }
    })()
  }

  quitGroup(me: string, input: unknown): void {
    const id = groupId(obj(input).groupID)
    this.db.transaction(() => {
      const role = this.requireMember(id, me)
      // Leaving would strand the group with an owner who is no member, so this is refused before
      // anything is deleted.
      if (role === ROLE.owner) throw new ImError(ErrCode.ownerCannotQuit, '群主不能退群，请解散该群')
      this.st.dropMember!.run(id, me)
      // Only the quitter's own conversation entry goes; the messages stay for the remaining
      // members.
      this.core.dropConversation(me, `GROUP${id}`)
    })()
  }

  /** Dismisses a group of its owner; answers the former members. */
  dismissGroup(me: string, input: unknown): string[] {
    const id = groupId(obj(input).groupID)
    return this.db.transaction(() => {
      const role = this.requireMember(id, me)
      if (role !== ROLE.owner) throw new ImError(ErrCode.noPermission, '只有群主可以解散该群')
      // Read before the deletes below, which would leave nobody to tell. The list includes the
      // owner.
      const members = this.memberIds(id)
      this.db
        .prepare('DELETE FROM im_conversations WHERE conversation_id = ? AND type = ?')
        .run(`GROUP${id}`, 'GROUP')
      this.db.prepare('DELETE FROM im_messages WHERE conv_key = ?').run(`grp:${id}`)
      // Table names cannot be bound as parameters, so they come from this fixed list, while the id
      // is bound.
      for (const t of ['im_group_members', 'im_group_apps', 'im_group_fields', 'im_groups'])
        this.db.prepare(`DELETE FROM ${t} WHERE group_id = ?`).run(id)
      return members
    })()
  }

  /**
   * The query joins on the caller's owner or admin membership, so ordinary members and outsiders
   * get an empty list, not an error.
   */
  groupApps(me: string) {
    const rows = this.st.groupAppsFor!.all(me) as {
      group_id: string
      applicant_id: string
      message: string
      add_time: number
      group_name: string
      nick: string | null
      avatar: string | null
    }[]
    return {
      applicationList: rows.map((r) => ({
        applicant: r.applicant_id,
        applicantNick: r.nick ?? r.applicant_id,
        applicantAvatar: r.avatar ?? '',
        groupID: r.group_id,
        groupName: r.group_name,
        applicationType: 0,
        userID: '',
        note: r.message,
        time: r.add_time,
      })),
    }
  }

  /** A manager agrees to or refuses one join request; answers the applicant when they joined. */
  handleGroupApp(me: string, input: unknown) {
    const p = obj(input)
    const action = p.handleAction
    if (action !== 'Agree' && action !== 'Reject') bad('handleAction格式不正确')
    const app = obj(p.application)
    const id = groupId(app.groupID)
    const applicant = userId(app.applicant, 'applicant')
    return this.db.transaction(() => {
      const role = this.requireMember(id, me)
      if (role === ROLE.member) throw new ImError(ErrCode.noPermission, '只有群主或管理员可以处理加群申请')
      if (!this.st.groupApp!.get(id, applicant)) throw new ImError(ErrCode.noGroupApp, '加群申请不存在')
      // The request is used up by either answer, so handling it a second time fails with the
      // missing-request error.
      this.st.dropGroupApp!.run(id, applicant)
      // Someone who became a member by another route while the request was pending is not joined
      // again, and `joined` stays empty so they are not announced as new.
      const joined = action === 'Agree' && !this.role(id, applicant)
      if (joined) this.join(id, applicant, ROLE.member)
      return { group: this.toGroup(this.groupRow(id), me), joined: joined ? applicant : '' }
    })()
  }
}
