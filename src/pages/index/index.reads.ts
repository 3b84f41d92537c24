import type { Query } from '@/app/page'
import { get, given, loggedIn, type FirstRead, type FirstReads } from '@/start/first-reads'
import { companionFeedReads } from './components/companion-feed.reads'
import { directoryReads } from './components/guide-directory.reads'
import { lineListReads } from './components/line-index.reads'
import { shellFor, type ShellName } from './components/shell-ids'

/** The top tab an address selects: its `tabbars`, else the guides'. */
export function firstTab(query: Query): number {
  return given(query.tabbars) ? Number(query.tabbars) : 1
}

/**
 * Each shell's first content's reads. The guides' home is the directory but for a guide; the
 * conversations come over IM and the eateries wait for the phone's city, so neither reads early.
 */
const SHELL_READS: Partial<Record<ShellName, FirstReads>> = {
  guideIndex: (_q, store) => (store.get('isGuide') ? [] : directoryReads(store)),
  lineIndex: lineListReads,
  companionIndex: companionFeedReads,
}

/**
 * Someone logged in: the IM signature (the login the page starts at once), and the first content
 * of the shell the address selects. Nobody else: the page sends them to the login page.
 */
export const firstReads: FirstReads = (query, store) => {
  if (!loggedIn(store)) return []
  const shell = shellFor(firstTab(query))
  const reads: FirstRead[] = [get('/app/userInfo/selectUserSig', {})]
  return shell ? [...reads, ...(SHELL_READS[shell]?.(query, store) ?? [])] : reads
}
