/**
 * The input bar's draft. The bar sends it through the page's history (`history.sendDraft`), which
 * empties it at once; the composer keeps no link to the history, so each send goes through the
 * page's live state.
 */
export class ChatComposer {
  text = ''

  setText(v: string): void {
    this.text = v
  }
}
