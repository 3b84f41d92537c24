/*
 * Supplies the fixed under-review text and loads nothing itself.
 */
import { Page } from '@/app/page'
import T from '@/texts/shell'

export default class WaitingPage extends Page {
  text = T('underReview')
}
