import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Relay, type RelaySocket } from '../../../server/im/relay'
import { migrateIm } from '../../../server/im/schema'
import { signUserSig } from '../../../server/im/sig'
import { ImStore } from '../../../server/im/store'

// What a batch of messages writes to each socket: every frame of the batch, in order, between one
// cork and one uncork of the TCP socket under it, so they leave in one write.

const SECRET = 'relay-writes-secret'

/** A socket that logs what the relay does to it and to the wire under it, in order. */
function socket(log: string[], name: string) {
  const on: Record<string, (...a: any[]) => void> = {}
  const ws: RelaySocket = {
    readyState: 1,
    OPEN: 1,
    send: (t: string) => {
      const f = JSON.parse(t)
      log.push(`${name} ${f.push ?? `reply ${f.id}${f.ok ? '' : ' refused'}`}`)
    },
    ping: () => undefined,
    close: () => undefined,
    terminate: () => undefined,
    on: (event: string, fn: (...a: any[]) => void) => (on[event] = fn),
  }
  const wire = { cork: () => log.push(`${name} cork`), uncork: () => log.push(`${name} uncork`) }
  const frame = (id: number, op: string, data: unknown) =>
    on.message!(Buffer.from(JSON.stringify({ id, op, data })), false)
  return { ws, wire, frame }
}

const tick = () => new Promise((r) => setImmediate(r))
const text = (to: string, t: string) => ({
  to,
  conversationType: 'C2C',
  type: 'TIMTextElem',
  payload: { text: t },
})

describe('a batch of messages on the wire', () => {
  it('goes out corked once per socket, replies in arrival order and one push per recipient', async () => {
    const db = new Database(':memory:')
    migrateIm(db)
    const relay = new Relay({ store: new ImStore(db), secret: SECRET })
    const log: string[] = []
    const a = socket(log, 'a')
    const b = socket(log, 'b')
    relay.attach(a.ws, a.wire)
    relay.attach(b.ws, b.wire)
    b.frame(1, 'login', { userID: 'b', userSig: signUserSig('b', SECRET, 60) })
    a.frame(1, 'login', { userID: 'a', userSig: signUserSig('a', SECRET, 60) })
    // Answered at once, nothing corked.
    expect(log).toEqual(['b reply 1', 'a reply 1'])
    log.length = 0
    a.frame(2, 'message.send', text('b', 'one'))
    a.frame(3, 'message.send', text('a', 'to myself'))
    a.frame(4, 'message.send', text('b', 'two'))
    expect(log).toEqual([])
    await tick()
    expect(log).toEqual([
      'a cork',
      'a reply 2',
      'a reply 3 refused',
      'a reply 4',
      'b cork',
      'b message',
      'b unread',
      'a uncork',
      'b uncork',
    ])
    // A frame of another kind answers what was queued first, then itself, and nothing stays corked.
    log.length = 0
    a.frame(5, 'message.send', text('b', 'three'))
    a.frame(6, 'ping', {})
    expect(log).toEqual([
      'a cork',
      'a reply 5',
      'b cork',
      'b message',
      'b unread',
      'a uncork',
      'b uncork',
      'a reply 6',
    ])
    relay.close()
    db.close()
  })
})
