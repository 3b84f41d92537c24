/*
 * Checks that texts built by the pages follow the locale: visit ages, the deletion page, the
 * profile and the login toast. The locale is switched once before the tests and set back to
 * Chinese after them, while each page test creates its own driver. Values that come as data, such
 * as city names, stay as they are; only the words around them change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useLocale } from '@/texts/core'
import { visitedAgo } from '@/pages/my-follow/my-see'
import type DeleteAccountPage from '@/pages/delete-account/delete-account'
import type PersonInfoPage from '@/pages/person-info/person-info'
import type LoginPage from '@/pages/login/login'
import { createDriver } from '../../support/driver'

// The same pages for a traveller who reads English: counts, dates and amounts in English form.
beforeAll(() => useLocale('en'))
// The locale belongs to no driver, so a new driver would not reset it.
afterAll(() => useLocale('zh'))

describe('accounts and people in English', () => {
  // Months count from 0, so this is noon on 10 May 2024 in local time.
  const now = new Date(2024, 4, 10, 12, 0, 0).getTime()
  // Each unit starts exactly at its full amount: 60 seconds read as 1 min, 60 minutes as 1 hour,
  // 24 hours as 1 day. Text that is no date comes back unchanged.
  it.each([
    ['2024-05-10 11:59:30', 'just now'],
    ['2024-05-10 11:59:00', '1 min ago'],
    ['2024-05-10 11:00:00', '1 hour ago'],
    ['2024-05-10 09:00:00', '3 hours ago'],
    ['2024-05-09 12:00:00', '1 day ago'],
    ['2024-05-07 12:00:00', '3 days ago'],
    ['2024-01-02 08:00:00', 'Jan 2, 2024'],
    ['昨天', '昨天'],
  ])('a visit at %s reads "%s"', (at, text) => {
    expect(visitedAgo(at, now)).toBe(text)
  })

  it('the deletion page says what is lost in English, with the amount and date for the reader', async () => {
    const d = createDriver({ store: { token: 'T', uid: '7', isGuide: 'false' } })
    d.http.on('/app/userInfo/deletionFacts', {
      code: 200,
      data: {
        balance: '12.5',
        waitingWithdrawals: 0,
        openOrders: 0,
        vipEndTime: '2027-03-01 10:00:00',
        phone: '',
      },
    })
    const m = await d.open<DeleteAccountPage>('pages/delete-account/delete-account')
    expect(m.membershipText).toBe('Valid until Mar 1, 2027, will be void')
    // The other two counts are 0, so the balance alone blocks the deletion.
    expect(m.blocked).toBe('Your wallet still has money. Withdraw it before deleting')
    await d.act(() => m.confirm())
    expect(d.platform.toasts.at(-1)).toBe(m.blocked)
    // Assigning new facts is enough for the text to change; nothing is loaded again.
    m.facts = { ...m.facts!, vipEndTime: '' }
    expect(m.membershipText).toBe('None')
  })

  it('the profile offers the genders and reads the pending city in English', async () => {
    const d = createDriver({ store: { token: 'T', uid: '7', isGuide: 'true' } })
    d.http.on('/app/setting/list', { code: 200, data: [] })
    const m = await d.open<PersonInfoPage>('pages/person-info/person-info')
    m.userInfo = { ...m.userInfo, sex: 2, workCity: '杭州', pendingWorkCity: '苏州' }
    expect([m.sexText, m.workCityText]).toEqual(['Female', '杭州 (苏州 under review)'])
  })

  it('the login page asks for the agreements in English before anything is sent', async () => {
    const d = createDriver()
    d.http.on('/app/show/list', { code: 200, data: [] })
    const m = await d.open<LoginPage>('pages/login/login')
    // Number and code are filled in, which leaves the agreements as the one thing missing.
    m.mobile = '13800000001'
    m.code = '123456'
    await d.act(() => m.login())
    expect(d.platform.toasts.at(-1)).toBe('Please accept the agreements')
    expect(d.http.requests('/app/user/fast')).toEqual([])
  })
})
