import { Content } from '@/app/page'
import type { Conversation } from '@/im/types'
import { TYPES } from '@/im/types'
import { readDraft } from '../drafts'
import { openConversation, queryConversations, rowOf } from '../conversations'

/**
 * The conversation list as a component: `Notice` in the Messages tab (avatars open the personal
 * homepage) and `Index` at the first item of the messages shell (the whole row opens the chat).
 */
export default class ConversationList extends Content {
  /** "notice" or "index": which of the two forms this is. */
  form: 'notice' | 'index' = 'notice'
  list: Conversation[] = []
  loaded = false

  onCreated() {
    this.bus.on('MESSAGE_RECEIVED', () => void this.queryList())
    this.bus.on('onIndexShow', () => void this.queryList())
    return this.queryList()
  }

  async queryList() {
    const list = await queryConversations(this)
    this.loaded = true
    if (list && !this.destroyed) this.list = list
  }

  /** MESSAGE_RECEIVED: the list is loaded again whatever arrived. */
  onMessageReceived() {
    return this.queryList()
  }

  row(conv: Conversation) {
    return rowOf(conv, this.clock.now(), readDraft(this.platform.store, conv.conversationID))
  }

  clickItem(conv: Conversation) {
    return openConversation(this, conv)
  }

  /** Only one-to-one rows of the notice form open a homepage; a group's avatar does nothing. */
  clickAvatar(conv: Conversation) {
    if (this.form !== 'notice') return this.clickItem(conv)
    if (conv.type !== TYPES.CONV_C2C) return
    return this.router.navigate('pages/chat/personal-homepage', { id: conv.userProfile?.userID ?? '' })
  }
}
