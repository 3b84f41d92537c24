import { Page } from '@/app/page'
import T from '@/texts/friends'
import type { FriendApplication } from '@/im/types'
import { ImClientError, TYPES } from '@/im/types'
import { GREETING } from '@/im/greeting'
import { timOf } from './im-access'

/** The wait before the applications are listed again after an acceptance. */
export const RELOAD_AFTER_ACCEPT_MS = 1000

/** The relay's reason (the request is gone, the connection dropped), or a general one. */
const failText = (e: unknown) => (e instanceof ImClientError && e.message) || T('failed')

/** "新朋友": applications to and from this user. */
export default class NewFriendPage extends Page {
  list: FriendApplication[] = []
  loaded = false

  onShow() {
    return this.getList()
  }

  async getList() {
    const tim = await timOf(this)
    if (!tim) return
    try {
      this.list = (await tim.getFriendApplicationList()).data.friendApplicationList ?? []
    } catch {
      // the list keeps what it showed
    }
    this.loaded = true
  }

  isToMe(a: FriendApplication): boolean {
    return a.type === TYPES.SNS_APPLICATION_TYPE_TO_ME
  }

  hint(a: FriendApplication): string {
    return this.isToMe(a) ? T('asksYou') : T('youAsked')
  }

  openSearch() {
    return this.router.navigate('pages/chat/search-user')
  }

  /** "同意": after the confirmation; the list comes again a second after the acceptance. */
  async agree(a: FriendApplication) {
    if (!(await this.$util.alert({ title: T('hint'), content: T('agreeNow') }))) return
    const tim = await timOf(this)
    if (!tim) return
    try {
      await tim.acceptFriendApplication({
        userID: a.userID,
        remark: '',
        type: TYPES.SNS_APPLICATION_AGREE_AND_ADD,
      })
    } catch (e) {
      void this.$util.toast(failText(e))
      return
    }
    // The new friend is greeted, as a chat app does on an accepted request.
    const greeting = tim.createTextMessage({
      to: a.userID,
      conversationType: TYPES.CONV_C2C,
      payload: { text: GREETING },
    })
    tim.sendMessage(greeting).catch(() => undefined)
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, RELOAD_AFTER_ACCEPT_MS))
    await this.getList()
  }

  /** "拒绝": the application goes from both lists; nothing else changes. */
  async refuse(a: FriendApplication) {
    const tim = await timOf(this)
    if (!tim) return
    try {
      await tim.refuseFriendApplication({ userID: a.userID })
    } catch (e) {
      void this.$util.toast(failText(e))
      return
    }
    this.list = this.list.filter((x) => !(x.userID === a.userID && x.type === a.type))
    await this.getList()
  }
}
