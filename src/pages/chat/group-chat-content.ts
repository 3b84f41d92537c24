import { Page } from '@/app/page'
import C from '@/texts/chat'
import type { AudioPlayback } from '@/platform'
import type { ImGroup, ImMessage } from '@/im/types'
import { EVENT, type ImEvent, TYPES } from '@/im/types'
import type { ImClient } from '@/im/client'
import { debug } from '@/util/log'
import { ChatComposer } from './chat-composer'
import { ChatHistory } from './chat-history'
import { backOr } from './groups'
import { timOf } from './im-access'
import { registerOpenChat } from './open-chats'
import { bubbleOf, imageOf } from './preview'
import { VoiceBox } from './voice-box'

/** The group chat's history waits longer than the one-to-one chat before it scrolls. */
export const GROUP_HISTORY_DELAY_MS = 500

/** One group conversation: the chat's history and sending, plus nicknames, notices, voice and calls. */
export default class GroupChatContentPage extends Page {
  info: Partial<ImGroup> = {}
  isDelete = false
  /** The group was dismissed while this page was open: its members are told, the input goes. */
  dismissed = false
  showVoiceBox = false
  isPlaying = false
  isPlayingMsgId = ''
  myAvatar = ''
  history = new ChatHistory(
    this,
    () => ({ conversationType: TYPES.CONV_GROUP, to: this.id }),
    GROUP_HISTORY_DELAY_MS,
  )
  composer = new ChatComposer()
  voiceBox: VoiceBox | null = null
  private player: AudioPlayback | undefined
  private playTurn = 0

  private loadedId = ''

  /** Read once from the page's own query: a page above it has another query. */
  get id(): string {
    return (this.loadedId ||= this.$util.getRouteQuery('id'))
  }

  get headTitle(): string {
    return this.isDelete
      ? C('groupGone')
      : C('groupHead', { name: this.info.name, n: this.info.memberCount ?? 0 })
  }

  private listeningTo: ImClient | undefined
  private onGroupNotice: ((ev: ImEvent<unknown>) => void) | undefined
  private onRevoked: ((ev: ImEvent<unknown>) => void) | undefined

  private groupNotice(ev: ImEvent<unknown>) {
    const d = (ev?.data ?? {}) as { type?: string; groupID?: string; memberCount?: number }
    if (String(d.groupID) !== this.id) return
    const count = Number(d.memberCount)
    // The relay tells the count once a join or a leave has gone through (its notice line may
    // come before the change is made, so the count is not asked for on the notice).
    if (d.type === 'members' && Number.isInteger(count) && count >= 0 && !this.dismissed) {
      this.info = { ...this.info, memberCount: count }
      return
    }
    if (d.type === 'dismissed') {
      this.dismissed = true
      this.isDelete = true
      this.closeVoiceBox()
    }
  }

  onLoad() {
    void this.id
    this.bus.on('MESSAGE_RECEIVED', (ev) => void this.history.onMessageReceived(ev))
    this.history.watchConnection()
    this.leaveOpenChats = registerOpenChat(this.router, this.history.conversationID, {
      name: () => String(this.info.name ?? ''),
      messages: () => this.history.msgList,
      jumpTo: (id) => this.history.jumpTo(id),
    })
    const first = this.history.getHistoryList().then(() => {
      // Opened from a search: at the message found.
      if (this.query.at) void this.history.jumpTo(this.query.at)
    })
    return Promise.all([this.getProfile(), first, this.loadMyAvatar(), this.listen()])
  }

  private leaveOpenChats: (() => void) | undefined

  private async listen() {
    const tim = await timOf(this)
    if (!tim || this.closed) return
    this.listeningTo = tim
    // Made here, from the page as the view sees it, so what it changes is drawn.
    this.onGroupNotice = (ev) => this.groupNotice(ev)
    this.onRevoked = (ev) => this.history.onRevoked(ev.data)
    tim.on(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, this.onGroupNotice)
    tim.on(EVENT.MESSAGE_REVOKED, this.onRevoked)
  }

  onUnload() {
    this.leaveOpenChats?.()
    if (this.onGroupNotice) this.listeningTo?.off(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, this.onGroupNotice)
    if (this.onRevoked) this.listeningTo?.off(EVENT.MESSAGE_REVOKED, this.onRevoked)
    this.listeningTo = undefined
    this.history.unwatchConnection()
    this.voiceBox?.close()
    this.voiceBox = null
    this.player?.destroy()
    this.player = undefined
  }

  async getProfile() {
    const tim = await timOf(this)
    if (!tim) return
    try {
      this.info = (await tim.getGroupProfile({ groupID: this.id })).data.group
      this.isDelete = false
    } catch {
      this.isDelete = true
    }
  }

  private async loadMyAvatar() {
    const tim = await timOf(this)
    try {
      if (tim) this.myAvatar = (await tim.getMyProfile()).data.avatar ?? ''
    } catch {
      // own bubbles then show the stored avatar alone
    }
  }

  back() {
    return backOr(this, 1, 'pages/chat/group-chat')
  }

  openInfo() {
    return this.router.navigate('pages/chat/group-info', { groupId: this.id })
  }

  openCall() {
    return this.router.navigate('pages/chat/group-audio-choose', { groupId: this.id })
  }

  /** The microphone icon opens or closes the voice panel; a closed panel forgets its recording. */
  toggleVoiceBox() {
    if (this.showVoiceBox) this.closeVoiceBox()
    else {
      this.voiceBox = new VoiceBox(
        this,
        () => this.id,
        (m) => void this.handleVoiceMsgSend(m),
      )
      this.showVoiceBox = true
    }
  }

  closeVoiceBox() {
    this.voiceBox?.close()
    this.voiceBox = null
    this.showVoiceBox = false
  }

  /** Tapping a message closes the voice panel. */
  tapMessage() {
    if (this.showVoiceBox) this.closeVoiceBox()
  }

  handleVoiceMsgSend(m: ImMessage) {
    return this.history.append(m)
  }

  /** One audio message plays at a time: the playing one stops, another one takes its place. */
  handleClickVoiceMsg(msg: ImMessage) {
    if (this.isPlaying && this.isPlayingMsgId === msg.ID) {
      this.player?.stop()
      this.isPlaying = false
      return
    }
    this.isPlaying = true
    this.isPlayingMsgId = msg.ID
    this.player?.destroy()
    const player = this.platform.audio.create(String(msg.payload?.url ?? ''))
    this.player = player
    // The page is a reactive proxy, so the stored player is a wrapper of this one: compare turns.
    const turn = ++this.playTurn
    player.onEnded(() => {
      if (this.playTurn === turn) this.isPlaying = false
    })
    debug('voice playing')
    player.play()
  }

  isOwn(msg: ImMessage): boolean {
    return msg.flow === 'out'
  }

  avatarOf(msg: ImMessage): string {
    return msg.avatar || (this.isOwn(msg) ? this.myAvatar : '')
  }

  /**
   * A custom message of the relay with an extension is a notice line: the sender's id becomes
   * their nick once. A member's own custom message never is, whatever it carries.
   */
  notice(msg: ImMessage): string {
    if (msg.type !== TYPES.MSG_CUSTOM || msg.fromRelay !== true) return ''
    const ext = String(msg.payload?.extension ?? '')
    if (!ext) return ''
    const from = String(msg.from ?? '')
    return from ? ext.replace(from, String(msg.nick || from)) : ext
  }

  isVoice(msg: ImMessage): boolean {
    return msg.type === TYPES.MSG_AUDIO
  }

  /** Audio messages carry no time line. */
  time(msg: ImMessage): string {
    if (this.isVoice(msg)) return ''
    return this.history.stamp(msg).time
  }

  bubble(msg: ImMessage) {
    return bubbleOf(msg)
  }

  image(msg: ImMessage) {
    const pending = this.history.pending[msg.ID]
    return pending ? { shown: pending, full: pending } : imageOf(msg)
  }

  progress(msg: ImMessage): number | undefined {
    return msg.status === 'unSend' ? this.history.progress[msg.ID] : undefined
  }

  previewImage(msg: ImMessage) {
    const { full } = this.image(msg)
    if (full) this.platform.imagePreview.preview([full], 0)
  }
}
