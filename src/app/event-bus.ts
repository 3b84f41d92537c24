// postRemoved: a post's author deleted it; data is its id.
export type AppEvent = 'MESSAGE_RECEIVED' | 'onIndexShow' | 'postRemoved'
export type Handler = (data?: unknown) => void

/** The app-wide publish-and-subscribe channel. Handlers run one after another. */
export class EventBus {
  private handlers = new Map<AppEvent, Set<Handler>>()

  on(event: AppEvent, fn: Handler): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  emit(event: AppEvent, data?: unknown): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(data)
  }

  count(event: AppEvent): number {
    return this.handlers.get(event)?.size ?? 0
  }
}

/** The bus as one page or content sees it: its subscriptions end when it ends. */
export class ScopedBus {
  private offs: (() => void)[] = []
  private closed = false

  constructor(private bus: EventBus) {}

  on(event: AppEvent, fn: Handler): void {
    if (this.closed) return
    let live = true
    const off = this.bus.on(event, (d) => {
      if (live) fn(d)
    })
    this.offs.push(() => {
      live = false
      off()
    })
  }

  emit(event: AppEvent, data?: unknown): void {
    this.bus.emit(event, data)
  }

  dispose(): void {
    this.closed = true
    for (const off of this.offs.splice(0)) off()
  }
}
