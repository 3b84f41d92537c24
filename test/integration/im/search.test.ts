/*
 * Checks what a search over stored messages returns, to whom, and in what order. Each test starts
 * its own relay, fills it with messages whose order of sending matters, and compares results
 * reduced to short tuples. The first test is about whose messages may be found, the second about
 * paging, literal matching, recalled messages and the limit on how often one may ask.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MessageSearchResult } from '@/im/types'
import { befriend, loggedIn, ROOMY_LIMITS, type Relay, startRelay } from './harness'

// Searching stored messages: only ever the asker's own conversations.

let relay: Relay
afterEach(async () => {
  // Each test starts the relay itself, with its own options, so it may still be unset here if the
  // very first start failed.
  await relay?.close()
})

type Client = Awaited<ReturnType<typeof loggedIn>>

/**
 * Awaiting each call gives the messages a definite order, which the newest-first checks depend on.
 */
const say = (from: Client, to: string, text: string, group = false) =>
  from.im.sendMessage(
    from.im.createTextMessage({ to, conversationType: group ? 'GROUP' : 'C2C', payload: { text } }),
  )

/**
 * Reduces each hit to conversation, shown name and text, so a comparison covers order and naming
 * together.
 */
const found = (list: MessageSearchResult[]) =>
  list.map((r) => [r.conversationID, r.conversationName, r.message.payload.text])

describe('searching stored messages', () => {
  it("finds one's own conversations, newest first, and never a stranger's", async () => {
    relay = await startRelay()
    const a = await loggedIn(relay, '1', '阿杰')
    const b = await loggedIn(relay, '2', '小满')
    const c = await loggedIn(relay, '3', '路人')
    // B is connected to both A and C and sits in both groups. A leak through a shared acquaintance
    // would therefore show.
    befriend(relay, '1', '2')
    befriend(relay, '3', '2')
    const ours = (await a.im.createGroup({ type: 'Public', name: '徒步群', memberList: [{ userID: '2' }] }))
      .data.group.groupID
    const theirs = (
      await c.im.createGroup({ type: 'Public', name: '别人的群', memberList: [{ userID: '2' }] })
    ).data.group.groupID
    await say(a, '2', '周六去九溪吗')
    await say(b, '1', '九溪好，八点集合')
    await say(c, '2', '九溪的秘密')
    await say(b, theirs, '九溪只告诉你们', true)
    await say(b, ours, '九溪带水', true)
    // Lacks the keyword, so it must stay out although it is the newest message of all.
    await say(a, '2', '不相干的话')

    const all = (await a.im.searchMessages({ keyword: '九溪' })).data
    expect(found(all.resultList)).toEqual([
      [`GROUP${ours}`, '徒步群', '九溪带水'],
      ['C2C2', '小满', '九溪好，八点集合'],
      ['C2C2', '小满', '周六去九溪吗'],
    ])
    expect(all.isCompleted).toBe(true)
    // Naming someone else's conversation finds nothing of it: one-to-one is always one's own pair.
    expect((await a.im.searchMessages({ keyword: '九溪', conversationID: 'C2C3' })).data.resultList).toEqual(
      [],
    )
    // A group one is not in is refused outright with a code, unlike the one-to-one case above,
    // which just comes back empty.
    await expect(
      a.im.searchMessages({ keyword: '九溪', conversationID: `GROUP${theirs}` }),
    ).rejects.toMatchObject({ code: 10007 })
    // The stranger sees their own and nothing of the others'.
    expect(found((await c.im.searchMessages({ keyword: '九溪' })).data.resultList)).toEqual([
      [`GROUP${theirs}`, '别人的群', '九溪只告诉你们'],
      ['C2C2', '小满', '九溪的秘密'],
    ])
    // A member who left no longer searches the group.
    await b.im.quitGroup(ours)
    // B wrote the line with 带水 personally, and still cannot find it after leaving: membership now
    // decides, not authorship.
    expect(found((await b.im.searchMessages({ keyword: '带水' })).data.resultList)).toEqual([])
  })

  it('pages with its cursor, takes wildcards as themselves, skips recalled messages, and refuses bad asks', async () => {
    // Five searches are allowed at once, and at 0.001 per second a new one takes about 1000
    // seconds, so none comes back during the test. Adding a search below shifts where the limit
    // strikes.
    relay = await startRelay({ limits: { ...ROOMY_LIMITS, searchBurst: 5, searchPerSecond: 0.001 } })
    const a = await loggedIn(relay, '1', '阿杰')
    await loggedIn(relay, '2', '小满')
    for (const t of ['价格100%', '价格1000', '价格_1']) await say(a, '2', t)
    const recalled = await say(a, '2', '价格撤回')
    // This was the newest message with the keyword, so if recalled messages were searched it would
    // head the first page.
    await a.im.revokeMessage({ ID: recalled.data.message.ID })

    const first = (await a.im.searchMessages({ keyword: '价格', count: 2 })).data
    expect([found(first.resultList).map((r) => r[2]), first.isCompleted]).toEqual([
      ['价格_1', '价格1000'],
      false,
    ])
    // Three hits at two per page leave one for the second page, and the cursor carries on exactly
    // after the first two.
    const next = (await a.im.searchMessages({ keyword: '价格', count: 2, cursor: first.cursor })).data
    expect([found(next.resultList).map((r) => r[2]), next.isCompleted]).toEqual([['价格100%'], true])
    // Were % a wildcard, as in SQL's LIKE, this would also match 价格1000.
    expect(found((await a.im.searchMessages({ keyword: '0%' })).data.resultList).map((r) => r[2])).toEqual([
      '价格100%',
    ])
    // As a wildcard the underscore would stand for any single character and match all three
    // prices.
    expect(found((await a.im.searchMessages({ keyword: '_' })).data.resultList).map((r) => r[2])).toEqual([
      '价格_1',
    ])
    // Refused for being blank, yet it still uses up the fifth of the five allowed searches.
    await expect(a.im.searchMessages({ keyword: '   ' })).rejects.toThrow('关键词不能为空')
    await expect(a.im.searchMessages({ keyword: 'x'.repeat(51) })).rejects.toThrow('keyword格式不正确')
    // Five asks reached the search (the over-long one was refused before): the allowance is spent.
    await expect(a.im.searchMessages({ keyword: '价格' })).rejects.toMatchObject({ code: 20010 })
  })
})
