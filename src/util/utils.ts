import type { Clock, DeviceInfo, Platform } from '@/platform'
import { Failure } from './failure'
import { debug } from './log'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PageResult<T> {
  status: LoadStatus
  list: T[]
}

export interface AlertOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
}

export const MESSAGE_SOUND = '/static/audio/message-receive.mp3'
/** The kept choice of the message chime: '0' off, anything else on. */
export const MESSAGE_SOUND_KEY = 'msgSound'

type FirstLetter = (ch: string) => string

export interface UtilDeps {
  platform: Pick<Platform, 'toast' | 'dialog' | 'geocoder' | 'audio' | 'device' | 'store'>
  clock: Clock
  /** Query of the top-most page. */
  currentQuery: () => Record<string, string>
}

export class Util {
  private firstLetter: FirstLetter | undefined
  private pinyinLoad: Promise<void> | undefined

  constructor(private deps: UtilDeps) {}

  /**
   * Resolves once the pinyin table is loaded. The table is large and only grouping by index letter
   * needs it, so the first screen that groups asks for it (and groups once it is here).
   */
  get pinyinReady(): Promise<void> {
    this.pinyinLoad ??= import('./pinyin').then((m) => {
      this.firstLetter = m.firstLetter
    })
    return this.pinyinLoad
  }

  async toast(text: string): Promise<string> {
    await this.deps.platform.toast.show({ title: String(text ?? ''), duration: 1500 })
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, 1500))
    return ''
  }

  /** The confirm dialog: true when the user confirms, false when they cancel. */
  alert(opts: AlertOptions): Promise<boolean> {
    return this.deps.platform.dialog.confirm({ ...opts, showCancel: true })
  }

  resPage<T>(page: number, pageSize: number, shown: T[], received: T[]): PageResult<T> {
    const rows = Array.isArray(received) ? received : []
    return {
      list: Number(page) === 1 ? [...rows] : [...(shown ?? []), ...rows],
      status: rows.length < pageSize ? 'nomore' : 'loadmore',
    }
  }

  getRouteQuery(name: string): string {
    const v = this.deps.currentQuery()[name]
    if (v === undefined || v === null || v === '') throw new Failure(`${name} not exist`)
    return v
  }

  async getLocation() {
    try {
      return await this.deps.platform.geocoder.locate()
    } catch (e) {
      debug('getLocation failed', String(e))
      throw new Failure('location unavailable')
    }
  }

  getFirstWord(name: string): string {
    const ch = String(name ?? '').charAt(0)
    if (!ch) return '#'
    if (/[A-Za-z]/.test(ch)) return ch.toUpperCase()
    const cp = ch.charCodeAt(0)
    if (cp >= 0x4e00 && cp <= 0x9fa5 && this.firstLetter) {
      const letter = this.firstLetter(ch).toUpperCase()
      if (/^[A-Z]$/.test(letter)) return letter
    }
    return '#'
  }

  formatHtml(html: string): string {
    return formatHtml(html)
  }

  msgVoice(): void {
    // "消息提示音" off in 账号与安全 silences the chime of new messages.
    if (this.deps.platform.store.get(MESSAGE_SOUND_KEY) === '0') return
    msgVoice(this.deps.platform.audio, this.deps.platform.device)
  }
}

export function msgVoice(audio: Platform['audio'], device: DeviceInfo): void {
  const player = audio.create(MESSAGE_SOUND, { category: 'ambient' })
  if (device.os === 'android' && device.ringerMode() !== 2) {
    player.destroy()
    return
  }
  player.onEnded(() => player.destroy())
  player.play()
}

/**
 * Cleans server HTML for the rich-text view. The rewrites run exactly in this order, quirks
 * included (a "border-width:" also becomes "border-max-width:100%;").
 */
export function formatHtml(html: string): string {
  let s = String(html ?? '')
  s = s.replace(/<img[^>]*>/gi, (tag) =>
    tag
      .replace(/style\s*=\s*("[^"]+"|'[^']+')/gi, '')
      .replace(/width\s*=\s*("[^"]+"|'[^']+')/gi, '')
      .replace(/height\s*=\s*("[^"]+"|'[^']+')/gi, ''),
  )
  s = s.replace(/style\s*=\s*"[^"]+"/gi, (attr) => attr.replace(/width:[^;]+;/gi, 'max-width:100%;'))
  s = s.replace(/<br[^>]*\/>/gi, '')
  s = s.replace(/<img/gi, '<img style="max-width:100%;height:auto;display:block;margin:0px auto;"')
  return s
}
