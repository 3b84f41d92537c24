import { type TSchema, Type } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { ErrCode, ImError } from './errors'

// The shape of every op's `data`, checked before the op runs: a handler never meets a null, a
// number where a text belongs or a list of a million entries. The finer rules (id patterns,
// allowed values, who may do what) stay with the handlers; this is the outline they rely on.

const str = (max: number, min = 0) => Type.String({ maxLength: max, minLength: min })
/** Absent, null or of the shape: the client leaves optional fields out or sends them as null. */
const opt = (s: TSchema) => Type.Optional(Type.Union([s, Type.Null()]))
const int = (min: number, max: number) => Type.Integer({ minimum: min, maximum: max })
const obj = (props: Record<string, TSchema>) => Type.Object(props)

const USER = str(32, 1)
const GROUP = str(48, 1)
/** Ops without fields take nothing, null or an object (whatever is in it is not read). */
const NOTHING = Type.Union([Type.Undefined(), Type.Null(), Type.Object({})])
const GROUP_ONLY = obj({ groupID: GROUP })
const CALL_ONLY = obj({ callID: str(64, 1) })

export const OP_SHAPES: Record<string, TSchema> = {
  login: obj({
    // Anything the signature check can take apart; a wrong kind is a bad signature (70001).
    userSig: Type.Unknown(),
    userID: Type.Optional(Type.Unknown()),
    channel: opt(str(8)),
    since: opt(Type.Integer({ minimum: 0 })),
  }),
  ping: NOTHING,
  logout: NOTHING,
  'profile.get': NOTHING,
  'profile.update': obj({ nick: opt(str(64)), avatar: opt(str(1024)), allowType: opt(str(40)) }),
  sync: obj({ since: Type.Integer({ minimum: 0 }) }),
  'conversation.list': Type.Union([
    Type.Undefined(),
    Type.Null(),
    Type.Array(str(64), { maxItems: 200 }),
    obj({ type: opt(str(16)), conversationIDList: opt(Type.Array(str(64), { maxItems: 200 })) }),
  ]),
  'message.list': obj({
    conversationID: str(64, 1),
    nextReqMessageID: opt(str(64)),
    count: opt(int(1, 100)),
  }),
  'message.read': obj({ conversationID: str(64, 1) }),
  'message.typing': obj({ conversationID: str(64, 1) }),
  'message.recall': obj({ messageID: str(64, 1) }),
  'message.search': obj({
    keyword: str(50, 1),
    conversationID: opt(str(64, 1)),
    cursor: opt(int(0, Number.MAX_SAFE_INTEGER)),
    count: opt(int(1, 50)),
  }),
  'message.send': obj({
    to: str(64, 1),
    conversationType: str(8, 1),
    type: str(32, 1),
    payload: Type.Object({}),
    clientMsgID: opt(str(64)),
  }),
  'friend.check': obj({ userIDList: Type.Array(str(64), { maxItems: 1000 }), type: opt(str(40)) }),
  'friend.add': obj({
    to: USER,
    source: opt(str(64)),
    wording: opt(str(256)),
    type: opt(str(40)),
    remark: opt(str(96)),
    groupName: opt(str(64)),
  }),
  'friend.list': NOTHING,
  'friendApplication.list': NOTHING,
  'friendApplication.accept': obj({ userID: USER, remark: opt(str(96)), type: opt(str(40)) }),
  'friendApplication.refuse': obj({ userID: USER }),
  'group.list': NOTHING,
  'group.profile': GROUP_ONLY,
  'group.members': obj({ groupID: GROUP, offset: opt(int(0, 1_000_000)), count: opt(int(1, 100)) }),
  'group.create': obj({
    type: opt(str(16)),
    name: str(30, 1),
    avatar: opt(str(1024)),
    joinOption: opt(str(16)),
    memberList: opt(Type.Array(obj({ userID: str(64) }), { maxItems: 500 })),
    groupCustomField: opt(Type.Array(obj({ key: str(16, 1), value: str(512) }), { maxItems: 8 })),
  }),
  'group.join': obj({ groupID: GROUP, applyMessage: opt(str(256)), type: opt(str(16)) }),
  'group.quit': GROUP_ONLY,
  'group.dismiss': GROUP_ONLY,
  'groupApplication.list': NOTHING,
  'groupApplication.handle': obj({
    handleAction: str(8, 1),
    handleMessage: opt(str(256)),
    application: obj({ groupID: GROUP, applicant: USER }),
  }),
  'call.invite': obj({
    groupID: GROUP,
    userIDList: Type.Array(str(64), { maxItems: 50 }),
    callMediaType: opt(Type.Number()),
  }),
  'call.accept': CALL_ONLY,
  'call.reject': CALL_ONLY,
  'call.hangup': CALL_ONLY,
  'call.signal': obj({
    callID: str(64, 1),
    to: USER,
    data: obj({
      type: str(16, 1),
      sdp: Type.Optional(str(64 * 1024)),
      candidate: Type.Optional(Type.Unknown()),
    }),
  }),
}

const checks = new Map<string, TypeCheck<TSchema>>(
  Object.entries(OP_SHAPES).map(([op, s]) => [op, TypeCompiler.Compile(s)]),
)

/** Whether the relay knows the op at all. */
export function knownOp(op: unknown): op is string {
  return typeof op === 'string' && checks.has(op)
}

/**
 * Refuses `data` that is not of the op's shape, naming the first field that is wrong
 * ("groupID格式不正确"), or the whole when it is not even an object.
 */
export function checkShape(op: string, data: unknown): void {
  const check = checks.get(op)
  if (!check || check.Check(data)) return
  const first = check.Errors(data).First()
  // The field's own name, not its place: "/application/groupID" and "/memberList/3/userID" alike.
  const field = (first?.path ?? '')
    .split('/')
    .filter((p) => p && !/^\d+$/.test(p))
    .at(-1)
  throw new ImError(ErrCode.badRequest, field ? `${field}格式不正确` : '请求数据格式不正确')
}
