/*
 * Answers the app's reads of server-side settings from the settings store. Setting and show
 * results go out as the store returns them, while pictures and numbers are reshaped here first.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { numberSettings, pictureSetting, settingsOfType, showSettings } from '../settings/store'
import { Code, fail, ok } from '../http/envelope'
import { publicUrl, yuan } from '../http/format'

// Server-side settings the app reads at run time.
export default async function settingRoutes(app: FastifyInstance) {
  const { db } = app.sandbox

  serve(app, '/app/setting/list', {}, async (req) => ok(settingsOfType(db, req.query.type)))

  serve(app, '/app/show/list', {}, async () => {
    return ok(showSettings(db))
  })

  serve(app, '/app/pictureSetting/:id', {}, async (req) => {
    const row = pictureSetting(db, req.params.id)
    if (!row) fail(Code.notFound, '图片不存在')
    // The address is built per request, since publicUrl takes the request as well as the stored
    // picture value.
    return ok({ id: row.id, picture: publicUrl(req, row.picture) })
  })

  serve(app, '/app/numberSetting/list', {}, async () => {
    const rows = numberSettings(db)
    return ok(rows.map((r) => ({ id: r.id, name: r.name, number: yuan(r.number) })))
  })
}
