// The screen-reader mends are needed once the kit draws an overlay, a popup or a picker: none of
// them is on the first screen, so their code loads with the first of those (or the other pages).
let installing: Promise<void> | undefined

export function ensureA11yFixes(): Promise<void> {
  installing ??= import('./a11y').then(
    (m) => {
      m.installA11yFixes()
    },
    () => {
      installing = undefined
    },
  )
  return installing
}
