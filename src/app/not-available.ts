import { Page } from './page'
import T from '@/texts/shell'

/** Stands in for a page of the route table that is not built yet. */
export default class NotAvailablePage extends Page {
  message = T('notOpen')
}
