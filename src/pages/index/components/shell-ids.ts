// The tab shells by the id that selects them: apart from their items, for the start's first reads.

export type ShellName = 'guideIndex' | 'lineIndex' | 'merchantIndex' | 'msgIndex' | 'companionIndex'

/** Shells by the id the home page's `tabIndex` holds (0 and 2 have no top tab). */
export const SHELL_BY_ID: Record<number, ShellName> = {
  1: 'guideIndex',
  3: 'lineIndex',
  4: 'merchantIndex',
  0: 'msgIndex',
  2: 'companionIndex',
}

export function shellFor(id: number | string): ShellName | undefined {
  if (String(id).trim() === '') return undefined
  const n = Number(id)
  return Number.isInteger(n) ? SHELL_BY_ID[n] : undefined
}
