/*
 * Keeps the content from the query, or an empty string without one.
 */
import { Page, type Query } from '@/app/page'

export default class ParsePage extends Page {
  content = ''
  style = ''

  onLoad(query: Query) {
    this.content = query.content ?? ''
  }
}
