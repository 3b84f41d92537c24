import T from '@/texts/im-client'

/** The first message to a new friend, sent by the one who accepted the request. */
export const GREETING = T('greeting')
