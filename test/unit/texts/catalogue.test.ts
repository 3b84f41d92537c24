/*
 * Guards the rule that the interface's words live in the text catalogue, in both languages. One
 * part loads the area modules and compares each Chinese text with its English; the other reads the
 * source files as text and looks for Chinese outside the catalogue. Faults are gathered in lists
 * and compared with an empty one, so a single run names them all.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Entry, Plural } from '@/texts/core'

const ROOT = join(__dirname, '../../..')
const SRC = join(ROOT, 'src')
/**
 * Full-width signs and Chinese punctuation count as well, so a "，" left in an English text is
 * found.
 */
const CJK = /[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]/

// Files whose Chinese is content or data, not words of the interface.
const NOT_UI: Record<string, string> = {}

const areas = import.meta.glob<{ default: { area: string; entries: Record<string, Entry> } }>(
  '/src/texts/*.ts',
  { eager: true },
)

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [p] : []
  })
}

/** The code without its comments, line numbers kept. */
function withoutComments(text: string): string {
  const blank = (s: string) => s.replace(/[^\n]/g, ' ')
  return text
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|[\s;,{}()])\/\/[^\n]*/g, (m, lead: string) => lead + blank(m.slice(lead.length)))
}

/** A label written in both languages ("语言/Language") may keep its Chinese in the English. */
function bilingual(zh: string, en: string): boolean {
  return /[A-Za-z]{3}/.test(zh) && [...en].every((c) => !CJK.test(c) || zh.includes(c))
}

function params(text: string): string[] {
  // Sorted, because the two languages may place their parameters in a different order; names and
  // number still have to agree.
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
}

describe('the text catalogue', () => {
  // core.ts matches the glob too, but it is where the entry types come from and not an area.
  const loaded = Object.entries(areas).filter(([path]) => !path.endsWith('/core.ts'))

  it('names each area once', () => {
    const names = loaded.map(([, m]) => m.default.area)
    expect(names.length).toBeGreaterThan(0)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('has the English of every entry, with the same parameters and no Chinese left in it', () => {
    const faults: string[] = []
    for (const [path, mod] of loaded) {
      for (const [key, [zh, en]] of Object.entries(mod.default.entries)) {
        const where = `${path} ${key}`
        // Both plural forms are checked on their own, so a singular that leaves out a parameter of
        // the Chinese is a fault.
        const forms = typeof en === 'string' ? [en] : [(en as Plural).one, (en as Plural).other]
        if (!zh.trim()) faults.push(`${where}: no Chinese`)
        for (const form of forms) {
          if (typeof form !== 'string' || !form.trim()) faults.push(`${where}: no English`)
          else if (CJK.test(form) && !bilingual(zh, form))
            faults.push(`${where}: Chinese in the English "${form}"`)
          else if (params(form).join() !== params(zh).join()) faults.push(`${where}: parameters differ`)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('holds every word of the interface: no view or model writes Chinese of its own', () => {
    const found: string[] = []
    for (const file of files(SRC)) {
      const rel = relative(ROOT, file)
      if (rel.startsWith('src/texts/') || rel in NOT_UI) continue
      withoutComments(readFileSync(file, 'utf8'))
        .split('\n')
        .forEach((line, i) => {
          if (CJK.test(line)) found.push(`${rel}:${i + 1} ${line.trim().slice(0, 60)}`)
        })
    }
    expect(found).toEqual([])
  })
})
