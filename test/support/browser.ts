import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { passwordLogin, type Sandbox } from './sandbox'
import { until } from './until'

/** Chromium from CHROME_PATH, else the first of its usual names on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Calls and voice messages get a fake microphone, granted without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  })
}

export interface PhoneOptions {
  /** Starts the phone logged in: "token" and "uid" already in the app's localStorage. */
  login?: { url: string; token: string; uid: number | string }
  /** The browser's language (zh-CN unless given): a first start takes the app's language from it. */
  locale?: string
}

/** A phone-sized browser context: 390×844, touch, zh-CN unless told otherwise; dark with
 *  E2E_SCHEME=dark (for a screenshot pass: every journey checks both schemes anyway). */
export function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: process.env.E2E_SCHEME === 'dark' ? 'dark' : 'light',
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: opts.locale ?? 'zh-CN',
    ...(opts.login
      ? {
          storageState: {
            cookies: [],
            origins: [
              {
                origin: new URL(opts.login.url).origin,
                localStorage: [
                  { name: 'token', value: opts.login.token },
                  { name: 'uid', value: String(opts.login.uid) },
                ],
              },
            ],
          },
        }
      : {}),
  })
}

/** A phone on which the user is logged in by password over the API (the demo password by default). */
export async function signedInPhone(
  browser: Browser,
  sb: Sandbox,
  phone: string,
  password = sb.demoPassword,
): Promise<BrowserContext> {
  const { token, uid } = await passwordLogin(sb, phone, password)
  return newPhone(browser, { login: { url: sb.url, token, uid } })
}

/** The newest SMS code sent to the phone, waiting a little for it to arrive. */
export async function latestSmsCode(sb: Sandbox, phone: string, timeoutMs = 5000): Promise<string> {
  const messages = await until(
    async () => {
      const got = await sb.sms(phone)
      return got.length > 0 && got
    },
    { timeout: timeoutMs, every: 50, what: `an SMS to ${phone}` },
  )
  return messages[0]!.code
}

/** Plays the back office: approves (or refuses) the newest waiting item of a kind that matches. */
export async function operatorDecides(
  sb: Sandbox,
  kind: string,
  match: (item: Record<string, unknown>) => boolean,
  approve = true,
  reason = '',
): Promise<number> {
  const item = (await sb.operator.pending(kind)).filter(match).pop()
  if (!item) throw new Error(`nothing of kind ${kind} waits for review`)
  const env = await sb.operator.review({ kind, id: item.id, approve, reason })
  if (env.code !== 200) throw new Error(`review refused: ${env.msg}`)
  return item.id
}
