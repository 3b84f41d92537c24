/*
 * Plays the outside services the app talks to and serves the operator page from which a person can
 * drive them. Reviews are dispatched by kind through the `reviews` table of `app.sandbox`, so a
 * kind added there needs no new route. A payment notification passes three steps in order: the
 * payment is found, the caller is proved, and `notifyPaid` runs with the registered handlers. Its
 * result is then turned into a success or a conflict.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Code, fail, ok } from '../http/envelope'
import { yuan } from '../http/format'
import { findPayment, notifyPaid, ticketMatches } from '../outside/pay'
import { outbox, recentOutbox } from '../outside/sms'
import { authorize } from '../outside/wechat'
import { bool, int, none, object, phone, str } from '../http/schemas'
import { safeEqual } from '../users/secrets'

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash is needed because file names are appended by plain concatenation.
 */
const PAGE_DIR = fileURLToPath(new URL('../operator-page/', import.meta.url))
const PAGE_FILES: Record<string, string> = {
  '/sandbox/': 'index.html',
  '/sandbox/operator.js': 'operator.js',
  '/sandbox/operator.css': 'operator.css',
}
const PAGE_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
}
/**
 * Inline scripts and styles are blocked, so additions to the operator page must live in its own
 * files. Images may also be `data:` addresses, and no page may frame this one.
 */
const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; frame-ancestors 'none'; form-action 'self'; base-uri 'self'; object-src 'none'"

// The outside world for tests and for a person playing it: SMS outbox, back-office reviews,
// the payment providers' notifications and WeChat's authorisation.
export default async function sandboxRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const { db, now, reviews, paidHandlers } = app.sandbox

  // From the address with the slash, a relative `operator.js` resolves to `/sandbox/operator.js`;
  // without the slash it would resolve to `/operator.js`.
  app.get('/sandbox', { config: { page: true }, schema: { querystring: none } }, async (_req, reply) =>
    reply.redirect('/sandbox/'),
  )
  for (const [url, file] of Object.entries(PAGE_FILES)) {
    // Read once while the routes are registered: a missing file stops the start, and an edited one
    // shows only after a restart.
    const body = readFileSync(PAGE_DIR + file, 'utf8')
    // The assertions hold only while each file in `PAGE_FILES` has an extension listed in
    // `PAGE_TYPES`: `operator.js` gives `js`, which gives the JavaScript type.
    const type = PAGE_TYPES[file.split('.').pop()!]!
    app.get(url, { config: { page: true }, schema: { querystring: none } }, async (_req, reply) =>
      reply
        .type(type)
        .header('content-security-policy', PAGE_CSP)
        .header('cache-control', 'no-cache')
        .send(body),
    )
  }

  // With a phone number the answer is that number's outbox; without one it is the recent messages.
  typed.get(
    '/sandbox/sms',
    { config: { operator: true }, schema: { querystring: object({ phone }) } },
    async (req) => ok(req.query.phone ? outbox(db, req.query.phone) : recentOutbox(db)),
  )

  app.get(
    '/sandbox/operator/kinds',
    { config: { operator: true }, schema: { querystring: none } },
    async () => ok(Object.entries(reviews).map(([kind, r]) => ({ kind, title: r.title }))),
  )

  const kindSchema = str('审核类型', { min: 1, max: 40, pattern: '^[A-Za-z0-9_-]+$' })
  // `hasOwn` matters because a name such as `constructor` fits the kind pattern and would
  // otherwise find an inherited property. `fail` throws, so callers get a usable review or none at
  // all.
  const findKind = (kind: string) =>
    (Object.hasOwn(reviews, kind) ? reviews[kind] : undefined) ?? fail(Code.notFound, '未知的审核类型')

  typed.get(
    '/sandbox/operator/pending',
    { config: { operator: true }, schema: { querystring: object({ kind: kindSchema }, ['kind']) } },
    async (req) => ok(findKind(req.query.kind).pending(db, now())),
  )

  typed.post(
    '/sandbox/operator/review',
    {
      config: { operator: true },
      schema: {
        body: object(
          {
            kind: kindSchema,
            id: int('编号', { min: 1 }),
            approve: bool('审核结果'),
            reason: str('原因', { max: 200 }),
          },
          ['kind', 'id', 'approve'],
        ),
      },
    },
    async (req) => {
      const { kind, id, approve, reason } = req.body
      // A missing reason reaches the review as an empty string, never as undefined, whether the
      // item is approved or turned down.
      findKind(kind).review(db, id, approve, (reason ?? '').trim(), now())
      return ok(null, approve ? '已通过' : '已驳回')
    },
  )

  // Played by the cashier sheet in the browser: only the trade number the server created counts.
  typed.post(
    '/sandbox/pay/notify',
    {
      schema: {
        body: object(
          {
            outTradeNo: str('支付单号', { min: 1, max: 64, pattern: '^[A-Za-z0-9]+$' }),
            ticket: str('支付凭据', { max: 64 }),
          },
          ['outTradeNo'],
        ),
      },
    },
    async (req) => {
      // The cashier proves the payer with the payment's ticket; the operator (tests, a person
      // playing the provider) proves itself with its key.
      const key = req.headers['x-operator-key']
      // A header may be absent or an array, and only a single string is compared. A matching
      // operator key makes the ticket unnecessary.
      const isOperator = typeof key === 'string' && safeEqual(key, app.sandbox.operatorKey)
      if (!findPayment(db, req.body.outTradeNo)) fail(Code.notFound, '支付单不存在')
      if (!isOperator && !ticketMatches(db, req.body.outTradeNo, req.body.ticket ?? ''))
        fail(Code.forbidden, '支付凭据无效')
      // Reached only once the payment exists and the caller is proved, because this call can run
      // the handlers that act on a payment.
      const result = notifyPaid(db, paidHandlers, req.body.outTradeNo, now())
      if (!result) fail(Code.notFound, '支付单不存在')
      const { payment, changed } = result
      // Nothing was bought: the payer hears why, and the wallet shows the money back.
      if (result.refused) fail(Code.conflict, result.refused)
      if (payment.status === 'refunded') fail(Code.conflict, '该支付单已退回余额')
      // A repeated notification is no error: `changed` is then false, and the same fields go out
      // with the message that the payment was already made.
      return ok(
        {
          outTradeNo: payment.outTradeNo,
          kind: payment.kind,
          provider: payment.provider,
          amount: yuan(payment.amount),
          status: payment.status,
          changed,
        },
        changed ? '支付成功' : '该支付单已支付',
      )
    },
  )

  // Played by the WeChat authorisation sheet: a code for one sandbox WeChat identity.
  typed.post(
    '/sandbox/wechat/authorize',
    {
      // A bare POST asks for a brand-new identity.
      preValidation: async (req) => {
        // This must run before validation: the schema expects an object, and a POST without a body
        // has none. Only a missing body is filled, so a sent one stays as it is.
        req.body ??= {}
      },
      schema: {
        body: object({
          openid: str('微信标识', { min: 1, max: 64, pattern: '^[A-Za-z0-9_-]+$' }),
          nickName: str('微信昵称', { max: 30 }),
          headUrl: str('微信头像', { max: 1024, pattern: '^https?://' }),
        }),
      },
    },
    async (req) => ok(authorize(db, req.body, now()), '已授权'),
  )
}
