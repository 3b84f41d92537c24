import type { ApiEnvelope } from '@/util/http'
import { safeUrl } from '@/util/safe-url'
import type { FirstRead } from './first-reads'

export interface ReadRunner {
  /** Makes (or joins) the read; none where the page has asked for it already. */
  ask(read: FirstRead): Promise<ApiEnvelope> | undefined
  /** Fetches a picture into the browser's cache. */
  picture(url: string): void
  /** The start script: pictures only where the declaration wants them that early. */
  atStart: boolean
}

const ignore = () => undefined

/** Makes the reads, then, as each answers, its pictures and the reads that wait for it. */
export function runReads(reads: FirstRead[], run: ReadRunner): void {
  for (const read of reads) {
    let reply: Promise<ApiEnvelope> | undefined
    try {
      reply = run.ask(read)
    } catch {
      // One read that cannot be made (a path without its id) leaves the others be.
      continue
    }
    if (!reply) continue
    const pictures = read.pictures && (!run.atStart || read.earlyPictures) ? read.pictures : undefined
    reply
      .then((r) => {
        if (r.code != 200) return
        // Only an address the page itself would show; one it refuses, never.
        for (const url of pictures?.(r.data as never) ?? []) {
          const safe = typeof url === 'string' ? safeUrl(url) : ''
          if (safe) run.picture(safe)
        }
        if (read.then) runReads(read.then(r.data as never), run)
      })
      .catch(ignore)
  }
}
