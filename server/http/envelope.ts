import type { FastifyReply } from 'fastify'
import { replyKey } from '../../src/texts/replies'

/** The body of every reply the app and the operator tools get. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  /** The message's key in the app's text catalogue, for a reader of another language. */
  key?: string
  /** Its parameters, as they stand in `msg`. */
  args?: Record<string, string>
  data: T
}

/** The catalogue key (and parameters) of a message, when the catalogue has it. */
export function coded(msg: string): { key?: string; args?: Record<string, string> } {
  const k = replyKey(msg)
  if (!k) return {}
  return k.params ? { key: k.key, args: k.params } : { key: k.key }
}

/** Codes the sandbox answers with besides 200; the client only tells 200 from the rest and 1003. */
export const Code = {
  ok: 200,
  badInput: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  server: 500,
  needLogin: 1003,
} as const

/** A refusal raised anywhere in a handler; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.ok, msg, ...coded(msg), data }
}

export function fail(code: number, msg: string): never {
  throw new ApiError(code, msg)
}

/** HTTP status that goes with an envelope code, so curl and logs tell refusals apart. */
export function httpStatus(code: number): number {
  if (code === Code.needLogin) return 401
  if (code >= 400 && code < 600) return code
  return 200
}

export function sendEnvelope(reply: FastifyReply, code: number, msg: string, data: unknown = null) {
  return reply
    .code(httpStatus(code))
    .type('application/json; charset=utf-8')
    .send({ code, msg, ...coded(msg), data })
}

/** A success whose `data` SQLite has already written as JSON text (big lists), sent without re-encoding. */
export function sendJsonData(reply: FastifyReply, dataJson: string, msg = '操作成功') {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(`{"code":${Code.ok},${codedJson(msg)},"data":${dataJson}}`)
}

/** `"msg":…` and its key, as JSON members. */
export function codedJson(msg: string): string {
  const { key, args } = coded(msg)
  const members = [`"msg":${JSON.stringify(msg)}`]
  if (key) members.push(`"key":${JSON.stringify(key)}`)
  if (args) members.push(`"args":${JSON.stringify(args)}`)
  return members.join(',')
}
