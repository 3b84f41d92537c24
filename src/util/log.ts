// The debug log. In the browser it goes to the console's debug level; tests can swap the sink.
export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.debug(line)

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
