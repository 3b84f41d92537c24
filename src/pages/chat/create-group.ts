import { Page } from '@/app/page'
import T from '@/texts/friends'
import { MAX_LABELS } from './groups'
import { Uploads } from '@/models/uploads'

/** "新建群聊": the group's picture, name and labels, before the friends are chosen. */
export default class CreateGroupPage extends Page {
  avatar = ''
  name = ''
  label = ''
  labels: string[] = []
  /** The picture's upload while it goes up. */
  picture = new Uploads(this)

  setName(v: string) {
    this.name = v
  }

  setLabel(v: string) {
    this.label = v
  }

  /** The group picture: one picture from the album or camera, uploaded at once. */
  async chooseAvatar() {
    const url = await this.picture.pickOne()
    if (url) this.avatar = url
  }

  addLabel() {
    const text = this.label.trim()
    if (this.labels.length >= MAX_LABELS) {
      void this.$util.toast(T('tooManyLabels'))
      return
    }
    if (this.labels.includes(text)) {
      void this.$util.toast(T('labelExists'))
      return
    }
    if (!text) return
    this.labels = [...this.labels, text]
    this.label = ''
  }

  removeLabel(i: number) {
    this.labels = this.labels.filter((_, at) => at !== i)
  }

  /** "确定" (`ok` in the product's words; the base page's `ok` is the reply check). */
  submit() {
    if (!this.avatar) return void this.$util.toast(T('needAvatar'))
    // A name of blanks is no name.
    const name = this.name.trim()
    if (!name) return void this.$util.toast(T('enterGroupName'))
    return this.router.navigate('pages/chat/choose-friend', {
      avatar: this.avatar,
      name,
      labels: JSON.stringify(this.labels),
    })
  }
}
