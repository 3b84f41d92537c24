import { locale, type Params } from '../texts/core'

// The sandbox's messages in the reader's language. In Chinese a reply is shown as sent and the
// catalogue of replies is never loaded; in English it is its own chunk, asked for as soon as this
// module runs, so the Chinese first screen carries none of it.

type Replies = typeof import('../texts/replies')

let replies: Replies | undefined
let loading: Promise<Replies | undefined> | undefined

/** Loads the catalogue of replies (once); resolves undefined if the chunk cannot be had (offline). */
export function loadReplies(): Promise<Replies | undefined> {
  loading ??= import('../texts/replies').then(
    (m) => (replies = m),
    () => {
      // Asked again by the next reply: a chunk missed while offline may come later.
      loading = undefined
      return undefined
    },
  )
  return loading
}

if (locale() === 'en') void loadReplies()

/**
 * What the user reads of a reply's `msg`: as sent in Chinese; in English the catalogue's text for
 * its `key` (or its words), the message as sent while the catalogue is still on its way.
 * Translating an English text again leaves it as it is.
 */
export function replyText(msg: string, key?: string, args?: Params): string {
  if (locale() === 'zh') return msg
  if (!replies) {
    void loadReplies()
    return msg
  }
  return replies.replyText(msg, key, args)
}
