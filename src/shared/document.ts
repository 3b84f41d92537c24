// What the sandbox writes into the app's document and the app reads back from it: shared by
// design between the client and the sandbox, so it lives apart from both.

/**
 * Our own uploads or an http(s) address of plain URL characters: passed by `safeUrl` unchanged, and
 * nothing in it can end the header, attribute or script it is written into.
 */
export const PLAIN_PICTURE = /^(\/uploads\/|https?:\/\/)[A-Za-z0-9\-._~:/?#[\]@!$&'()*+;=%]+$/

/** The mark on the document's root that opens the browser tests' hook (set by the test sandbox only). */
export const TEST_HOOK_ATTRIBUTE = 'data-test-hook'

/**
 * The document's one inline script: the theme chosen in settings (the same key as
 * src/platform/web/theme.ts) on the root before the first paint, so a dark choice never shows a
 * white page first. Both policies (index.html's and the sandbox's header) allow it by its hash
 * alone; a unit test holds the three in step.
 */
export const THEME_SCRIPT =
  "try{var t=localStorage.getItem('tavirel.theme');if(t==='light'||t==='dark')document.documentElement.setAttribute('data-theme',t)}catch(e){}"
export const THEME_SCRIPT_HASH = "'sha256-sCok33Y+GjyvBkQb5lXqYEpE+M2dBqn88KlEMw1179M='"
