/*
 * Serves a public HTML page for one post at `/post/:id`. The route loads the row through
 * `sharedPost`, and `sharePageHtml` turns either the row or its absence into a full page, so both
 * outcomes share the same headers and differ in status and body.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { escapeHtml } from '../http/escape'
import { fmtTime } from '../http/format'
import { none, object, str } from '../http/schemas'

// The page a shared post's link opens, for anyone the link reaches: no login, so only what the
// square shows everybody (a live post of a live account), as plain escaped text.

const EXCERPT = 200
/**
 * Inline styles are the only resource allowed; a script or image added to the page would not load.
 */
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'"

interface SharedPost {
  title: string
  content: string
  create_time: number
  nick_name: string
}

/** The post behind a share link, when everybody may still see it. */
export function sharedPost(db: Db, id: number): SharedPost | undefined {
  // There is no viewer here, so blocks between users play no part. A missing, deleted or hidden
  // post and a deleted account all give undefined.
  return db
    .prepare(
      `SELECT p.title, p.content, p.create_time, u.nick_name FROM posts p JOIN users u ON u.id = p.user_id
       WHERE p.id = ? AND p.deleted = 0 AND p.hidden = 0 AND u.deleted_time IS NULL`,
    )
    .get(id) as SharedPost | undefined
}

/**
 * Both arguments are inserted as they are, so callers must escape user text first.
 */
function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:24px;font:16px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222;background:#fff}
h1{font-size:22px}.by{color:#888;font-size:14px}p{white-space:pre-wrap}a{color:#0a63c9}</style></head>
<body><main>${body}</main></body></html>`
}

export function sharePageHtml(post: SharedPost | undefined): string {
  if (!post)
    return pageHtml('动态不存在', '<h1>动态不存在或已删除</h1><p><a href="/download">下载 Tavirel</a></p>')
  // Cut before escaping, so an entity is never split. A text of 200 units stays whole; 201 becomes
  // 200 plus the ellipsis.
  const text = post.content.length > EXCERPT ? `${post.content.slice(0, EXCERPT)}…` : post.content
  const title = escapeHtml(post.title)
  return pageHtml(
    title,
    `<h1>${title}</h1><div class="by">${escapeHtml(post.nick_name)} · ${fmtTime(post.create_time).slice(0, 10)}</div>
<p>${escapeHtml(text)}</p><p><a href="/download">在 Tavirel 中查看全文</a></p>`,
  )
}

export function registerSharePage(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string } }>(
    '/post/:id',
    {
      config: { page: true },
      schema: {
        params: object({ id: str('动态', { max: 12, pattern: '^\\d+$' }) }, ['id']),
        querystring: none,
      },
    },
    async (req, reply) => {
      // The schema admits digits only, so `Number` cannot give NaN, and twelve digits stay exact.
      const post = sharedPost(db, Number(req.params.id))
      return reply
        .code(post ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', POLICY)
        .header('cache-control', 'no-cache')
        .send(sharePageHtml(post))
    },
  )
}
