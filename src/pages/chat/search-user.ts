import { Page } from '@/app/page'
import T from '@/texts/friends'
import type { FoundUser } from '@/api/records'
import { TYPES } from '@/im/types'
import { offerFriendship } from './friendship'
import { timOf } from './im-access'

export type SearchedUser = FoundUser & { isFriend?: boolean }

/** Finding a user by the public number and asking them to be a friend. */
export default class SearchUserPage extends Page {
  keyword = ''
  userInfo: SearchedUser | null = null
  isUserInfo = false
  private run = 0

  setKeyword(v: string) {
    this.keyword = v
  }

  async search() {
    // Whatever the new search gives, the user the last one found no longer stands (the empty
    // state changes only with an answer).
    const run = ++this.run
    this.userInfo = null
    if (this.keyword === '') {
      void this.$util.toast(T('enterKeyword'))
      return
    }
    const res = await this.api.call('/app/userInfo/list', { sysNo: this.keyword })
    if (run !== this.run || !this.ok(res)) return
    const found = Array.isArray(res.data) ? res.data : []
    this.userInfo = found[0] ?? null
    this.isUserInfo = found.length === 0
    if (!this.userInfo) return
    const id = String(this.userInfo.id)
    const tim = await timOf(this)
    if (!tim) return
    try {
      const r = await tim.checkFriend({ userIDList: [id], type: TYPES.SNS_CHECK_TYPE_SINGLE })
      if (run !== this.run || !this.userInfo) return
      this.userInfo.isFriend = (r.data.successUserIDList ?? []).some(
        (e) => e.userID === id && e.relation === TYPES.SNS_TYPE_A_WITH_B,
      )
    } catch {
      // the button stays
    }
  }

  /** Oneself can be found but not added. */
  get canAdd(): boolean {
    const u = this.userInfo
    return !!u && u.isFriend !== true && String(u.id) !== this.platform.store.get('uid')
  }

  addFriend() {
    const u = this.userInfo
    return u ? offerFriendship(this, String(u.id)) : Promise.resolve()
  }

  /** "取消": back one page; opened alone, to the contacts' new-friends page instead. */
  cancel() {
    if (this.router.stack.length > 1) return this.router.back()
    return this.router.redirect('pages/chat/new-friend')
  }
}
