import type { Db } from '../db/index'
import { STORED_NAME, type MediaKind } from './sniff'

// The rows of stored uploads: what kind each file is, and who sent it.

/** A stored file's kind, owner and privacy by its stored name, if we hold one of that name. */
export function storedFile(
  db: Db,
  name: string,
): { kind: MediaKind; user_id: number | null; private: number } | undefined {
  return db.prepare('SELECT kind, user_id, private FROM uploads WHERE name = ?').get(name) as
    { kind: MediaKind; user_id: number | null; private: number } | undefined
}

export function recordUpload(
  db: Db,
  u: { name: string; kind: MediaKind; mime: string; size: number; userId: number },
  now: number,
): void {
  db.prepare(
    'INSERT INTO uploads (name, kind, mime, size, create_time, user_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.name, u.kind, u.mime, u.size, now, u.userId)
}

/**
 * Whether an address names a picture or sound this sandbox stored (of that kind, when given):
 * "/uploads/<name>" on its own or behind a scheme and host, with a row in `uploads`.
 */
export function isStoredMedia(db: Db, url: string, kind?: 'image' | 'audio'): boolean {
  const m = /^(?:https?:\/\/[^/\s?#]+)?\/uploads\/([^/?#\s]+)$/i.exec(String(url ?? ''))
  if (!m || !new RegExp(STORED_NAME).test(m[1]!)) return false
  const row = storedFile(db, m[1]!)
  // A private file (an identity document …) never travels in a chat.
  if (!row || row.private) return false
  return kind ? row.kind === kind : row.kind === 'image' || row.kind === 'audio'
}
