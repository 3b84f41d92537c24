import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { whileUnchanged } from '../db/read-cache'

/** Smaller answers go out as they are, as the on-the-fly compression does. */
export const COMPRESS_THRESHOLD = 1024

/**
 * The on-the-fly compression of every other answer. An API answer is a few kilobytes: gzipped in
 * one synchronous call it costs a fraction of what a zlib stream per request costs (the plugin's
 * own default keeps the stream for anything above 1 kB on a many-core machine).
 */
export const COMPRESSION = {
  global: true,
  threshold: COMPRESS_THRESHOLD,
  syncThreshold: 64 * 1024,
  encodings: ['gzip' as const, 'deflate' as const],
}

interface Answer {
  json: string
  gzip?: Buffer
  /** the clock time at which the answer stops being true without any write (a VIP ending) */
  until: number
}

/** Whether the request's `Accept-Encoding` takes gzip (by name or by `*`, with a weight above 0). */
export function acceptsGzip(req: FastifyRequest): boolean {
  const header = req.headers['accept-encoding']
  if (!header) return false
  let named: boolean | undefined
  let star = false
  for (const part of String(header).split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const taken = q === undefined || Number(q.slice(2)) > 0
    if (coding === 'gzip' || coding === 'x-gzip') named = taken
    else if (coding === '*') star = taken
  }
  return named ?? star
}

/**
 * Sends the JSON of `compute()`, written out once per change of the database (see
 * `whileUnchanged`) and gzipped at most once per change for every browser that asks for it: a
 * list read many times between two writes costs one query, one serialisation and one compression.
 * `compute` may say until when its answer holds (`until`), for answers that also follow the clock.
 */
export function sendWhileUnchanged(
  req: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  key: string,
  now: () => number,
  compute: () => { body: unknown; until?: number },
): FastifyReply {
  const answer = whileUnchanged<Answer>(
    db,
    key,
    () => {
      const { body, until } = compute()
      return { json: JSON.stringify(body), until: until ?? Infinity }
    },
    (a) => a.until > now(),
  )
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (answer.json.length >= COMPRESS_THRESHOLD && acceptsGzip(req)) {
    answer.gzip ??= gzipSync(answer.json)
    return reply.header('content-encoding', 'gzip').send(answer.gzip)
  }
  return reply.send(answer.json)
}
