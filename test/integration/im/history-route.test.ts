/*
 * Checks the HTTP route that returns the latest messages of a chat, by injecting requests into a
 * full server without opening a port. One conversation of twenty messages between users a and b is
 * seeded once, and c stays without any. The tests only read, so they can share that data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { ImStore } from '../../../server/im/store'
import { issueToken } from '../../../server/users/auth'
import { createUser } from '../../../server/users/store'

let dir: string
let app: FastifyInstance
/**
 * Starts empty and is filled in beforeAll, so it may be read only inside a running test.
 */
const users: Record<'a' | 'b' | 'c', { id: string; token: string }> = {} as never

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavirel-im-history-'))
  app = await buildServer({ dataDir: dir })
  await app.ready()
  const { db } = app.sandbox
  for (const k of ['a', 'b', 'c'] as const) {
    const id = createUser(db, { nickName: `用户${k}` })
    users[k] = { id: String(id), token: issueToken(db, id, Date.now()) }
  }
  // Writes straight into the database the server reads from, so no chat connection is needed to
  // seed it.
  const store = new ImStore(db)
  for (let i = 1; i <= 20; i++) {
    // Odd messages go from a to b and even ones back, so the page has to merge both directions
    // into one order.
    const [from, to] = i % 2 ? [users.a.id, users.b.id] : [users.b.id, users.a.id]
    store.send(from, { to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text: `第${i}条` } })
  }
})
afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Without a count the parameter is left out altogether, so the route's own page size applies.
 */
const history = (token: string, conversationID: string, count?: number) =>
  app
    .inject({
      method: 'GET',
      url: '/app/im/history',
      query: { conversationID, ...(count ? { count: String(count) } : {}) },
      headers: { token },
    })
    .then((r) => r.json())

describe("a chat's newest page over HTTP", () => {
  it('is the newest page of one of my own conversations, oldest first, with the cursor of the next', async () => {
    const r = await history(users.a.token, `C2C${users.b.id}`)
    expect(r.code).toBe(200)
    const texts = r.data.messageList.map((m: { payload: { text: string } }) => m.payload.text)
    // Of twenty messages the default page holds the last 15: index 0 gives number 6 and index 14
    // gives number 20.
    expect(texts).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 6}条`))
    expect(r.data.isCompleted).toBe(false)
    // The cursor is the oldest message on the page, from which the next, older page continues.
    expect(r.data.nextReqMessageID).toBe(r.data.messageList[0].ID)
    // The other side reads the same conversation.
    const other = await history(users.b.token, `C2C${users.a.id}`, 5)
    expect(other.data.messageList.map((m: { ID: string }) => m.ID)).toEqual(
      r.data.messageList.slice(-5).map((m: { ID: string }) => m.ID),
    )
  })

  it("never another pair's: a third user asking for one side gets only their own conversation with it", async () => {
    // The conversation is found from the token's owner and the named partner, so c gets an empty,
    // complete page with code 200 and not a refusal.
    const r = await history(users.c.token, `C2C${users.b.id}`)
    expect(r).toMatchObject({ code: 200, data: { messageList: [], isCompleted: true } })
  })

  it.each([
    ['without a login', '', 'C2Cx', 1003],
    ['for a group I am not in', 'a', 'GROUP@TGS#nobody', 403],
    ['for a conversation of no kind', 'a', 'ZZZ1', 403],
    ['with an address too long', 'a', `C2C${'9'.repeat(100)}`, 400],
  ])('is refused %s', async (_, who, conv, code) => {
    // The table holds a user's key rather than a token because its rows are built before beforeAll
    // has issued any.
    const token = who ? users[who as 'a'].token : ''
    expect((await history(token, conv)).code).toBe(code)
  })
})
