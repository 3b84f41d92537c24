import type { Db } from '../db'
import { Code, fail } from '../http/envelope'
import { fmtTime } from '../http/format'
import { validIdNumber } from './idcard'

// What the real-name check and the guide application share: both send an identity card (name,
// number, photos of both sides) that waits in its own table for the back office.

export interface IdCardRow {
  id: number
  user_id: number
  card_name: string
  card_number: string
  card_front: string
  card_back: string
  status: number
  reason: string
  create_time: number
}

export interface IdCardBody {
  cardName: string
  cardNumber: string
  cardFront: string
  cardBack: string
}

/** Name and number as they are kept: trimmed, the check letter in capitals; a bad one fails the request. */
export function readIdCard(body: IdCardBody, today?: Date): { cardName: string; cardNumber: string } {
  const cardName = body.cardName.trim()
  const cardNumber = body.cardNumber.trim().toUpperCase()
  if (!cardName) fail(Code.badInput, '请输入姓名')
  if (!validIdNumber(cardNumber, today)) fail(Code.badInput, '请输入正确的身份证号')
  return { cardName, cardNumber }
}

/** The cards of one table that wait in `status`, oldest first, with who sent them. */
export function pendingIdCards(db: Db, table: 'real_name_auths' | 'guide_applications', status: number) {
  const rows = db
    .prepare(
      `SELECT a.*, u.phone, u.nick_name FROM ${table} a JOIN users u ON u.id = a.user_id
       WHERE a.status = ? ORDER BY a.id`,
    )
    .all(status) as (IdCardRow & { phone: string | null; nick_name: string })[]
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    phone: r.phone ?? '',
    nickName: r.nick_name,
    cardName: r.card_name,
    cardNumber: r.card_number,
    cardFront: r.card_front,
    cardBack: r.card_back,
    createTime: fmtTime(r.create_time),
  }))
}
