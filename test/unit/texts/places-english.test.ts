/*
 * Opens whole pages on a scripted driver and reads the English they compute for shops, distances,
 * refused submissions and settings sheets. Each case scripts its HTTP replies before opening the
 * page that asks for them, then lets the driver settle before reading. The locale must be set on a
 * fresh copy of the text core before any page module loads, which `englishDriver` takes care of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Eateries, lines and settings as an English session reads them. Modules keep some words from the
// start, so each case loads them afresh after the language is chosen.

async function englishDriver() {
  // The order matters: clear the module cache, set English, and only then import the driver, so
  // that whatever it loads shares this copy of the core.
  vi.resetModules()
  ;(await import('@/texts/core')).useLocale('en')
  const { createDriver } = await import('../../support/driver')
  return createDriver({ store: { token: 'T', uid: '1' } })
}

afterEach(async () => {
  // The next import gets a new copy of the core, and that is the one put back to Chinese.
  vi.resetModules()
  ;(await import('@/texts/core')).useLocale('zh')
})

describe('eateries, lines and settings in English', () => {
  it('the shop counts its reviews and prices dishes in yuan; the tab says how far', async () => {
    const d = await englishDriver()
    const shop = {
      id: 5,
      name: 'Noodles',
      address: 'Hefang St',
      latitude: null,
      longitude: null,
      foodList: [],
    }
    // The base shop has no `replyCount`, so the first case covers a missing count. An empty score
    // is left out together with its separator.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{}, 'No reviews yet'],
      [{ replyCount: 1, score: '' }, '1 review'],
      [{ replyCount: 2, score: '4.5' }, '4.5 · 2 reviews'],
    ]
    for (const [over, text] of cases) {
      // Scripted again each round, so the page opened next reads this round's shop.
      d.http.on('/app/business/5', { code: 200, data: { ...shop, ...over } })
      const m = await d.open<any>('pages/shop/shop', { id: 5 })
      await d.settle()
      expect(m.scoreText).toBe(text)
    }
    // Imported here because a static import at the top would be a different copy of the core, one
    // that `useLocale('en')` never touched.
    const { money } = await import('@/texts/core')
    expect(money('22')).toBe('CN¥22.00')
    const { default: ShopList, kmText } = await import('@/pages/index/components/shop-list')
    // Distances are in kilometres: 0.35 is below one and reads as metres, 1.234 keeps one decimal,
    // and 128.4 loses it.
    expect([0.35, 1.234, 128.4].map(kmText)).toEqual(['350m', '1.2km', '128km'])
    const list = d.createContent(ShopList)
    // `exact` changes the wording: without an exact position the distance is described as from the
    // centre, not from the reader.
    list.position = { latitude: 30, longitude: 120, exact: false }
    expect(list.distanceText({ distance: 1.234 } as never)).toBe('1.2km from the centre')
    list.position = { latitude: 30, longitude: 120, exact: true }
    expect(list.distanceText({ distance: 0.35 } as never)).toBe('350m away')
  })

  it.each([
    ['pages/line/publish', '/app/way/mine', 'Your latest route “West Lake” was not approved: blurry cover'],
    [
      'pages/chat/merchantForm',
      '/app/business/mine',
      'Your latest application “West Lake” was not approved: blurry cover',
    ],
  ] as const)('%s names the latest refusal with its reason', async (path, api, text) => {
    const d = await englishDriver()
    d.http.on('/app/area/list', { code: 200, data: [] })
    d.http.on(api, { code: 200, data: [{ id: 1, name: 'West Lake', status: 2, reason: 'blurry cover' }] })
    const m = await d.open<any>(path)
    await d.settle()
    expect(m.latestText()).toBe(text)
  })

  it('the settings sheets list their choices in English', async () => {
    const d = await englishDriver()
    d.http.on('/app/privacy/info', { code: 200, data: { homepage: 1, recordVisits: 1, strangerMessages: 1 } })
    const security = await d.open<any>('pages/chat/accountSecurity')
    await d.act(() => security.chooseLanguage())
    const privacy = await d.open<any>('pages/chat/privacy')
    await d.settle()
    expect(privacy.audienceText).toBe('Friends only')
    await d.act(() => privacy.chooseAudience())
    // Other platform events are filtered out; the two left keep the order in which the sheets were
    // opened.
    expect(d.platform.events.filter((e: string) => e.startsWith('actionSheet:'))).toEqual([
      'actionSheet:System default|Chinese|English',
      'actionSheet:Everyone|Friends only|Only me',
    ])
  })
})
