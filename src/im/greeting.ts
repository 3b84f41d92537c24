/** The first message to a new friend, sent by the one who accepted the request. */
export const GREETING = '我们已经是好友了，很高兴遇见你。'
