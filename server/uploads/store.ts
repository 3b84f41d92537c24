import type { Db } from '../db/index'
import { STORED_NAME, type MediaKind } from './sniff'

// The rows of stored uploads: what kind each file is, and who sent it.

/** The kind of a stored file by its stored name, if we hold one of that name. */
export function storedKind(db: Db, name: string): MediaKind | undefined {
  const row = db.prepare('SELECT kind FROM uploads WHERE name = ?').get(name) as
    { kind: MediaKind } | undefined
  return row?.kind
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
 * Whether an address names a picture or sound this sandbox stored: "/uploads/<name>" on its own or
 * behind a scheme and host (the uploader answers absolute addresses), with a row in `uploads`.
 */
export function isStoredMedia(db: Db, url: string): boolean {
  const m = /^(?:https?:\/\/[^/\s?#]+)?\/uploads\/([^/?#\s]+)$/i.exec(String(url ?? ''))
  if (!m || !new RegExp(STORED_NAME).test(m[1]!)) return false
  const kind = storedKind(db, m[1]!)
  return kind === 'image' || kind === 'audio'
}
