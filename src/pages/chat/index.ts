import { Page } from '@/app/page'

/** The conversation list as a page of its own (the messages shell's first item is its content form). */
export default class ChatIndexPage extends Page {}
