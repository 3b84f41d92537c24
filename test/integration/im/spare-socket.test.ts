/*
 * Checks that a socket opened before the login serves a single login, and that one which has
 * closed or grown too old is passed over. Each test opens a spare through withSpares, logs a
 * client in with spare.Factory and counts the tracked sockets: one means the spare was taken, two
 * means a fresh one was made. A new relay runs for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ImClient } from '@/im/client'
import { withSpares } from '@/im/relay'
import { type Relay, sig, startRelay, trackedSockets, until } from './harness'

let relay: Relay
beforeEach(async () => {
  relay = await startRelay()
})
afterEach(async () => {
  await relay.close()
})

function client(spare: ReturnType<typeof withSpares>) {
  const im = new ImClient({
    SDKAppID: 1400000000,
    url: relay.url,
    WebSocket: spare.Factory,
    logger: () => undefined,
  })
  im.setLogLevel(4)
  return im
}

describe('a socket opened ahead of the login', () => {
  it.each([
    ['already open', true],
    ['still connecting', false],
  ])('is taken by the login when %s, and only once', async (_, waitOpen) => {
    const t = trackedSockets()
    const spare = withSpares(t.WebSocket, Date.now)
    spare.open(relay.url)
    if (waitOpen) await until(() => t.sockets[0]?.readyState === 1)
    const a = client(spare)
    await a.login({ userID: '11', userSig: sig('11') })
    expect(t.sockets).toHaveLength(1)
    // The next connection opens its own.
    const b = client(spare)
    await b.login({ userID: '12', userSig: sig('12') })
    expect(t.sockets).toHaveLength(2)
    await Promise.all([a.logout(), b.logout()])
  })

  it.each([
    ['closed meanwhile', (s: { close(): void }) => s.close(), 0],
    ['older than the relay waits for a login', () => undefined, 11_000],
  ])('is left alone when %s: the login opens a fresh one', async (_, spoil, age) => {
    const t = trackedSockets()
    // The clock is passed in as a function, so adding 11,000 to now ages the spare without
    // waiting.
    let now = 1_000_000
    const spare = withSpares(t.WebSocket, () => now)
    spare.open(relay.url)
    await until(() => t.sockets[0]?.readyState === 1)
    spoil(t.sockets[0]!)
    now += age
    const a = client(spare)
    await a.login({ userID: '13', userSig: sig('13') })
    expect(t.sockets).toHaveLength(2)
    // State 3 is CLOSED. In the aged case the test never closes the socket itself, so the unused
    // spare must not stay connected.
    await until(() => t.sockets[0]!.readyState === 3)
    await a.logout()
  })
})
