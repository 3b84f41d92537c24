import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { STORED_NAME } from '../uploads/sniff'

// The square's inputs: the checks a schema cannot make (addresses that must
// be our own uploads, a label that exists).

export const REPORT_REASONS = [
  '欺诈',
  '色情低俗',
  '违法违规',
  '不实信息',
  '垃圾广告',
  '政治敏感',
  '诱导行为',
  '抄袭',
  '其他',
] as const

export { CONTENT_MAX, PICTURES_MAX, REPLY_MAX, TITLE_MAX } from '../../src/api/endpoints/square'

/** "" and absent mean none; anything else must be a positive id. */
export function optionalId(v: unknown, message: string): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  if (!Number.isSafeInteger(n) || n <= 0) fail(Code.badInput, message)
  return n
}

export function requiredId(v: unknown, message: string): number {
  return optionalId(v, message) ?? fail(Code.badInput, message)
}

const STORED = new RegExp(STORED_NAME)

/**
 * The stored name of an upload of ours, from the address the app got back ("http://host/uploads/x.png"
 * or "/uploads/x.png"). Another host's address, or a file we never stored of that kind, is refused.
 */
export function ownUpload(
  db: Db,
  address: string,
  kind: 'image' | 'video',
  host: string,
  message: string,
): string {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    let u: URL
    try {
      u = new URL(path)
    } catch {
      fail(Code.badInput, message)
    }
    if (u.host !== host || u.search || u.hash) fail(Code.badInput, message)
    path = u.pathname
  }
  const m = /^\/uploads\/([^/]+)$/.exec(path)
  if (!m || !STORED.test(m[1]!)) fail(Code.badInput, message)
  const row = db.prepare('SELECT kind FROM uploads WHERE name = ?').get(m[1]) as { kind: string } | undefined
  if (!row || row.kind !== kind) fail(Code.badInput, message)
  return `/uploads/${m[1]}`
}
