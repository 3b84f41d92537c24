import type { ProfileTypeEdit, Setting, UserProfile } from '@/api/records'
import { Page } from '@/app/page'
import { TYPES } from '@/im/types'
import { debug } from '@/util/log'
import { AreaPicker } from '@/models/area-picker'
import { Uploads } from '@/models/uploads'
import T from '@/texts/people'

/** What this page needs of the logged-in IM client. */
interface ProfileIm {
  updateMyProfile(opts: { nick?: string; avatar?: string; allowType: string }): Promise<unknown>
}

/** The profile being edited; the service type holds the chosen setting's id. */
type ProfileForm = Omit<Partial<UserProfile>, 'serviceType'> & ProfileTypeEdit

const UNDER_REVIEW = 1

/** The own profile: avatar, name and gender for all; age and signature or the guide's work details. */
export default class PersonInfoPage extends Page {
  userInfo: ProfileForm = {}
  serviceTypeList: Setting[] = []
  /** The work city picker. */
  area = new AreaPicker(this)
  /** The avatar's upload while it goes up. */
  avatar = new Uploads(this)

  onLoad() {
    return this.area.load()
  }

  // Also on coming back from the work experience: the stored profile replaces unsaved edits.
  onShow() {
    return Promise.all([this.loadProfile(), this.loadServiceTypes()])
  }

  get isGuide(): boolean {
    return this.store.isGuide
  }

  /** 1 男, 2 女; nothing on record stays unset until chosen. */
  get sexText(): string {
    const sex = Number(this.userInfo.sex)
    return sex === 1 ? T('male') : sex === 2 ? T('female') : ''
  }

  /** The work city on record, to tell a change (which goes to review) from none. */
  savedCityCode = ''

  async loadProfile() {
    const profile = await this.ownProfile()
    if (profile) {
      this.userInfo = profile
      this.savedCityCode = String(profile.cityCode ?? '')
    }
  }

  /** The stored city, and a newly chosen or waiting one marked as going to review. */
  get workCityText(): string {
    const stored = String(this.userInfo.workCity ?? '')
    const pending = this.userInfo.pendingWorkCity
    if (pending) return T('workCityPending', { city: stored, pending })
    return stored
  }

  async loadServiceTypes() {
    const res = await this.api.call('/app/setting/list', { type: 4 })
    if (this.ok(res)) this.serviceTypeList = Array.isArray(res.data) ? res.data : []
  }

  async chooseAvatar() {
    const url = await this.avatar.pickOne()
    if (url) this.userInfo.headUrl = url
  }

  async chooseSex() {
    const i = await this.platform.actionSheet.open([T('male'), T('female')])
    if (i === 0 || i === 1) this.userInfo.sex = i + 1
  }

  async chooseServiceType() {
    const i = await this.platform.actionSheet.open(this.serviceTypeList.map((t) => t.content))
    const chosen = this.serviceTypeList[i]
    if (!chosen) return
    this.userInfo.serviceName = chosen.content
    this.userInfo.serviceType = chosen.id
  }

  confirmCity() {
    const city = this.area.chosen
    if (!city) return
    this.area.close()
    if (city.code === this.savedCityCode) {
      this.userInfo.pendingWorkCity = ''
      this.userInfo.cityCode = city.code
      return
    }
    // The stored city stays until the back office approves the new one.
    this.userInfo.pendingWorkCity = city.shortname
    this.userInfo.cityCode = city.code
    void this.$util.toast(T('cityGoesToReview'))
  }

  /** A guide whose application (or city change) waits for the back office cannot edit it meanwhile. */
  async openWorkExperience() {
    const res = await this.api.call('/app/guide/getInfo', {})
    if (!this.ok(res)) return
    if (Number(res.data?.status) === UNDER_REVIEW)
      return void this.$util.toast(this.userInfo.pendingWorkCity ? T('cityUnderReview') : T('underReview'))
    void this.router.navigate('pages/work-experience/work-experience')
  }

  async save() {
    if (!String(this.userInfo.nickName ?? '').trim()) return void this.$util.toast(T('enterNickname'))
    const age = String(this.userInfo.age ?? '').trim()
    if (age && !(/^\d{1,3}$/.test(age) && Number(age) <= 150)) return void this.$util.toast(T('badAge'))
    const res = this.isGuide
      ? await this.api.call('/app/guide/edit', this.userInfo)
      : await this.api.call('/app/userInfo/editInfo', this.userInfo)
    if (!this.ok(res)) return
    const cityToReview = this.isGuide && String(this.userInfo.cityCode ?? '') !== this.savedCityCode
    // Chats show the IM profile; the server already holds the new one whatever happens here.
    try {
      const tim = this.store.$tim as ProfileIm | null
      if (!tim) throw new Error('IM is not logged in')
      await tim.updateMyProfile({
        nick: this.userInfo.nickName,
        avatar: this.userInfo.headUrl,
        allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
      })
    } catch (e) {
      debug('IM profile update failed', String(e))
      return
    }
    await this.$util.toast(cityToReview ? T('savedCityLater') : T('changed'))
    this.router.back()
  }
}
