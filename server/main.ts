/*
 * Starts the sandbox server from environment settings. The data directory is seeded before the app
 * is built on it, and the banner waits for listening because only then is the real port known.
 * After that the process runs until a signal closes the app.
 */
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_HOST, DEFAULT_PORT, DEFAULT_SCENARIO } from './users/defaults'
import { DEMO_GUIDE_PHONE, DEMO_TRAVELLER_PHONE } from './db/demo'
import { OPERATOR_KEY_FILE } from './outside/operator'
import { loadScenario } from './db/scenarios'

const env = process.env
const host = env.HOST || DEFAULT_HOST
/**
 * `||` turns an unset or empty PORT into the default, yet the string "0" is truthy and survives as
 * 0.
 */
const port = Number(env.PORT || DEFAULT_PORT)
const dataDir = resolve(env.DATA_DIR || './data')
const demoPassword = env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
const scenario = env.SANDBOX_SCENARIO || DEFAULT_SCENARIO

// A fresh DATA_DIR gets the seed and the scenario; later starts find them done and keep the data.
await loadScenario(dataDir, scenario, demoPassword)
const app = await buildServer({
  dataDir,
  demoPassword,
  operatorKey: env.SANDBOX_OPERATOR_KEY || undefined,
  clientDir: resolve('dist'),
  logger: true,
})
await app.listen({ host, port })
// PORT=0 takes any free port; the banner shows the one the system gave.
const address = app.server.address()
/**
 * `address()` gives an object only for a TCP socket, so other results fall back to the configured
 * port.
 */
const bound = typeof address === 'object' && address ? address.port : port

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${bound}`
console.log(`
Tavirel sandbox: ${url}   (data in ${dataDir})
  App:            ${url}/
  Operator page:  ${url}/sandbox/
  Sign in with a demo user: traveller ${DEMO_TRAVELLER_PHONE}, guide ${DEMO_GUIDE_PHONE}
    password: the setting SANDBOX_DEMO_PASSWORD when this DATA_DIR was first seeded${
      env.SANDBOX_DEMO_PASSWORD ? '' : ` (not set now: "${DEFAULT_DEMO_PASSWORD}")`
    }
    or log in by SMS code: the codes appear on the operator page and at GET /sandbox/sms?phone=…
  Operator key:   ${env.SANDBOX_OPERATOR_KEY ? 'the setting SANDBOX_OPERATOR_KEY' : `in the file ${join(dataDir, OPERATOR_KEY_FILE)}`}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first run, so repeating the same signal during a slow close
  // ends the process at once.
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
