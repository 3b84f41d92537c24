/*
 * Provides sample groups and members and an IM fake for the group page tests. Operations pass
 * their name, options and a default result to the inherited answer method, so a test scripts just
 * the replies it cares about. withGroupTim has to run before a page is opened, since it places the
 * fake and the login data where the pages look for them.
 */
import type { GroupMember, ImGroup } from '@/im/types'
import type { Driver } from '../../support/driver'
import { FakeTim } from '../messaging/fake-tim'

type Answer = (op: string, opts: unknown, fallback: unknown) => Promise<any>

/**
 * Overrides replace whole fields and are not merged deeply: changing the role means passing a
 * complete selfInfo.
 */
export function group(over: Partial<ImGroup> = {}): ImGroup {
  return {
    groupID: 'G1',
    type: 'Public',
    name: '徒步群',
    avatar: 'http://img.test/g.png',
    ownerID: '1',
    joinOption: 'NeedPermission',
    createTime: 1,
    memberCount: 3,
    selfInfo: { userID: '1', role: 'Owner', joinTime: 1 },
    groupCustomField: [],
    ...over,
  }
}

export const member = (id: string): GroupMember => ({
  userID: id,
  nick: `成员${id}`,
  avatar: '',
  role: 'Member',
  joinTime: 1,
})

/** The messaging fake with the group operations and the audio message added. */
export class GroupTim extends FakeTim {
  private ask(op: string, opts: unknown, fallback: unknown) {
    // The cast hides the name from the compiler, so renaming answer in FakeTim would fail only
    // when the tests run.
    return (this as unknown as { answer: Answer }).answer(op, opts, fallback)
  }
  getGroupList() {
    return this.ask('getGroupList', undefined, { data: { groupList: [] } })
  }
  getGroupProfile(opts: { groupID: string }) {
    // The default profile repeats the requested id, so a page opened for any group gets a matching
    // one.
    return this.ask('getGroupProfile', opts, { data: { group: group({ groupID: opts.groupID }) } })
  }
  getGroupMemberList(opts: unknown) {
    return this.ask('getGroupMemberList', opts, { data: { memberList: [], offset: 0 } })
  }
  createGroup(opts: unknown) {
    return this.ask('createGroup', opts, { data: { group: group(), overLimitUserIDList: [] } })
  }
  joinGroup(opts: unknown) {
    return this.ask('joinGroup', opts, { data: { status: 'WaitAdminApproval' } })
  }
  quitGroup(id: string) {
    return this.ask('quitGroup', id, { data: { groupID: id } })
  }
  dismissGroup(id: string) {
    return this.ask('dismissGroup', id, { data: { groupID: id } })
  }
  getGroupApplicationList() {
    return this.ask('getGroupApplicationList', undefined, { data: { applicationList: [] } })
  }
  handleGroupApplication(opts: unknown) {
    return this.ask('handleGroupApplication', opts, { data: { group: group() } })
  }
  createAudioMessage(o: any) {
    // Building a message is synchronous and bypasses ask, so it records its own call and cannot be
    // scripted with a reply.
    this.calls.push({ op: 'createAudioMessage', opts: o })
    const f = o.payload.file
    return {
      ...this.createTextMessage({ ...o, payload: { text: '' } }),
      type: 'TIMSoundElem',
      payload: { url: '', second: Math.round(f.duration / 1000), size: f.fileSize },
    }
  }
}

/** A driver logged in to IM with the group fake, as user "1". */
export function withGroupTim(d: Driver): GroupTim {
  const tim = new GroupTim()
  d.runtime.store.$tim = tim
  d.platform.store.set('token', 'T')
  // User '1' is also the owner in group(), so pages show the owner's view unless a test overrides
  // the profile.
  d.platform.store.set('uid', '1')
  return tim
}
