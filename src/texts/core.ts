// The app's words. Every text the user reads is an entry of one catalogue, written in Chinese and
// English side by side, one file an area under src/texts/, so a page's words travel in its chunk.
// The language is chosen once at start (settings, else the browser's) and a change reloads the
// app: nothing has to re-render on a switch, and framework-free models use the same `t`.

export type Locale = 'zh' | 'en'
export const LOCALES: readonly Locale[] = ['zh', 'en']

/** English that changes with a count: `{ one: '{n} message', other: '{n} messages' }`. */
export interface Plural {
  one: string
  other: string
}

/** One entry: the Chinese text and its English. `{name}` marks a parameter in both. */
export type Entry = readonly [zh: string, en: string | Plural]

// A missing value (a field the server left out) reads as nothing rather than "undefined".
export type Params = Record<string, string | number | null | undefined>

const STORE_KEY = 'tavirel.locale'

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

/** The browser's languages in order of preference: a Chinese one first means Chinese. */
export function localeFromLanguages(languages: readonly string[]): Locale {
  for (const l of languages) {
    const tag = l.toLowerCase()
    if (tag.startsWith('zh')) return 'zh'
    if (tag.startsWith('en')) return 'en'
  }
  return 'zh'
}

function firstLocale(): Locale {
  const kept = storage()?.getItem(STORE_KEY)
  if (kept === 'zh' || kept === 'en') return kept
  const nav = globalThis.navigator
  if (!nav) return 'zh'
  return localeFromLanguages(nav.languages?.length ? nav.languages : [nav.language ?? 'zh'])
}

let current: Locale = firstLocale()

export function locale(): Locale {
  return current
}

/** The language tag for `Intl` and `<html lang>`. */
export function languageTag(l: Locale = current): string {
  return l === 'zh' ? 'zh-CN' : 'en'
}

/** Keeps the choice for the next start; the caller reloads the app to apply it. */
export function chooseLocale(l: Locale): void {
  storage()?.setItem(STORE_KEY, l)
}

/** Drops the kept choice: from the next start the browser's languages decide again. */
export function forgetLocale(): void {
  storage()?.removeItem(STORE_KEY)
}

/** The language kept by settings, or undefined when the browser's decides. */
export function chosenLocale(): Locale | undefined {
  const kept = storage()?.getItem(STORE_KEY)
  return kept === 'zh' || kept === 'en' ? kept : undefined
}

/** For tests and the start only: the language this session speaks. */
export function useLocale(l: Locale): void {
  current = l
}

const PARAM = /\{(\w+)\}/g

export function fill(text: string, params?: Params): string {
  if (!params) return text
  return text.replace(PARAM, (whole, name: string) => (name in params ? String(params[name] ?? '') : whole))
}

let plurals: Intl.PluralRules | undefined

function pick(en: string | Plural, params?: Params): string {
  if (typeof en === 'string') return en
  const n = Number(params?.n ?? params?.count ?? 0)
  plurals ??= new Intl.PluralRules('en')
  return plurals.select(n) === 'one' ? en.one : en.other
}

export function translate(entry: Entry, params?: Params, l: Locale = current): string {
  return fill(l === 'zh' ? entry[0] : pick(entry[1], params), params)
}

/** The words of one area: `T('key', { n: 3 })`. Keys are checked by the typechecker. */
export type Texts<K extends string> = ((key: K, params?: Params) => string) & {
  readonly entries: Readonly<Record<K, Entry>>
  readonly area: string
  /** For a key chosen at run time (a status code's name): undefined when it is not there. */
  maybe(key: string, params?: Params): string | undefined
}

const areas = new Map<string, Readonly<Record<string, Entry>>>()

export function texts<const T extends Record<string, Entry>>(
  area: string,
  entries: T,
): Texts<Extract<keyof T, string>> {
  areas.set(area, entries)
  const table: Readonly<Record<string, Entry>> = entries
  const fn = (key: string, params?: Params) => {
    const e = table[key]
    return e ? translate(e, params) : key
  }
  const maybe = (key: string, params?: Params) => (key in table ? translate(table[key], params) : undefined)
  return Object.assign(fn, { entries, area, maybe }) as unknown as Texts<Extract<keyof T, string>>
}

/** Every area loaded so far (the catalogue check walks the files themselves). */
export function loadedAreas(): ReadonlyMap<string, Readonly<Record<string, Entry>>> {
  return areas
}

// Formatting by locale.

const formats = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>()

function numberFormat(key: string, make: () => Intl.NumberFormat): Intl.NumberFormat {
  const k = `${current}:${key}`
  let f = formats.get(k) as Intl.NumberFormat | undefined
  if (!f) formats.set(k, (f = make()))
  return f
}

/** An amount in yuan: "￥12.50" in Chinese, "CN¥12.50" in English. A text the server sent stays as sent. */
export function money(value: unknown): string {
  if (current === 'zh') return `￥${value ?? ''}`
  const n = Number(value)
  if (value === '' || value == null || !Number.isFinite(n)) return `CN¥${value ?? ''}`
  return numberFormat(
    'money',
    () => new Intl.NumberFormat('en', { style: 'currency', currency: 'CNY', minimumFractionDigits: 2 }),
  ).format(n)
}

/** A count with the locale's grouping. */
export function count(n: number): string {
  return numberFormat('count', () => new Intl.NumberFormat(languageTag())).format(n)
}

/** A time the server sent ("YYYY-MM-DD HH:mm:ss", or a bare day): as sent in Chinese, for the reader in English. */
export function serverTime(value: unknown): string {
  const text = value == null ? '' : String(value)
  if (current === 'zh' || !text) return text
  // A bare day is read as local midnight, not as UTC's.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? dateTime(`${text} 00:00`, false) : dateTime(text)
}

/** A server time "YYYY-MM-DD HH:mm[:ss]" (or a Date) for the reader: date, or date and time. */
export function dateTime(value: string | number | Date, withTime = true): string {
  const d =
    value instanceof Date ? value : new Date(typeof value === 'string' ? value.replace(' ', 'T') : value)
  if (Number.isNaN(d.getTime())) return String(value)
  if (current === 'zh') {
    const p = (x: number) => String(x).padStart(2, '0')
    const day = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    return withTime ? `${day} ${p(d.getHours())}:${p(d.getMinutes())}` : day
  }
  const k = `${current}:date:${withTime}`
  let f = formats.get(k) as Intl.DateTimeFormat | undefined
  if (!f) {
    f = new Intl.DateTimeFormat(
      'en',
      withTime ? { dateStyle: 'medium', timeStyle: 'short', hourCycle: 'h23' } : { dateStyle: 'medium' },
    )
    formats.set(k, f)
  }
  return f.format(d)
}
