// The debug log: the last lines in a bounded ring, readable from the console as
// `tavirelLog()`, and written to the console's debug level only where someone debugs (a dev build,
// or `localStorage['tavirel.debug'] = '1'`): a console keeps every line it was given, and over a
// long session of request and reply lines that is megabytes. Tests can swap the sink.
export type LogSink = (line: string) => void

/** How many lines the ring keeps, and how much of each. */
export const LOG_LINES = 300
export const LOG_LINE_CHARS = 2000

const ring: string[] = []
let next = 0

/** The ring's lines, oldest first. */
export function recentLog(): string[] {
  return ring.length < LOG_LINES ? [...ring] : [...ring.slice(next), ...ring.slice(0, next)]
}

/** Keeps `item` as the newest of at most `limit` entries of `list`, dropping the oldest. */
export function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item)
  if (list.length > limit) list.splice(0, list.length - limit)
}

let consoleToo: boolean | undefined
function toConsole(): boolean {
  if (consoleToo !== undefined) return consoleToo
  try {
    consoleToo = !!import.meta.env?.DEV || globalThis.localStorage?.getItem('tavirel.debug') === '1'
  } catch {
    consoleToo = false
  }
  return consoleToo
}

const defaultSink: LogSink = (line) => {
  const kept = line.length > LOG_LINE_CHARS ? `${line.slice(0, LOG_LINE_CHARS)}…` : line
  if (ring.length < LOG_LINES) ring.push(kept)
  else ring[next] = kept
  next = (next + 1) % LOG_LINES
  if (toConsole()) console.debug(line)
}

let sink: LogSink = defaultSink
if (typeof window !== 'undefined')
  (window as unknown as { tavirelLog: () => string[] }).tavirelLog = recentLog

export function setLogSink(s: LogSink): void {
  sink = s
}

export function debug(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' '))
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}

const MASK = '******'
const MASKED_PARAMS = ['password', 'newPassword', 'code']

/** Copy of request parameters with secrets masked, for the log only. */
export function maskParams(params: unknown): unknown {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return params
  const out: Record<string, unknown> = { ...(params as Record<string, unknown>) }
  for (const k of MASKED_PARAMS) if (k in out) out[k] = MASK
  return out
}

/** Masks secrets inside a raw reply text (used for the whole-reply line). */
export function maskText(text: string): string {
  return text.replace(/("(?:token|userSig)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`)
}
