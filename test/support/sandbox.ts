import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import { buildServer } from '../../server/app'
import { DEFAULT_DEMO_PASSWORD } from '../../server/users/defaults'
import type { Limits } from '../../server/security/limits'
import { encodePng } from '../../server/uploads/png'
import { freshDataDir, removeDataDir } from './data-template'

/**
 * The password hash cost of test sandboxes: the lowest there is, since no real password is kept
 * here and the production cost (SCRYPT_N) would make every seed and login pay a good part of a
 * second. The tests of the cost itself build their sandbox with SCRYPT_N.
 */
export const TEST_HASH_COST = 16

export interface SmsMessage {
  phone: string
  code: string
  createTime: string
}

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface Sandbox {
  url: string
  port: number
  dataDir: string
  operatorKey: string
  demoPassword: string
  /** The server itself, for `inject` and for the routes it registered. */
  app: FastifyInstance
  /** Moves the sandbox's clock forward, for expiries and lock-outs. */
  advance(ms: number): void
  /** The SMS outbox for one phone, newest first. */
  sms(phone: string): Promise<SmsMessage[]>
  operator: {
    pending(kind: string): Promise<Array<{ id: number } & Record<string, unknown>>>
    review(r: { kind: string; id: number; approve: boolean; reason?: string }): Promise<Envelope>
  }
  close(): Promise<void>
}

export interface SandboxOptions {
  /** The data it starts on: the seed and this scenario ("empty" by default). */
  scenario?: string
  clientDir?: string
  limits?: Partial<Limits>
  /** The password hash cost; TEST_HASH_COST by default. */
  hashCost?: number
  /** Serves the app's document marked so the app opens its test hook (`window.tavirelTest`). */
  testHook?: boolean
}

/**
 * A sandbox in this process on a free loopback port, with a DATA_DIR of its own removed on close:
 * a copy of this worker's seeded data for the scenario, as a fresh seed would leave it.
 */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const hashCost = opts.hashCost ?? TEST_HASH_COST
  const dataDir = await freshDataDir(opts.scenario ?? 'empty', hashCost)
  try {
    const app = await buildServer({
      dataDir,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      clientDir: opts.clientDir ?? resolve('dist'),
      limits: opts.limits,
      hashCost,
      testHook: opts.testHook,
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const url = `http://127.0.0.1:${port}`
    const operatorKey = app.sandbox.operatorKey

    const operatorCall = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope> => {
      const res = await fetch(url + path, {
        method,
        headers: { 'x-operator-key': operatorKey, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
      return (await res.json()) as Envelope
    }
    const dataOf = (env: Envelope) => {
      if (env.code !== 200) throw new Error(`operator API refused: ${env.code} ${env.msg}`)
      return env.data
    }

    return {
      url,
      port,
      dataDir,
      operatorKey,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      app,
      advance: (ms) => app.sandbox.advanceClock(ms),
      sms: async (phone) =>
        dataOf(await operatorCall('GET', `/sandbox/sms?phone=${encodeURIComponent(phone)}`)),
      operator: {
        pending: async (kind) =>
          dataOf(await operatorCall('GET', `/sandbox/operator/pending?kind=${encodeURIComponent(kind)}`)),
        review: (r) => operatorCall('POST', '/sandbox/operator/review', r),
      },
      close: async () => {
        await app.close()
        removeDataDir(dataDir)
      },
    }
  } catch (e) {
    removeDataDir(dataDir)
    throw e
  }
}

/** The app's `post`: a form-encoded body and the `token` header (empty when logged out). */
export async function appPost(
  sb: Sandbox,
  path: string,
  params: Record<string, string | number>,
  token = '',
) {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Envelope
}

/** The app's `get`: the params as the query string. */
export async function appGet(
  sb: Sandbox,
  path: string,
  params: Record<string, string | number> = {},
  token = '',
) {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(sb.url + path + (qs ? `?${qs}` : ''), { headers: { token } })
  return (await res.json()) as Envelope
}

/** The app's `postJson`. */
export async function appPostJson(sb: Sandbox, path: string, body: unknown, token = '') {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope
}

/** The payment provider's notification, played by the operator (no cashier ticket needed). */
export async function payNotify(sb: Sandbox, body: { outTradeNo: string }) {
  const res = await fetch(sb.url + '/sandbox/pay/notify', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': sb.operatorKey },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope
}

/** Logs a user in by password over the API, as the login page does. */
export async function passwordLogin(sb: Sandbox, phone: string, password = sb.demoPassword) {
  const env = await appPost(sb, '/app/user/passwordLogin', { phone, password })
  if (env.code !== 200) throw new Error(`login of ${phone} refused: ${env.msg}`)
  return env.data as { token: string; uid: number }
}

/** Requests a code for the phone and reads it from the outbox. */
export async function smsCodeFor(sb: Sandbox, phone: string): Promise<string> {
  const env = await appPost(sb, '/app/user/getCode', { phone })
  if (env.code !== 200) throw new Error(`code for ${phone} refused: ${env.msg}`)
  return (await sb.sms(phone))[0]!.code
}

/** Deletes the account behind the token as the app does: the code to its own phone, then the deletion. */
export async function deleteOwnAccount(sb: Sandbox, token: string): Promise<Envelope> {
  const phone = (await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data?.phone as string | undefined
  let code = ''
  if (phone) {
    // A login by code just before would hold the phone's next message back for a minute.
    sb.advance(61_000)
    const sent = await appPost(sb, '/app/userInfo/deletionCode', {}, token)
    if (sent.code !== 200) return sent
    code = (await sb.sms(phone))[0]!.code
  }
  return appPost(sb, '/app/userInfo/logout', code ? { code } : {}, token)
}

export const DEMO = { traveller: '13800000001', guide: '13800000002', applicant: '13800000003' } as const

/** A fresh sandbox with the demo traveller and the demo guide logged in. */
export async function startDemoPair() {
  const sb = await startSandbox()
  const { token: traveller, uid: travellerId } = await passwordLogin(sb, DEMO.traveller)
  const { token: guide, uid: guideId } = await passwordLogin(sb, DEMO.guide)
  return { sb, traveller, travellerId, guide, guideId }
}

/** A small picture uploaded by the user, as the app's uploader does: its absolute address. */
export async function uploadPicture(
  sb: Sandbox,
  token: string,
  rgb: [number, number, number] = [10, 120, 200],
) {
  const form = new FormData()
  const png = encodePng(2, 2, () => rgb)
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
  const res = await fetch(`${sb.url}/system/oss/appUpload`, {
    method: 'POST',
    body: form,
    headers: { token },
  })
  const env = (await res.json()) as Envelope<string>
  if (env.code !== 200) throw new Error(`upload refused: ${env.msg}`)
  return env.data
}
