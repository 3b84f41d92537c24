/*
 * Checks the small signals that travel beside messages: typing, read marks, recalls and group
 * notices. Each test attaches collectors to the clients that should hear something, and to those
 * that should not, lets one client act, and compares the collected events. The one-to-one tests
 * share a setup in which user 1 has already written one message to user 2 while user 3 stands
 * outside. A conversation is named from the viewpoint of whoever holds it, so one exchange is C2C1
 * for user 2 and C2C2 for user 1.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EVENT, type ImEvent, type ImMessage } from '@/im/types'
import { befriend, loggedIn, ROOMY_LIMITS, type Relay, startRelay, until } from './harness'

// Typing, read marks and recalls: told only between the parties of a conversation.

let relay: Relay
afterEach(async () => {
  await relay?.close()
})

type Client = Awaited<ReturnType<typeof loggedIn>>

/**
 * Keeps one entry per event, with its data untouched. For events that carry a batch of messages,
 * each entry is therefore itself an array.
 */
function heard<T = unknown>(c: Client, event: string) {
  const got: T[] = []
  c.im.on(event, (e: ImEvent<T>) => got.push(e.data))
  return got
}

/**
 * Sets the shared `relay` so that the cleanup can close it. The options reach the relay, which
 * lets a test put in its own clock or limits.
 */
async function pair(opts: Parameters<typeof startRelay>[0] = {}) {
  relay = await startRelay(opts)
  const a = await loggedIn(relay, '1', '阿杰')
  const b = await loggedIn(relay, '2', '小满')
  const stranger = await loggedIn(relay, '3', '路人')
  const sent = await a.im.sendMessage(
    a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text: '在吗' } }),
  )
  return { a, b, stranger, message: sent.data.message }
}

describe('one-to-one signals', () => {
  it('typing reaches the other party only; a stranger cannot signal typing, mark read or recall', async () => {
    const { a, b, stranger, message } = await pair()
    const typingAtA = heard(a, EVENT.TYPING)
    const revokedAtA = heard(a, EVENT.MESSAGE_REVOKED)
    const readAtA = heard(a, EVENT.MESSAGE_READ_BY_PEER)
    await b.im.sendTyping({ conversationID: 'C2C1' })
    await until(() => typingAtA.length === 1, 5000, 'typing at A')
    // B signalled on C2C1, but A is told C2C2: the relay turns the name round for the one who
    // receives it.
    expect(typingAtA).toEqual([{ conversationID: 'C2C2' }])

    // User 3 has no conversation with 1, so there is nothing to signal on, even though 1 is a real
    // user.
    await expect(stranger.im.sendTyping({ conversationID: 'C2C1' })).rejects.toThrow('会话不存在')
    await expect(stranger.im.setMessageRead({ conversationID: 'C2C1' })).rejects.toThrow('会话不存在')
    // Someone else's message reads as none, for the stranger and for the receiver alike.
    for (const c of [stranger, b])
      await expect(c.im.revokeMessage({ ID: message.ID })).rejects.toThrow('消息不存在')
    // A second, permitted signal serves as a marker. Once it has arrived at A, anything the
    // refused calls had sent out earlier should have arrived too, so the empty lists below mean
    // something.
    await b.im.sendTyping({ conversationID: 'C2C1' })
    await until(() => typingAtA.length === 2, 5000, 'the second typing')
    expect([revokedAtA, readAtA]).toEqual([[], []])
    // Looks into the table itself, since a refused recall must leave the row as it was, not just
    // tell nobody.
    const stored = relay.db.prepare('SELECT type, from_relay FROM im_messages WHERE id = ?').get(message.ID)
    expect(stored).toEqual({ type: 'TIMTextElem', from_relay: 0 })
  })

  it("reading tells the sender how far, on the spot and in the sender's history", async () => {
    const { a, b, message } = await pair()
    const readAtA = heard(a, EVENT.MESSAGE_READ_BY_PEER)
    // Before anything is read the mark is 0, which gives the later value something to differ from.
    expect((await a.im.getMessageList({ conversationID: 'C2C2' })).data.peerReadSeq).toBe(0)
    await b.im.setMessageRead({ conversationID: 'C2C1' })
    await until(() => readAtA.length === 1, 5000, 'the read mark')
    // The mark is the sequence of the last message read, here the only one, so the sender can
    // treat everything up to it as read.
    expect(readAtA).toEqual([{ conversationID: 'C2C2', readSeq: message.sequence }])
    expect((await a.im.getMessageList({ conversationID: 'C2C2' })).data.peerReadSeq).toBe(message.sequence)
  })

  it('the sender takes a message back within two minutes: both sides see the notice; later it is refused', async () => {
    // The relay asks this variable for the time through the function below, so the test can move
    // the clock without waiting.
    let now = Date.now()
    const { a, b, message } = await pair({ now: () => now })
    const atA = heard<ImMessage>(a, EVENT.MESSAGE_REVOKED)
    const atB = heard<ImMessage>(b, EVENT.MESSAGE_REVOKED)
    const r = await a.im.revokeMessage({ ID: message.ID })
    // The message keeps its ID and becomes a notice from the relay. Clients can therefore replace
    // the line they already show instead of adding another.
    expect(r.data.message).toMatchObject({
      ID: message.ID,
      type: 'TIMCustomElem',
      fromRelay: true,
      payload: { extension: '1 撤回了一条消息' },
    })
    await until(() => atA.length === 1 && atB.length === 1, 5000, 'the recall on both sides')
    expect(atB[0]).toMatchObject({ ID: message.ID, conversationID: 'C2C1', fromRelay: true })
    const history = await b.im.getMessageList({ conversationID: 'C2C1' })
    // Exactly one entry: the notice has taken the message's place in the history, and the original
    // text is gone from it.
    expect(history.data.messageList.map((m) => m.payload.extension)).toEqual(['1 撤回了一条消息'])
    // Once taken back, it is no longer the sender's message to take back again.
    await expect(a.im.revokeMessage({ ID: message.ID })).rejects.toThrow('消息不存在')

    const late = await a.im.sendMessage(
      a.im.createTextMessage({ to: '2', conversationType: 'C2C', payload: { text: '晚了' } }),
    )
    // Moved only after the second message was sent, which makes that message 121 seconds old, one
    // second past the limit.
    now += 2 * 60 * 1000 + 1000
    await expect(a.im.revokeMessage({ ID: late.data.message.ID })).rejects.toThrow('超过2分钟')
  })

  it('typing over its allowance is refused and tells nobody', async () => {
    // Two signals may go out at once, and the refill of 0.001 per second is too slow to allow a
    // third within the test.
    const { a, b } = await pair({ limits: { ...ROOMY_LIMITS, typingBurst: 2, typingPerSecond: 0.001 } })
    const typingAtA = heard(a, EVENT.TYPING)
    await b.im.sendTyping({ conversationID: 'C2C1' })
    await b.im.sendTyping({ conversationID: 'C2C1' })
    await expect(b.im.sendTyping({ conversationID: 'C2C1' })).rejects.toThrow('操作太频繁')
    await until(() => typingAtA.length === 2, 5000, 'two typing signals')
    // One more full exchange with the relay, so a wrongly forwarded third signal has had a chance
    // to arrive before the count is checked again.
    await b.im.setMessageRead({ conversationID: 'C2C1' })
    expect(typingAtA).toHaveLength(2)
  })
})

describe('group signals', () => {
  it('only a member recalls and marks read; a recall reaches every member', async () => {
    relay = await startRelay()
    const owner = await loggedIn(relay, '1', '群主')
    const member = await loggedIn(relay, '2', '成员')
    const outsider = await loggedIn(relay, '3', '路人')
    befriend(relay, '1', '2')
    const { groupID } = (
      await owner.im.createGroup({ type: 'Public', name: '徒步群', memberList: [{ userID: '2' }] })
    ).data.group
    const sent = await member.im.sendMessage(
      member.im.createTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text: '集合' } }),
    )
    const atOwner = heard<ImMessage>(owner, EVENT.MESSAGE_REVOKED)
    // The refusal is what counts here, so its wording is left open.
    await expect(outsider.im.setMessageRead({ conversationID: `GROUP${groupID}` })).rejects.toThrow()
    await expect(outsider.im.revokeMessage({ ID: sent.data.message.ID })).rejects.toThrow('消息不存在')
    // Refused because typing is limited to one-to-one conversations; the outsider's missing
    // membership is not the reason given.
    await expect(outsider.im.sendTyping({ conversationID: `GROUP${groupID}` })).rejects.toThrow('只支持单聊')
    // Attached after the group was made, so notices from its creation do not mix with those the
    // test is about.
    const noticesAtOwner = heard<{ type: string; memberCount?: number }>(
      owner,
      EVENT.GROUP_SYSTEM_NOTICE_RECEIVED,
    )
    await member.im.revokeMessage({ ID: sent.data.message.ID })
    await until(() => atOwner.length === 1, 5000, 'the recall at the owner')
    expect(atOwner[0]).toMatchObject({
      conversationID: `GROUP${groupID}`,
      payload: { extension: '2 撤回了一条消息' },
    })
    // A leave that went through tells the rest the new count.
    await member.im.quitGroup(groupID)
    await until(() => noticesAtOwner.some((n) => n.type === 'members'), 5000, 'the count')
    // Other kinds of notice may arrive as well and are filtered out. Two members less the one who
    // left gives a count of 1.
    expect(noticesAtOwner.filter((n) => n.type === 'members')).toEqual([
      { type: 'members', groupID, memberCount: 1 },
    ])
  })

  it('joining a group anyone may enter tells its members the new count and the notice, at once', async () => {
    relay = await startRelay()
    const owner = await loggedIn(relay, '1', '群主')
    const newcomer = await loggedIn(relay, '3', '新人')
    // No members are invited, so the group begins with its owner alone.
    const { groupID } = (
      await owner.im.createGroup({ type: 'Public', name: '开放群', joinOption: 'FreeAccess' })
    ).data.group
    const notices = heard<{ type: string; memberCount?: number }>(owner, EVENT.GROUP_SYSTEM_NOTICE_RECEIVED)
    // Each entry is an array of messages, which is why the checks below flatten it first.
    const lines = heard<ImMessage[]>(owner, EVENT.MESSAGE_RECEIVED)
    expect((await newcomer.im.joinGroup({ groupID })).data.status).toBe('JoinedSuccess')
    await until(() => notices.length === 1 && lines.flat().length === 1, 5000, 'the count and the notice')
    // The owner plus the newcomer make 2, and exactly one notice is expected for one joining.
    expect(notices).toEqual([{ type: 'members', groupID, memberCount: 2 }])
    expect(lines.flat()[0]).toMatchObject({ payload: { extension: '3 加入了群聊' } })
    // Asking again changes nothing and tells nobody.
    expect((await newcomer.im.joinGroup({ groupID })).data.status).toBe('AlreadyInGroup')
    // The count is read back from the relay, which also gives a wrongly sent second notice time to
    // arrive before the last check.
    expect((await owner.im.getGroupProfile({ groupID })).data.group.memberCount).toBe(2)
    expect(notices).toHaveLength(1)
  })
})
