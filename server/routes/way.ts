/*
 * Takes applications for new travel lines and serves three reads: the public list, the user's own
 * lines and one line in detail. The routes hold only schemas and wiring; the work is done by the
 * functions from eateries/lines, which get the database handle and, where it matters, the caller's
 * id.
 */
import type { FastifyInstance } from 'fastify'
import { currentUserId } from '../users/auth'
import { ok } from '../http/envelope'
import { none, object, str } from '../http/schemas'
import { cityCode, idParam, pageNum, pageSize } from '../eateries/common'
import { addLine, lineDetail, listLines, ownLines } from '../eateries/lines'
import type { LineApplication } from '../../src/api/records/eateries'

/**
 * Pictures, video and cityCode are left out of the required list, so an application may come
 * without them. The price is text here, and only its length is checked at this point.
 */
const lineSchema = object(
  {
    name: str('标题', { min: 1, max: 50 }),
    way: str('路线名称', { min: 1, max: 50 }),
    money: str('价格', { min: 1, max: 12, description: '价格格式不正确' }),
    content: str('路线描述', { min: 1, max: 1000 }),
    details: str('路线详情', { min: 1, max: 60000, description: '路线详情过长' }),
    type: { type: 'integer', enum: [1, 2], title: '封面类型' },
    pictures: str('图片', { max: 3000 }),
    video: str('视频', { max: 300 }),
    city: str('城市', { min: 1, max: 20, description: '请选择城市' }),
    cityCode,
  },
  ['name', 'way', 'money', 'content', 'details', 'type', 'city'],
)

// Travel lines: the list, a line with its guides, and publishing (which waits for the back office).
export default async function wayRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  // The spread copies lineSchema rather than changing it, and additionalProperties: false keeps
  // fields outside the schema from reaching addLine.
  app.post<{ Body: LineApplication }>(
    '/app/way/add',
    { config: { auth: true }, schema: { body: { ...lineSchema, additionalProperties: false } } },
    async (req) =>
      ok({ id: addLine(db, currentUserId(req), req.body, now(), req.headers.host ?? '') }, '申请提交成功'),
  )

  app.get<{ Querystring: { pageNum?: number; pageSize?: number; cityCode?: string } }>(
    '/app/way/list',
    { config: { auth: true }, schema: { querystring: object({ pageNum, pageSize, cityCode }) } },
    async (req) => ok(listLines(req, db, req.query)),
  )

  app.get('/app/way/mine', { config: { auth: true }, schema: { querystring: none } }, async (req) =>
    ok(ownLines(db, currentUserId(req))),
  )

  // Fastify matches fixed paths before parameters, so /app/way/list and /app/way/mine never land
  // here, whatever the order of registration.
  app.get<{ Params: { id: string } }>(
    '/app/way/:id',
    { config: { auth: true }, schema: { params: object({ id: idParam }, ['id']), querystring: none } },
    async (req) => ok(lineDetail(req, db, Number(req.params.id), currentUserId(req))),
  )
}
