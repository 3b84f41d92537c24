/*
 * Drives the password, feedback and information pages through the page driver and checks both what
 * the page shows and what the server then holds. Each test logs the traveller in directly, gives
 * that token to a new driver and talks to a new sandbox. Direct `appGet` calls and the operator's
 * list serve as the second view, independent of the page. After every test the driver's collected
 * errors must be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodePng } from '../../server/uploads/png'
import { createDriver, type Driver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import { appGet, passwordLogin, startSandbox, DEMO, type Sandbox } from '../support/sandbox'

// The settings pages against the real sandbox: real HTTP, a fresh DATA_DIR, the page clock faked.
let sb: Sandbox
let d: Driver
let dir: string
beforeEach(async () => {
  sb = await startSandbox()
  const { token, uid } = await passwordLogin(sb, DEMO.traveller)
  // The login is placed in the page's store, so pages open as already signed in. The uid goes in
  // as text.
  d = createDriver({
    transport: nodeTransport,
    settings: { apiBaseUrl: sb.url },
    store: { token, uid: String(uid) },
  })
  dir = mkdtempSync(join(tmpdir(), 'tavirel-settings-'))
})
afterEach(async () => {
  expect(d.errors).toEqual([])
  await sb.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('settings against the sandbox', () => {
  it('a password change ends the login of another phone (1003) and keeps this one', async () => {
    // A second login to the same account stands for the other phone; its token is never given to
    // the driver.
    const elsewhere = (await passwordLogin(sb, DEMO.traveller)).token
    // Opened first so that the password page has something beneath it to return to, which the
    // stack check below relies on.
    await d.open('pages/chat/accountSecurity')
    const m = await d.push<any>('pages/chat/changePassword')
    Object.assign(m.userInfo, {
      jPassword: sb.demoPassword,
      xPassword: 'new-pass-88',
      qPassword: 'new-pass-88',
    })
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['修改成功'])
    expect(d.stack).toEqual(['pages/chat/accountSecurity'])
    // The old token is tried outside the driver, so the page's own reaction to a lost login does
    // not interfere.
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, elsewhere)).code).toBe(1003)
    const here = await d.runtime.$http.get('/app/userInfo/selectInfo', {})
    expect(here.code).toBe(200)
    expect(d.platform.store.get('token')).not.toBe('')
  })

  it('a wrong old password keeps every login and the typed values', async () => {
    const elsewhere = (await passwordLogin(sb, DEMO.traveller)).token
    const m = await d.open<any>('pages/chat/changePassword')
    Object.assign(m.userInfo, { jPassword: 'not-it-1', xPassword: 'new-pass-88', qPassword: 'new-pass-88' })
    await d.act(() => m.submit())
    // The count is what remains after this failed try.
    expect(d.platform.toasts).toEqual(['密码错误，还可尝试4次'])
    expect(m.userInfo.jPassword).toBe('not-it-1')
    // Only a successful change ends other logins, so the second one still works.
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, elsewhere)).code).toBe(200)
  })

  it('feedback with a picture reaches the back office', async () => {
    const file = join(dir, 'shot.png')
    writeFileSync(
      file,
      encodePng(3, 3, () => [200, 40, 40]),
    )
    await d.open('pages/chat/accountSecurity')
    const m = await d.push<any>('pages/feedback/feedback')
    // The fake picker answers from this queue, so the answer has to be there before `pick()` runs.
    d.platform.imageAnswers.push([{ path: file, size: 1, name: 'shot.png', type: 'image/png' }])
    await d.act(() => m.pictures.pick())
    // The picture must have finished uploading before the form is sent.
    expect(m.pictures.items[0].state).toBe('done')
    Object.assign(m, { content: '订单页能否显示导游电话？', mobile: '13800000001' })
    // Started without waiting for it to finish, because the page goes back only when its clock
    // moves. The toast is awaited in real time first, and then the tick lets those 1500 ms pass.
    d.start(() => m.submit())
    // The reply comes over real HTTP; the toast's 1500 ms run on the page clock.
    await expect.poll(() => d.platform.toasts).toEqual(['提交成功'])
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/chat/accountSecurity'])
    const [item] = await sb.operator.pending('feedback')
    expect(item).toMatchObject({ content: '订单页能否显示导游电话？', phone: '13800000001' })
    // A private picture: the back office gets an address that opens it for a while.
    expect(String(item!.picture1)).toMatch(/^\/uploads\/[0-9a-f]+\.png\?e=\d+&s=[\w-]+$/)
    // Fetched with no token: the signed query in the address is enough to open the picture.
    expect((await fetch(sb.url + String(item!.picture1))).status).toBe(200)
  })

  it('about us and business cooperation show the sandbox texts', async () => {
    const about = await d.open<any>('pages/chat/agreement', { type: 'aboutus' })
    expect(about.title).toBe('关于我们')
    expect(about.value).toContain('关于塔维尔')
    const biz = await d.open<any>('pages/chat/swhz')
    expect(biz.mNodes).toContain('合作邮箱')
  })
})
