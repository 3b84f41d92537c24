import type { LocalStore } from '@/platform'
import { isFailure } from './failure'

// Answers the phone keeps from an earlier run, so a screen can show what it last knew while the
// network is slow or gone. Each is kept for one user and, where it depends on filters, for one
// filter key; logout forgets them all.

/** The store key that lists every kept answer's key, so logout can find them whoever kept them. */
const INDEX = 'kept'

interface KeptEntry<T> {
  uid: string
  key: string
  data: T
}

function storeKey(name: string, uid: string): string {
  return `kept:${name}:${uid}`
}

function readIndex(store: LocalStore): string[] {
  try {
    const list: unknown = JSON.parse(store.get(INDEX) || '[]')
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

/**
 * Keeps `data` as the answer `name` for user `uid` (and filter `key`). Nothing is kept without a
 * user; a full store only means nothing is kept this time.
 */
export function keepAnswer<T>(store: LocalStore, name: string, uid: string, data: T, key = ''): void {
  if (!uid) return
  const k = storeKey(name, uid)
  try {
    const index = readIndex(store)
    if (!index.includes(k)) store.set(INDEX, JSON.stringify([...index, k]))
    store.set(k, JSON.stringify({ uid, key, data } satisfies KeptEntry<T>))
  } catch {
    // Keeping is a convenience; the screen works without it.
  }
}

/** The kept answer `name` of user `uid` for filter `key`; undefined for another user or filter. */
export function keptAnswer<T>(store: LocalStore, name: string, uid: string, key = ''): T | undefined {
  if (!uid) return undefined
  const text = store.get(storeKey(name, uid))
  if (!text) return undefined
  try {
    const entry = JSON.parse(text) as Partial<KeptEntry<T>>
    if (entry?.uid !== uid || entry.key !== key || entry.data === undefined) return undefined
    return entry.data
  } catch {
    return undefined
  }
}

/** Logout and account deletion: every kept answer of every user goes. */
export function forgetKept(store: LocalStore): void {
  for (const k of readIndex(store)) store.remove(k)
  store.remove(INDEX)
}

/** The HTTP client's failures when no answer of the app's server came back. */
const UNREACHED = ['request failed', 'bad reply']

/**
 * The app's server could not be reached: no network, no answer in time, or something else in the
 * way (a captive portal's page, a gateway's error) — as opposed to any answer the server gave.
 */
export function isNetworkFailure(e: unknown): boolean {
  return isFailure(e) && UNREACHED.includes(e.message)
}

/**
 * For a load started by an outside event rather than by the runtime: an expected failure just
 * ends it, as the runtime would let it end; anything else is still thrown.
 */
export function unlessFailure(e: unknown): void {
  if (!isFailure(e)) throw e
}
