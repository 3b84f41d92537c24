import type Database from 'better-sqlite3'
import type { Review } from '../outside/operator'
import type { PaidHandlers } from '../outside/pay'

/** What every route module reaches through `app.sandbox`. */
export interface SandboxContext {
  db: Database.Database
  dataDir: string
  uploadsDir: string
  operatorKey: string
  demoPassword: string
  /** The scrypt cost of new password hashes; a login redoes any stored hash of a lower one. */
  hashCost: number
  /** Milliseconds since 1970; every route reads the time here, so tests can move it. */
  now(): number
  /** Moves the sandbox's clock forward (tests: code expiry, lock-outs). */
  advanceClock(ms: number): void
  /** What a paid payment of each kind does, by kind (wired in app.ts). */
  paidHandlers: PaidHandlers
  /** The back office's review kinds, by kind, in the order the operator page lists them. */
  reviews: Record<string, Review>
}

export interface RouteEntry {
  method: string
  url: string
  auth: boolean
  operator: boolean
  page: boolean
  hasSchema: boolean
  schema: Record<string, unknown> | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
    /** Every route the server registered, for the contract check and the operator page. */
    routeList: RouteEntry[]
    /** The security headers every answer carries, worked out once at start. */
    securityHeaders: import('../security/headers').SecurityHeaders
  }
  interface FastifyRequest {
    /** Set by the auth hook on login-only routes. */
    userId: number | null
  }
  interface FastifyContextConfig {
    /** Login-only: a missing, unknown or expired `token` header answers 1003. */
    auth?: boolean
    /** Operator API: the `x-operator-key` header must match. */
    operator?: boolean
    /** Answers a page or a file rather than an envelope. */
    page?: boolean
    /** A stored upload: served under the policy that runs nothing. */
    storedFile?: boolean
  }
}
