/*
 * Feeds the source text of the endpoint files through kindsOnly, executes the result and compares
 * it with the modules imported the normal way. One test compares file by file, another checks the
 * combined paths against ENDPOINTS, and the last one makes sure that an unreadable entry raises an
 * error instead of vanishing.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from '@/api'
import { kindsOnly } from '../../../scripts/endpoint-kinds'

// The built app reads each endpoint file as its kinds only: the same paths with the same kinds
// as the map the types and the sandbox use, and the same plain constants.

const dir = join(__dirname, '../../../src/api/endpoints')
/**
 * The list is read from disk when the tests are collected, so a new endpoint file is covered
 * without being named here.
 */
const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'index.ts')

/** Runs the built module and answers its exports. */
function run(code: string): Record<string, unknown> {
  const exports: Record<string, unknown> = {}
  // A function body cannot contain export, so each export const at the start of a line becomes an
  // assignment: export const a = 1 turns into exports.a = 1. The m flag makes ^ match at every
  // line; any other form of export would be a syntax error here.
  new Function('exports', code.replace(/^export const (\w+) =/gm, 'exports.$1 ='))(exports)
  return exports
}

describe('the endpoint files as the app is built', () => {
  it.each(files)('%s keeps every path with its kind', async (file) => {
    const source = readFileSync(join(dir, file), 'utf8')
    const built = run(kindsOnly(source, file))
    const mod = (await import(`../../../src/api/endpoints/${file.replace(/\.ts$/, '')}`)) as Record<
      string,
      unknown
    >
    for (const [name, value] of Object.entries(mod)) {
      // The definitions in the imported module hold more than a kind, such as their parameter
      // schemas, so both sides are reduced to path and kind before comparing. Exports that are not
      // objects must match exactly.
      if (name.endsWith('Endpoints')) {
        const kinds = Object.fromEntries(
          Object.entries(value as Record<string, { kind: string }>).map(([p, d]) => [p, d.kind]),
        )
        const builtKinds = Object.fromEntries(
          Object.entries(built[name] as Record<string, { kind: string }>).map(([p, d]) => [p, d.kind]),
        )
        expect(builtKinds).toEqual(kinds)
      } else if (typeof value !== 'object') {
        expect(built[name], name).toBe(value)
      }
    }
  })

  it('covers the whole map', () => {
    const built = files.flatMap((f) =>
      Object.values(run(kindsOnly(readFileSync(join(dir, f), 'utf8'), f)))
        .filter((v) => typeof v === 'object')
        .flatMap((g) => Object.keys(g as object)),
    )
    // Duplicates are kept by flatMap, so a path found in two files fails here just as a lost one
    // does.
    expect(built.sort()).toEqual(Object.keys(ENDPOINTS).sort())
  })

  it('refuses a file whose paths it cannot all read', () => {
    // Two path lines, of which one uses a helper that kindsOnly does not know. The count in the
    // error is what keeps a partly read file from passing.
    const odd = "export const oddEndpoints = {\n  '/app/a': get(x),\n  '/app/b': someOther(y),\n}\n"
    expect(() => kindsOnly(odd, 'odd.ts')).toThrow(/read 1 of 2/)
  })
})
