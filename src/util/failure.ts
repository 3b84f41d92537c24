import W from '../texts/http'

/**
 * An expected end of a step: a transport failure, a 1003 relaunch, a cancelled dialog, a missing
 * query parameter. The runtime swallows these (the caller's follow-up steps simply do not run);
 * anything else that escapes a page is a bug and is reported.
 */
export class Failure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Failure'
  }
}

export function isFailure(e: unknown): e is Failure {
  return e instanceof Failure
}

/** What a user is told when a tap could not reach the server, in the session's language. */
export const NETWORK_DOWN = W('networkDown')

/** A request or upload that never got an answer (no connection, a timeout). */
export function isNetworkFailure(e: unknown): boolean {
  return isFailure(e) && (e.message === 'request failed' || e.message === 'upload failed')
}
