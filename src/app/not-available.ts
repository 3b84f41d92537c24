import { Page } from './page'

/** Stands in for a page of the route table that is not built yet. */
export default class NotAvailablePage extends Page {
  message = '该页面暂未开放'
}
