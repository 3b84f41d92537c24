/*
 * Maps five logged-in routes onto the line functions and wraps their results in `ok`. Where a
 * handler passes a user id, it comes from the login and never from the request's own fields.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { addLine, lineDetail, listLines, ownLines, serveLine } from '../eateries/lines'

// Travel lines: the list, a line with its guides, and publishing (which waits for the back office).
export default async function wayRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(app, '/app/way/add', { config: { auth: true } }, async (req) =>
    ok({ id: addLine(db, currentUserId(req), req.body, now(), req.headers.host ?? '') }, '申请提交成功'),
  )

  serve(app, '/app/way/list', { config: { auth: true } }, async (req) => ok(listLines(req, db, req.query)))

  serve(app, '/app/way/mine', { config: { auth: true } }, async (req) => ok(ownLines(db, currentUserId(req))))

  serve(app, '/app/way/:id', { config: { auth: true } }, async (req) =>
    ok(lineDetail(req, db, Number(req.params.id), currentUserId(req))),
  )

  serve(app, '/app/way/serve', { config: { auth: true } }, async (req) => {
    // The message follows the state `serveLine` returns, not the `serve` flag that was sent.
    const serving = serveLine(db, currentUserId(req), req.body.wayId, req.body.serve)
    return ok({ serving }, serving ? '已加入服务导游' : '已停止服务该路线')
  })
}
