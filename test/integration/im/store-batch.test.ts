/*
 * Compares what batched and unbatched sends leave behind, using ImStore on in-memory SQLite
 * databases. A property test plays random ticks of sends into two fresh worlds and compares first
 * the answers, then the stored rows read by state(). Two further tests pin down a repeated client
 * id and a batch whose insert fails halfway.
 */
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ImError } from '../../../server/im/errors'
import { migrateIm } from '../../../server/im/schema'
import { ImStore, type SendInput } from '../../../server/im/store'

// The relay stores each tick's messages in one batch. Whatever the mix of good, refused and
// repeated sends, a batch must leave the same messages, sequences, conversations and unread
// counts as the same sends stored one at a time.

const USERS = ['a', 'b', 'c']

/** A store with three users, and a group of a and b (c is not in it). */
function world() {
  const db = new Database(':memory:')
  migrateIm(db)
  // The clock stands still, so both worlds of a run see the same time.
  const store = new ImStore(db, () => 1_700_000_000_000)
  for (const u of USERS) store.ensureUser(u, true)
  const { group } = store.groups.createGroup('a', { name: 'trip', type: 'Public', joinOption: 'FreeAccess' })
  store.groups.joinGroup('b', { groupID: group.groupID })
  return { db, store, group: group.groupID as string }
}

interface Send {
  from: string
  to: string
  text: string
  cid?: string
}

/**
 * Each world has its own random group id, so generated sends say "G" and the real id is filled in
 * only here.
 */
function input(s: Send, group: string): SendInput {
  const toGroup = s.to === 'G'
  return {
    to: toGroup ? group : s.to,
    conversationType: toGroup ? 'GROUP' : 'C2C',
    type: 'TIMTextElem',
    payload: { text: s.text },
    clientMsgID: s.cid,
  }
}

/**
 * Refusals become values that can be compared like answers. Being caught here, inside the batch
 * callback, a refusal does not end the batch. Anything other than an ImError is rethrown, or the
 * same fault in both worlds would compare as equal.
 */
function trySend(store: ImStore, s: Send, group: string) {
  try {
    const r = store.send(s.from, input(s, group))
    return { seq: r.row.seq, text: r.payload.text, recipients: r.recipients }
  } catch (e) {
    if (!(e instanceof ImError)) throw e
    return { refused: e.message }
  }
}

/** Everything a send leaves behind, with the group's random id replaced by "G". */
function state(w: ReturnType<typeof world>) {
  // Split and join replace the id wherever it occurs, also in the middle of a conversation key.
  const g = (v: string) => v.split(w.group).join('G')
  const messages = w.db
    .prepare(
      'SELECT seq, conv_key, conv_type, from_id, to_id, payload, client_msg_id FROM im_messages ORDER BY seq',
    )
    .all()
    .map((r: any) => ({ ...r, conv_key: g(r.conv_key), to_id: g(r.to_id) }))
  const conversations = w.db
    .prepare(
      'SELECT owner_id, conversation_id, type, peer_id, unread, last_seq FROM im_conversations ORDER BY 1, 2',
    )
    .all()
    .map((r: any) => ({ ...r, conversation_id: g(r.conversation_id), peer_id: g(r.peer_id) }))
  const unread = USERS.map((u) => w.store.unreadTotal(u))
  return { messages, conversations, unread }
}

/**
 * With four client ids, sometimes left out, repeats turn up within a tick as well as across ticks.
 */
const send = fc.record(
  {
    from: fc.constantFrom(...USERS),
    // "G" is the group; "zz" has no account; a send to oneself is refused too.
    to: fc.constantFrom(...USERS, 'G', 'zz'),
    text: fc.constantFrom('hi', 'yo', ''),
    cid: fc.constantFrom('k1', 'k2', 'k3', 'k4'),
  },
  { requiredKeys: ['from', 'to', 'text'] },
)

describe('messages stored in batches', () => {
  it('leave what the same sends one at a time leave, answer for answer', () => {
    fc.assert(
      fc.property(fc.array(fc.array(send, { maxLength: 8 }), { maxLength: 6 }), (ticks) => {
        // Both worlds are made anew for each generated case, so a failing case can be shrunk
        // without rows from earlier runs.
        const single = world()
        const batched = world()
        const one = ticks.map((tick) => tick.map((s) => trySend(single.store, s, single.group)))
        const many = ticks.map((tick) => {
          const out: ReturnType<typeof trySend>[] = []
          batched.store.batch(() => {
            for (const s of tick) out.push(trySend(batched.store, s, batched.group))
          })
          return out
        })
        expect(many).toEqual(one)
        expect(state(batched)).toEqual(state(single))
        // Sequences go on from where the batches left them.
        const after = { from: 'a', to: 'b', text: 'after' }
        expect(trySend(batched.store, after, batched.group)).toEqual(
          trySend(single.store, after, single.group),
        )
      }),
      { numRuns: 150 },
    )
  })

  it('a repeat answers the stored message even once it could not be sent any more, and counts nothing', () => {
    const w = world()
    const first = w.store.send('b', input({ from: 'b', to: 'G', text: 'see you', cid: 'k9' }, w.group))
    // After b has left, a new send to the group is refused. The repeats below must therefore be
    // recognised by their client id before membership can refuse them.
    w.store.groups.quitGroup('b', { groupID: w.group })
    const before = state(w)
    for (const again of [
      () => w.store.send('b', input({ from: 'b', to: 'G', text: 'see you', cid: 'k9' }, w.group)),
      () => {
        // This repeat carries the text "x" under the same client id; the answer must still hold
        // the stored "see you".
        let r: ReturnType<ImStore['send']> | undefined
        w.store.batch(
          () => (r = w.store.send('b', input({ from: 'b', to: 'G', text: 'x', cid: 'k9' }, w.group))),
        )
        return r!
      },
    ]) {
      const r = again()
      expect(r.row.id).toBe(first.row.id)
      expect(r.payload).toEqual({ text: 'see you' })
      expect(r.recipients).toEqual([])
    }
    expect(state(w)).toEqual(before)
    // Without the earlier message, the same send is refused.
    expect(() => w.store.send('b', input({ from: 'b', to: 'G', text: 'hi', cid: 'k10' }, w.group))).toThrow(
      '你不是该群成员',
    )
  })

  it('a batch that fails leaves nothing of itself and the next one numbers on without a gap', () => {
    const w = world()
    // RAISE(ABORT) undoes only the failing insert and leaves the transaction open. "x" is stored
    // before "boom", so it disappears only if the batch as a whole is rolled back.
    w.db.exec(`CREATE TEMP TRIGGER refuse BEFORE INSERT ON im_messages
      WHEN json_extract(NEW.payload, '$.text') = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const before = state(w)
    expect(() =>
      w.store.batch(() => {
        for (const text of ['x', 'boom']) w.store.send('a', input({ from: 'a', to: 'b', text }, w.group))
      }),
    ).toThrow('disk full')
    expect(state(w)).toEqual(before)
    const seqs: number[] = []
    w.store.batch(() => {
      for (const text of ['y', 'z'])
        seqs.push(w.store.send('a', input({ from: 'a', to: 'b', text }, w.group)).row.seq)
    })
    // Messages are ordered by seq, so the last one has the highest number, or 0 stands in when
    // there are none. From 0, "y" and "z" must get 1 and 2; a number used up by the failed "x"
    // would shift them.
    const last = before.messages.at(-1)?.seq ?? 0
    expect(seqs).toEqual([last + 1, last + 2])
    // The totals follow USERS: b has two unread messages, a and c none.
    expect(state(w).unread).toEqual([0, 2, 0])
  })
})
