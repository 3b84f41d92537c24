import type { Api } from '@/api'
import type { MediaPicker, PickedFile } from '@/platform'
import { isFailure } from '@/util/failure'
import T from '@/texts/kit'
import { replyText } from '@/util/reply-text'

export type UploadKind = 'image' | 'video'
export type UploadState = 'uploading' | 'done' | 'failed'

/** One picked file on its way up, landed, or failed. */
export interface Upload {
  readonly key: number
  readonly kind: UploadKind
  /** The picked file's local address, shown until the stored one comes. */
  readonly local: string
  /** The stored address once landed. */
  url: string
  state: UploadState
  /** The share sent so far, 0 to 1. */
  progress: number
}

/** What the uploads need of their holder. */
export interface UploadHost {
  api: Api
  platform: { media: MediaPicker }
  $util: { toast(text: string): unknown }
}

export interface UploadRules {
  /** The most files held at once (landed, on their way or failed). */
  max?: number
  /** The toast of a pick that would go over `max`. */
  tooMany?: string
  /** A pick larger than the room left is refused whole, or cut to the room. */
  overflow?: 'refuse' | 'trim'
  /** A failed file stays as a tile to try again; otherwise it goes once its toast has said why. */
  keepFailed?: boolean
  /** A one-file slot takes a new pick in place of its file, which goes once the new one lands. */
  replace?: boolean
  /** The files of one pick go up one after another instead of side by side. */
  oneByOne?: boolean
  /** The toast of a refusal that names no reason. */
  refused?: string
  /** The toast of an upload lost on the way (no connection, time-out). */
  lost?: string
}

const LOST = T('uploadLost')
/** The most pictures one pick asks the picker for where the form sets no limit. */
const PICK_MOST = 9

/**
 * The files a form attaches: pick, upload with progress, retry, remove and reorder. The stored
 * addresses stand in the order the files were chosen, whatever order their uploads end in; the
 * holder reads them (`urls`) when it sends the form.
 */
export class Uploads {
  items: Upload[] = []
  private nextKey = 1
  private readonly rules: Required<UploadRules>

  constructor(
    private readonly host: UploadHost,
    rules: UploadRules = {},
  ) {
    this.rules = {
      max: Number.POSITIVE_INFINITY,
      tooMany: '',
      overflow: 'refuse',
      keepFailed: false,
      replace: false,
      oneByOne: false,
      refused: LOST,
      lost: LOST,
      ...rules,
    }
  }

  /** The stored addresses, in the order chosen. */
  get urls(): string[] {
    return this.items.filter((u) => u.state === 'done').map((u) => u.url)
  }

  get count(): number {
    return this.items.length
  }

  /** How many more may be picked. */
  get left(): number {
    return Math.max(0, this.rules.max - this.items.length)
  }

  /** What a pick may add now: a replacing slot always takes its one file. */
  private get room(): number {
    return this.rules.replace ? this.rules.max : this.left
  }

  get full(): boolean {
    return this.left === 0
  }

  get uploading(): number {
    return this.items.filter((u) => u.state === 'uploading').length
  }

  /** Some file is still on its way: the form waits for it. */
  get busy(): boolean {
    return this.uploading > 0
  }

  get failed(): boolean {
    return this.items.some((u) => u.state === 'failed')
  }

  /** The share sent of all the files on their way, 0 to 1. */
  get progress(): number {
    const on = this.items.filter((u) => u.state === 'uploading')
    return on.length ? on.reduce((a, u) => a + u.progress, 0) / on.length : 0
  }

  /** Addresses already stored (a saved form), held as landed files. */
  set(urls: string[]): void {
    this.items = urls.filter(Boolean).map((url) => this.make('image', url, url, 'done'))
  }

  /** Pictures from the album or camera; `count` is what the picker is asked for (the room left). */
  async pick(count = Math.min(this.room, PICK_MOST)): Promise<boolean> {
    if (!this.room) return this.refuse()
    const files = await this.host.platform.media.chooseImage({ count: Math.max(1, count) })
    return this.add(files ?? [], 'image')
  }

  async pickVideo(opts?: Parameters<MediaPicker['chooseVideo']>[0]): Promise<boolean> {
    if (!this.room) return this.refuse()
    const file = await this.host.platform.media.chooseVideo(opts)
    return this.add(file ? [file] : [], 'video')
  }

  /** Files picked elsewhere; false when none was taken. */
  async add(files: PickedFile[], kind: UploadKind = 'image'): Promise<boolean> {
    if (!files.length) return false
    let taken = files
    const room = this.room
    if (files.length > room) {
      if (this.rules.overflow === 'refuse' || !room) return this.refuse()
      taken = files.slice(0, room)
      void this.host.$util.toast(T('tooMany', { max: this.rules.max, n: room }))
    }
    const added = taken.map((f) => this.make(kind, f.path, '', 'uploading'))
    this.items = [...this.items, ...added]
    if (this.rules.oneByOne) {
      for (const u of added) await this.send(u.key)
    } else {
      await Promise.all(added.map((u) => this.send(u.key)))
    }
    return true
  }

  /**
   * A slot of one file (an avatar, one side of an ID card): one picture picked and uploaded, its
   * progress shown meanwhile; the stored address is the holder's to keep, undefined when none came.
   */
  async pickOne(): Promise<string | undefined> {
    const [file] = (await this.host.platform.media.chooseImage({ count: 1 })) ?? []
    if (!file) return undefined
    const u = this.make('image', file.path, '', 'uploading')
    this.items = [...this.items, u]
    try {
      await this.send(u.key)
      return this.find(u.key)?.url || undefined
    } finally {
      this.items = this.items.filter((x) => x.key !== u.key)
    }
  }

  /** A failed file's tap: the same file again. */
  async retry(key: number): Promise<boolean> {
    const u = this.find(key)
    if (!u || u.state !== 'failed') return false
    u.state = 'uploading'
    u.progress = 0
    return this.send(key)
  }

  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return
    this.items = this.items.filter((_, i) => i !== index)
  }

  moveLeft(index: number): void {
    this.swap(index, index - 1)
  }

  moveRight(index: number): void {
    this.swap(index, index + 1)
  }

  private swap(a: number, b: number): void {
    const n = this.items.length
    if (a < 0 || b < 0 || a >= n || b >= n) return
    const next = [...this.items]
    ;[next[a], next[b]] = [next[b]!, next[a]!]
    this.items = next
  }

  private make(kind: UploadKind, local: string, url: string, state: UploadState): Upload {
    return { key: this.nextKey++, kind, local, url, state, progress: state === 'done' ? 1 : 0 }
  }

  // Looked up afresh each time: the holder's state is a reactive copy, and a file removed
  // meanwhile is left alone.
  private find(key: number): Upload | undefined {
    return this.items.find((u) => u.key === key)
  }

  private refuse(): false {
    if (this.rules.tooMany) void this.host.$util.toast(this.rules.tooMany)
    return false
  }

  private async send(key: number): Promise<boolean> {
    const local = this.find(key)?.local
    if (local === undefined) return false
    let text: string
    try {
      const res = await this.host.api.call('/system/oss/appUpload', {
        filePath: local,
        onProgress: (f) => {
          const u = this.find(key)
          if (u?.state === 'uploading') u.progress = Math.min(1, Math.max(0, f))
        },
      })
      if (res.code == 200 && typeof res.data === 'string' && res.data) {
        const u = this.find(key)
        if (!u) return false
        Object.assign(u, { url: res.data, state: 'done', progress: 1 })
        if (this.rules.replace)
          this.items = this.items.filter((x) => x.key === key || x.state === 'uploading')
        return true
      }
      text = replyText(res.msg, res.key, res.args) || this.rules.refused
    } catch (e) {
      if (!isFailure(e)) throw e
      text = this.rules.lost
    }
    void this.host.$util.toast(text)
    if (this.rules.keepFailed) {
      const u = this.find(key)
      if (u) u.state = 'failed'
    } else {
      this.items = this.items.filter((u) => u.key !== key)
    }
    return false
  }
}
