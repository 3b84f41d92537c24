import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { isStoredPicture, ownUpload, viewableAddress } from '../uploads/own'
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

/** One side of the card: the applicant's own stored picture, private from now on. */
export function idCardPicture(req: FastifyRequest, userId: number, address: string, message: string): string {
  return ownUpload(req.server.sandbox.db, address, {
    userId,
    host: req.headers.host ?? '',
    kind: 'image',
    message,
    private: true,
  })
}

/** An approval needs both photos on file: a card sent before the photos were checked is refused. */
export function requireCardPictures(db: Db, row: Pick<IdCardRow, 'card_front' | 'card_back'>): void {
  if (!isStoredPicture(db, row.card_front) || !isStoredPicture(db, row.card_back))
    fail(Code.conflict, '身份证照片缺失，无法通过')
}

/** The cards of one table that wait in `status`, oldest first, with who sent them. */
export function pendingIdCards(
  db: Db,
  table: 'real_name_auths' | 'guide_applications',
  status: number,
  now: number,
) {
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
    // Private files: the operator page gets addresses that open them for a while.
    cardFront: viewableAddress(db, r.card_front, now),
    cardBack: viewableAddress(db, r.card_back, now),
    createTime: fmtTime(r.create_time),
  }))
}
