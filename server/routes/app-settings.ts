import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { publicUrl, yuan } from '../http/format'

// Server-side settings the app reads at run time.
export default async function settingRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  serve(app, '/app/setting/list', {}, async (req) =>
    ok(
      db
        .prepare('SELECT id, type, content FROM settings WHERE type = ? ORDER BY sort, id')
        .all(req.query.type),
    ),
  )

  serve(app, '/app/show/list', {}, async () => {
    const rows = db.prepare('SELECT id, is_show FROM show_settings ORDER BY id').all() as {
      id: number
      is_show: number
    }[]
    return ok(rows.map((r) => ({ id: r.id, isShow: r.is_show === 1 })))
  })

  serve(app, '/app/pictureSetting/:id', {}, async (req) => {
    const row = db.prepare('SELECT id, picture FROM picture_settings WHERE id = ?').get(req.params.id) as
      { id: number; picture: string } | undefined
    if (!row) fail(Code.notFound, '图片不存在')
    return ok({ id: row.id, picture: publicUrl(req, row.picture) })
  })

  serve(app, '/app/numberSetting/list', {}, async () => {
    const rows = db.prepare('SELECT id, name, number FROM number_settings ORDER BY id').all() as {
      id: number
      name: string
      number: number
    }[]
    return ok(rows.map((r) => ({ id: r.id, name: r.name, number: yuan(r.number) })))
  })
}
