import type { Clock, TimerHandle } from '@/platform'

/** A page's view of the clock: its timers stop when the page or content ends. */
export class ScopedClock implements Clock {
  private timeouts = new Set<TimerHandle>()
  private intervals = new Set<TimerHandle>()
  private closed = false

  constructor(private clock: Clock) {}

  now(): number {
    return this.clock.now()
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    if (this.closed) return -1
    const h = this.clock.setTimeout(() => {
      this.timeouts.delete(h)
      fn()
    }, ms)
    this.timeouts.add(h)
    return h
  }

  clearTimeout(h: TimerHandle | undefined): void {
    if (h === undefined) return
    this.timeouts.delete(h)
    this.clock.clearTimeout(h)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    if (this.closed) return -1
    const h = this.clock.setInterval(fn, ms)
    this.intervals.add(h)
    return h
  }

  clearInterval(h: TimerHandle | undefined): void {
    if (h === undefined) return
    this.intervals.delete(h)
    this.clock.clearInterval(h)
  }

  dispose(): void {
    this.closed = true
    for (const h of this.timeouts) this.clock.clearTimeout(h)
    for (const h of this.intervals) this.clock.clearInterval(h)
    this.timeouts.clear()
    this.intervals.clear()
  }
}
