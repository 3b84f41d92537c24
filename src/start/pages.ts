import type { PagePath } from '@/app/route-list'
import type { FirstReads } from './first-reads'
import { firstReads as splash } from '@/pages/splash/splash.reads'
import { firstReads as home } from '@/pages/index/index.reads'
import { firstReads as myOrders } from '@/pages/my-order/my-order.reads'
import { firstReads as guideDetail } from '@/pages/guide/guide-detail.reads'
import { firstReads as post } from '@/pages/chat/square-detail.reads'
import { firstReads as chat } from '@/pages/chat/chat.reads'
import { firstReads as eatery } from '@/pages/shop/shop.reads'
import { firstReads as line } from '@/pages/line/line-detail.reads'

/**
 * Every page's first reads, declared beside the page (`<page>.reads.ts`): the start script and
 * the warm-up carry this table, not the pages' code. A unit test holds it to the files.
 */
export const FIRST_READS: Partial<Record<PagePath, FirstReads>> = {
  'pages/splash/splash': splash,
  'pages/index/index': home,
  'pages/my-order/my-order': myOrders,
  'pages/guide/guide-detail': guideDetail,
  'pages/chat/square-detail': post,
  'pages/chat/chat': chat,
  'pages/shop/shop': eatery,
  'pages/line/line-detail': line,
}
