import Database from 'better-sqlite3'
import dayjs from 'dayjs'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../../../server/users/defaults'
import { OPERATOR_KEY_FILE } from '../../../server/outside/operator'
import { DEMO } from '../../support/sandbox'
import { startChildSandbox, type ChildSandbox } from '../../support/child-sandbox'
import { until } from '../../support/until'
import {
  doublyPaid,
  halfMovedOrders,
  negativeBalances,
  unbackedWithdrawals,
  unexplainedBalances,
  unrefundedPayments,
} from './invariants'

// The sandbox killed with SIGKILL in the middle of a burst of withdrawals, bookings and
// payments (each order paid twice at once), then started again on the same data: every balance
// is the sum of its movements, no order is half-moved or paid twice, every refused payment is
// back in the wallet, and nothing acknowledged before the kill is lost.

const dir = mkdtempSync(join(tmpdir(), 'tavirel-crash-'))
let child: ChildSandbox | undefined
// The process goes before its directory, so that it is not still writing there during the removal.
afterAll(async () => {
  await child?.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

// The burst books many days for one traveller; the unpaid-order limit is not what is tested here.
const ENV = {
  SANDBOX_SCENARIO: 'empty',
  SANDBOX_UNPAID_ORDERS: '1000',
  SANDBOX_UNPAID_ORDERS_PER_GUIDE_ADDRESS: '1000',
  SANDBOX_UNPAID_ORDERS_PER_ADDRESS: '1000',
}

async function call(
  url: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string>,
) {
  // Resolves with the reply's JSON whatever its code; a connection cut by the kill rejects
  // instead. The burst loops turn that into null, while the calls before the burst let it fail the
  // test.
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

describe('a crash mid-burst', () => {
  it('keeps every acknowledged change and leaves no half-done one', async () => {
    child = await startChildSandbox(dir, ENV)
    const url = child.url
    const key = readFileSync(join(dir, OPERATOR_KEY_FILE), 'utf8').trim()
    const login = await call(
      url,
      '/app/user/passwordLogin',
      { phone: DEMO.traveller, password: DEFAULT_DEMO_PASSWORD },
      {},
    )
    expect(login.code, login.msg).toBe(200)
    const token = login.data.token as string
    const peek = new Database(join(dir, 'sandbox.db'), { readonly: true, fileMustExist: true })
    const guideId = (peek.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.guide) as { id: number })
      .id
    const firstOrder = (
      peek.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }
    ).n
    const withdrawalsBefore = (peek.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n
    peek.close()

    // Money to withdraw from.
    const recharge = await call(
      url,
      '/app/userInfo/recharge',
      { money: '900.00', payType: 'alipay' },
      { token },
    )
    expect(
      (
        await call(
          url,
          '/sandbox/pay/notify',
          { outTradeNo: recharge.data.outTradeNo },
          { 'x-operator-key': key },
        )
      ).code,
    ).toBe(200)

    const acked = { withdrawals: 0, orders: [] as number[], paid: [] as number[], refunded: [] as number[] }
    let stop = false
    const withdrawals = async () => {
      while (!stop) {
        const r = await call(
          url,
          '/app/withdraw/add',
          { withdrawAmount: '1.00', information: '13800000001', account: '6222020200112233445' },
          { token },
        ).catch(() => null)
        if (r?.code === 200) acked.withdrawals++
      }
    }
    let nextDay = 10
    const bookings = async () => {
      while (!stop && nextDay < 175) {
        const d = dayjs().add(nextDay++, 'day')
        const r = await call(
          url,
          '/app/guideReservation/add',
          {
            year: d.year(),
            mouth: d.month() + 1,
            day: d.date(),
            guideUserId: guideId,
            name: '周晓雯',
            phone: '13800000001',
          },
          { token },
        ).catch(() => null)
        if (r?.code !== 200) continue
        acked.orders.push(r.data.id)
        const pay = await call(
          url,
          '/app/order/payOrder',
          { id: r.data.id, payType: 'wxpay' },
          { token },
        ).catch(() => null)
        // Two cashier sheets for one order, both paid at once: one pays it, the other is refunded.
        const again = await call(
          url,
          '/app/order/payOrder',
          { id: r.data.id, payType: 'alipay' },
          { token },
        ).catch(() => null)
        if (pay?.code !== 200 || again?.code !== 200) continue
        const notices = await Promise.all(
          [pay, again].map((p) =>
            call(
              url,
              '/sandbox/pay/notify',
              { outTradeNo: p.data.outTradeNo, ticket: p.data.ticket },
              {},
            ).catch(() => null),
          ),
        )
        if (notices.some((n) => n?.code === 200)) acked.paid.push(r.data.id)
        if (notices.some((n) => n?.code === 409)) acked.refunded.push(r.data.id)
      }
    }
    const burst = Promise.all([withdrawals(), withdrawals(), bookings(), bookings()])
    // Kill while all four loops still have work: well before the days or the money run out, and
    // after ten seconds whatever they have done (the checks below judge that).
    const deadline = Date.now() + 10_000
    await until(() => acked.orders.length >= 40 || acked.withdrawals >= 300 || Date.now() >= deadline, {
      timeout: 15_000,
      every: 5,
    })
    await child.kill('SIGKILL')
    stop = true
    await burst
    expect(acked.withdrawals + acked.orders.length).toBeGreaterThan(5)
    expect(nextDay).toBeLessThan(175)

    child = await startChildSandbox(dir, ENV)
    expect((await fetch(`${child.url}/app/show/list`)).ok).toBe(true)
    const db = new Database(join(dir, 'sandbox.db'), { readonly: true, fileMustExist: true })
    try {
      expect(unexplainedBalances(db)).toEqual([])
      expect(negativeBalances(db)).toEqual([])
      expect(unbackedWithdrawals(db)).toEqual([])
      expect(halfMovedOrders(db, firstOrder)).toEqual([])
      expect(doublyPaid(db)).toEqual([])
      expect(unrefundedPayments(db)).toEqual([])
      const withdrawn = (db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n
      expect(withdrawn - withdrawalsBefore).toBeGreaterThanOrEqual(acked.withdrawals)
      for (const id of acked.orders)
        expect(db.prepare('SELECT id FROM orders WHERE id = ?').get(id)).toEqual({ id })
      for (const id of acked.paid)
        expect(db.prepare('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 2 })
      for (const id of acked.refunded)
        expect(
          db
            .prepare(
              "SELECT COUNT(*) AS n FROM payments WHERE kind = 'order' AND ref_id = ? AND status = 'refunded'",
            )
            .get(id),
        ).toEqual({ n: 1 })
      // The files that hold the data are the owner's alone.
      expect(statSync(join(dir, 'sandbox.db')).mode & 0o077).toBe(0)
    } finally {
      db.close()
    }
  }, 60_000)
})
