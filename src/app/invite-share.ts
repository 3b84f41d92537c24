import type { UserProfile } from '@/api/records'
import type { Model } from './page'
import T from '@/texts/shell'

export const INVITE_SUMMARY = T('inviteSummary')
export const APP_LOGO = '/static/logo.svg'

/**
 * The invite share: a WeChat web link to a chat carrying the viewer's own invitation (from the own
 * profile just read; nothing when that read was refused), never the post or shop it was started
 * from. Neither success nor failure of the share shows anything.
 */
export async function inviteShare(m: Model, profile: Partial<UserProfile> | undefined): Promise<void> {
  if (!profile) return
  try {
    await m.platform.wechat.share({
      title: '',
      summary: INVITE_SUMMARY,
      href: `${m.settings.shareBaseUrl}?key=${encodeURIComponent(String(profile.inviteId ?? ''))}`,
      imageUrl: APP_LOGO,
      scene: 'WXSceneSession',
    })
  } catch {
    // a cancelled share is no fault
  }
}
