/*
 * Walks three ways into an account in a browser: registration with real-name authentication,
 * password login and WeChat. The journeys share one sandbox and one picture folder from useE2e,
 * but each opens a phone context of its own and closes it at the end. They start at openLogin and
 * finish on the home page, and a token or uid in localStorage shows that the session was kept. The
 * first also looks for its submission among the operator's pending ones.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { join } from 'node:path'
import { idCheckChar } from '@/shared/validators'
import { latestSmsCode, newPhone } from '../support/browser'
import { DEMO, type Sandbox } from '../support/sandbox'
import { at, shot, useE2e, writePicture } from '../support/e2e'
import { expectAccessible } from '../support/axe'

const HOME = '[data-page="pages/index/index"]'

/**
 * Resolves once the login page is visible, so a caller can take a picture or click straight away.
 */
async function openLogin(page: Page, sb: Sandbox) {
  await page.goto(`${sb.url}/#/pages/login/login`)
  const login = at(page, 'pages/login/login')
  await login.waitFor({ state: 'visible' })
  return login
}

describe('account journeys', () => {
  const e2e = useE2e()

  // The upload steps pass file paths to the chooser, so both pictures must be on disk before the
  // first journey runs.
  beforeAll(async () => {
    for (const side of ['front', 'back']) writePicture(e2e.files, `${side}.png`)
  })

  it('registers a fresh phone, authenticates with two photos and lands home', async () => {
    const phone = '13912348888'
    const ctx = await newPhone(e2e.browser)
    const page = await ctx.newPage()
    const login = await openLogin(page, e2e.sb)
    await shot(page, 'login')
    await expectAccessible(page, 'login')
    await login.getByRole('button', { name: '去注册' }).click()

    const register = at(page, 'pages/register/register')
    await register.waitFor({ state: 'visible' })
    await register.getByPlaceholder('请输入手机号').fill(phone)
    await register.getByRole('button', { name: '获取验证码' }).click()
    // The button turning into a countdown shows that the page has taken the request; reading the
    // code before that could find none.
    await expect.poll(() => register.getByRole('button', { name: /s后重新获取$/ }).count()).toBe(1)
    await register.getByPlaceholder('请输入验证码').fill(await latestSmsCode(e2e.sb, phone))
    await register.getByPlaceholder('设置密码（6-20位）').fill('abc123456')
    await shot(page, 'register')
    await expectAccessible(page, 'register')
    await register.getByRole('button', { name: '注册', exact: true }).click()

    const dialog = page.getByRole('dialog')
    await dialog.getByText('为了更好的体验软件功能，请您进行实名认证!').waitFor()
    await expectAccessible(page, 'real-name question')
    await dialog.getByRole('button', { name: '去认证' }).click()

    const auth = at(page, 'pages/real-auth/real-auth')
    await auth.waitFor({ state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    await auth.getByPlaceholder('请输入姓名').fill('王小明')
    // Only 17 characters are fixed; idCheckChar works out the last one, so the form gets a full
    // number of 18.
    const first17 = '11010519900307123'
    await auth.getByPlaceholder('请输入身份证号').fill(first17 + idCheckChar(first17))
    for (const [side, file] of [
      ['cardFront', 'front.png'],
      ['cardBack', 'back.png'],
    ]) {
      // The wait for the chooser starts together with the click; if the click were awaited first,
      // the event could pass unheard.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), auth.getByTestId(side).click()])
      await chooser.setFiles(join(e2e.files, file))
      await auth.getByTestId(side).locator('img').waitFor()
    }
    await expectAccessible(page, 'real-name form')
    await auth.getByRole('button', { name: '提交认证' }).click()
    await page.getByText('提交成功,请等待审核').waitFor()
    await page.waitForSelector(HOME, { state: 'visible' })
    // One page element means login, registration and authentication have left the DOM and are not
    // just covered by home.
    expect(await page.locator('[data-page]').count()).toBe(1)

    // Filtered by this phone, as others may be waiting too; a length of 1 rules out both a lost
    // and a doubled submission.
    const waiting = (await e2e.sb.operator.pending('realName')).filter((w) => w.phone === phone)
    expect(waiting).toHaveLength(1)
    await ctx.close()
  })

  it('logs the demo traveller in by password', async () => {
    const ctx = await newPhone(e2e.browser)
    const page = await ctx.newPage()
    const login = await openLogin(page, e2e.sb)
    await login.getByRole('button', { name: '密码登录' }).click()
    await expectAccessible(page, 'password login')
    await login.getByPlaceholder('请输入手机号').fill(DEMO.traveller)
    await login.getByPlaceholder('请输入密码').fill(e2e.sb.demoPassword)
    await login.getByRole('button', { name: '显示密码' }).click()
    expect(await login.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text')

    // The first press comes with the agreement unticked and must be refused; the same button works
    // after the tick.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('请勾选协议').waitFor()
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForSelector(HOME, { state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeTruthy()
    await ctx.close()
  })

  it('logs in with WeChat through the sandbox authorisation', async () => {
    const ctx = await newPhone(e2e.browser)
    const page = await ctx.newPage()
    const login = await openLogin(page, e2e.sb)
    await login.getByRole('button', { name: '微信一键登录' }).click()
    await expectAccessible(page, 'WeChat authorisation')
    await page.getByTestId('wechat-auth').getByRole('button', { name: '允许' }).click()
    await page.waitForSelector(HOME, { state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    await ctx.close()
  })
})
