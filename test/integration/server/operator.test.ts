/*
 * Checks the operator's side of the sandbox: the key file, the SMS outbox, the reviews, the
 * payment notification and the web page. A single sandbox with the demo scenario serves the whole
 * run, so messages, payments and clock changes from one test are still there in the next. Requests
 * go through the helpers or, where the key or the raw answer matters, through fetch directly.
 */
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { preparePayment } from '../../../server/outside/pay'
import { smsCodeFor, startSandbox, DEMO, type Sandbox } from '../../support/sandbox'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox({ scenario: 'demo' })
})
afterAll(() => sb.close())

describe('operator API', () => {
  it('keeps a generated key in DATA_DIR readable by its owner only', () => {
    // 48 hex digits are 24 bytes of key.
    expect(sb.operatorKey).toMatch(/^[0-9a-f]{48}$/)
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(join(sb.dataDir, 'operator-key')).mode & 0o777).toBe(0o600)
  })

  it.each([
    ['no key', undefined],
    ['a wrong key', 'not-the-key'],
  ])('refuses the SMS outbox with %s', async (_name, key) => {
    // With no key the header is left out entirely, which is a different case from sending a wrong
    // value.
    const res = await fetch(`${sb.url}/sandbox/sms?phone=${DEMO.traveller}`, {
      headers: key ? { 'x-operator-key': key } : {},
    })
    expect(await res.json()).toMatchObject({ code: 403, data: null })
  })

  it('shows the outbox of a phone newest first', async () => {
    const first = await smsCodeFor(sb, DEMO.guide)
    // A second code for the same phone has to wait for the resend gap, so the clock is moved 61
    // seconds.
    sb.advance(61_000)
    const second = await smsCodeFor(sb, DEMO.guide)
    const box = await sb.sms(DEMO.guide)
    expect(box.map((m) => m.code)).toEqual([second, first])
    // toEqual fixes the full set of fields, so an extra one in the answer would fail.
    expect(box[0]).toEqual({
      phone: DEMO.guide,
      code: second,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(await sb.sms(DEMO.traveller)).toEqual([])
  })

  it("lists the demo scenario's waiting real-name application and refuses unknown kinds and ids", async () => {
    const pending = await sb.operator.pending('realName')
    expect(pending).toEqual([expect.objectContaining({ phone: DEMO.applicant, cardName: '林小溪' })])
    const res = await fetch(`${sb.url}/sandbox/operator/pending?kind=refund-of-the-moon`, {
      headers: { 'x-operator-key': sb.operatorKey },
    })
    expect((await res.json()).code).toBe(404)
    expect((await sb.operator.review({ kind: 'realName', id: 9999, approve: true })).code).toBe(404)
  })
})

describe('payment notification', () => {
  const paid: string[] = []
  beforeAll(() => {
    // Handlers are looked up by payment kind. This one belongs to a kind used only in this suite
    // and records each run; `void` drops the number that push returns.
    sb.app.sandbox.paidHandlers['test-order'] = (_db, p) => void paid.push(p.outTradeNo)
  })

  const notify = async (outTradeNo: string) => {
    const res = await fetch(`${sb.url}/sandbox/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': sb.operatorKey },
      body: `outTradeNo=${outTradeNo}`,
    })
    return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  }

  it('marks the payment paid and runs its handler once; a second notification changes nothing', async () => {
    // Amounts go in as whole cents and come out as text: 12345 becomes 123.45.
    const info = preparePayment(
      sb.app.sandbox.db,
      { kind: 'test-order', refId: 7, userId: 1, amount: 12345, provider: 'wxpay', subject: '测试订单' },
      Date.now(),
    )
    expect(info).toMatchObject({ provider: 'wxpay', amount: '123.45', notifyUrl: '/sandbox/pay/notify' })
    const first = await notify(info.outTradeNo)
    expect(first.data).toMatchObject({ status: 'paid', changed: true, amount: '123.45', kind: 'test-order' })
    const second = await notify(info.outTradeNo)
    expect(second.data).toMatchObject({ status: 'paid', changed: false })
    // One entry after two notifications: the handler ran for the first and not for the second.
    expect(paid).toEqual([info.outTradeNo])
  })

  it('knows only trade numbers the server created', async () => {
    // The first number has the right form but belongs to no payment, hence 404; the second does
    // not have the form of a trade number, hence 400.
    expect((await notify('TV2024010100000000000000')).code).toBe(404)
    expect((await notify('../../etc')).code).toBe(400)
  })
})

describe('operator page', () => {
  it('is served without the key; its data needs the key', async () => {
    const page = await fetch(`${sb.url}/sandbox/`)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain('/sandbox/operator.js')
    // Here the HTTP status itself is 403, while the outbox test above reads the code inside the
    // envelope.
    expect((await fetch(`${sb.url}/sandbox/operator/kinds`)).status).toBe(403)
  })
})
