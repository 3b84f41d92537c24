import type { AppearanceFacility, ThemeChoice } from '@/platform'

// The theme lives on the document's root: `data-theme="light"|"dark"` for a choice made in
// settings, no attribute to follow the phone (the style sheet's prefers-color-scheme). The small
// script at the top of index.html sets the same attribute from the same key before the first
// paint; this module keeps it in step afterwards.

/** Where the choice is kept on the phone (the start script in index.html reads it too). */
export const THEME_KEY = 'tavirel.theme'

export function themeChoice(kept: string | null | undefined): ThemeChoice {
  return kept === 'light' || kept === 'dark' ? kept : 'system'
}

function kept(): ThemeChoice {
  try {
    return themeChoice(localStorage.getItem(THEME_KEY))
  } catch {
    return 'system'
  }
}

/** The browser's bar takes the card's colour of the theme now showing. */
function paintBar(doc: Document): void {
  const card = getComputedStyle(doc.documentElement).getPropertyValue('--app-card').trim()
  if (!card) return
  doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]').forEach((m) => (m.content = card))
}

export function applyTheme(choice: ThemeChoice, doc: Document = document): void {
  const root = doc.documentElement
  if (choice === 'system') root.removeAttribute('data-theme')
  else root.setAttribute('data-theme', choice)
  paintBar(doc)
}

/** At start: the bar's colour once the first screen is drawn (reading the theme's colours costs a
 *  style pass the first screen need not wait for), and again whenever the phone switches while
 *  settings leave the choice to it. The root's attribute is index.html's script's work. */
export function startTheme(): void {
  if (typeof matchMedia !== 'function') return
  window.setTimeout(() => paintBar(document), 500)
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => paintBar(document))
}

export const webAppearance = {
  chosen: kept,
  choose: (theme: ThemeChoice) => {
    try {
      if (theme === 'system') localStorage.removeItem(THEME_KEY)
      else localStorage.setItem(THEME_KEY, theme)
    } catch {
      // Storage may be shut (private mode): the choice still holds for this visit.
    }
    applyTheme(theme)
  },
} satisfies AppearanceFacility
