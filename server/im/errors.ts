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
  server: 5000,
} as const

export function bad(message: string): never {
  throw new ImError(ErrCode.badRequest, message)
}
