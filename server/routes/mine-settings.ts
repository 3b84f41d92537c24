import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serve } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { escapeHtml } from '../http/escape'
import { object, str } from '../http/schemas'
import { currentUserId } from '../users/auth'
import { clientAddress } from '../security/limits'
import { failAttempt, passAttempt, reserveAttempt } from '../security/password-guard'
import { endUserTokens, requestToken } from '../security/sessions'
import { sameOriginFrame, standInHeaders } from '../security/headers'
import { FEEDBACK_PICTURES_MAX, feedbackPicture, fileFeedback } from '../users/feedback'
import { hashPassword, verifyPassword } from '../users/secrets'
import { findUser, setPasswordHash } from '../users/store'
import { privacyOf, setPrivacy } from '../users/privacy'
import type { Privacy } from '../../src/api/records'

interface PwdParams {
  password: string
  newPassword: string
}

// The settings pages: changing the password, feedback, and the stand-ins for the outside pages the
// app links to by default (insurance partner, invitation landing, app download).
export default async function settingsRoutes(app: FastifyInstance) {
  const { db, now, hashCost } = app.sandbox

  async function editPwd(req: FastifyRequest, p: PwdParams) {
    const userId = currentUserId(req)
    const user = findUser(db, userId) ?? fail(Code.needLogin, '请先登录')
    const t = now()
    if (!user.password_hash) fail(Code.badInput, '该账号未设置密码，请通过忘记密码设置')
    // Wrong old passwords count like wrong passwords at login (per phone and address): both
    // guess one secret. An account without a phone has no login by password to guard.
    if (user.phone) {
      const attempt = reserveAttempt(db, user.phone, clientAddress(req), app.limits, t)
      if (!(await verifyPassword(p.password, user.password_hash))) failAttempt(db, attempt, app.limits)
      passAttempt(db, attempt)
    } else if (!(await verifyPassword(p.password, user.password_hash))) fail(Code.badInput, '旧密码不正确')
    if (p.newPassword === p.password) fail(Code.badInput, '新密码不能与旧密码相同')
    const hash = await hashPassword(p.newPassword, hashCost)
    db.transaction(() => {
      setPasswordHash(db, userId, hash)
      // Whoever knew the old password is logged out everywhere; this phone keeps its login.
      endUserTokens(db, userId, { except: requestToken(req) })
    })()
    return ok(null, '修改成功')
  }

  // A form body, never the query: an address with passwords in it ends up in logs on the way.
  serve(app, '/app/user/editPwd', { config: { auth: true } }, async (req) => editPwd(req, req.body))

  serve(
    app,
    '/app/feedback/add',
    {
      config: { auth: true },
    },
    async (req) => {
      const userId = currentUserId(req)
      const content = req.body.content.trim()
      const phone = req.body.phone.trim()
      if (!content) fail(Code.badInput, '请输入内容')
      if (!phone) fail(Code.badInput, '请输入联系电话')
      const pictures = (req.body.picture ?? '').split(',').filter((s) => s.trim())
      if (pictures.length > FEEDBACK_PICTURES_MAX)
        fail(Code.badInput, `最多上传${FEEDBACK_PICTURES_MAX}张图片`)
      const files = () => pictures.map((p) => feedbackPicture(req, userId, p))
      fileFeedback(db, userId, { content, phone }, files, now())
      return ok(null, '提交成功')
    },
  )

  // Always the caller's own settings: there is no user to name.
  serve(app, '/app/privacy/info', { config: { auth: true } }, async (req) =>
    ok(privacyOf(db, currentUserId(req))),
  )

  serve(app, '/app/privacy/edit', { config: { auth: true } }, async (req) =>
    ok(setPrivacy(db, currentUserId(req), req.body as Privacy), '设置成功'),
  )

  for (const [url, title, body] of STAND_INS) {
    app.get(url, { config: { page: true }, schema: { querystring: standInQuery } }, async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // Shown inside the app's own web view: only such a frame may hold it, no other.
        .headers(standInHeaders(app.securityHeaders, req.headers))
        .header('content-security-policy', standInPolicy(req.headers))
        .header('cache-control', 'no-cache')
        .header('vary', 'Sec-Fetch-Dest, Sec-Fetch-Site')
        .send(standInPage(title, body(req.query as { key?: string }))),
    )
  }
}

const standInQuery = object({ key: str('邀请码', { max: 32, pattern: '^[A-Za-z0-9]*$' }) })

// Stand-ins for the partners' pages: same origin, so the app's web view may show them.
const STAND_INS: Array<[string, string, (q: { key?: string }) => string]> = [
  [
    '/insurance',
    '出行保险',
    () =>
      `<p>沙盒中的合作保险页面。真实环境里这里是保险合作方的投保页。</p>
       <ul><li>境内旅游意外险：每日 ￥5 起</li><li>户外运动险：每日 ￥8 起</li></ul>`,
  ],
  [
    '/invite',
    '邀请你加入 Tavirel',
    (q) =>
      `<p>你的朋友邀请你一起来旅行。</p>${q.key ? `<p>邀请码：<strong>${escapeHtml(q.key)}</strong></p>` : ''}
       <p><a href="/download">下载 App</a></p>`,
  ],
  ['/download', '下载 Tavirel', () => `<p>沙盒中的下载页面。真实环境里这里是应用商店的下载地址。</p>`],
]

/** A page that runs nothing and posts nowhere; framed only as `standInHeaders` says. */
function standInPolicy(headers: Record<string, string | string[] | undefined>): string {
  const ancestors = sameOriginFrame(headers) ? "'self'" : "'none'"
  return `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors ${ancestors}`
}

function standInPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:24px;font:16px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222;background:#fff}
h1{font-size:22px}a{color:#0a63c9}</style></head>
<body><main><h1>${title}</h1>${body}</main></body></html>`
}
