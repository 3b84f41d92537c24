/*
 * Answers the message pages: notices, reactions to the user's posts, and the operator's route for
 * publishing a notice. The handlers settle paging and search words, then hand them to the news
 * store with the caller's id and the current time.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { object, str } from '../http/schemas'
import { noticeDetail, noticeHtml, noticeList, reactions, readAllNotices } from '../news/store'
import { publishNotice } from '../users/news'

// Platform notices and the reactions to the user's posts, with their read marks; searched by `title`.

export default async function newsRoutes(app: FastifyInstance) {
  // Gives the operator route below a `req.body` typed from its inline schema, as it is not
  // registered through `serve`.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const { db, now } = app.sandbox
  const auth = { auth: true }

  serve(app, '/app/notice/list', { config: auth }, async (req) => {
    // Missing paging means the first page of ten. A missing `title` stays undefined, while one of
    // spaces only becomes an empty string.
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
  })

  serve(app, '/app/notice/readAll', { config: auth }, async (req) => {
    readAllNotices(db, currentUserId(req), now())
    return ok(null, '已全部标为已读')
  })

  serve(
    app,
    '/app/notice/:id',
    {
      config: auth,
    },
    async (req) => ok(noticeDetail(db, currentUserId(req), req.params.id, now())),
  )

  serve(app, '/app/posts/selectLikeAndReply', { config: auth }, async (req) => {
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
  })

  // The comments entry of the own-posts page asks with likeType 1: comments only; 2: likes only.
  serve(app, '/app/posts/selectLikeAndMyReply', { config: auth }, async (req) => {
    // Takes no search word; a missing `likeType` reaches `reactions` as an undefined `kind`.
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
  })

  // The back office publishes a notice for everybody; its text is escaped into paragraphs.
  typed.post(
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
      // A title of spaces passes the schema's minimum of 1 and is caught only after this trim.
      const title = req.body.title.trim()
      // The check below sees the converted HTML, so `noticeHtml` must give an empty string for
      // blank text if that is to be refused.
      const content = noticeHtml(req.body.content)
      if (!title || !content) fail(Code.badInput, '请输入标题和内容')
      return ok({ id: publishNotice(db, { title, content }, now()) }, '已发布')
    },
  )
}
