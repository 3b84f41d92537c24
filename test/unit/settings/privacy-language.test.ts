/*
 * Drives the account page's language row and the privacy page through a test driver, with scripted
 * replies and sheet answers. A fresh map behind a stubbed localStorage backs every test, and the
 * tests read and write it directly to see what the page kept. A sheet answer is queued before the
 * action that opens the sheet: it is the index of the option, or -1 for a cancelled sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDriver } from '../../support/driver'

// The language row keeps its choice where the start reads it (localStorage) and starts the app
// afresh; the privacy page shows a change at once and puts it back when the sandbox refuses.

const KEY = 'tavirel.locale'
let kept: Map<string, string>

beforeEach(() => {
  kept = new Map()
  vi.stubGlobal('localStorage', {
    // Browser storage answers null for a missing key where a Map gives undefined, so the stub
    // converts.
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('the language row', () => {
  // The columns are the kept value, the sheet answer, the value kept afterwards and the number of
  // restarts. Following the system leaves no value under the key, hence undefined in the second
  // row.
  it.each([
    ['nothing kept, English chosen', undefined, 2, 'en', 1],
    ['English kept, 跟随系统 chosen: the browser decides again', 'en', 0, undefined, 1],
    ['Chinese kept, Chinese chosen again: no restart', 'zh', 1, 'zh', 0],
    ['the sheet cancelled', 'en', -1, 'en', 0],
  ] as const)('%s', async (_name, before, answer, after, reloads) => {
    if (before) kept.set(KEY, before)
    const d = createDriver({ store: { token: 'T' } })
    const m = await d.open<any>('pages/chat/accountSecurity')
    d.platform.actionSheetAnswers.push(answer)
    await d.act(() => m.chooseLanguage())
    expect(d.platform.events).toContain('actionSheet:跟随系统|中文|English')
    expect(kept.get(KEY)).toBe(after)
    expect(d.platform.reloads).toBe(reloads)
  })

  it('names the kept choice, and opens the privacy page', async () => {
    kept.set(KEY, 'en')
    const d = createDriver({ store: { token: 'T' } })
    const m = await d.open<any>('pages/chat/accountSecurity')
    expect(m.languageText).toBe('English')
    // The key goes without the open page being told, so the label is checked on a page opened
    // afterwards.
    kept.delete(KEY)
    const fresh = await d.open<any>('pages/chat/accountSecurity')
    expect(fresh.languageText).toBe('跟随系统')
    await d.act(() => fresh.openPrivacy())
    expect(d.topPath).toBe('pages/chat/privacy')
  })
})

describe('the privacy page', () => {
  // homepage is the index of an option on the audience sheet, 0 for everyone up to 2 for oneself
  // alone; recordVisits is a switch sent as 1 or 0.
  const ALL = { homepage: 0, recordVisits: 1, strangerMessages: 1 }

  it('sends the whole setting, and a refusal puts the control back with the reason', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/app/privacy/info', { code: 200, data: ALL })
    d.http.on('/app/privacy/edit', { code: 500, msg: '服务繁忙' })
    const m = await d.open<any>('pages/chat/privacy')
    await d.settle()
    await d.act(() => m.setRecordVisits(false))
    expect(d.http.last('/app/privacy/edit')!.params).toEqual({ ...ALL, recordVisits: 0 })
    // The request carried recordVisits 0, but the refusal leaves the page showing 1 again.
    expect(m.privacy).toEqual(ALL)
    expect(d.platform.toasts).toEqual(['服务繁忙'])

    // Echoes what was sent, so the accepted setting and the reply agree.
    d.http.on('/app/privacy/edit', (req: { params: object }) => ({ code: 200, data: req.params }))
    d.platform.actionSheetAnswers.push(2)
    await d.act(() => m.chooseAudience())
    expect(d.platform.events).toContain('actionSheet:所有人|仅好友|仅自己')
    expect(m.privacy).toEqual({ ...ALL, homepage: 2 })
    expect(m.audienceText).toBe('仅自己')
    // The same audience again sends nothing.
    d.platform.actionSheetAnswers.push(2)
    // The two requests counted below are the refused switch and the accepted audience; this third
    // action adds none.
    await d.act(() => m.chooseAudience())
    expect(d.http.requests('/app/privacy/edit')).toHaveLength(2)
  })
})
