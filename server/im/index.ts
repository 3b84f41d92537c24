import websocket from '@fastify/websocket'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { MAX_FRAME_BYTES, Relay, type RelaySocket } from './relay'
import { walCheckpointer } from './checkpoint'
import { migrateIm } from './schema'
import type { MediaCheck } from './input'
import { type ImLimits, RelayLimits } from './limits'
import type { SigInfo } from './sig'
import { ImStore } from './store'
import { ImError } from './errors'
import { Code, fail, ok } from '../http/envelope'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'

export { migrateIm } from './schema'
export { imSecret, signUserSig, verifyUserSig, type SigInfo } from './sig'
export { DEFAULT_IM_LIMITS, type ImLimits } from './limits'

export interface ImPluginOptions {
  db: Database.Database
  secret: string
  /** Milliseconds since 1970; tests move it to expire signatures. */
  now?: () => number
  /** How long an invitee's phone rings before the call counts as unanswered. */
  ringTimeoutMs?: number
  /** Refuses signatures of users that no longer exist, or of logins that ended. */
  canLogin?: (userId: string, sig: SigInfo) => boolean
  /**
   * Subscribes the relay to the ends of logins (logout, new password, deletion): it then closes
   * that user's sockets whose signature `canLogin` no longer takes.
   */
  watchSessions?: (ended: (userId: string) => void) => void
  /** Which stored files picture, sound and avatar addresses may name (the sandbox: its own uploads). */
  media?: MediaCheck
  /** Whether `blocker` blocked `other` in the app: then neither can message the other. */
  blocks?: (blocker: string, other: string) => boolean
  /** Whether the user takes messages from strangers; false: friends only. */
  takesStrangers?: (userId: string) => boolean
  /** Overrides of the relay's limits on messages, groups and friend additions. */
  limits?: Partial<ImLimits>
}

/** The IM relay at `/im`: a WebSocket per client, all state in the given database. */
export async function imPlugin(app: FastifyInstance, opts: ImPluginOptions): Promise<void> {
  if (!opts.secret) throw new Error('the IM relay needs a secret')
  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  }
  migrateIm(opts.db)
  const checkpointer = walCheckpointer(opts.db)
  const nowMs = opts.now ?? Date.now
  const limits = new RelayLimits(opts.db, nowMs, opts.limits)
  const store = new ImStore(opts.db, nowMs, {
    media: opts.media,
    blocks: opts.blocks,
    takesStrangers: opts.takesStrangers,
    unreadPerConversation: limits.values.unreadPerConversation,
  })
  const relay = new Relay({
    store,
    secret: opts.secret,
    nowMs,
    ringTimeoutMs: opts.ringTimeoutMs,
    canLogin: opts.canLogin,
    limits,
    stored: checkpointer && (() => checkpointer.wake()),
  })
  opts.watchSessions?.((userId) => relay.recheck(userId))
  app.get('/im', { websocket: true }, (socket, req) =>
    relay.attach(socket as unknown as RelaySocket, req.raw.socket, req.headers.host),
  )
  // A conversation's newest page over HTTP, so a chat opened by a link shows its bubbles while
  // the socket still logs in: the socket's own read, for the logged-in user, so only a
  // conversation of one's own (a pair one is in, a group one belongs to).
  serve(app, '/app/im/history', { config: { auth: true } }, async (req) => {
    const me = String(currentUserId(req))
    try {
      return ok(store.history(me, { conversationID: req.query.conversationID, count: req.query.count }))
    } catch (e) {
      if (e instanceof ImError) fail(Code.forbidden, e.message)
      throw e
    }
  })
  app.addHook('onClose', async () => {
    relay.close()
    await checkpointer?.stop()
  })
}
