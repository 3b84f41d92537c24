import { Page } from '@/app/page'
import C from '@/texts/chat'
import type { ImMessage } from '@/im/types'
import { EVENT, type ImEvent, TYPES } from '@/im/types'
import type { TimerHandle } from '@/platform'
import type { ImClient } from '@/im/client'
import { ChatComposer } from './chat-composer'
import { ChatHistory, SCROLL_DELAY_MS } from './chat-history'
import { keepDraft, readDraft } from './drafts'
import { registerOpenChat } from './open-chats'
import { isFriendOf, offerFriendship } from './friendship'
import { timOf } from './im-access'
import { bubbleOf, imageOf } from './preview'

export { ADD_FRIEND_CONFIRM } from './friendship'

/** How long "对方正在输入…" stays after the last signal. */
export const TYPING_SHOWN_MS = 5000
/** The least time between two typing signals sent. */
export const TYPING_EVERY_MS = 3000

/** The one-to-one chat with `targetId`. */
export default class ChatPage extends Page {
  isFriend = true
  /** One's own avatar, for own bubbles still on their way (the stored ones carry it). */
  myAvatar = ''
  history = new ChatHistory(
    this,
    () => ({ conversationType: TYPES.CONV_C2C, to: this.targetId }),
    SCROLL_DELAY_MS,
    true,
  )
  composer = new ChatComposer()

  get targetId(): string {
    return this.$util.getRouteQuery('targetId')
  }

  onLoad() {
    // A missing target ends the load here, before anything is asked of IM.
    void this.targetId
    this.bus.on('MESSAGE_RECEIVED', (ev) => {
      void this.history.onMessageReceived(ev)
      // Their message has come: they are no longer typing it.
      const list = (ev as { data?: ImMessage[] })?.data
      if (
        this.peerTyping &&
        Array.isArray(list) &&
        list.some((x) => x?.conversationID === this.history.conversationID)
      ) {
        this.peerTyping = false
        this.showTitle()
      }
    })
    this.history.watchConnection()
    this.leaveOpenChats = registerOpenChat(this.router, this.history.conversationID, {
      name: () => this.peerName,
      messages: () => this.history.msgList,
      jumpTo: (id) => this.history.jumpTo(id),
    })
    // What was typed here last time and not sent.
    this.composer.setText(readDraft(this.platform.store, this.history.conversationID))
    return Promise.all([
      this.checkFriend(),
      this.history.getHistoryList().then(() => {
        this.showTitle()
        // Opened from a search: at the message found.
        const at = this.query.at
        if (at) void this.history.jumpTo(at)
      }),
      this.loadMyAvatar(),
      this.listen(),
    ])
  }

  private listeningTo: ImClient | undefined
  private listeners: [string, (ev: ImEvent<unknown>) => void][] = []
  /** The other person is typing: "对方正在输入…" stands in the title until it lapses. */
  peerTyping = false
  private typingTimer: TimerHandle | undefined
  private lastTypingSent = 0
  /** The other person's name: the conversation's title. */
  peerName = ''

  private async listen() {
    const tim = await timOf(this)
    if (!tim || this.closed) return
    this.listeningTo = tim
    // Made here, from the page as the view sees it, so what they change is drawn.
    this.listeners = [
      // An accepted request changes both sides' lists: the temporary-chat banner goes once friends.
      [EVENT.FRIEND_APPLICATION_LIST_UPDATED, () => void (this.isFriend || this.checkFriend())],
      [EVENT.MESSAGE_READ_BY_PEER, (ev) => this.history.onPeerRead(ev.data)],
      [EVENT.MESSAGE_REVOKED, (ev) => this.history.onRevoked(ev.data)],
      [EVENT.TYPING, (ev) => this.onTyping(ev.data)],
      [EVENT.NET_STATE_CHANGE, (ev) => this.history.onNetState(ev.data)],
    ]
    for (const [name, fn] of this.listeners) tim.on(name, fn)
    await this.loadPeerName(tim)
  }

  private leaveOpenChats: (() => void) | undefined

  /** "查找聊天记录" in this conversation. */
  openSearch() {
    return this.router.navigate('pages/chat/search-messages', { conversationID: this.history.conversationID })
  }

  onUnload() {
    this.leaveOpenChats?.()
    for (const [name, fn] of this.listeners) this.listeningTo?.off(name, fn)
    this.listeners = []
    this.listeningTo = undefined
    this.history.unwatchConnection()
    if (this.typingTimer !== undefined) this.clock.clearTimeout(this.typingTimer)
  }

  private async loadPeerName(tim: ImClient) {
    try {
      const r = await tim.getConversationList([`C2C${this.targetId}`])
      const nick = r.data.conversationList?.[0]?.userProfile?.nick
      if (nick) this.peerName = nick
    } catch {
      // the title stays until a message of theirs names them
    }
    this.showTitle()
  }

  private onTyping(data: unknown) {
    if ((data as { conversationID?: string } | null)?.conversationID !== this.history.conversationID) return
    this.peerTyping = true
    if (this.typingTimer !== undefined) this.clock.clearTimeout(this.typingTimer)
    this.typingTimer = this.clock.setTimeout(() => {
      this.peerTyping = false
      this.typingTimer = undefined
      this.showTitle()
    }, TYPING_SHOWN_MS)
    this.showTitle()
  }

  /** The title: the other person's name, or that they are typing. */
  showTitle() {
    if (!this.peerName) {
      const theirs = this.history.msgList.find((x) => this.isOther(x) && x.nick)
      if (theirs) this.peerName = theirs.nick
    }
    this.setTitle(this.peerTyping ? C('peerTyping') : this.peerName || C('chatTitle'))
  }

  /** The input changed: tell the other side, at most once every few seconds. */
  typed(text: string) {
    this.composer.setText(text)
    keepDraft(this.platform.store, this.history.conversationID, text)
    const now = this.clock.now()
    if (!text || now - this.lastTypingSent < TYPING_EVERY_MS) return
    this.lastTypingSent = now
    const tim = this.store.$tim as ImClient | null
    tim?.sendTyping({ conversationID: this.history.conversationID }).catch(() => undefined)
  }

  private async loadMyAvatar() {
    const tim = await timOf(this)
    try {
      if (tim) this.myAvatar = (await tim.getMyProfile()).data.avatar ?? ''
    } catch {
      // bubbles then show the stored avatar alone
    }
  }

  avatarOf(msg: ImMessage): string {
    return msg.avatar || (this.isOther(msg) ? '' : this.myAvatar)
  }

  async checkFriend() {
    // A failed check shows no banner.
    this.isFriend = (await isFriendOf(this, this.targetId)) ?? true
  }

  /** "去添加": after the confirmation, the service's answer as a toast; the banner stays. */
  addFriend() {
    return offerFriendship(this, this.targetId)
  }

  isOther(msg: ImMessage): boolean {
    return String(msg.from) === this.targetId
  }

  bubble(msg: ImMessage) {
    return bubbleOf(msg)
  }

  image(msg: ImMessage) {
    const pending = this.history.pending[msg.ID]
    return pending ? { shown: pending, full: pending } : imageOf(msg)
  }

  /** The upload's percentage for a picture on its way; undefined otherwise. */
  progress(msg: ImMessage): number | undefined {
    return msg.status === 'unSend' ? this.history.progress[msg.ID] : undefined
  }

  /** The time of day on the first message of a day and after a pause; '' on the rest. */
  time(msg: ImMessage): string {
    return this.history.stamp(msg).time
  }

  previewImage(msg: ImMessage) {
    const { full } = this.image(msg)
    if (full) this.platform.imagePreview.preview([full], 0)
  }

  openHomepage(msg: ImMessage) {
    return this.router.navigate('pages/chat/personal-homepage', { id: msg.from })
  }
}
