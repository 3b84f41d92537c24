/** One group of the app's group directory (an element of `data` of "/app/chat/list"). */
export interface ChatGroup {
  /** The IM group id (`groupID`). */
  chatId: string
  chatName: string
  chatAvatar: string
  labelList: { name: string }[]
}

/** What "/app/chat/add" takes: the created IM group and its labels. */
export interface ChatGroupAdd {
  chatAvatar: string
  chatId: string
  chatName: string
  labelList: { name: string }[]
}
