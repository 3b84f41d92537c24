// What the sandbox writes into the app's document and the app reads back from it: shared by
// design between the client and the sandbox, so it lives apart from both.

/**
 * Our own uploads or an http(s) address of plain URL characters: passed by `safeUrl` unchanged, and
 * nothing in it can end the header, attribute or script it is written into.
 */
export const PLAIN_PICTURE = /^(\/uploads\/|https?:\/\/)[A-Za-z0-9\-._~:/?#[\]@!$&'()*+;=%]+$/

/** The mark on the document's root that opens the browser tests' hook (set by the test sandbox only). */
export const TEST_HOOK_ATTRIBUTE = 'data-test-hook'
