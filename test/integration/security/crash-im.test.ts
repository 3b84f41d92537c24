import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { ImClient } from '@/im/client'
import type { SocketFactory } from '@/im/connection'
import { EVENT, TYPES, type ImMessage } from '@/im/types'
import { OPERATOR_KEY_FILE } from '../../../server/outside/operator'
import { startChildSandbox, type ChildSandbox } from '../../support/child-sandbox'
import { until } from '../../support/until'
import { ROOMY_LIMITS, rawSocket, sig, startRelay } from '../im/harness'
import { groupsAdrift, quotaAdrift, staleConversations, unreadAdrift } from './invariants'

// The sandbox killed with SIGKILL while its IM relay is in a burst — one-to-one and group
// messages with client message ids, read marks, a member joining and quitting, groups created,
// friends added — by the app's own IM client over real sockets. Started again on the same data,
// the clients come back by themselves: every message the relay acknowledged is stored once and
// reaches its readers once, in order; no sequence number names two messages; unread counts,
// memberships and the allowance's counts agree with what is stored.

/** Requests each of the five keeps in flight, and the messages each sends at once at the end. */
const WORKERS = 3
const VOLLEY = 100

type NodeSocket = InstanceType<SocketFactory> & { pause(): void; terminate(): void }
const WS = createRequire(import.meta.url)('ws') as new (url: string) => NodeSocket

/** A socket constructor that remembers the sockets it made, so the test can stall or cut them. */
function trackedSockets() {
  const sockets: NodeSocket[] = []
  const WebSocket = class extends WS {
    constructor(url: string) {
      super(url)
      sockets.push(this)
    }
  }
  return { WebSocket: WebSocket as unknown as SocketFactory, sockets }
}

const dir = mkdtempSync(join(tmpdir(), 'tavirel-crash-im-'))
let child: ChildSandbox | undefined
afterAll(async () => {
  await child?.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

// Durability is tested here, not the relay's limits.
const ENV = {
  SANDBOX_SCENARIO: 'empty',
  SANDBOX_IM_MESSAGE_BURST: '1000000',
  SANDBOX_IM_MESSAGES_PER_SECOND: '1000000',
  SANDBOX_IM_CONVERSATION_BURST: '1000000',
  SANDBOX_IM_CONVERSATION_PER_SECOND: '1000000',
  SANDBOX_IM_UNREAD_PER_CONVERSATION: '1000000',
  SANDBOX_IM_GROUPS_PER_DAY: '1000000',
  SANDBOX_IM_FRIEND_ADDS_PER_HOUR: '1000000',
}

async function call(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = (await res.json()) as { code: number; msg: string; data: any }
  if (env.code !== 200) throw new Error(`${path} refused: ${env.code} ${env.msg}`)
  return env.data
}

/** A user registered by SMS code, with an IM signature of that login. */
async function register(url: string, key: string, phone: string) {
  await call(url, '/app/user/getCode', { phone })
  const [sms] = (await call(url, `/sandbox/sms?phone=${phone}`, undefined, { 'x-operator-key': key })) as {
    code: string
  }[]
  const { token, uid } = (await call(url, '/app/user/fast', { phone, code: sms!.code })) as {
    token: string
    uid: number
  }
  const { userSig } = (await call(url, '/app/userInfo/selectUserSig', undefined, { token })) as {
    userSig: string
  }
  return { uid: String(uid), userSig }
}

/** What became of a request: answered, refused by the relay, or lost with the connection. */
type Outcome = 'ok' | 'refused' | 'unknown'
const outcomeOf = (e: unknown): Outcome => {
  const code = Number((e as { code?: unknown })?.code)
  // 6010–6015 are the client's own: the connection failed, dropped, timed out or ended.
  return code >= 6010 && code <= 6015 ? 'unknown' : 'refused'
}

interface Sent {
  text: string
  from: string
  to: string
  group: boolean
  outcome?: Outcome
  id?: string
  seq?: number
}

interface Person {
  uid: string
  im: ImClient
  sockets: NodeSocket[]
  /** Every message the client handed to its pages, in the order it did. */
  got: ImMessage[]
}

const textOf = (m: { payload?: unknown }) => String((m.payload as { text?: unknown })?.text ?? '')

describe('a crash mid-burst of IM traffic', () => {
  it('loses and doubles no acknowledged message, and leaves unread counts, groups and counts whole', async () => {
    child = await startChildSandbox(dir, ENV)
    let wsUrl = child.url.replace(/^http/, 'ws') + '/im'
    const key = readFileSync(join(dir, OPERATOR_KEY_FILE), 'utf8').trim()
    const start = Date.now()

    // 0 owns the group, 1–4 stay in it, 5 joins and quits over and over, 6 and 7 are only befriended.
    const people: Person[] = []
    for (let i = 0; i < 8; i++) {
      const { uid, userSig } = await register(child.url, key, `1390000001${i}`)
      const { WebSocket, sockets } = trackedSockets()
      const im = new ImClient({
        SDKAppID: 1400000000,
        url: () => wsUrl,
        WebSocket,
        logger: () => undefined,
        // Long enough to outlast the restart: what was on the wire is sent again, not given up.
        requestTimeoutMs: 60_000,
      })
      im.setLogLevel(4)
      const person: Person = { uid, im, sockets, got: [] }
      im.on<ImMessage[]>(EVENT.MESSAGE_RECEIVED, (e) => person.got.push(...e.data))
      await im.login({ userID: uid, userSig })
      people.push(person)
    }
    const [owner, , , , , churn] = people as [Person, Person, Person, Person, Person, Person]
    const stable = people.slice(0, 5)
    const created = await owner.im.createGroup({ type: 'Public', name: '压测群', joinOption: 'FreeAccess' })
    const groupID = created.data.group.groupID
    for (const p of people.slice(1, 5)) await p.im.joinGroup({ groupID })
    let groupsMade = 1
    let groupsUnknown = 0

    const sent: Sent[] = []
    const friendAdds = new Map<string, { changed: number; unknown: number }>()
    const membership: { last: 'join' | 'quit'; unknown: boolean } = { last: 'quit', unknown: false }
    let stop = false

    const send = async (from: Person, to: string, group: boolean) => {
      const s: Sent = { text: `${from.uid}>${to}#${sent.length}`, from: from.uid, to, group }
      sent.push(s)
      const m = from.im.createTextMessage({
        to,
        conversationType: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
        payload: { text: s.text },
      })
      try {
        const r = await from.im.sendMessage(m)
        Object.assign(s, { outcome: 'ok', id: r.data.message.ID, seq: r.data.message.sequence })
      } catch (e) {
        s.outcome = outcomeOf(e)
      }
    }
    const addFriend = async (from: Person, to: Person) => {
      const count = friendAdds.get(from.uid) ?? { changed: 0, unknown: 0 }
      friendAdds.set(from.uid, count)
      try {
        const r = await from.im.addFriend({ to: to.uid, type: 'Add_Type_Both', source: 'AddSource_Type_App' })
        if (r.data.code === 30539 || r.data.message === '添加好友成功') count.changed++
      } catch (e) {
        if (outcomeOf(e) === 'unknown') count.unknown++
      }
    }
    // Each of the five keeps a few requests in flight: messages both ways, reads, friend additions.
    const actor = async (me: Person, n: number, worker: number) => {
      for (let i = worker; !stop; i += WORKERS) {
        const peer = stable[(n + 1 + (i % 4)) % 5]!
        if (i % 10 === 9)
          await me.im
            .setMessageRead({ conversationID: i % 20 === 9 ? `GROUP${groupID}` : `C2C${peer.uid}` })
            .catch(() => undefined)
        else if (i % 40 === 7) await addFriend(me, people[(n + 1 + Math.floor(i / 40)) % 8]!)
        else await send(me, i % 3 ? peer.uid : groupID, i % 3 === 0)
      }
    }
    const churning = async () => {
      while (!stop) {
        const next = membership.last === 'quit' ? 'join' : 'quit'
        try {
          if (next === 'join') await churn.im.joinGroup({ groupID })
          else await churn.im.quitGroup(groupID)
          membership.last = next
        } catch (e) {
          if (outcomeOf(e) !== 'unknown') throw e
          // Lost with the connection: nothing more is asked, so only this step is in doubt.
          membership.unknown = true
          return
        }
      }
    }
    const founding = async () => {
      while (!stop) {
        try {
          await owner.im.createGroup({ type: 'Public', name: `分群${groupsMade}`, joinOption: 'FreeAccess' })
          groupsMade++
        } catch (e) {
          if (outcomeOf(e) !== 'unknown') throw e
          groupsUnknown++
          return
        }
        // A group now and then among the owner's messages, not a flood of them.
        for (let k = 0; k < 5 && !stop; k++) await send(owner, groupID, true)
      }
    }
    const burst = Promise.all([
      ...stable.flatMap((p, n) => Array.from({ length: WORKERS }, (_, w) => actor(p, n, w))),
      churning(),
      founding(),
    ])
    const acked = () => sent.filter((s) => s.outcome === 'ok').length
    const deadline = Date.now() + 8_000
    await until(() => acked() >= 1000 || Date.now() >= deadline, { timeout: 15_000, every: 5 })
    // Then volleys: many messages sent at once. One of the five stops reading first: its volley is
    // stored and answered, but the answers never reach it, so after the restart it sends all of it
    // again. The kill comes as soon as the relay answers some of the others' volleys: then parts
    // of those are stored and answered, and parts still in the relay's hands.
    const [deaf, ...others] = stable.slice(1).concat(owner)
    const deafSocket = deaf!.sockets.at(-1)!
    deafSocket.pause()
    const volleyOf = (p: Person) => {
      const from = sent.length
      const n = stable.indexOf(p)
      const fired = Array.from({ length: VOLLEY }, (_, k) =>
        send(p, k % 2 ? stable[(n + 1) % 5]!.uid : groupID, k % 2 === 0),
      )
      return { fired, texts: sent.slice(from) }
    }
    const deafVolley = volleyOf(deaf!)
    const peek = new Database(join(dir, 'sandbox.db'), { readonly: true, fileMustExist: true })
    const storedOf = peek.prepare(
      "SELECT COUNT(*) AS n FROM im_messages WHERE from_id = ? AND json_extract(payload, '$.text') = ?",
    )
    await until(
      () => deafVolley.texts.every((s) => (storedOf.get(s.from, s.text) as { n: number }).n === 1),
      { timeout: 15_000, what: 'the volley of the one not reading to be stored' },
    )
    peek.close()
    expect(deafVolley.texts.filter((s) => s.outcome)).toEqual([])
    deafSocket.terminate()
    const volleys = others.map(volleyOf)
    const fired = [...deafVolley.fired, ...volleys.flatMap((v) => v.fired)]
    await until(() => volleys.some((v) => v.texts.some((s) => s.outcome === 'ok')), {
      timeout: 15_000,
      every: 1,
    })
    await child.kill('SIGKILL')
    stop = true
    const ackedBeforeKill = acked()
    expect(ackedBeforeKill).toBeGreaterThan(50)

    child = await startChildSandbox(dir, ENV)
    wsUrl = child.url.replace(/^http/, 'ws') + '/im'
    // The clients reconnect by themselves; what was on the wire is sent again and answered.
    await burst
    await Promise.all(fired)
    expect(sent.filter((s) => !s.outcome)).toEqual([])
    // The volley whose answers were lost was sent again and answered with what was stored.
    expect(deafVolley.texts.filter((s) => s.outcome !== 'ok')).toEqual([])

    // Every acknowledged message reaches each of its readers once, on reconnect sync at the latest.
    const readersOf = (s: Sent) =>
      s.group ? stable.filter((p) => p.uid !== s.from) : people.filter((p) => p.uid === s.to)
    const expected = new Map<Person, Set<string>>(people.map((p) => [p, new Set()]))
    for (const s of sent) if (s.outcome === 'ok') for (const p of readersOf(s)) expected.get(p)!.add(s.id!)
    const missing = () =>
      [...expected].flatMap(([p, ids]) => {
        const got = new Set(p.got.map((m) => m.ID))
        return [...ids].filter((id) => !got.has(id)).map((id) => `${p.uid}: ${id}`)
      })
    await until(() => missing().length === 0, { timeout: 30_000, every: 20 }).catch(() => undefined)
    expect(missing()).toEqual([])

    const db = new Database(join(dir, 'sandbox.db'), { readonly: true, fileMustExist: true })
    try {
      const rows = db
        .prepare('SELECT seq, id, from_id, to_id, payload FROM im_messages WHERE from_relay = 0')
        .all() as { seq: number; id: string; from_id: string; to_id: string; payload: string }[]
      const byText = new Map<string, typeof rows>()
      for (const r of rows) {
        const t = textOf({ payload: JSON.parse(r.payload) })
        byText.set(t, [...(byText.get(t) ?? []), r])
      }
      // Stored once as acknowledged; a refused one not at all; one lost on the wire once at most.
      for (const s of sent) {
        const stored = byText.get(s.text) ?? []
        if (s.outcome === 'ok')
          expect(
            stored.map((r) => [r.id, r.seq]),
            s.text,
          ).toEqual([[s.id, s.seq]])
        else if (s.outcome === 'refused') expect(stored, s.text).toEqual([])
        else expect(stored.length, s.text).toBeLessThanOrEqual(1)
      }

      // No message twice for a reader, each conversation in sequence order, and one number one message.
      const idOfSeq = new Map<number, string>()
      const seqOfId = new Map<string, number>()
      const note = (id: string, seq: number) => {
        expect(idOfSeq.get(seq) ?? id, `sequence ${seq}`).toBe(id)
        expect(seqOfId.get(id) ?? seq, `message ${id}`).toBe(seq)
        idOfSeq.set(seq, id)
        seqOfId.set(id, seq)
      }
      for (const s of sent) if (s.outcome === 'ok') note(s.id!, s.seq!)
      for (const p of people) {
        const texts = p.got.map(textOf).filter(Boolean)
        expect(texts.length - new Set(texts).size, `doubles for ${p.uid}`).toBe(0)
        expect(p.got.length - new Set(p.got.map((m) => m.ID)).size, `doubles for ${p.uid}`).toBe(0)
        const last = new Map<string, number>()
        for (const m of p.got) {
          note(m.ID, m.sequence!)
          expect(m.sequence!, `${p.uid} in ${m.conversationID}`).toBeGreaterThan(
            last.get(m.conversationID) ?? 0,
          )
          last.set(m.conversationID, m.sequence!)
        }
      }
      for (const r of rows) if (seqOfId.has(r.id)) expect(seqOfId.get(r.id)).toBe(r.seq)

      expect(unreadAdrift(db)).toEqual([])
      expect(staleConversations(db)).toEqual([])
      expect(groupsAdrift(db)).toEqual([])
      expect(quotaAdrift(db, start)).toEqual([])

      // Member counts as shown are the member rows, and the one who came and went is where the
      // last answered step left them (either way when that step was lost with the connection).
      const rowsOf = (g: string) =>
        (db.prepare('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?').get(g) as { n: number })
          .n
      const { groupList } = (await owner.im.getGroupList()).data
      for (const g of groupList) expect(g.memberCount, g.groupID).toBe(rowsOf(g.groupID))
      const inGroup = Boolean(
        db
          .prepare('SELECT 1 FROM im_group_members WHERE group_id = ? AND user_id = ?')
          .get(groupID, churn.uid),
      )
      if (!membership.unknown) expect(inGroup).toBe(membership.last === 'join')
      expect(rowsOf(groupID)).toBe(5 + (inGroup ? 1 : 0))

      // Each allowance counted what was answered, plus at most what was lost on the wire.
      const quota = (uid: string, kind: string) =>
        (
          db.prepare('SELECT COUNT(*) AS n FROM im_quota WHERE user_id = ? AND kind = ?').get(uid, kind) as {
            n: number
          }
        ).n
      expect(quota(owner.uid, 'group')).toBeGreaterThanOrEqual(groupsMade)
      expect(quota(owner.uid, 'group')).toBeLessThanOrEqual(groupsMade + groupsUnknown)
      expect(groupList.filter((g) => g.ownerID === owner.uid).length).toBe(quota(owner.uid, 'group'))
      for (const [uid, c] of friendAdds) {
        expect(quota(uid, 'friend'), uid).toBeGreaterThanOrEqual(c.changed)
        expect(quota(uid, 'friend'), uid).toBeLessThanOrEqual(c.changed + c.unknown)
      }
    } finally {
      db.close()
      for (const p of people) await p.im.logout()
    }
  }, 120_000)
})

describe('an allowance and what it allowed', () => {
  it('commit together: a group or friend addition whose count cannot be written is not made', async () => {
    const relay = await startRelay({ limits: ROOMY_LIMITS })
    // The relay logs the failed writes; they are what this case makes happen.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const ws = await rawSocket(relay)
      expect(await ws.call('login', { userID: 'u1', userSig: sig('u1') })).toMatchObject({ ok: true })
      expect(await ws.call('profile.update', { nick: '乙' })).toMatchObject({ ok: true })
      relay.db.exec("INSERT INTO im_users (user_id, create_time) VALUES ('u2', 0)")
      // The disk refuses the count (as it would be lost to a crash right after the change).
      relay.db.exec(
        `CREATE TRIGGER no_count BEFORE INSERT ON im_quota BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      )
      expect(await ws.call('group.create', { type: 'Public', name: '无账之群' })).toMatchObject({ ok: false })
      expect(await ws.call('friend.add', { to: 'u2', type: 'Add_Type_Both' })).toMatchObject({ ok: false })
      const count = (sql: string) => (relay.db.prepare(sql).get() as { n: number }).n
      expect(count('SELECT COUNT(*) AS n FROM im_groups')).toBe(0)
      expect(count('SELECT COUNT(*) AS n FROM im_group_members')).toBe(0)
      expect(count('SELECT COUNT(*) AS n FROM im_friend_apps')).toBe(0)
      ws.socket.close()
      expect(logged).toHaveBeenCalledTimes(2)
    } finally {
      logged.mockRestore()
      await relay.close()
    }
  })
})
