/*
 * Checks that the app's hook for browser tests opens on a page served by a sandbox started with
 * `testHook` and stays shut on the same page served without it. Both tests share a temporary
 * client directory holding one bare index page. A test starts its own sandbox on that directory,
 * parses the served page with jsdom and hands the window to `openTestHook`. Sandboxes are
 * collected as they start, so that they can be closed before their directory goes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import type { Platform } from '@/platform'
import { openTestHook } from '@/app/test-hook'
import { scratchRoot } from '../../support/data-template'
import { startSandbox, type Sandbox } from '../../support/sandbox'

// Browser tests reach the app through one hook, and only a sandbox built for tests opens it: the
// same build served by a sandbox as `npm start` builds it exposes nothing.

const html = '<!doctype html><html lang="zh-CN"><head></head><body><div id="app"></div></body></html>'
let dir: string
const sandboxes: Sandbox[] = []

beforeAll(() => {
  dir = mkdtempSync(join(scratchRoot(), 'tavirel-hook-client-'))
  writeFileSync(join(dir, 'index.html'), html)
})
afterAll(async () => {
  for (const sb of sandboxes) await sb.close()
  rmSync(dir, { recursive: true, force: true })
})

async function pageFrom(testHook: boolean) {
  const sb = await startSandbox({ clientDir: dir, testHook })
  sandboxes.push(sb)
  const served = await (await fetch(`${sb.url}/`)).text()
  // jsdom runs no page scripts by default, so the window carries just what the served markup gives
  // it until `openTestHook` is called.
  return { served, window: new JSDOM(served).window as unknown as Window }
}

describe('the test hook', () => {
  // The tests compare it by identity, so a plain object cast to the type is enough.
  const platform = { name: 'the platform' } as unknown as Platform

  it('is opened on a document from a test sandbox, holding the platform alone', async () => {
    const { window } = await pageFrom(true)
    expect(openTestHook(platform, window)).toBe(true)
    expect(window.tavirelTest?.platform).toBe(platform)
    expect(Object.keys(window.tavirelTest!)).toEqual(['platform'])
    expect(Object.isFrozen(window.tavirelTest)).toBe(true)
  })

  it('stays shut on the same build served without the option', async () => {
    const { served, window } = await pageFrom(false)
    // Without the option the page must arrive character for character as it was written to disk,
    // with no mark added for the hook to find.
    expect(served).toBe(html)
    expect(openTestHook(platform, window)).toBe(false)
    expect(window.tavirelTest).toBeUndefined()
  })
})
