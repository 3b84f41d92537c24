/** A refusal of one relay operation; the client rejects the call with this message. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const ErrCode = {
  badRequest: 2000,
  unknownOp: 2001,
  notLoggedIn: 6014,
  badSig: 70001,
  noUser: 70107,
  noFriendApp: 30001,
  noGroup: 10010,
  notMember: 10007,
  noPermission: 10003,
  ownerCannotQuit: 10009,
  joinDisabled: 10013,
  noGroupApp: 10014,
  noMessage: 20001,
  noCall: 80001,
  /** Either side of a one-to-one conversation blocked the other. */
  blocked: 20007,
  /** The receiver takes messages from friends only. */
  strangersRefused: 20009,
  /** Over one of the relay's limits; the refusal carries `retryAfter` (seconds). */
  limited: 20010,
  /** A message dressed as one of the relay's own notices or call records. */
  reserved: 20012,
  server: 5000,
} as const

export function bad(message: string): never {
  throw new ImError(ErrCode.badRequest, message)
}
