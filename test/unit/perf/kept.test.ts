/*
 * Checks answers kept in a store per name, user and key, and how a failed request is told from
 * other errors. Each storage case writes through keepAnswer into a fresh MemoryStore and reads
 * back through keptAnswer or looks at the raw entries, so no case depends on another. Damaged
 * entries and a store that refuses writes must both end as undefined rather than as an exception.
 */
import { describe, expect, it } from 'vitest'
import { Failure } from '@/util/failure'
import { forgetKept, isNetworkFailure, keepAnswer, keptAnswer } from '@/util/kept'
import { MemoryStore } from '../../support/fake-platform'

describe('kept answers', () => {
  it.each([
    ['the same user and key', '7', 'city=1', { rows: [1] }],
    ['another user', '8', 'city=1', undefined],
    ['another key', '7', 'city=2', undefined],
    ['nobody', '', 'city=1', undefined],
  ])('read back for %s', (_case, uid, key, expected) => {
    const store = new MemoryStore()
    keepAnswer(store, 'guides', '7', { rows: [1] }, 'city=1')
    expect(keptAnswer(store, 'guides', uid, key)).toEqual(expected)
  })

  it('keeps nothing without a user', () => {
    const store = new MemoryStore()
    keepAnswer(store, 'guides', '', [1])
    expect([...store.data.keys()]).toEqual([])
  })

  it('a damaged entry reads as nothing kept', () => {
    const store = new MemoryStore()
    keepAnswer(store, 'guides', '7', [1])
    // Spoils the stored text but leaves the entry named 'kept' as it was, so the read has to cope
    // with bad JSON in the answer itself.
    for (const k of store.data.keys()) if (k !== 'kept') store.set(k, '{not json')
    expect(keptAnswer(store, 'guides', '7')).toBeUndefined()
  })

  it('a full store leaves the screen working, with nothing kept', () => {
    const store = new MemoryStore()
    store.set = () => {
      throw new Error('QuotaExceededError')
    }
    expect(() => keepAnswer(store, 'guides', '7', [1])).not.toThrow()
    expect(keptAnswer(store, 'guides', '7')).toBeUndefined()
  })

  it('forgetting drops every kept answer of every user and nothing else', () => {
    const store = new MemoryStore()
    store.set('market', '杭州')
    keepAnswer(store, 'guides', '7', [1])
    keepAnswer(store, 'orders', '7', [2])
    keepAnswer(store, 'orders', '8', [3])
    forgetKept(store)
    // Compares the whole store, so a leftover 'kept' entry would fail this just as a leftover
    // answer would.
    expect([...store.data.entries()]).toEqual([['market', '杭州']])
  })

  it.each([
    [new Failure('request failed'), true],
    [new Failure('bad reply'), true],
    [new Failure('need login'), false],
    [new Error('request failed'), false],
  ])('%s counts as no network: %s', (e, expected) => {
    expect(isNetworkFailure(e)).toBe(expected)
  })
})
