import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { execFile, spawnSync } from 'node:child_process'
import type { MultipartFile } from '@fastify/multipart'
import { createWriteStream, existsSync, readdirSync, unlinkSync } from 'node:fs'
import { privateDir } from '../security/private-dir'
import { rename, unlink } from 'node:fs/promises'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { join } from 'node:path'
import { currentUserId, userIdForToken } from '../users/auth'
import { maySee } from '../uploads/own'
import { SEED_ASSETS_DIR } from '../db/demo'
import { ApiError, Code, fail, ok } from '../http/envelope'
import { origin } from '../http/format'
import { none, object, str } from '../http/schemas'
import { randomToken } from '../users/secrets'
import { UploadQuota } from '../security/upload-quota'
import { SIZE_LIMITS, SNIFF_BYTES, STORED_NAME, sniff, type MediaKind, type Sniffed } from '../uploads/sniff'
import { recordUpload, storedFile } from '../uploads/store'

const KIND_NAME: Record<MediaKind, string> = { image: '图片', video: '视频', audio: '音频' }
export { STORED_NAME }

let ffmpegChecked: boolean | undefined
function hasFfmpeg(): boolean {
  ffmpegChecked ??= spawnSync('ffmpeg', ['-version'], { stdio: 'ignore', timeout: 5000 }).status === 0
  return ffmpegChecked
}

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

function tooLarge(kind: MediaKind): never {
  fail(Code.tooLarge, `${KIND_NAME[kind]}不能超过${SIZE_LIMITS[kind] / 1024 / 1024}MB`)
}

// Uploads and the files they became.
export default async function uploadRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const { db, uploadsDir, now } = app.sandbox
  privateDir(uploadsDir)
  // Half-written files of a process that was killed mid-upload.
  for (const f of readdirSync(uploadsDir)) if (f.startsWith('.tmp-')) unlinkSync(join(uploadsDir, f))

  const quota = new UploadQuota(db, app.limits)

  // Login only, like every other call: a foreign page cannot send the token header, and the quota
  // has someone to count against.
  app.post(
    '/system/oss/appUpload',
    { config: { auth: true }, schema: { querystring: none } },
    async (req) => {
      const userId = currentUserId(req)
      if (!req.isMultipart()) fail(Code.unsupported, '请选择要上传的文件')
      let file: MultipartFile | undefined
      try {
        file = await req.file()
      } catch {
        // No boundary, a broken header: the body is not a form we can read.
        fail(Code.badInput, '请求格式不正确')
      }
      if (!file || file.fieldname !== 'file') fail(Code.badInput, '请选择要上传的文件')
      const slot = quota.begin(userId, now())
      const tmp = join(uploadsDir, `.tmp-${randomToken(8)}`)
      let head = Buffer.alloc(0)
      let sniffed: Sniffed | undefined
      let size = 0
      // Every way out of the pipeline (a limit, a wrong type, the client going away) rejects it,
      // and the pipeline has already closed both ends; only the half-written file is left to remove.
      const check = new Transform({
        transform(chunk: Buffer, _enc, done) {
          try {
            size += chunk.length
            slot.add(chunk.length)
            if (!sniffed && head.length < SNIFF_BYTES) {
              head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
              if (head.length >= SNIFF_BYTES)
                sniffed = sniff(head) ?? fail(Code.unsupported, '不支持的文件类型')
            }
            if (sniffed && size > SIZE_LIMITS[sniffed.kind]) tooLarge(sniffed.kind)
            done(null, chunk)
          } catch (e) {
            done(e as Error)
          }
        },
      })
      try {
        await pipeline(file.file, check, createWriteStream(tmp, { flags: 'wx', mode: 0o600 }))
        if (file.file.truncated) fail(Code.tooLarge, '文件过大')
        if (size === 0) fail(Code.badInput, '文件为空')
        sniffed ??= sniff(head) ?? fail(Code.unsupported, '不支持的文件类型')
        if (size > SIZE_LIMITS[sniffed.kind]) tooLarge(sniffed.kind)
        const name = `${randomToken(16)}.${sniffed.ext}`
        await rename(tmp, join(uploadsDir, name))
        recordUpload(db, { name, kind: sniffed.kind, mime: sniffed.mime, size, userId }, now())
        return ok(`${origin(req)}/uploads/${name}`, '上传成功')
      } catch (e) {
        await unlink(tmp).catch(() => undefined)
        if (e instanceof ApiError) throw e
        const code = (e as { code?: string; statusCode?: number }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE' || (e as { statusCode?: number }).statusCode === 413)
          fail(Code.tooLarge, '文件过大')
        // The client went away or sent a broken body: nobody is waiting for a better message.
        fail(Code.badInput, '上传未完成，请重试')
      } finally {
        slot.end()
      }
    },
  )

  typed.get(
    '/uploads/:name',
    {
      // A stored file is shown, never run: no script, no form, no frame around it.
      config: { page: true, storedFile: true },
      schema: {
        params: object({ name: str('文件名', { min: 1, max: 80, pattern: STORED_NAME }) }, ['name']),
        querystring: object({
          'x-oss-process': str('处理参数', { max: 200 }),
          // The signed address of a private file: expiry (seconds) and signature.
          e: str('有效期', { max: 12, pattern: '^\\d+$' }),
          s: str('签名', { max: 64, pattern: '^[\\w-]+$' }),
        }),
      },
    },
    async (req, reply) => {
      const { name } = req.params
      const row = storedFile(db, name)
      // A private file that this request may not have is answered as if it did not exist.
      const viewer = () => userIdForToken(db, String(req.headers.token ?? ''), now())
      if (!row || !maySee(req, name, row, req.query, viewer) || !existsSync(join(uploadsDir, name)))
        fail(Code.notFound, '文件不存在')
      if (row.private) {
        // Kept by no cache: the next look asks again, and a signature that expired opens nothing.
        reply.header('cache-control', 'private, no-store')
        return reply.sendFile(name, uploadsDir, { cacheControl: false })
      }
      reply.header('x-content-type-options', 'nosniff')
      const process = req.query['x-oss-process'] ?? ''
      if (row.kind === 'video' && process.startsWith('video/snapshot')) {
        // "video/snapshot,t_1000,m_fast": the frame at t milliseconds, as the storage service renders it.
        const ms = Number(/(?:^|,)t_(\d{1,9})(?:,|$)/.exec(process)?.[1] ?? 0)
        if (hasFfmpeg()) {
          const dir = join(uploadsDir, '.snap')
          privateDir(dir)
          const snap = `${name.replace(/\.\w+$/, '')}-${ms}.png`
          const input = join(uploadsDir, name)
          if (
            existsSync(join(dir, snap)) ||
            (await ffmpegFrame(input, join(dir, snap), ms / 1000)) ||
            (await ffmpegFrame(input, join(dir, snap), 0))
          ) {
            return reply.sendFile(snap, dir, { maxAge: '1d' })
          }
        }
        return reply.sendFile('video-snapshot.png', SEED_ASSETS_DIR, { maxAge: 0 })
      }
      return reply.sendFile(name, uploadsDir, { maxAge: '365d', immutable: true })
    },
  )
}
