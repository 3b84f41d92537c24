import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { ok, sendJsonData } from '../http/envelope'

interface AreaRow {
  id: number
  pid: number
  shortname: string
  name: string
  level: number
  code: string
}

// Provinces (level 1, pid 0) and their cities (level 2), in the national code order.
export default async function areaRoutes(app: FastifyInstance) {
  const { db } = app.sandbox
  const all = db.prepare('SELECT id, pid, shortname, name, level, code FROM areas ORDER BY sort')
  // The whole list is asked for on every picker; SQLite writes its JSON faster than rows become objects.
  const asJson = db.prepare(
    `SELECT json_group_array(json_object('id', id, 'pid', pid, 'shortname', shortname, 'name', name,
       'level', level, 'code', code)) AS j
     FROM (SELECT * FROM areas WHERE (@level IS NULL OR level = @level) AND (@pid IS NULL OR pid = @pid) ORDER BY sort)`,
  )

  const cache = new Map<string, string>()

  serve(app, '/app/area/list', {}, async (req, reply) => {
    const { level, pid } = req.query
    const name = req.query.name?.trim()
    if (!name) {
      // Areas never change after the seed, so each filter's JSON is made once.
      const key = `${level ?? ''}/${pid ?? ''}`
      let json = cache.get(key)
      if (json === undefined) {
        json = (asJson.get({ level: level ?? null, pid: pid ?? null }) as { j: string }).j
        cache.set(key, json)
      }
      return sendJsonData(reply, json)
    }
    let rows = (all.all() as AreaRow[]).filter(
      (a) => (level === undefined || a.level === level) && (pid === undefined || a.pid === pid),
    )
    // A picked place may be named "杭州市" or "杭州" or come with its district ("杭州市西湖区").
    const exact = rows.filter((a) => a.name === name || a.shortname === name)
    rows = exact.length
      ? exact
      : rows
          .filter((a) => name.startsWith(a.name) || name.startsWith(a.shortname))
          .sort((a, b) => b.name.length - a.name.length)
    return ok(rows)
  })
}
