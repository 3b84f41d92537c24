import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import { areaReader } from '../settings/store'
import { ok, sendJsonData } from '../http/envelope'

// Provinces (level 1, pid 0) and their cities (level 2), in the national code order.
export default async function areaRoutes(app: FastifyInstance) {
  const { db } = app.sandbox
  const areas = areaReader(db)
  const cache = new Map<string, string>()

  serve(app, '/app/area/list', {}, async (req, reply) => {
    const { level, pid } = req.query
    const name = req.query.name?.trim()
    if (!name) {
      // Areas never change after the seed, so each filter's JSON is made once.
      const key = `${level ?? ''}/${pid ?? ''}`
      let json = cache.get(key)
      if (json === undefined) {
        json = areas.json(level ?? null, pid ?? null)
        cache.set(key, json)
      }
      return sendJsonData(reply, json)
    }
    let rows = areas
      .all()
      .filter((a) => (level === undefined || a.level === level) && (pid === undefined || a.pid === pid))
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
