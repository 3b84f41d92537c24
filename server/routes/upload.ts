/*
 * Takes uploads, stores them under names of its own and serves them back, with still frames for
 * videos. An upload streams into a temporary file while its first bytes decide the type; it is
 * then renamed and recorded in `uploads`. Serving needs both the row and the file on disk.
 * `isStoredMedia` uses the same table to check addresses handed in elsewhere, and the remembered
 * ffmpeg test is the only state the module holds.
 */
import type { FastifyInstance } from 'fastify'
import { execFile, spawnSync } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { once } from 'node:events'
import { join } from 'node:path'
import type { Db } from '../db/index'
import { SEED_ASSETS_DIR } from '../db/seed'
import { Code, fail, ok } from '../http/envelope'
import { origin } from '../http/format'
import { none, object, str } from '../http/schemas'
import { randomToken } from '../users/secrets'
import { SIZE_LIMITS, SNIFF_BYTES, sniff, type MediaKind, type Sniffed } from '../uploads/sniff'

const KIND_NAME: Record<MediaKind, string> = { image: '图片', video: '视频', audio: '音频' }
/** Names this server gave out: random hex (or a seed name) and a known extension, nothing else. */
/**
 * Whether an address names a picture or sound this sandbox stored: "/uploads/<name>" on its own or
 * behind a scheme and host (the uploader answers absolute addresses), with a row in `uploads`.
 */
export function isStoredMedia(db: Db, url: string): boolean {
  // The address must end with the name: `/uploads/a.png` matches, `/uploads/a.png?x=1` does not.
  const m = /^(?:https?:\/\/[^/\s?#]+)?\/uploads\/([^/?#\s]+)$/i.exec(String(url ?? ''))
  if (!m || !new RegExp(STORED_NAME).test(m[1]!)) return false
  const row = db.prepare('SELECT kind FROM uploads WHERE name = ?').get(m[1]) as { kind: string } | undefined
  // A stored video has a row but still answers false, as does a name without a row.
  return row?.kind === 'image' || row?.kind === 'audio'
}

/**
 * Kept as a string because it serves both as a schema pattern and as a RegExp. It admits no slash
 * and no leading dot, so temporary files and the `.snap` folder cannot be requested. An extension
 * newly returned by `sniff` must be added here, or its files could be stored but not fetched.
 */
export const STORED_NAME = '^[a-z0-9-]{1,64}\\.(jpg|png|gif|webp|mp4|mov|webm|aac|mp3|m4a|ogg|wav)$'

/**
 * Undefined means not tested yet. A false result is remembered too, so an ffmpeg installed later
 * is noticed only after a restart; the blocking test runs once.
 */
let ffmpegChecked: boolean | undefined
function hasFfmpeg(): boolean {
  ffmpegChecked ??= spawnSync('ffmpeg', ['-version'], { stdio: 'ignore', timeout: 5000 }).status === 0
  return ffmpegChecked
}

/**
 * Never rejects: errors and timeouts resolve to false. The output is checked as well, because
 * ffmpeg can exit cleanly without writing a frame when the position lies past the end.
 */
function ffmpegFrame(input: string, output: string, seconds: number): Promise<boolean> {
  return new Promise((resolve) =>
    execFile(
      'ffmpeg',
      ['-v', 'error', '-ss', String(seconds), '-i', input, '-frames:v', '1', '-y', output],
      { timeout: 20000 },
      (err) => resolve(!err && existsSync(output)),
    ),
  )
}

/**
 * Limits are in bytes and shown in MB: 10,485,760 is printed as 10MB. The `never` return type
 * tells the compiler that nothing after the call runs.
 */
function tooLarge(kind: MediaKind): never {
  fail(Code.tooLarge, `${KIND_NAME[kind]}不能超过${SIZE_LIMITS[kind] / 1024 / 1024}MB`)
}

// Uploads (no token, as the app sends them) and the files they became.
export default async function uploadRoutes(app: FastifyInstance) {
  const { db, uploadsDir, now } = app.sandbox
  mkdirSync(uploadsDir, { recursive: true })

  app.post('/system/oss/appUpload', { schema: { querystring: none } }, async (req) => {
    if (!req.isMultipart()) fail(Code.unsupported, '请选择要上传的文件')
    const file = await req.file()
    if (!file || file.fieldname !== 'file') fail(Code.badInput, '请选择要上传的文件')
    const tmp = join(uploadsDir, `.tmp-${randomToken(8)}`)
    // `wx` refuses to open a name that already exists, so no other upload's file is overwritten.
    const out = createWriteStream(tmp, { flags: 'wx' })
    let head = Buffer.alloc(0)
    let sniffed: Sniffed | undefined
    let size = 0
    try {
      for await (const chunk of file.file as AsyncIterable<Buffer>) {
        size += chunk.length
        // Chunks can be smaller than the sample, so the head is collected across them: if 16 bytes
        // were needed and 10 had come, the next chunk would add 6.
        if (!sniffed && head.length < SNIFF_BYTES) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
          if (head.length >= SNIFF_BYTES) sniffed = sniff(head) ?? fail(Code.unsupported, '不支持的文件类型')
        }
        // Tested before the chunk is written, so an oversized file stops mid-stream instead of
        // filling the disk first.
        if (sniffed && size > SIZE_LIMITS[sniffed.kind]) tooLarge(sniffed.kind)
        // Waits when the write buffer is full; otherwise a fast client and a slow disk would pile
        // the file up in memory.
        if (!out.write(chunk)) await once(out, 'drain')
      }
      // A stream cut at the multipart limit ends like a complete one, so this flag has to be read
      // after the loop.
      if (file.file.truncated) fail(Code.tooLarge, '文件过大')
      if (size === 0) fail(Code.badInput, '文件为空')
      // Files shorter than the sample were not recognised in the loop; they are judged here on all
      // their bytes, and their size is tested next.
      sniffed ??= sniff(head) ?? fail(Code.unsupported, '不支持的文件类型')
      if (size > SIZE_LIMITS[sniffed.kind]) tooLarge(sniffed.kind)
      out.end()
      // The file is closed before it is renamed, and the row is written last, so a row is not
      // recorded for a file still being written.
      await once(out, 'close')
      const name = `${randomToken(16)}.${sniffed.ext}`
      await rename(tmp, join(uploadsDir, name))
      db.prepare('INSERT INTO uploads (name, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?)').run(
        name,
        sniffed.kind,
        sniffed.mime,
        size,
        now(),
      )
      return ok(`${origin(req)}/uploads/${name}`, '上传成功')
    } catch (e) {
      out.destroy()
      // A failed removal is swallowed so that the caller gets the original error.
      await unlink(tmp).catch(() => undefined)
      throw e
    }
  })

  app.get<{ Params: { name: string }; Querystring: { 'x-oss-process'?: string } }>(
    '/uploads/:name',
    {
      config: { page: true },
      schema: {
        params: object({ name: str('文件名', { min: 1, max: 80, pattern: STORED_NAME }) }, ['name']),
        querystring: object({ 'x-oss-process': str('处理参数', { max: 200 }) }),
      },
    },
    async (req, reply) => {
      const { name } = req.params
      const row = db.prepare('SELECT kind FROM uploads WHERE name = ?').get(name) as
        { kind: MediaKind } | undefined
      if (!row || !existsSync(join(uploadsDir, name))) fail(Code.notFound, '文件不存在')
      reply.header('x-content-type-options', 'nosniff')
      const process = req.query['x-oss-process'] ?? ''
      if (row.kind === 'video' && process.startsWith('video/snapshot')) {
        // "video/snapshot,t_1000,m_fast": the frame at t milliseconds, as the storage service renders it.
        const ms = Number(/(?:^|,)t_(\d{1,9})(?:,|$)/.exec(process)?.[1] ?? 0)
        if (hasFfmpeg()) {
          const dir = join(uploadsDir, '.snap')
          mkdirSync(dir, { recursive: true })
          // One picture per video and position: `a1.mp4` at 1000 ms becomes `a1-1000.png`.
          const snap = `${name.replace(/\.\w+$/, '')}-${ms}.png`
          const input = join(uploadsDir, name)
          // Tries the stored picture, then the requested time, then the first frame for a video
          // shorter than that. The fallback is saved under the requested time, so the next request
          // finds it at once.
          if (
            existsSync(join(dir, snap)) ||
            (await ffmpegFrame(input, join(dir, snap), ms / 1000)) ||
            (await ffmpegFrame(input, join(dir, snap), 0))
          ) {
            return reply.sendFile(snap, dir, { maxAge: '1d' })
          }
        }
        // Not cached, so the placeholder gives way as soon as a real frame can be made.
        return reply.sendFile('video-snapshot.png', SEED_ASSETS_DIR, { maxAge: 0 })
      }
      // Each upload gets a fresh random name and is not rewritten here, which is what allows a
      // year of immutable caching.
      return reply.sendFile(name, uploadsDir, { maxAge: '365d', immutable: true })
    },
  )
}
