// The one way tests wait for something to happen: ask again and again until it holds, then go on
// at once. A test never sleeps for a guessed time.

// Taken at load, so a test that fakes the timers cannot stop the waiting.
const pause = globalThis.setTimeout

export interface UntilOptions {
  /** How long to keep asking, in milliseconds (5 s by default). */
  timeout?: number
  /** The pause between two askings, in milliseconds. */
  every?: number
  /** What is awaited, for the message when it never comes. */
  what?: string
}

/** Thrown by a check when what it waits for can no longer come: the waiting ends at once. */
export class GiveUp extends Error {}

/**
 * Waits until `check` holds: it holds when it returns without throwing and answers anything but
 * `false` (so a boolean, an `expect(…)` and a `found && value` all serve). Answers what the check
 * answered when it held; after the timeout, fails with the check's own error, if it threw one.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  opts: UntilOptions | number = {},
  what?: string,
): Promise<Exclude<T, false>> {
  const o = typeof opts === 'number' ? { timeout: opts, what } : opts
  const timeout = o.timeout ?? 5000
  const every = o.every ?? 10
  const end = Date.now() + timeout
  for (;;) {
    let failure: unknown
    try {
      const answer = await check()
      if (answer !== false) return answer as Exclude<T, false>
    } catch (e) {
      if (e instanceof GiveUp) throw e
      failure = e
    }
    if (Date.now() >= end) {
      if (failure instanceof Error) throw failure
      throw new Error(`timed out after ${timeout} ms waiting for ${o.what ?? 'the condition'}`)
    }
    await new Promise((r) => pause(r, every))
  }
}
