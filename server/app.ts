import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { COMPRESSION } from './http/cached-answer'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { authHook } from './users/auth'
import { DEFAULT_DEMO_PASSWORD } from './users/defaults'
import { PLAIN_PICTURE, TEST_HOOK_ATTRIBUTE } from '../src/shared/document'
import { escapeHtml } from './http/escape'
import type { RouteEntry, SandboxContext } from './http/context'
import { openDatabase } from './db/index'
import { runSeed } from './db/seed'
import { ApiError, Code, codedJson, fail, sendEnvelope } from './http/envelope'
import { loadOperatorKey } from './outside/operator'
import { hashCostOf, safeEqual } from './users/secrets'
import { validationMessage } from './http/validation'
import areaRoutes from './routes/area'
import authenticationRoutes from './routes/authentication'
import sandboxRoutes from './routes/sandbox'
import appSettingsRoutes from './routes/app-settings'
import uploadsRoutes from './routes/uploads'
import loginRoutes from './routes/login'
import profileRoutes from './routes/profile'
import userSearchRoutes from './routes/user-search'
import agreementsRoutes from './routes/agreements'
import accountRoutes from './routes/account'
import geocodeRoutes from './routes/geocode'
import walletRoutes from './routes/wallet'
import vipRoutes from './routes/vip'
import withdrawalsRoutes from './routes/withdrawals'
import imSigRoutes from './routes/im-sig'
import guideRoutes from './routes/guide'
import guideReservationsRoutes from './routes/guide-reservations'
import ordersRoutes from './routes/orders'
import visitRoutes from './routes/visits'
import chatGroupRoutes from './routes/chat-groups'
import sessionRoutes from './routes/session'
import squareRoutes from './routes/square'
import newsRoutes from './routes/news'
import peopleRoutes from './routes/people'
import eateriesRoutes from './routes/eateries'
import { merchantReview, shopEditReview, shopReportReview } from './eateries/businesses'
import linesRoutes from './routes/lines'
import { lineReview } from './eateries/lines'
import placeRoutes from './routes/places'
import mineSettingsRoutes from './routes/mine-settings'
import { imPlugin, migrateIm } from './im/index'
import { isStoredMedia } from './uploads/store'
import { blockedBy } from './people/store'
import { takesStrangers } from './users/privacy'
import { guideCityReview, guideFeePaid, guideReview } from './orders/guide-reviews'
import { orderPaid, refundReview } from './orders/store'
import { realNameReview } from './users/real-name'
import { feedbackReview } from './users/feedback'
import { rechargePaid } from './wallet/recharge'
import { vipPaid } from './wallet/vip'
import { withdrawReview } from './wallet/withdrawals'
import { reportReview } from './square/reports'
import { imSecret } from './im/sig'
import { refuseNonFiniteNumbers } from './security/finite'
import { documentPolicy, registerSecurityHeaders, type SecurityHeaders } from './security/headers'
import { limitsFrom, type Limits } from './security/limits'
import { imSignatureLive, watchSessionEnds } from './security/sessions'

export interface BuildOptions {
  dataDir: string
  demoPassword?: string
  operatorKey?: string
  clientDir?: string
  logger?: boolean
  /** Overrides of the limits on guesses, floods, quotas and bookings (tests use small ones). */
  limits?: Partial<Limits>
  /** The scrypt cost of new password hashes; SCRYPT_N unless named (tests name a cheap one). */
  hashCost?: number
  /** Marks the served document so the app opens its hook for browser tests; test sandboxes only. */
  testHook?: boolean
}

export { DEFAULT_DEMO_PASSWORD }

/** Paths whose every answer is an envelope, never a page. */
export function isApiPath(path: string): boolean {
  return /^\/(app|system|sandbox|uploads)(\/|$)/.test(path)
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

const REVALIDATE = 'no-cache'
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Files under assets/ carry a content hash in their name, so they never change and may be kept for
 * a year; everything else (index.html, the service worker, the manifest, icons) is asked again.
 */
export function cacheControlFor(clientDir: string, file: string): string {
  const rel = relative(clientDir, file).split(sep).join('/')
  return rel.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

/**
 * The document with the splash picture named on its start script. Only the start script knows
 * whether this start opens on the splash (the page is in the address's fragment, which never
 * reaches us), so it fetches the picture early only then; a deeper page's start leaves the
 * connections to its own code.
 */
export function documentWithPicture(html: string, picture: string | undefined): string {
  // Only a plain address (see PLAIN_PICTURE), so a stored one cannot add to the document.
  if (!picture || !PLAIN_PICTURE.test(picture)) return html
  return html.replace(START_TAG, `${START_TAG.slice(0, -1)} data-picture="${escapeHtml(picture)}">`)
}

/** The start script as the build writes it into the document (scripts/start-preload.ts). */
const START_TAG = '<script data-start>'

/** The document marked for browser tests (see `testHook`); the app reads the mark once at start. */
export function documentWithTestHook(html: string): string {
  return html.replace(/<html(?=[\s>])/, `<html ${TEST_HOOK_ATTRIBUTE}`)
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  const clientDir = resolve(opts.clientDir ?? 'dist')
  const db = openDatabase(dataDir)
  migrateIm(db)
  const imSignSecret = imSecret(dataDir)
  const demoPassword = opts.demoPassword || DEFAULT_DEMO_PASSWORD
  const hashCost = hashCostOf(opts.hashCost)
  try {
    await runSeed(db, { demoPassword, uploadsDir, hashCost })
  } catch (e) {
    db.close()
    throw e
  }
  let clockOffset = 0
  const ctx: SandboxContext = {
    db,
    dataDir,
    uploadsDir,
    operatorKey: loadOperatorKey(dataDir, opts.operatorKey),
    demoPassword,
    hashCost,
    now: () => Date.now() + clockOffset,
    advanceClock: (ms) => {
      clockOffset += ms
    },
    // The domains' answers to the outside world, wired here rather than by importing a module.
    paidHandlers: { recharge: rechargePaid, vip: vipPaid, guideFee: guideFeePaid, order: orderPaid },
    reviews: {
      realName: realNameReview,
      withdraw: withdrawReview,
      guide: guideReview,
      guideCity: guideCityReview,
      refund: refundReview,
      report: reportReview,
      merchant: merchantReview,
      shopEdit: shopEditReview,
      shopReport: shopReportReview,
      line: lineReview,
      feedback: feedbackReview,
    },
  }

  // Set once the headers are worked out, before the server listens.
  const started: { headers?: SecurityHeaders } = {}
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          // Query strings can carry codes (WeChat login), so only the path is logged.
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: pathOf(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Closing (tests, restarts) must not wait for a client that never read its reply to the end.
    forceCloseConnections: true,
    ajv: { customOptions: { verbose: true } },
    schemaErrorFormatter: (errors) => new Error(validationMessage(errors)),
    // Requests too broken to reach a route still get an envelope.
    // Such requests never reach the hooks, so they get the security headers here.
    frameworkErrors: (_err, _req, reply) =>
      sendEnvelope(reply.headers(started.headers?.app ?? {}), Code.badInput, '请求地址不正确'),
    clientErrorHandler: (_err, socket) => {
      if (!socket.writable) return socket.destroy()
      const body = `{"code":${Code.badInput},${codedJson('请求格式不正确')},"data":null}`
      const secured = Object.entries(started.headers?.app ?? {})
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n${secured}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })

  app.decorate('sandbox', ctx)
  app.decorate('limits', limitsFrom(process.env, opts.limits))
  app.decorate('routeList', [] as RouteEntry[])
  app.decorateRequest('userId', null)
  // First of all hooks, so that even a refusal by the login check carries the headers.
  started.headers = await registerSecurityHeaders(app)
  app.decorate('securityHeaders', started.headers)

  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    const schema = r.schema as Record<string, unknown> | undefined
    for (const method of methods) {
      app.routeList.push({
        method,
        url: r.url,
        auth: Boolean(r.config?.auth),
        operator: Boolean(r.config?.operator),
        page: Boolean(r.config?.page),
        hasSchema: Boolean(schema && (schema.body || schema.querystring || schema.params)),
        schema,
      })
    }
  })

  app.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.operator) {
      const given = req.headers['x-operator-key']
      const key = Array.isArray(given) ? given[0] : given
      if (!key || !safeEqual(key, ctx.operatorKey)) fail(Code.forbidden, '操作员密钥不正确')
    }
    authHook(req)
  })

  // A refusal for size comes before the body is read: the rest of that body would be taken as the
  // next request on the connection, which then hangs. The connection ends with the answer.
  app.addHook('onSend', async (_req, reply) => {
    if (reply.statusCode === 413) reply.header('connection', 'close')
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return sendEnvelope(reply, err.code, err.message)
    if (err.validation) return sendEnvelope(reply, Code.badInput, err.message)
    const status = err.statusCode ?? 500
    if (status === 413) return sendEnvelope(reply, Code.tooLarge, '文件过大')
    if (status === 415 || status === 406) return sendEnvelope(reply, Code.unsupported, '请求格式不正确')
    if (status >= 400 && status < 500) return sendEnvelope(reply, Code.badInput, '请求格式不正确')
    if (opts.logger) req.log.error({ err }, 'unexpected error')
    else console.error(`[sandbox] ${req.method} ${pathOf(req.url)}:`, err)
    return sendEnvelope(reply, Code.server, '服务器开小差了，请稍后再试')
  })

  const hasClient = existsSync(join(clientDir, 'index.html'))
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    // The app's own routes are client-side: any page address gets index.html, a missing asset a 404.
    if (isApiPath(path) || !isGet || /\.[A-Za-z0-9]+$/.test(path)) {
      return sendEnvelope(reply, Code.notFound, '接口不存在')
    }
    if (!hasClient) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npx vite build` (npm start does it for you).\n')
    }
    return sendIndex(reply)
  })
  const splashPicture = db.prepare('SELECT picture FROM picture_settings WHERE id = 1')
  const withHook = opts.testHook ? documentWithTestHook : (html: string) => html
  // Read again only when a new build has replaced it.
  let built: { at: number; html: string; policy: string } | undefined
  const sendIndex = (reply: FastifyReply) => {
    const file = join(clientDir, 'index.html')
    const at = statSync(file).mtimeMs
    if (built?.at !== at) {
      const html = readFileSync(file, 'utf8')
      built = { at, html, policy: documentPolicy(started.headers!.app['content-security-policy']!, html) }
    }
    const picture = (splashPicture.get() as { picture: string } | undefined)?.picture
    return reply
      .header('cache-control', REVALIDATE)
      .header('content-security-policy', built.policy)
      .type('text/html; charset=utf-8')
      .send(withHook(documentWithPicture(built.html, picture)))
  }

  refuseNonFiniteNumbers(app)
  // API answers are compressed on the fly (gzip: brotli costs too much CPU per request); the built
  // client is served from the .br/.gz files the build writes beside each asset.
  await app.register(compress, COMPRESSION)
  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, { limits: { files: 1, fields: 10, fileSize: 100 * 1024 * 1024 } })
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // Stored uploads say their own caching (a private file is kept by no cache).
      setHeaders: (reply, path) => {
        if (!resolve(path).startsWith(uploadsDir + sep))
          void reply.header('cache-control', cacheControlFor(clientDir, path))
      },
    })
    app.get('/', { config: { page: true } }, (_req, reply) => sendIndex(reply))
  } else {
    await app.register(fastifyStatic, { root: uploadsDir, serve: false })
  }

  await app.register(appSettingsRoutes)
  await app.register(areaRoutes)
  await app.register(agreementsRoutes)
  await app.register(loginRoutes)
  await app.register(profileRoutes)
  await app.register(userSearchRoutes)
  await app.register(authenticationRoutes)
  await app.register(uploadsRoutes)
  await app.register(sandboxRoutes)
  await app.register(imPlugin, {
    db,
    secret: imSignSecret,
    now: app.sandbox.now,
    media: (path, kind) => isStoredMedia(db, path, kind),
    canLogin: (userId, sig) => imSignatureLive(db, userId, sig, app.sandbox.now()),
    watchSessions: (ended) => void watchSessionEnds(db, (userId) => ended(String(userId))),
    blocks: (blocker, other) =>
      /^\d{1,15}$/.test(blocker) && /^\d{1,15}$/.test(other) && blockedBy(db, Number(blocker), Number(other)),
    takesStrangers: (userId) => !/^\d{1,15}$/.test(userId) || takesStrangers(db, Number(userId)),
    limits: app.limits.im,
  })
  await app.register(imSigRoutes, { secret: imSignSecret })
  await app.register(chatGroupRoutes)
  await app.register(walletRoutes)
  await app.register(withdrawalsRoutes)
  await app.register(vipRoutes)
  await app.register(accountRoutes)
  await app.register(geocodeRoutes)
  await app.register(guideRoutes)
  await app.register(guideReservationsRoutes)
  await app.register(ordersRoutes)
  await app.register(visitRoutes)
  await app.register(sessionRoutes)
  await app.register(squareRoutes)
  await app.register(newsRoutes)
  await app.register(peopleRoutes)
  await app.register(eateriesRoutes)
  await app.register(linesRoutes)
  await app.register(placeRoutes)
  await app.register(mineSettingsRoutes)

  app.addHook('onClose', async () => db.close())
  return app
}
