import type { FastifyRequest } from 'fastify'

/** Times go to the client as local "YYYY-MM-DD HH:mm:ss" texts. */
export function fmtTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  // By hand rather than through a date library: every list row formats several times.
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Money lives in integer cents; the client shows the server's text unchanged ("100.00"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "12", "12.5", "12.50" → cents; anything else → null. */
export function parseYuan(text: string | number): number | null {
  const s = String(text).trim()
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const HOST_RE = /^[A-Za-z0-9.-]{1,253}(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](?::\d{1,5})?$/

/** Scheme and host the request came in by, so stored files are addressed the way the phone reached us. */
export function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  const safeHost = HOST_RE.test(host) ? host : `127.0.0.1:${req.socket.localPort ?? 80}`
  return `${req.protocol}://${safeHost}`
}

/** Seeded pictures are stored as "/uploads/…" paths and answered as absolute addresses. */
export function publicUrl(req: FastifyRequest, stored: string): string {
  return stored.startsWith('/uploads/') ? origin(req) + stored : stored
}
