import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

import { appendFileSync } from 'node:fs'

export interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/**
 * Runs axe-core on what the phone shows now (hidden pages of the stack are skipped by axe) and
 * answers its findings at every impact. WCAG 2.x A/AA rules plus the 2.2 target size.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // A web view shows someone else's page, run without scripts: it is not ours to judge.
    .exclude('iframe.webview__frame')
    .analyze()
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  }))
}

/** Toasts gone, popups settled and every finite animation or transition over: colours are
 *  measured as they stay. */
async function settled(page: Page): Promise<void> {
  // Toasts come and go by themselves and would fade out in the middle of a run; popups must have
  // finished sliding in, so that colours are measured as they settle.
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
        ![...document.querySelectorAll<HTMLElement>('.van-toast')].some(
          (t) => getComputedStyle(t).display !== 'none',
        ),
      null,
      { timeout: 4000, polling: 50 },
    )
    .catch(() => undefined)
  // A control that has just become enabled may still be fading in: colours are measured once
  // every running transition has ended (endless ones, such as a spinner, are not waited for).
  await page
    .evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]),
    )
    .catch(() => undefined)
}

type Scheme = 'light' | 'dark'

/** The scheme the page shows now: a choice made in settings, else the phone's (as emulated). */
function shownScheme(page: Page): Promise<{ shown: Scheme; chosen: string | null }> {
  return page.evaluate(() => {
    const chosen = document.documentElement.getAttribute('data-theme')
    const phone = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
    return { shown: (chosen === 'light' || chosen === 'dark' ? chosen : phone) as Scheme, chosen }
  })
}

/** Shows the page in `scheme`: the phone's setting emulated, and a choice made in settings
 *  (the root's attribute) set aside while it lasts. */
async function show(page: Page, scheme: Scheme, chosen: string | null): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme })
  await page.evaluate(
    ([c]) => {
      if (c) document.documentElement.setAttribute('data-theme', c)
      else document.documentElement.removeAttribute('data-theme')
    },
    [chosen] as const,
  )
}

/**
 * Fails with a readable list when the page has an accessibility violation of any impact, in light
 * and in dark: the page is scanned as it shows, then in the other scheme (the phone's setting
 * emulated, a choice made in settings set aside), and left as it was.
 * Call it on each page a journey visits, once the page has drawn.
 */
export async function expectAccessible(page: Page, where = ''): Promise<void> {
  await settled(page)
  const { shown, chosen } = await shownScheme(page)
  const phone = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
  const other: Scheme = shown === 'light' ? 'dark' : 'light'
  const findings: (AxeFinding & { scheme: Scheme })[] = []
  for (const scheme of [shown, other]) {
    if (scheme !== shown) {
      await show(page, scheme, null)
      await settled(page)
    }
    findings.push(...(await axeFindings(page)).map((f) => ({ ...f, scheme })))
  }
  await show(page, phone ? 'dark' : 'light', chosen)
  if (!findings.length) return
  // A survey run lists every finding of every journey in one go rather than stopping at the first.
  if (process.env.AXE_SURVEY) {
    appendFileSync(process.env.AXE_SURVEY, JSON.stringify({ where, findings }) + '\n')
    return
  }
  const lines = findings.map(
    (f) => `  [${f.scheme}] [${f.impact}] ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`,
  )
  throw new Error(`accessibility violations${where ? ` on ${where}` : ''}:\n${lines.join('\n')}`)
}
