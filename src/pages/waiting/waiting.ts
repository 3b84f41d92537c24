/*
 * Holds the fixed notice that asks the user to wait for approval.
 */
import { Page } from '@/app/page'

export default class WaitingPage extends Page {
  text = '后台审核中，请耐心等待...'
}
