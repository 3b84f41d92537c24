import { describe, expect, it } from 'vitest'
import { newPhone } from '../support/browser'
import { DEMO } from '../support/sandbox'
import { at, useE2e } from '../support/e2e'

// The sandbox's refusals reach an English reader in English: the words of replies are their own
// chunk, loaded in English sessions only.

describe("the sandbox's words in English", () => {
  const e2e = useE2e()

  it('tells a wrong password in English, and never loads the words of replies in Chinese', async () => {
    for (const locale of ['en-US', 'zh-CN']) {
      const ctx = await newPhone(e2e.browser, { locale })
      const page = await ctx.newPage()
      const scripts: string[] = []
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
      })
      await page.goto(`${e2e.sb.url}/#/pages/login/login`)
      const login = at(page, 'pages/login/login')
      await login.waitFor({ state: 'visible' })
      const english = locale === 'en-US'
      await login.getByRole('button', { name: english ? 'Log in with password' : '密码登录' }).click()
      await login.locator('input').first().fill(DEMO.applicant)
      await login.locator('input[autocomplete="current-password"]').fill('not-the-password-1')
      await login.getByRole('checkbox').click()
      await login.getByRole('button', { name: english ? 'Log in' : '登录', exact: true }).click()
      const toast = page.locator('.app-toast')
      await toast.waitFor({ state: 'visible' })
      await expect
        .poll(() => toast.innerText(), { timeout: 5000 })
        .toMatch(
          english ? /^Wrong phone number or password\. \d tries? left$/ : /^手机号或密码错误，还可尝试\d次$/,
        )
      // The chunk of the replies' words is the one named after them that holds "Please log in first".
      const loaded = scripts.filter((s) => /\/assets\/replies-[\w-]+\.js$/.test(s))
      const words = await Promise.all(
        loaded.map((s) => page.evaluate((u) => fetch(u).then((r) => r.text()), s)),
      )
      expect(words.some((w) => w.includes('Please log in first'))).toBe(english)
      await ctx.close()
    }
  })
})
