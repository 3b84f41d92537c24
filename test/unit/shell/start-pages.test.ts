/*
 * Holds lists that have to be written out in more than one place against each other, so that they
 * cannot drift apart. The glob literals in the source text are read with a regular expression and
 * compared with `START_PAGES`, and the declarations found on disk under `pages` are compared with
 * the keys of `FIRST_READS`. Both sides are sorted first, so only their contents count.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES, START_PAGES } from '@/app/route-list'
import { isStartPage } from '@/app/routes'
import { isRootPage } from '@/app/router'
import { FIRST_READS } from '@/start/pages'

const SRC = join(__dirname, '../../../src')
const source = (file: string) => readFileSync(join(SRC, file), 'utf8')

/** The page paths a glob list of the file names with `ext`, as `'../pages/<path>.<ext>'` literals. */
function literals(text: string, ext: string, negated = false): string[] {
  // The quote and the optional `!` are part of the pattern, so a plain search skips excluded paths
  // and a negated one skips included ones. `'!../pages/login/login.ts'` yields
  // `pages/login/login`. Dots are not allowed in the path, so a `.reads.ts` literal does not pass
  // as a `.ts` one.
  const re = new RegExp(`'${negated ? '!' : ''}\\.\\./(pages/[\\w/-]+)\\.${ext}'`, 'g')
  return [...text.matchAll(re)].map((m) => m[1]!).sort()
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )
}

describe('the start pages are named once, by their routes', () => {
  const starts = [...START_PAGES].sort()

  it('the splash, login and home pages', () => {
    expect(starts).toEqual(['pages/index/index', 'pages/login/login', 'pages/splash/splash'])
  })

  // A glob takes only literals: these lists must stay the routes' own.
  it.each([
    ['the entry loads their models', 'app/routes.ts', 'ts', false],
    ['the entry loads their views', 'app/routes.ts', 'vue', false],
    ['the table of the other pages leaves their models out', 'app/page-registry.ts', 'ts', true],
    ['the table of the other pages leaves their views out', 'app/page-registry.ts', 'vue', true],
  ])('%s', (_, file, ext, negated) => {
    expect(literals(source(file), ext, negated)).toEqual(starts)
  })

  it('exactly they start without the table, and back from them leaves the app', () => {
    for (const r of ROUTES) {
      // The path stands on both sides only so that a failure names the route.
      expect([r.path, isStartPage(r.path)]).toEqual([r.path, starts.includes(r.path)])
      expect([r.path, isRootPage(r.path)]).toEqual([r.path, starts.includes(r.path)])
    }
  })
})

describe("every page's first reads are declared beside it and carried by the start", () => {
  // This runs while the suite is being collected, before its tests. A `.reads.ts` file that
  // exports no `firstReads` is left out.
  const declared = files(join(SRC, 'pages'))
    .filter((f) => f.endsWith('.reads.ts') && /export const firstReads\b/.test(readFileSync(f, 'utf8')))
    .map((f) => relative(SRC, f).replace(/\.reads\.ts$/, ''))
    .sort()

  it('the table holds each declaration under its page, and nothing else', () => {
    // Without this check two empty lists would compare as equal and the test would pass on
    // nothing.
    expect(declared.length).toBeGreaterThan(0)
    expect(Object.keys(FIRST_READS).sort()).toEqual(declared)
  })

  it('each is a page of the route table', () => {
    const paths = new Set<string>(ROUTES.map((r) => r.path))
    for (const p of declared) expect([p, paths.has(p)]).toEqual([p, true])
  })
})
