import { describe, expect, it } from 'vitest'
import { NAV_LOG } from '@/app/router'
import { LOG_LINE_CHARS, LOG_LINES, debug, recentLog } from '@/util/log'
import { createDriver } from '../support/driver'

// A long session writes thousands of log lines and navigations; what is kept stays bounded.
describe('bounded logs', () => {
  it('keeps the newest debug lines, in order, each cut to a bounded length', () => {
    for (let i = 0; i < LOG_LINES + 45; i++) debug('line', i, { n: i })
    debug('x'.repeat(LOG_LINE_CHARS * 3))
    const kept = recentLog()
    expect(kept).toHaveLength(LOG_LINES)
    expect(kept[0]).toBe(`line 46 {"n":46}`)
    expect(kept.at(-2)).toBe(`line ${LOG_LINES + 44} {"n":${LOG_LINES + 44}}`)
    expect(kept.at(-1)).toHaveLength(LOG_LINE_CHARS + 1)
  })

  it("keeps the router's latest navigations only", async () => {
    const d = createDriver()
    for (let i = 0; i < NAV_LOG + 30; i++) await d.router.redirect('pages/login/login', { n: i })
    await d.router.back()
    expect(d.router.log).toHaveLength(NAV_LOG)
    expect(d.router.log.at(-2)).toMatchObject({ kind: 'redirect', query: { n: String(NAV_LOG + 29) } })
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'back' })
  })
})
