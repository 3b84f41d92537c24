import type { Post } from '@/api/records/square'
import { createDriver, rows, type Driver } from '../booking/helpers'

export { createDriver, rows, type Driver }

/** A post as the lists deliver it; `over` changes what a case needs. */
export function post(id: number, over: Partial<Post> = {}): Post {
  return {
    id,
    userId: 100 + (id % 3),
    belong: 1,
    headUrl: 'http://api.test/uploads/a.png',
    nickName: `作者${id}`,
    sex: 1,
    isVip: 0,
    createTime: '2023-05-01 08:30:00',
    title: `标题${id}`,
    content: '内容',
    type: 1,
    pictures: 'http://api.test/uploads/p1.png',
    video: '',
    city: '杭州',
    label: '',
    labelId: '',
    isLike: 0,
    likeNum: 0,
    replyNum: 0,
    isFollow: 0,
    ...over,
  }
}

/** A server of `total` posts for whatever filter; each page numbered so pages can be told apart. */
export function postPages(
  d: Driver,
  path: string,
  total = 25,
  tag: (req: { params: Record<string, unknown> }) => string = () => '',
) {
  d.http.on(path, (req) => {
    const pageNum = Number(req.params.pageNum)
    const pageSize = Number(req.params.pageSize)
    const n = Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize))
    return {
      code: 200,
      data: rows(n, (i) => post(i, { title: `${tag(req)}#${i}` }), (pageNum - 1) * pageSize + 1),
    }
  })
}

export const sent = (d: Driver, path: string) => d.http.requests(path).map((r) => r.params)
