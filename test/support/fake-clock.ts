import type { Clock, TimerHandle } from '@/platform'

interface Timer {
  id: number
  due: number
  every?: number
  fn: () => void
}

/** Lets microtasks and already-settled I/O callbacks run. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r))
}

/** A clock whose time moves only when a test says so. */
export class FakeClock implements Clock {
  private t: number
  private seq = 1
  private timers = new Map<number, Timer>()

  constructor(start = 1_700_000_000_000) {
    this.t = start
  }

  now(): number {
    return this.t
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++
    this.timers.set(id, { id, due: this.t + Math.max(0, ms), fn })
    return id
  }

  clearTimeout(h: TimerHandle | undefined): void {
    if (h !== undefined) this.timers.delete(h)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++
    this.timers.set(id, { id, due: this.t + ms, every: Math.max(1, ms), fn })
    return id
  }

  clearInterval(h: TimerHandle | undefined): void {
    this.clearTimeout(h)
  }

  /** Number of timers still pending. */
  pending(): number {
    return this.timers.size
  }

  /** Moves time on by `ms`, firing every timer that falls due, in order, letting promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms
    await flush()
    for (;;) {
      let next: Timer | undefined
      for (const tm of this.timers.values()) if (tm.due <= end && (!next || tm.due < next.due)) next = tm
      if (!next) break
      this.t = next.due
      if (next.every) next.due += next.every
      else this.timers.delete(next.id)
      next.fn()
      await flush()
    }
    this.t = end
    await flush()
  }
}
