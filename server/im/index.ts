import websocket from '@fastify/websocket'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { MAX_FRAME_BYTES, Relay, type RelaySocket } from './relay'
import { walCheckpointer } from './checkpoint'
import { migrateIm } from './schema'
import type { MediaCheck } from './input'
import { ImStore } from './store'
import { ImError } from './errors'
import { Code, fail, ok } from '../http/envelope'
import { int, object, str } from '../http/schemas'
import { currentUserId } from '../users/auth'

export { migrateIm } from './schema'
export { imSecret, signUserSig, verifyUserSig } from './sig'

export interface ImPluginOptions {
  db: Database.Database
  secret: string
  /** Milliseconds since 1970; tests move it to expire signatures. */
  now?: () => number
  /** How long an invitee's phone rings before the call counts as unanswered. */
  ringTimeoutMs?: number
  /** Refuses signatures of users that no longer exist or were cut off. */
  canLogin?: (userId: string, issuedAt: number) => boolean
  /** Which picture and sound addresses messages may carry (the sandbox: its own uploads only). */
  media?: MediaCheck
}

/** The IM relay at `/im`: a WebSocket per client, all state in the given database. */
export async function imPlugin(app: FastifyInstance, opts: ImPluginOptions): Promise<void> {
  if (!opts.secret) throw new Error('the IM relay needs a secret')
  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  }
  migrateIm(opts.db)
  const checkpointer = walCheckpointer(opts.db)
  const store = new ImStore(opts.db, opts.now, opts.media)
  const relay = new Relay({
    store,
    secret: opts.secret,
    nowMs: opts.now,
    ringTimeoutMs: opts.ringTimeoutMs,
    canLogin: opts.canLogin,
    stored: checkpointer && (() => checkpointer.wake()),
  })
  app.get('/im', { websocket: true }, (socket, req) =>
    relay.attach(socket as unknown as RelaySocket, req.raw.socket),
  )
  // A conversation's newest page over HTTP, so a chat opened by a link shows its bubbles while
  // the socket still logs in: the socket's own read, for the logged-in user, so only a
  // conversation of one's own (a pair one is in, a group one belongs to).
  app.get<{ Querystring: { conversationID: string; count?: number } }>(
    '/app/im/history',
    {
      config: { auth: true },
      schema: {
        querystring: object(
          { conversationID: str('会话', { min: 1, max: 80 }), count: int('条数', { min: 1, max: 100 }) },
          ['conversationID'],
        ),
      },
    },
    async (req) => {
      const me = String(currentUserId(req))
      try {
        const page = store.history(me, { conversationID: req.query.conversationID, count: req.query.count })
        return ok(page)
      } catch (e) {
        if (e instanceof ImError) fail(Code.forbidden, e.message)
        throw e
      }
    },
  )
  app.addHook('onClose', async () => {
    relay.close()
    await checkpointer?.stop()
  })
}
