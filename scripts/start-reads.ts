import type { GuidesRead, PageRead } from './start-preload.ts'

/**
 * The first reads of my orders and of a guide's detail, which the start script makes for a link
 * to them: exactly as the pages' warm-up asks (src/app/warm-start.ts; a unit test holds the two
 * together). My orders asks for every order, or for one state's. Their pictures are left to the
 * warm-up: fetched this early they take connections from the page's own chunks.
 */
export const START_PAGE_READS: Record<string, PageRead[]> = {
  'pages/my-order/my-order': [
    { url: '/app/order/list?pageNum=1&pageSize=10', when: { status: '-1' } },
    { url: '/app/order/list?pageNum=1&pageSize=10&status={status}', unless: { status: '-1' } },
  ],
  'pages/guide/guide-detail': [
    { url: '/app/guide/getInfo?otherUserId={userId}' },
    { url: '/app/guide/selectAppraise?pageNum=1&pageSize=10&otherUserId={userId}' },
  ],
}

/**
 * The guide directory's first page, as the home page's warm-up asks for it once the service kinds
 * have answered (a unit test holds the two together), and the portraits of its first rows.
 */
export const START_GUIDES: GuidesRead = {
  after: '/app/setting/list?type=2',
  url: '/app/guide/list',
  form: 'pageNum=1&pageSize=10&cityCode={cityCode}&type={kind}&nickName=',
  pictures: 5,
}
