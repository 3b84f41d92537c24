import { languageTag } from '@/texts/core'
import T from '@/texts/chat-tools'

// When a chat's rows carry a time, as common chat apps do: a centred day line where the day
// changes (今天, 昨天, the weekday within the week, else the date), and the time of day on the
// first message of a day and on the first after a pause, not on every message.

/** A pause this long between two messages puts the time on the one after it. */
export const TIME_GAP_MS = 5 * 60 * 1000

const DAY_MS = 86_400_000

export interface Stamp {
  /** The day line over the message; '' when it is of the same day as the one before. */
  day: string
  /** The time of day on the message; '' when it follows the one before closely. */
  time: string
}

/** Local midnight of a moment, as a day count (so DST days still count as one). */
function dayNumber(ms: number): number {
  const d = new Date(ms)
  return Math.round(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / DAY_MS)
}

const formats = new Map<string, Intl.DateTimeFormat>()
function format(kind: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${languageTag()}:${kind}`
  let f = formats.get(key)
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(languageTag(), opts)))
  return f
}

/** The words of a day line for the day of `ms`, seen on the day of `nowMs`. */
export function dayLabel(ms: number, nowMs: number): string {
  const ago = dayNumber(nowMs) - dayNumber(ms)
  if (ago === 0) return T('today')
  if (ago === 1) return T('yesterday')
  const d = new Date(ms)
  if (ago > 1 && ago < 7) return format('weekday', { weekday: 'long' }).format(d)
  const month = format('month', { month: 'short' }).format(d)
  const day = d.getDate()
  if (d.getFullYear() === new Date(nowMs).getFullYear()) return T('monthDay', { month, d: day })
  return T('yearMonthDay', { y: d.getFullYear(), month, d: day })
}

/** "14:05". */
export function clockOf(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/**
 * The stamps of a list of messages, oldest first, by ID. `timed` tells which kinds carry a time
 * of day at all (notice lines and voice messages do not); every kind may open a day.
 */
export function stampsOf<M extends { ID: string }>(
  list: readonly M[],
  timeMs: (m: M) => number,
  timed: (m: M) => boolean,
  nowMs: number,
): Map<string, Stamp> {
  const out = new Map<string, Stamp>()
  let prevDay: number | undefined
  let prevMs: number | undefined
  for (const m of list) {
    const ms = timeMs(m)
    if (!Number.isFinite(ms) || ms <= 0) {
      out.set(m.ID, { day: '', time: '' })
      continue
    }
    const day = dayNumber(ms)
    const newDay = day !== prevDay
    const afterGap = prevMs === undefined || ms - prevMs >= TIME_GAP_MS
    out.set(m.ID, {
      day: newDay ? dayLabel(ms, nowMs) : '',
      time: timed(m) && (newDay || afterGap) ? clockOf(ms) : '',
    })
    prevDay = day
    prevMs = ms
  }
  return out
}
