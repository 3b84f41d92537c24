import helmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import { THEME_SCRIPT_HASH } from '../../src/shared/document'

// Security headers on every reply, app pages, the operator page, JSON and files alike (the app's
// built scripts and styles get those of them that apply to a file that is not a page).
// The app's policy repeats the one in index.html, plus what only a header can say:
// no foreign frame may hold the app (clickjacking) and forms post only to this origin.

export const APP_CSP = {
  defaultSrc: ["'self'"],
  // Our own files, and the document's one inline script (the theme before the first paint).
  scriptSrc: ["'self'", THEME_SCRIPT_HASH],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
  connectSrc: ["'self'", 'blob:', 'ws:', 'wss:', 'http:', 'https:'],
  frameSrc: ['http:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
}

/** For stored uploads: a file is only ever a picture, a video or a sound, never a page that runs. */
export const UPLOAD_CSP = {
  defaultSrc: ["'none'"],
  imgSrc: ["'self'"],
  mediaSrc: ["'self'"],
  styleSrc: ["'unsafe-inline'"],
  frameAncestors: ["'none'"],
  formAction: ["'none'"],
  sandbox: [],
}

const OPTIONS = {
  // The sandbox speaks plain HTTP on loopback; HSTS there would only mislead.
  strictTransportSecurity: false,
  // An apiBaseUrl on a sibling host still shows the pictures it stores.
  crossOriginResourcePolicy: { policy: 'same-site' },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  frameguard: { action: 'deny' },
} as const

/**
 * The headers helmet sets for each policy, read once off replies of throwaway servers: what a
 * helmet-less server does not send.
 */
async function headersFor(...policies: Record<string, string[]>[]): Promise<Record<string, string>[]> {
  const reply = async (directives?: Record<string, string[]>) => {
    const probe = Fastify()
    if (directives)
      await probe.register(helmet, { ...OPTIONS, contentSecurityPolicy: { useDefaults: false, directives } })
    probe.get('/', async () => 'x')
    const res = await probe.inject('/')
    await probe.close()
    return res.headers
  }
  const [plain, ...secured] = await Promise.all([reply(), ...policies.map(reply)])
  return secured.map((headers) => {
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(headers))
      if (plain![k] === undefined && typeof v === 'string') out[k] = v
    return out
  })
}

/**
 * The app's built scripts, styles and fonts, the start script and the pages' lists of chunks
 * (`/start/pages/…`): never a document, never a worker.
 */
const BUILT_SUBRESOURCE = /^\/(assets\/[\w.-]+\.(js|css|woff2)|start\.js|start\/pages(\/[\w-]+)+\.js)(\?|$)/

/**
 * What still matters on a reply that is never a document: no type guessing, no foreign embedding,
 * the referrer rule for what a style sheet asks for. A policy or frame rule there does nothing
 * (browsers apply them to documents and workers only) and costs each file about 700 bytes.
 */
const SUBRESOURCE_HEADERS = ['x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy']

/**
 * Before every other hook, on every reply (pages, JSON, 404s, files): the headers are worked out
 * once at start rather than by helmet on each request (a tenth of a busy route's time). A stored
 * file (route config `storedFile`) gets the policy that runs nothing; the app's built scripts,
 * styles and fonts get the headers that apply to them. The worker's script (sw.js) keeps the
 * whole set: its policy is the worker's.
 */
export interface SecurityHeaders {
  /** The whole set, for any answer that is a page, an envelope or a refusal. */
  app: Record<string, string>
  /** For a stand-in page the app's own web view frames: the same set, framing by this origin only. */
  framable: Record<string, string>
}

/** Whether the browser says this request loads a frame of a page of this same origin. */
export function sameOriginFrame(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['sec-fetch-dest'] === 'iframe' && headers['sec-fetch-site'] === 'same-origin'
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<SecurityHeaders> {
  const [appHeaders, fileHeaders] = await headersFor(APP_CSP, UPLOAD_CSP)
  const builtHeaders = Object.fromEntries(SUBRESOURCE_HEADERS.map((k) => [k, appHeaders![k]!]))
  const framable = {
    ...appHeaders!,
    'x-frame-options': 'SAMEORIGIN',
    'content-security-policy': appHeaders!['content-security-policy']!.replace(
      "frame-ancestors 'none'",
      "frame-ancestors 'self'",
    ),
  }
  app.addHook('onRequest', (req, reply, done) => {
    if (req.routeOptions.config.storedFile) reply.headers(fileHeaders!)
    else if (BUILT_SUBRESOURCE.test(req.url)) reply.headers(builtHeaders)
    else reply.headers(appHeaders!)
    done()
  })
  app.addHook('onSend', (req, reply, _payload, done) => {
    // A built file that is not there answers an envelope: that gets the whole set like any other.
    if (reply.statusCode >= 400 && BUILT_SUBRESOURCE.test(req.url) && !req.routeOptions.config.storedFile)
      reply.headers(appHeaders!)
    done()
  })
  return { app: appHeaders!, framable }
}

const HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/

/**
 * The app's policy for its document: beside the header's own sources, the hashes of the scripts
 * the document itself carries (the build writes them into the document's policy, and the browser
 * applies both). Only hashes are taken from the document, never a source or a keyword.
 */
export function documentPolicy(policy: string, html: string): string {
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? ''
  const listed = /(?:^|;)\s*script-src\s+([^;]*)/.exec(meta)?.[1] ?? ''
  const hashes = listed.split(/\s+/).filter((t) => HASH.test(t))
  return policy.replace(/(^|;\s*)script-src\s+([^;]*)/, (_, head: string, own: string) => {
    const have = own.trim().split(/\s+/)
    return `${head}script-src ${[...new Set([...have, ...hashes])].join(' ')}`
  })
}

/**
 * The headers of a stand-in page: framed by the app's web view (a same-origin frame, as the
 * browser itself tells in `Sec-Fetch-*`, which no page can set), it allows this origin; asked any
 * other way it refuses every frame like the rest. Either way both frame rules agree.
 */
export function standInHeaders(
  set: SecurityHeaders,
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  return sameOriginFrame(headers) ? set.framable : set.app
}
