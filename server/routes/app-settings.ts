import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../http/envelope'
import { publicUrl, yuan } from '../http/format'
import { int, none, object } from '../http/schemas'

// Server-side settings the app reads at run time.
export default async function settingRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  app.get<{ Querystring: { type: number } }>(
    '/app/setting/list',
    { schema: { querystring: object({ type: int('类型', { min: 1, max: 99 }) }, ['type']) } },
    async (req) =>
      ok(
        db
          .prepare('SELECT id, type, content FROM settings WHERE type = ? ORDER BY sort, id')
          .all(req.query.type),
      ),
  )

  app.get('/app/show/list', { schema: { querystring: none } }, async () => {
    const rows = db.prepare('SELECT id, is_show FROM show_settings ORDER BY id').all() as {
      id: number
      is_show: number
    }[]
    return ok(rows.map((r) => ({ id: r.id, isShow: r.is_show === 1 })))
  })

  app.get<{ Params: { id: number } }>(
    '/app/pictureSetting/:id',
    { schema: { params: object({ id: int('编号', { min: 1 }) }, ['id']), querystring: none } },
    async (req) => {
      const row = db.prepare('SELECT id, picture FROM picture_settings WHERE id = ?').get(req.params.id) as
        { id: number; picture: string } | undefined
      if (!row) fail(Code.notFound, '图片不存在')
      return ok({ id: row.id, picture: publicUrl(req, row.picture) })
    },
  )

  app.get('/app/numberSetting/list', { schema: { querystring: none } }, async () => {
    const rows = db.prepare('SELECT id, name, number FROM number_settings ORDER BY id').all() as {
      id: number
      name: string
      number: number
    }[]
    return ok(rows.map((r) => ({ id: r.id, name: r.name, number: yuan(r.number) })))
  })
}
