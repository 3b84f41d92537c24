/*
 * Walks through the app as a user whose browser asks for English, and checks the language, crashes
 * and accessibility at each stop. The first test goes by the screens alone, from the login form
 * through booking and the cashier to a chat message, which it then looks up in the sandbox's
 * database. The second signs in through the sandbox and visits a table of account pages. Both
 * start collecting the server's content before the first page loads, so that Chinese found on a
 * screen can be told apart from Chinese in the interface.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import dayjs from 'dayjs'
import { ImStore } from '../../server/im/store'
import { newPhone } from '../support/browser'
import { DEMO, passwordLogin } from '../support/sandbox'
import { at, pickInColumn, poll, shot, useE2e } from '../support/e2e'
import { chineseInterface, watchContent } from '../support/english'
import { expectAccessible } from '../support/axe'

// A traveller from abroad whose phone speaks English: the app starts in English by itself, and
// every screen on the way from logging in to booking, paying and chatting speaks it too. Names,
// cities and tags the server sends are content and may stay Chinese.

describe('a journey in English', () => {
  const e2e = useE2e({ scenario: 'demo' })

  it('logs in, books a guide, pays and chats with the guide, all in English', async () => {
    const ctx = await newPhone(e2e.browser, { locale: 'en-US' })
    const page = await ctx.newPage()
    // Starts before the first `goto`, so that what the first screens load can already count as
    // content.
    const content = watchContent(page)
    // The list is never emptied, so a crash fails the step it came in and each step after it. The
    // first step reported is the one to look at.
    const crashes: string[] = []
    page.on('pageerror', (e) => crashes.push(String(e)))
    /** The screen speaks English: the words given show, and no Chinese word of the interface. */
    const speaksEnglish = async (
      scope: Locator,
      words: (string | RegExp)[],
      step: string,
      /** The part of the screen held to English, when not all of it is yet. */
      within?: Locator,
    ) => {
      // Soft, so one run tells every screen that is still Chinese, not just the first.
      for (const w of words) {
        // A timeout becomes `false` instead of an exception, so the loop goes on to the next word.
        // Three missing words cost 15 seconds, not the whole run.
        const showing = await scope
          .getByText(w)
          .first()
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          )
        expect.soft(showing, `${step}: "${w}" shows`).toBe(true)
      }
      // The words have been waited for by now, and the picture is taken before the checks below,
      // so a failing screen has one too.
      await shot(page, `english-${step}`)
      expect.soft(await chineseInterface(page, content, within), step).toEqual([])
      expect.soft(crashes, step).toEqual([])
      await expectAccessible(page, `english ${step}`)
    }

    // Logging in by password: the app took English from the phone.
    await page.goto(`${e2e.sb.url}/#/pages/login/login`)
    const login = at(page, 'pages/login/login')
    await login.waitFor({ state: 'visible' })
    // Nothing has chosen a language yet, so `en` can only have come from the browser's locale.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
    await login.getByRole('button', { name: 'Log in with password' }).click()
    await speaksEnglish(login, ['No account yet?', 'Forgot password?', 'I agree to'], '01-login')
    await login.locator('input[type="tel"]').fill(DEMO.traveller)
    await login.getByPlaceholder('Enter your password').fill(e2e.sb.demoPassword)
    // Without `exact` the name would also match "Log in with password". This first press comes
    // before the box is ticked and must be turned down; the second one, after the tick, logs in
    // with the same filled fields.
    await login.getByRole('button', { name: 'Log in', exact: true }).click()
    await page.locator('.app-toast').getByText('Please accept the agreements', { exact: true }).waitFor()
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: 'Log in', exact: true }).click()

    // Home: the guide directory, searched by name.
    const home = at(page, 'pages/index/index')
    await home.waitFor({ state: 'visible', timeout: 15000 })
    const dir = home.locator('.gdir')
    // Used twice, before the booking and again after the payment, and it searches afresh both
    // times. It hands back a locator, which is looked up again at each use.
    const findGuide = async () => {
      await dir.locator('.gdir__row').first().waitFor({ state: 'visible', timeout: 15000 })
      const search = dir.getByRole('searchbox')
      await search.fill('阿杰')
      await search.press('Enter')
      const rows = dir.locator('.gdir__row')
      // The unfiltered rows stay up until the answer arrives, so the list is polled until exactly
      // one row is left and it is his.
      await poll(() => rows.allTextContents()).toEqual([expect.stringContaining('导游阿杰')])
      return rows.first()
    }
    const guideRow = await findGuide()
    // Read while the row is still on screen; the last check needs it to open the guide's side of
    // the chat.
    const guideId = String(await guideRow.getAttribute('data-guide'))
    await speaksEnglish(home, ['Guides', 'Travellers hosted: 3', 'CN¥150.00/day', 'Messages'], '02-directory')
    await guideRow.click()

    // The guide's page.
    const detail = at(page, 'pages/guide/guide-detail')
    await detail.locator('.gd__name', { hasText: '导游阿杰' }).waitFor()
    await speaksEnglish(detail, ['Work experience', 'Reviews', 'Chat', 'Book'], '03-guide')
    await detail.getByTestId('book').click()

    // The booking form: a free day of next month.
    const form = at(page, 'pages/guide/create-order')
    await form.getByTestId('booking-guide').waitFor()
    // A plain string matches any text that contains it, whatever the case. The anchored pattern
    // for `Phone` accepts only the label itself.
    await speaksEnglish(
      form,
      ['Guide: 导游阿杰', 'per day, booked by the whole day', /^Phone$/],
      '04-booking',
    )
    await form.locator('.co__form input').first().fill('Jane Doe')
    // The test doesn't type the number: the form fills it in by itself, so the value has to be
    // waited for.
    await poll(() => form.getByTestId('phone-field').locator('input').inputValue()).toBe(DEMO.traveller)
    await form.getByTestId('time-field').click()
    const next = dayjs().add(1, 'month')
    const monthPicker = page.locator('.van-popup:visible .van-picker')
    await monthPicker.waitFor({ state: 'visible' })
    await speaksEnglish(monthPicker, ['Choose a month', 'Confirm', 'Cancel'], '05-month')
    // Both columns are set, since in December next month lies in another year. Months count from 0
    // in dayjs and the column shows two digits: January is 0, plus 1, padded to `01`.
    await pickInColumn(monthPicker.locator('.van-picker-column').nth(0), String(next.year()))
    await pickInColumn(
      monthPicker.locator('.van-picker-column').nth(1),
      String(next.month() + 1).padStart(2, '0'),
    )
    await monthPicker.locator('.van-picker__confirm').click()
    const grid = page.locator('.co__days [role="grid"]')
    await grid.waitFor({ state: 'visible' })
    const free = grid.locator('[aria-disabled="false"]').last()
    await free.click()
    // The day must be marked as selected before it is submitted, or the form could be sent on
    // without it.
    await poll(() => free.getAttribute('aria-selected')).toBe('true')
    await speaksEnglish(page.locator('.co__days'), [next.format('MMMM YYYY'), 'Mon', 'Done'], '06-days')
    await page.getByTestId('day-submit').click()
    await form.getByTestId('submit-order').click()

    // The summary, then the order and its payment in the sandbox cashier.
    const summary = page.getByTestId('order-summary')
    await summary.waitFor({ state: 'visible' })
    await speaksEnglish(summary, ['Confirm your order', /\(full day\)/, /CN¥150\.00/], '07-summary')
    await summary.getByTestId('confirm-order').click()
    const pay = at(page, 'pages/guide/order-pay')
    await pay.waitFor({ state: 'visible' })
    await speaksEnglish(pay, ['Amount due', 'Payment method', 'Alipay'], '08-pay')
    expect(await pay.getByTestId('pay-money').textContent()).toBe('CN¥150.00')
    // No payment method is picked here, so the one the page has preselected must lead to the
    // cashier.
    await pay.getByTestId('pay-now').click()
    const cashier = page.getByTestId('cashier')
    await cashier.waitFor({ state: 'visible' })
    await speaksEnglish(cashier, ['CN¥150.00', 'Confirm payment'], '09-cashier')
    await cashier.locator('.van-button--primary').click()
    const success = at(page, 'pages/pay-success/pay-success')
    await success.getByTestId('go-home').waitFor()
    await speaksEnglish(success, ['Payment successful', 'View order', 'Back to home'], '10-paid')

    // Back to the guide, and a message to him.
    await success.getByTestId('go-home').click()
    await home.waitFor({ state: 'visible' })
    await (await findGuide()).click()
    await detail.getByTestId('chat').click()
    const chat = at(page, 'pages/chat/chat')
    await chat.waitFor({ state: 'visible' })
    await chat.getByRole('textbox', { name: 'Message' }).fill('Hello! Looking forward to the tour.')
    await chat.getByRole('button', { name: 'Send', exact: true }).click()
    await chat
      .locator('[data-testid="message"]', { hasText: 'Hello! Looking forward to the tour.' })
      .waitFor()
    // "Delivered" is waited for here, before the store is read below.
    await speaksEnglish(chat, ['Delivered', 'Send'], '11-chat')
    // The guide has it.
    const me = await page.evaluate(() => localStorage.getItem('uid'))
    // Opened on the sandbox's own database, so the guide needs no phone of his own. A conversation
    // is named after the other party: from his side it is `C2C` and the traveller's uid.
    const im = new ImStore(e2e.sb.app.sandbox.db)
    expect(
      JSON.stringify(im.history(guideId, { conversationID: `C2C${me}`, count: 5 }).messageList),
    ).toContain('Hello! Looking forward to the tour.')
    await ctx.close()
  })

  it('the own profile, follows, visitors, collections, blacklist, feedback and deletion speak English', async () => {
    const { token, uid } = await passwordLogin(e2e.sb, DEMO.traveller)
    const ctx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, token, uid }, locale: 'en-US' })
    const page = await ctx.newPage()
    const content = watchContent(page)
    // A path with its query, then the words that must show on it. These are waited for one by one
    // and, unlike those in the journey above, a missing one stops the test.
    const pages: [string, (string | RegExp)[]][] = [
      ['pages/person-info/person-info', ['Nickname', 'Gender', 'Bio', 'Save']],
      ['pages/my-follow/my-follow?type=1', ['Following']],
      ['pages/my-follow/my-follow?type=2', ['Followers']],
      ['pages/my-follow/my-see', ['Become a member to see']],
      ['pages/my-collect/my-collect', ['Nothing saved yet']],
      ['pages/blacklist/blacklist', ['Your block list is empty']],
      ['pages/feedback/feedback', ['Feedback', 'Contact', 'Submit']],
      ['pages/delete-account/delete-account', ['After deletion these cannot be restored', 'CN¥238.00']],
      ['pages/real-auth/real-auth', ['Your real name is verified', 'Back']],
    ]
    for (const [path, words] of pages) {
      await page.goto(`${e2e.sb.url}/#/${path}`)
      // The page is found by its path alone, so the query is cut off; the two `my-follow` rows
      // therefore look for the same page.
      const shown = at(page, path.split('?')[0]!)
      await shown.waitFor({ state: 'visible', timeout: 15000 })
      for (const w of words) await shown.getByText(w).first().waitFor()
      // The list pages: wait until their rows or their empty state have come.
      await poll(() => shown.locator('.van-skeleton, .van-loading').count()).toBe(0)
      // Keeps the two apart in the pictures: `my-follow?type=1` is saved as `english-my-follow-1`.
      await shot(page, `english-${path.split('/').pop()!.replace('?type=', '-')}`)
      expect.soft(await chineseInterface(page, content), path).toEqual([])
      await expectAccessible(page, `english ${path}`)
    }
    await ctx.close()
  })
})
