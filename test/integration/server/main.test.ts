import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The real start-up with its logger on: what it prints, and what it must never print.

let child: ChildProcess
let output = ''
let url = ''
let dataDir = ''

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavirel-main-'))
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DEMO_PASSWORD: 'secret-demo-pw',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const until = Date.now() + 40000
  while (!output.includes('Operator key') && Date.now() < until) await new Promise((r) => setTimeout(r, 100))
  // PORT=0: the process takes a free port and its banner names it.
  url = /Tavirel sandbox: (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] ?? ''
})

afterAll(async () => {
  if (child.exitCode === null) {
    const gone = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await gone
  }
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the sandbox process', () => {
  it('prints its address and how to sign in, but not the secrets themselves', () => {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/)
    expect(output).toContain('13800000001')
    expect(output).toContain(join(dataDir, 'operator-key'))
    expect(output).not.toContain(readFileSync(join(dataDir, 'operator-key'), 'utf8').trim())
    expect(output).not.toContain('secret-demo-pw')
  })

  it('logs requests without passwords, codes or tokens', async () => {
    const post = (path: string, body: string) =>
      fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then((r) => r.json() as Promise<{ code: number; data: any }>)
    const login = await post('/app/user/passwordLogin', 'phone=13800000001&password=secret-demo-pw')
    expect(login.code).toBe(200)
    await fetch(`${url}/app/userInfo/selectInfo`, { headers: { token: login.data.token } })
    const wx = await fetch(`${url}/sandbox/wechat/authorize`, { method: 'POST' }).then(
      (r) => r.json() as Promise<any>,
    )
    await fetch(`${url}/app/user/weChatLogin?code=${wx.data.code}`)
    await post('/app/user/getCode', 'phone=13800000002')
    const key = readFileSync(join(dataDir, 'operator-key'), 'utf8').trim()
    const sms = await fetch(`${url}/sandbox/sms?phone=13800000002`, {
      headers: { 'x-operator-key': key },
    }).then((r) => r.json() as Promise<any>)
    await post('/app/user/fast', `phone=13800000002&code=${sms.data[0].code}`)
    await new Promise((r) => setTimeout(r, 300))
    expect(output).toContain('/app/user/passwordLogin')
    for (const secret of ['secret-demo-pw', login.data.token, wx.data.code, key]) {
      expect(output).not.toContain(secret)
    }
    // Six digits could turn up inside a timestamp; a code never stands alone.
    expect(output).not.toMatch(new RegExp(`(?<!\\d)${sms.data[0].code}(?!\\d)`))
  })
})
