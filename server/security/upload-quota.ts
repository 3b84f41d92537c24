import type { Db } from '../db/index'
import { Code, fail } from '../http/envelope'
import { HOUR_MS, minutesLeft, type Limits } from './limits'

// Each user may store so many files and bytes per hour. Stored files are counted from the
// uploads table; files still arriving are counted here, chunk by chunk, so parallel uploads
// share one allowance instead of each seeing the whole of it.

interface InFlight {
  files: number
  bytes: number
}

export interface UploadSlot {
  /** Counts bytes that arrived; refuses once the user's hourly bytes are used up. */
  add(bytes: number): void
  /** The upload ended (stored or not): its bytes are no longer in flight. */
  end(): void
}

export class UploadQuota {
  private inflight = new Map<number, InFlight>()

  constructor(
    private db: Db,
    private limits: Limits,
  ) {}

  private stored(userId: number, now: number) {
    return this.db
      .prepare(
        `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes, MIN(create_time) AS first
         FROM uploads WHERE user_id = ? AND create_time > ?`,
      )
      .get(userId, now - HOUR_MS) as { files: number; bytes: number; first: number | null }
  }

  private refuse(first: number | null, now: number): never {
    const wait = minutesLeft((first ?? now) + HOUR_MS, now)
    fail(Code.tooMany, `上传太频繁，请${wait}分钟后再试`)
  }

  begin(userId: number, now: number): UploadSlot {
    const s = this.stored(userId, now)
    const f = this.inflight.get(userId) ?? { files: 0, bytes: 0 }
    if (
      s.files + f.files >= this.limits.uploadCountPerHour ||
      s.bytes + f.bytes >= this.limits.uploadBytesPerHour
    )
      this.refuse(s.first, now)
    f.files += 1
    this.inflight.set(userId, f)
    let mine = 0
    let open = true
    return {
      add: (bytes) => {
        mine += bytes
        f.bytes += bytes
        // Read afresh: a parallel upload may have moved its bytes from in flight to stored.
        const fresh = this.stored(userId, now)
        if (fresh.bytes + f.bytes > this.limits.uploadBytesPerHour) this.refuse(fresh.first, now)
      },
      end: () => {
        if (!open) return
        open = false
        f.files -= 1
        f.bytes -= mine
        if (f.files === 0) this.inflight.delete(userId)
      },
    }
  }
}
