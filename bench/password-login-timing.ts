// How long a failed password login takes for an unregistered phone and for an account without a
// password, each as a ratio to a wrong password of a registered phone measured in the same run.
// All three should cost one hash of the same cost (ratios near 1), so the time tells nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { loadScenario } from '../server/db/scenarios'
import { DEMO_TRAVELLER_PHONE } from '../server/db/seed'
import { createUser } from '../server/users/store'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
const GOAL = [0.8, 1.25] as const

const dataDir = mkdtempSync(join(tmpdir(), 'tavirel-bench-'))
await loadScenario(dataDir, 'empty')
// The ceilings are not what is measured here.
const app = await buildServer({
  dataDir,
  clientDir: join(tmpdir(), 'tavirel-no-client'),
  limits: { passwordTries: 1e6, passwordWrongPerPhoneHour: 1e6, passwordWrongPerAddressHour: 1e6 },
})
try {
  const { db, now } = app.sandbox
  const codeOnly = '13900000555'
  createUser(db, { phone: codeOnly, nickName: '无密码' }, now())
  const cases = [
    { name: 'wrong password, registered phone (baseline)', phone: DEMO_TRAVELLER_PHONE },
    { name: 'unregistered phone', phone: '13900000556' },
    { name: 'account without a password', phone: codeOnly },
  ]
  const times = cases.map(() => [] as number[])
  let address = 0
  const once = async (phone: string) => {
    const t = performance.now()
    const res = await app.inject({
      method: 'POST',
      url: '/app/user/passwordLogin',
      remoteAddress: `10.0.${Math.floor(++address / 250)}.${address % 250}`,
      payload: { phone, password: 'wrong-guess' },
    })
    if (res.json().code !== 400) throw new Error(`unexpected answer ${res.body}`)
    return performance.now() - t
  }
  for (const c of cases) await once(c.phone) // warm-up
  for (let r = 0; r < ROUNDS; r++) for (const [i, c] of cases.entries()) times[i]!.push(await once(c.phone))
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
  const base = median(times[0]!)
  let off = 0
  for (const [i, c] of cases.entries()) {
    const ratio = median(times[i]!) / base
    const ok = ratio >= GOAL[0] && ratio <= GOAL[1]
    if (!ok) off++
    console.log(
      `${c.name}: ${median(times[i]!).toFixed(0)} ms, ratio ${ratio.toFixed(2)}${ok ? '' : ' (outside 0.8–1.25)'}`,
    )
  }
  process.exitCode = off ? 1 : 0
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
