import { Page } from '@/app/page'
import type { ImMessage } from '@/im/types'
import { TYPES } from '@/im/types'
import { ChatComposer } from './chat-composer'
import { ChatHistory, SCROLL_DELAY_MS } from './chat-history'
import { isFriendOf, offerFriendship } from './friendship'
import { timOf } from './im-access'
import { bubbleOf, imageOf, timeFrom } from './preview'

export { ADD_FRIEND_CONFIRM } from './friendship'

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
    this.bus.on('MESSAGE_RECEIVED', (ev) => void this.history.onMessageReceived(ev))
    return Promise.all([this.checkFriend(), this.history.getHistoryList(), this.loadMyAvatar()])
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

  time(msg: ImMessage): string {
    return timeFrom(Number(msg.time) * 1000, this.clock.now())
  }

  previewImage(msg: ImMessage) {
    const { full } = this.image(msg)
    if (full) this.platform.imagePreview.preview([full], 0)
  }

  openHomepage(msg: ImMessage) {
    return this.router.navigate('pages/chat/personal-homepage', { id: msg.from })
  }
}
