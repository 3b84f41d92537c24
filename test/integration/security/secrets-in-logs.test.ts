import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { OPERATOR_KEY_FILE } from '../../../server/outside/operator'
import { createDriver, type Driver } from '../../support/driver'
import { nodeTransport } from '../../support/node-transport'
import { startChildSandbox, type ChildSandbox } from '../../support/child-sandbox'

// Marker secrets (passwords, codes, tokens, an IM signature) go through registration, login,
// password reset and the IM login, through the app's pages and a sandbox that logs as it does
// in a demo. None may show in the sandbox's output or in any line of the app's log.

const PHONE = '13912345678'
const TRAVELLER = '13800000001'
const FIRST = 'Mk1-first'
const SECOND = 'Mk2-secret'

let dir: string
let child: ChildSandbox
let d: Driver
const seen: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavirel-secrets-'))
  child = await startChildSandbox(dir, { SANDBOX_SCENARIO: 'empty' })
  d = createDriver({ transport: nodeTransport, settings: { apiBaseUrl: child.url } })
}, 60_000)
afterAll(async () => {
  await child?.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
})

async function newestCode(phone: string): Promise<string> {
  const key = readFileSync(join(dir, OPERATOR_KEY_FILE), 'utf8').trim()
  const res = await fetch(`${child.url}/sandbox/sms?phone=${phone}`, { headers: { 'x-operator-key': key } })
  const code = ((await res.json()) as { data: Array<{ code: string }> }).data[0]!.code
  seen.push(code)
  return code
}

describe('secrets in logs', () => {
  it('no password, code, token or IM signature appears in any log line', async () => {
    // Registration by the page.
    const reg = await d.open<any>('pages/register/register')
    reg.mobile = PHONE
    await d.act(() => reg.getCode())
    Object.assign(reg, { code: await newestCode(PHONE), password: FIRST })
    d.platform.dialogAnswers.push(false)
    await d.act(() => reg.register())
    seen.push(d.platform.store.get('token'))

    // The IM signature, then its login at the relay.
    const sig = (await d.runtime.$http.get('/app/userInfo/selectUserSig', {})) as {
      code: number
      data: { userSig: string }
    }
    expect(sig.code).toBe(200)
    seen.push(sig.data.userSig)
    const WS = createRequire(import.meta.url)('ws')
    const ws = new WS(child.url.replace('http', 'ws') + '/im')
    await new Promise((r) => ws.once('open', r))
    const reply = new Promise<any>((r) => ws.once('message', (m: Buffer) => r(JSON.parse(String(m)))))
    ws.send(JSON.stringify({ id: 1, op: 'login', data: { userSig: sig.data.userSig } }))
    expect((await reply).ok).toBe(true)
    ws.close()

    // Password reset by the page, for the demo traveller (a phone of its own: the resend gap of
    // the first one cannot be waited out from outside the process).
    const reset = await d.open<any>('pages/forget-password/forget-password')
    reset.mobile = TRAVELLER
    await d.act(() => reset.getCode())
    Object.assign(reset, { code: await newestCode(TRAVELLER), password: SECOND, repassword: SECOND })
    d.start(() => reset.submit())
    // The new password's hash takes a while on a busy machine.
    await vi.waitFor(() => expect(d.platform.toasts.at(-1)).toBe('修改成功'), { timeout: 15_000 })
    await d.tick(1500)

    // Password login through the app's HTTP client, as the login page sends it.
    const login = (await d.runtime.$http.post('/app/user/passwordLogin', {
      phone: TRAVELLER,
      password: SECOND,
    })) as { code: number; data: { token: string } }
    expect(login.code).toBe(200)
    seen.push(login.data.token)

    const markers = [FIRST, SECOND, ...seen].filter((s) => s && s.length >= 6)
    expect(markers.length).toBeGreaterThanOrEqual(5)
    const server = child.output()
    expect(server).toMatch(/passwordLogin/)
    const client = d.log.join('\n')
    expect(client).toMatch(/passwordLogin/)
    for (const m of markers) {
      expect(server.includes(m), `server output holds ${m.slice(0, 4)}…`).toBe(false)
      expect(client.includes(m), `app log holds ${m.slice(0, 4)}…`).toBe(false)
    }
  }, 90_000)
})
