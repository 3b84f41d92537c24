import type { Db } from '../db/index'

// What the back office configures and the app reads at run time: settings by type, the show
// switches, pictures, amounts, agreements and the area list.

export function settingsOfType(db: Db, type: number) {
  return db.prepare('SELECT id, type, content FROM settings WHERE type = ? ORDER BY sort, id').all(type) as {
    id: number
    type: number
    content: string
  }[]
}

export function showSettings(db: Db): { id: number; isShow: boolean }[] {
  const rows = db.prepare('SELECT id, is_show FROM show_settings ORDER BY id').all() as {
    id: number
    is_show: number
  }[]
  return rows.map((r) => ({ id: r.id, isShow: r.is_show === 1 }))
}

export function pictureSetting(db: Db, id: number): { id: number; picture: string } | undefined {
  return db.prepare('SELECT id, picture FROM picture_settings WHERE id = ?').get(id) as
    { id: number; picture: string } | undefined
}

/** Amounts in cents. */
export function numberSettings(db: Db): { id: number; name: string; number: number }[] {
  return db.prepare('SELECT id, name, number FROM number_settings ORDER BY id').all() as {
    id: number
    name: string
    number: number
  }[]
}

interface ProtocolRow {
  id: number
  protocol_type: string
  protocol_name_zh: string
  protocol_content: string
}

const toProtocol = (r: ProtocolRow) => ({
  id: r.id,
  protocolType: r.protocol_type,
  protocolNameZh: r.protocol_name_zh,
  protocolContent: r.protocol_content,
})

export function protocolsOfType(db: Db, type: string) {
  const rows = db
    .prepare('SELECT * FROM protocols WHERE protocol_type = ? ORDER BY id')
    .all(type) as ProtocolRow[]
  return rows.map(toProtocol)
}

export function protocol(db: Db, id: number) {
  const row = db.prepare('SELECT * FROM protocols WHERE id = ?').get(id) as ProtocolRow | undefined
  return row && toProtocol(row)
}

export interface AreaRow {
  id: number
  pid: number
  shortname: string
  name: string
  level: number
  code: string
}

/** Provinces (level 1, pid 0) and their cities (level 2), in the national code order. */
export function areaReader(db: Db) {
  const all = db.prepare('SELECT id, pid, shortname, name, level, code FROM areas ORDER BY sort')
  // The whole list is asked for on every picker; SQLite writes its JSON faster than rows become objects.
  const asJson = db.prepare(
    `SELECT json_group_array(json_object('id', id, 'pid', pid, 'shortname', shortname, 'name', name,
       'level', level, 'code', code)) AS j
     FROM (SELECT * FROM areas WHERE (@level IS NULL OR level = @level) AND (@pid IS NULL OR pid = @pid) ORDER BY sort)`,
  )
  return {
    all: () => all.all() as AreaRow[],
    json: (level: number | null, pid: number | null) => (asJson.get({ level, pid }) as { j: string }).j,
  }
}
