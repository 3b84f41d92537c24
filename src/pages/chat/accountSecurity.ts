import { chooseLocale, chosenLocale, forgetLocale, type Locale } from '@/texts/core'
import TS from '@/texts/settings'
import { Page } from '@/app/page'
import { MESSAGE_SOUND_KEY } from '@/util/utils'
import type { ThemeChoice } from '@/platform'
import THEME from '@/texts/theme'

/** The choices of the theme row, in the order the sheet lists them. */
export const THEMES: readonly ThemeChoice[] = ['system', 'light', 'dark']

export type LanguageChoice = 'system' | Locale

/** The language row's choices, in the order its sheet lists them. */
export const LANGUAGES: readonly LanguageChoice[] = ['system', 'zh', 'en']

function languageText(l: LanguageChoice): string {
  return l === 'zh' ? TS('languageZh') : l === 'en' ? TS('languageEn') : TS('languageSystem')
}

/** "1.2 MB" of a byte count; "0 KB" for nothing. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`
  return `${Math.round(bytes / 1024)} KB`
}

/** "账号与安全": the password, the blacklist, the kept pages and pictures, and the build's version. */
export default class AccountSecurityPage extends Page {
  cacheBytes: number | null = null
  clearing = false
  readonly version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev'
  /** The kept language, or the browser's ('system'); a change starts the app afresh. */
  language: LanguageChoice = chosenLocale() ?? 'system'

  /** The chime of new messages. */
  sound = true

  /** Light, dark or the phone's own. */
  theme: ThemeChoice = 'system'

  onShow() {
    this.sound = this.platform.store.get(MESSAGE_SOUND_KEY) !== '0'
    this.theme = this.platform.appearance.chosen()
    return this.measure()
  }

  setSound(on: boolean) {
    this.sound = on
    this.platform.store.set(MESSAGE_SOUND_KEY, on ? '1' : '0')
  }

  get themeText(): string {
    return THEME(this.theme)
  }

  /** The theme row: a sheet of the three looks; the app redraws in the chosen one at once. */
  async chooseTheme() {
    const i = await this.platform.actionSheet.open(THEMES.map((t) => THEME(t)))
    const theme = THEMES[i]
    if (!theme) return
    this.theme = theme
    this.platform.appearance.choose(theme)
  }

  async measure() {
    this.cacheBytes = await this.platform.cache.size().catch(() => null)
  }

  get cacheText(): string {
    return this.cacheBytes === null ? '' : sizeText(this.cacheBytes)
  }

  openChangePassword() {
    return this.router.navigate('pages/chat/changePassword')
  }

  openChangePhone() {
    return this.router.navigate('pages/chat/changePhone')
  }

  openBlacklist() {
    return this.router.navigate('pages/blacklist/blacklist')
  }

  openPrivacy() {
    return this.router.navigate('pages/chat/privacy')
  }

  get languageText(): string {
    return languageText(this.language)
  }

  /** "语言/Language": the sheet of choices; another choice is kept and the app starts again in it. */
  async chooseLanguage() {
    const i = await this.platform.actionSheet.open(LANGUAGES.map(languageText))
    const choice = LANGUAGES[i]
    if (!choice || choice === this.language) return
    if (choice === 'system') forgetLocale()
    else chooseLocale(choice)
    this.language = choice
    this.platform.lifecycle.reload()
  }

  /** "清除缓存": asks first, then drops the kept pictures and answers and shows the size left. */
  async clearCache() {
    if (this.clearing) return
    const sure = await this.platform.dialog.confirm({
      title: TS('clearCache'),
      content: TS('clearCacheConfirm', { size: this.cacheText || '0 KB' }),
    })
    if (!sure) return
    this.clearing = true
    try {
      await this.platform.cache.clear()
      await this.measure()
      void this.$util.toast(TS('cacheCleared'))
    } finally {
      this.clearing = false
    }
  }
}
