/*
 * Pins the pure functions behind the app's wording: choosing a first language, filling
 * placeholders, picking plural forms, and writing amounts and times. `translate` is given its
 * locale, while `money` and `dateTime` read the one last set through `useLocale`, so those cases
 * set it before they call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateTime, fill, localeFromLanguages, money, translate, useLocale, type Entry } from '@/texts/core'

// The locale is module state shared by all cases, so an English case would otherwise leak into the
// next.
afterEach(() => useLocale('zh'))

describe('the language of a first start', () => {
  // The first listed language that is Chinese or English decides: `fr-FR` is passed over, then
  // `en-GB` wins although `zh-CN` follows. With no match, or an empty list, the answer is `zh`.
  it.each([
    [['zh-CN'], 'zh'],
    [['zh-TW', 'en-US'], 'zh'],
    [['en-US'], 'en'],
    [['fr-FR', 'en-GB', 'zh-CN'], 'en'],
    [['fr-FR'], 'zh'],
    [[], 'zh'],
  ] as const)('%j speaks %s', (languages, want) => {
    expect(localeFromLanguages(languages)).toBe(want)
  })
})

describe('filling a text', () => {
  it('puts each parameter in its place and leaves unknown ones visible', () => {
    expect(fill('{a} 与 {b}，{a}', { a: 1, b: '二' })).toBe('1 与 二，1')
    // A count of 0 is a value, not a gap, so it is written out.
    expect(fill('共{n}条 {missing}', { n: 0 })).toBe('共0条 {missing}')
    expect(fill('没有参数 {x}')).toBe('没有参数 {x}')
  })

  it('chooses the English form by the count and keeps the Chinese as written', () => {
    const entry: Entry = ['{n}条消息', { one: '{n} message', other: '{n} messages' }]
    expect([0, 1, 2].map((n) => translate(entry, { n }, 'en'))).toEqual([
      '0 messages',
      '1 message',
      '2 messages',
    ])
    expect(translate(entry, { n: 1 }, 'zh')).toBe('1条消息')
    expect(
      translate(['{count}人', { one: '{count} person', other: '{count} people' }], { count: 1 }, 'en'),
    ).toBe('1 person')
  })
})

describe('amounts and times for the reader', () => {
  it.each([
    ['zh', '12.5', '￥12.5'],
    ['zh', 0, '￥0'],
    ['en', '12.5', 'CN¥12.50'],
    ['en', 1234, 'CN¥1,234.00'],
    ['en', 'abc', 'CN¥abc'],
    ['en', '', 'CN¥'],
  ] as const)('%s: money(%j) is %s', (l, value, want) => {
    useLocale(l)
    expect(money(value)).toBe(want)
  })

  it('writes a server time as the locale reads it, an unreadable one as it came', () => {
    useLocale('zh')
    expect(dateTime('2027-01-04 09:05:30')).toBe('2027-01-04 09:05')
    expect(dateTime('2027-01-04 09:05:30', false)).toBe('2027-01-04')
    useLocale('en')
    expect(dateTime('2027-01-04 09:05:30')).toBe('Jan 4, 2027, 09:05')
    // `Date` counts months from 0, so 11 is December.
    expect(dateTime(new Date(2027, 11, 31, 23, 59), false)).toBe('Dec 31, 2027')
    expect(dateTime('not a time')).toBe('not a time')
  })
})
