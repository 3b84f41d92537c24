/*
 * Starts the sandbox as a child process and inspects what it prints and what it stores on disk.
 * One process, with its own temporary data directory, serves all tests here, and its output keeps
 * growing while they run. The tests put known secrets in, or read generated ones back from the
 * directory and the API, and then search the output for them.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startChildSandbox, type ChildSandbox } from '../../support/child-sandbox'
import { until } from '../../support/until'

// The real start-up with its logger on: what it prints, and what it must never print.

let child: ChildSandbox | undefined
let url = ''
let dataDir = ''
/**
 * A function rather than a value, so that each check sees everything printed up to that moment.
 */
const output = () => child?.output() ?? ''

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavirel-main-'))
  // The demo password is set to a recognisable word that can be searched for in the output.
  child = await startChildSandbox(dataDir, { SANDBOX_DEMO_PASSWORD: 'secret-demo-pw' }, 40_000)
  url = child.url
})

// The process is stopped before its directory is removed, because it keeps its database there. The
// optional call covers a start-up that failed.
afterAll(async () => {
  await child?.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the sandbox process', () => {
  it('prints its address and how to sign in, but not the secrets themselves', () => {
    // The port may not begin with 0, so printing a requested port 0 instead of the real one would
    // fail here.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/)
    expect(output()).toContain('13800000001')
    expect(output()).toContain(join(dataDir, 'operator-key'))
    expect(output()).not.toContain(readFileSync(join(dataDir, 'operator-key'), 'utf8').trim())
    expect(output()).not.toContain('secret-demo-pw')
  })

  it('hashes passwords at the production cost', () => {
    // Opened read-only because the child is still using the file; fileMustExist turns a wrong path
    // into an error.
    const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true, fileMustExist: true })
    try {
      const rows = db
        .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
        .all() as Array<{
        password_hash: string
      }>
      // Without this check an empty result would let the loop below pass with nothing compared.
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$131072\$/)
    } finally {
      db.close()
    }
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
    // The WeChat code travels in the query string, so logging the full address would give it away.
    await fetch(`${url}/app/user/weChatLogin?code=${wx.data.code}`)
    await post('/app/user/getCode', 'phone=13800000002')
    const key = readFileSync(join(dataDir, 'operator-key'), 'utf8').trim()
    // The SMS code is random, so it is read back from the outbox with the operator key, which
    // makes that key one more secret sent in a request.
    const sms = await fetch(`${url}/sandbox/sms?phone=13800000002`, {
      headers: { 'x-operator-key': key },
    }).then((r) => r.json() as Promise<any>)
    await post('/app/user/fast', `phone=13800000002&code=${sms.data[0].code}`)
    // The log is written in order: once a later request shows, every line before it is out.
    await fetch(`${url}/app/log-checked`)
    await until(() => output().includes('/app/log-checked'), 5000, 'the last request in the log')
    // Shows that requests are logged at all; a silent logger would pass the checks below.
    expect(output()).toContain('/app/user/passwordLogin')
    for (const secret of ['secret-demo-pw', login.data.token, wx.data.code, key]) {
      expect(output()).not.toContain(secret)
    }
    // Six digits could turn up inside a timestamp; a code never stands alone.
    expect(output()).not.toMatch(new RegExp(`(?<!\\d)${sms.data[0].code}(?!\\d)`))
  })
})
