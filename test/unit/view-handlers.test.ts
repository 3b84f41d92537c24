import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

// A view that hands a model's method over as `@event="m.method"` calls it without its model in
// the built app ("this" is undefined there), so the tap or the typing does nothing. Views call
// model methods in an expression instead: `@event="m.method()"` or `(v) => m.method(v)`.
const UNBOUND = /@[\w:.-]+="m\.[\w.]+"/g

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return vueFiles(p)
    return e.name.endsWith('.vue') ? [p] : []
  })
}

describe('views', () => {
  it('never hand a model method over unbound', () => {
    const found = vueFiles('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(UNBOUND)].map((m) => `${file}: ${m[0]}`),
    )
    expect(found).toEqual([])
  })

  it.each([
    ['@update:model-value="m.inputLabel"', 1],
    ['@click="m.addLabel()"', 0],
    ['@update:model-value="(v: string) => m.inputLabel(v)"', 0],
  ])('reads %s as %i unbound handler', (source, n) => {
    expect([...source.matchAll(UNBOUND)]).toHaveLength(n)
  })
})
