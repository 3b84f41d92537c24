import { Page } from '@/app/page'

/** The msg shell as a page of its own ("通知"). */
export default class MsgIndexPage extends Page {}
