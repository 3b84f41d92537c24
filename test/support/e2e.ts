import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { launchBrowser } from './browser'
import { scratchRoot } from './data-template'
import { startSandbox, type Sandbox, type SandboxOptions } from './sandbox'

/** What a browser test file runs against: filled in before its first test, closed after its last. */
export interface E2eWorld {
  sb: Sandbox
  browser: Browser
  /** A temporary folder for the pictures the test picks in file choosers. */
  files: string
}

/** Starts a sandbox (with a scenario, if named) and a browser for the tests of one file. */
export function useE2e(opts: Pick<SandboxOptions, 'scenario' | 'testHook'> = {}): E2eWorld {
  const world = {} as E2eWorld
  beforeAll(async () => {
    world.sb = await startSandbox(opts)
    world.browser = await launchBrowser()
    world.files = mkdtempSync(join(scratchRoot(), 'tavirel-e2e-'))
  })
  afterAll(async () => {
    await world.browser?.close()
    await world.sb?.close()
    if (world.files) rmSync(world.files, { recursive: true, force: true })
  })
  return world
}

// A one-pixel PNG stands in for a photo where its look does not matter.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Writes a picture file (a one-pixel PNG unless given bytes) and answers its path. */
export function writePicture(dir: string, name: string, bytes: Uint8Array = PIXEL): string {
  const path = join(dir, name)
  writeFileSync(path, bytes)
  return path
}

/** The page that is showing now: the stack keeps the pages under it in the DOM, hidden. */
export const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

/**
 * E2E_SHOTS=<dir> keeps a picture of the screen at this step, for a look by eye: one folder per
 * test file, since files run side by side and may name a step alike.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const root = process.env.E2E_SHOTS
  if (!root) return
  const file = expect.getState().testPath
  const dir = file ? join(root, basename(file).replace(/\.test\.ts$/, '')) : root
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

/** `expect.poll` with the few seconds a screen needs after a reply. */
export const poll: typeof expect.poll = (fn, opts) => expect.poll(fn, { timeout: 5000, ...opts })

export async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.app-toast').getByText(text, { exact: true }).waitFor()
}

/** Answers the confirm dialog that asks `question`. */
export async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Picks a file in the chooser that the tap opens. */
export async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(file)
}

/** The back arrow of a page: the system bar's, or the page's own "返回" on a custom bar. */
export function backOf(page: Page, path: string): Promise<void> {
  return at(page, path).locator('.page-nav__back, button[aria-label="返回"]').first().click()
}

/**
 * Turns a Vant picker column to an entry as a thumb would: tapping a visible neighbour on the
 * way until the entry sits in the middle (entries far off are hidden behind the popup's edge).
 */
export async function pickInColumn(column: Locator, text: string) {
  const items = column.locator('.van-picker-column__item')
  const selected = () =>
    items.evaluateAll((els) =>
      els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
    )
  const target = (await items.allTextContents()).map((t) => t.trim()).indexOf(text)
  expect(target, `${text} in the column`).toBeGreaterThanOrEqual(0)
  for (let shown = await selected(); shown !== target; shown = await selected()) {
    const next = shown + Math.max(-2, Math.min(2, target - shown))
    await items.nth(next).click()
    await poll(selected).toBe(next)
  }
}
