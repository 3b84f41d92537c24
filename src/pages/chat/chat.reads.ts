import { get, given, loggedIn, type FirstReads } from '@/start/first-reads'

/** The conversation's newest page, over HTTP while the socket logs in (see ChatHistory). */
export const firstReads: FirstReads = (query, store) =>
  loggedIn(store) && given(query.targetId)
    ? [get('/app/im/history', { conversationID: `C2C${query.targetId}` })]
    : []
