/*
 * Drives the guide's profile through the pages on one phone and at the end reads the nickname back
 * from the server, so that both the shown and the stored name are checked. The steps build on each
 * other: guide mode comes first, because the profile is checked for its guide rows, and the
 * renaming comes last, because the earlier steps look for the old name.
 */
import { describe, expect, it } from 'vitest'
import { signedInPhone } from '../support/browser'
import { appGet, DEMO, passwordLogin } from '../support/sandbox'
import { at, shot, useE2e } from '../support/e2e'
import { expectAccessible } from '../support/axe'

// The guide's own profile by tapping: from Mine to the profile, on to the work experience and
// back, then a new nickname saved and shown on Mine.

describe('the personal information page', () => {
  const e2e = useE2e()

  it('the guide opens 个人资料 from Mine, visits 工作经历, renames and sees the name on Mine', async () => {
    const ctx = await signedInPhone(e2e.browser, e2e.sb, DEMO.guide)
    // Holds for every wait in this context that names no timeout of its own; expect.poll keeps its
    // own limit.
    ctx.setDefaultTimeout(10000)
    const page = await ctx.newPage()
    await page.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(page, 'pages/index/index')
    const tab = (name: string) => home.locator('.shell__bar').getByRole('tab', { name, exact: true })

    // Into guide mode the way a guide gets there.
    await tab('我的').click()
    await home.locator('.mine').getByText('我是导游', { exact: true }).click()
    await at(page, 'pages/i-am-guide/i-am-guide').getByRole('button', { name: '我是导游' }).click()
    // The orders tab is the sign that the switch to guide mode has gone through; only then is Mine
    // opened again.
    await tab('订单').waitFor()
    await tab('我的').click()
    await home.locator('.mine').getByText('导游阿杰', { exact: true }).waitFor()
    await home.getByTestId('mine-head').click()

    const info = at(page, 'pages/person-info/person-info')
    await info.getByText('工作经历', { exact: true }).waitFor()
    // The name sits in the input's value, which a search by text does not see, so the value is
    // polled until the profile has filled it.
    await expect.poll(() => info.getByPlaceholder('请输入昵称').inputValue()).toBe('导游阿杰')
    // Guide rows only: no age or signature.
    expect(await info.getByText('年龄', { exact: true }).count()).toBe(0)
    expect(await info.getByTestId('work-city').locator('input').inputValue()).toBe('杭州')
    await shot(page, 'person-info-guide')
    await expectAccessible(page, 'person-info-guide')

    await info.getByText('工作经历', { exact: true }).click()
    const work = at(page, 'pages/work-experience/work-experience')
    await work.getByText('公司名称', { exact: true }).waitFor()
    await shot(page, 'person-info-work-experience')
    await expectAccessible(page, 'person-info-work-experience')
    await work.locator('.page-nav__back').first().click()
    await info.getByText('工作经历', { exact: true }).waitFor()

    await info.getByPlaceholder('请输入昵称').fill('阿杰在杭州')
    await info.getByRole('button', { name: '保存' }).click()
    await page.locator('.app-toast').getByText('修改成功', { exact: true }).waitFor()
    await home.locator('.mine').getByText('阿杰在杭州', { exact: true }).waitFor()
    await shot(page, 'person-info-saved')
    await expectAccessible(page, 'person-info-saved')

    // A separate login gets a token for the direct call, since the phone's own session is not at
    // hand here.
    const { token } = await passwordLogin(e2e.sb, DEMO.guide)
    expect((await appGet(e2e.sb, '/app/userInfo/selectInfo', {}, token)).data.nickName).toBe('阿杰在杭州')
    await ctx.close()
  })
})
