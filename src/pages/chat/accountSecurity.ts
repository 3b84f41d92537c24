import { Page } from '@/app/page'

/** "账号与安全": one row for now, the password change. */
export default class AccountSecurityPage extends Page {
  openChangePassword() {
    return this.router.navigate('pages/chat/changePassword')
  }
}
