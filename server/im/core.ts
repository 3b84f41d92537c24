import type { AddressRule } from './input'

// What the friend and group stores lean on of the IM store, apart from it, so that the store can
// hold them without a circle of imports.

export interface UserRow {
  user_id: string
  nick: string
  avatar: string
  allow_type: string
}

export interface ImCore {
  readonly nowMs: () => number
  /** Seconds, as the IM records keep time. */
  now(): number
  ensureUser(id: string, create?: boolean): UserRow
  maxSeq(): number
  touchConversation(
    owner: string,
    conversationId: string,
    type: 'C2C' | 'GROUP',
    peer: string,
    unread: number,
    lastSeq: number | null,
    time: number,
  ): void
  dropConversation(owner: string, conversationId: string): void
  /** The rule a client's addresses are checked by. */
  addressRule(host: string | undefined): AddressRule
}
