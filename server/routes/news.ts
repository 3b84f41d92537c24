import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { int, none, object, str } from '../http/schemas'
import { KEYWORD_MAX, noticeDetail, noticeHtml, noticeList, reactions, readAllNotices } from '../news/store'
import { publishNotice } from '../users/news'

// Platform notices and the reactions to the user's posts, with their read marks; searched by `title`.

const pageNum = int('页码', { min: 1, max: 100000 })
const pageSize = int('每页条数', { min: 1, max: 100 })
const title = str('关键字', { max: KEYWORD_MAX, description: `关键字不能超过${KEYWORD_MAX}个字` })
const listQuery = object({ pageNum, pageSize, title })
const myReplyQuery = object(
  { pageNum, pageSize, likeType: { type: 'integer', enum: [1, 2], title: '类型' } },
  ['likeType'],
)

interface ListQuery {
  pageNum?: number
  pageSize?: number
  title?: string
}

export default async function newsRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const auth = { auth: true }

  app.get<{ Querystring: ListQuery }>(
    '/app/notice/list',
    { config: auth, schema: { querystring: listQuery } },
    async (req) => {
      const q = req.query
      return ok(
        noticeList(
          req,
          db,
          currentUserId(req),
          { pageNum: q.pageNum ?? 1, pageSize: q.pageSize ?? 10, keyword: q.title?.trim() },
          now(),
        ),
      )
    },
  )

  app.post('/app/notice/readAll', { config: auth, schema: { body: none } }, async (req) => {
    readAllNotices(db, currentUserId(req), now())
    return ok(null, '已全部标为已读')
  })

  app.get<{ Params: { id: number } }>(
    '/app/notice/:id',
    {
      config: auth,
      schema: {
        params: object({ id: int('通知', { min: 1, max: 2 ** 31 }) }, ['id']),
        querystring: none,
      },
    },
    async (req) => ok(noticeDetail(db, currentUserId(req), req.params.id, now())),
  )

  app.get<{ Querystring: ListQuery }>(
    '/app/posts/selectLikeAndReply',
    { config: auth, schema: { querystring: listQuery } },
    async (req) => {
      const q = req.query
      const keyword = q.title?.trim()
      return ok(
        reactions(
          req,
          db,
          currentUserId(req),
          { pageNum: q.pageNum ?? 1, pageSize: q.pageSize ?? 10, keyword },
          now(),
        ),
      )
    },
  )

  // The comments entry of the own-posts page asks with likeType 1: comments only; 2: likes only.
  app.get<{ Querystring: { pageNum?: number; pageSize?: number; likeType: 1 | 2 } }>(
    '/app/posts/selectLikeAndMyReply',
    { config: auth, schema: { querystring: myReplyQuery } },
    async (req) => {
      const q = req.query
      return ok(
        reactions(
          req,
          db,
          currentUserId(req),
          { pageNum: q.pageNum ?? 1, pageSize: q.pageSize ?? 10, kind: q.likeType },
          now(),
        ),
      )
    },
  )

  // The back office publishes a notice for everybody; its text is escaped into paragraphs.
  app.post<{ Body: { title: string; content: string } }>(
    '/sandbox/operator/notice',
    {
      config: { operator: true },
      schema: {
        body: object(
          { title: str('标题', { min: 1, max: 50 }), content: str('内容', { min: 1, max: 5000 }) },
          ['title', 'content'],
        ),
      },
    },
    async (req) => {
      const title = req.body.title.trim()
      const content = noticeHtml(req.body.content)
      if (!title || !content) fail(Code.badInput, '请输入标题和内容')
      return ok({ id: publishNotice(db, { title, content }, now()) }, '已发布')
    },
  )
}
