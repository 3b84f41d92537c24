/*
 * Stores outgoing messages by client id and lists them per owner, oldest first. Each operation
 * asks for an object store through one shared database promise; when that yields undefined, the
 * same operation runs on an in-memory store instead.
 */
import type { OutboxEntry, OutboxStore } from '@/platform'

// The outbox in IndexedDB: one object store keyed by the client message id. Where IndexedDB is
// missing or refused (a private window), the outbox lives in memory for the page's life.

const DB_NAME = 'tavirel-outbox'
const STORE = 'messages'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1)
    r.onupgradeneeded = () => {
      // Runs when the database is first created or its version rises; a new store or index needs a
      // higher version in open.
      if (!r.result.objectStoreNames.contains(STORE))
        r.result.createObjectStore(STORE, { keyPath: 'clientMsgID' })
    }
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

export function memoryOutbox(): OutboxStore {
  const rows = new Map<string, OutboxEntry>()
  return {
    list: async (owner) =>
      [...rows.values()].filter((e) => e.owner === owner).sort((a, b) => a.time - b.time),
    // Stores a shallow copy, so later changes to the caller's top-level fields do not reach the
    // outbox. The same id replaces the earlier entry.
    put: async (e) => void rows.set(e.clientMsgID, { ...e }),
    remove: async (id) => void rows.delete(id),
  }
}

export function indexedDbOutbox(): OutboxStore {
  const fallback = memoryOutbox()
  // Opened once, on first use. A failure is remembered as undefined, so this outbox stays with the
  // fallback and does not split its entries between two places.
  let db: Promise<IDBDatabase | undefined> | undefined
  const ready = () =>
    (db ??= typeof indexedDB === 'undefined' ? Promise.resolve(undefined) : open().catch(() => undefined))
  // An IndexedDB transaction closes once it is idle, so callers must issue their request straight
  // after this await, with no other waiting between.
  const tx = async (mode: IDBTransactionMode) => (await ready())?.transaction(STORE, mode).objectStore(STORE)
  return {
    async list(owner) {
      const s = await tx('readonly')
      if (!s) return fallback.list(owner)
      const all = (await request(s.getAll())) as OutboxEntry[]
      return all.filter((e) => e.owner === owner).sort((a, b) => a.time - b.time)
    },
    async put(entry) {
      const s = await tx('readwrite')
      if (!s) return fallback.put(entry)
      await request(s.put({ ...entry }))
    },
    async remove(id) {
      const s = await tx('readwrite')
      if (!s) return fallback.remove(id)
      await request(s.delete(id))
    },
  }
}
