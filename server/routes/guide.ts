/*
 * Covers the guide side of an account: browsing guides, applying to become one, preparing the fee
 * payment, and editing the profile and service settings. The writing handlers load the caller's
 * stored row first, check the input against it, and then hand one prepared object to the store.
 * Becoming a guide runs in order: an application is filed, it must reach approved status, and only
 * then can the fee payment be prepared. In the edit handlers null marks a value the request does
 * not set, so it must stay distinct from an empty string.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serve } from '../http/endpoint'
import type { Db } from '../db/index'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { fmtTime, parseYuan } from '../http/format'
import { preparePayment } from '../outside/pay'
import { findUser, saveOwnProfile, type UserRow } from '../users/store'
import {
  ApplyStatus,
  findGuideJoin,
  guideRecord,
  guideReviewStatus,
  guideRow,
  latestApplication,
  listGuides,
  ownAlbum,
} from '../orders/guides'
import { idCardPicture, readIdCard } from '../users/idcard-review'
import { ownPicture } from '../uploads/own'
import {
  fileGuideApplication,
  guideEvaluations,
  guideFee,
  isGuideType,
  saveGuideEdits,
  saveTimeAndLabel,
  serviceTypeName,
  type GuideEdits,
} from '../orders/guide-edits'

/**
 * currentUserId yields just an id, so the row is read on each call. An id without a row ends as
 * "needs login", which lets callers use the result without a null check.
 */
function requireUser(db: Db, req: FastifyRequest): UserRow {
  return findUser(db, currentUserId(req)) ?? fail(Code.needLogin, '请先登录')
}

function requireGuide(db: Db, req: FastifyRequest): UserRow {
  const u = requireUser(db, req)
  if (u.is_guide !== 1) fail(Code.forbidden, '您还不是导游')
  return u
}

/**
 * The non-null assertion relies on findGuideJoin having a row for u, so pass a user that was just
 * loaded. The caller need not be a guide: getInfo comes here for ordinary users as well, and the
 * review status is then asked for with false.
 */
function ownRecord(db: Db, req: FastifyRequest, u: UserRow) {
  return guideRecord(req, findGuideJoin(db, u.id)!, guideReviewStatus(db, u.id, u.is_guide === 1))
}

/**
 * LABEL_MAX limits the characters in one label, LABELS_MAX the number of labels; both are checked
 * after trimming and after blank entries are dropped.
 */
const LABEL_MAX = 8
const LABELS_MAX = 20

// Guides: the directory, a guide's profile and evaluations, becoming a guide, the guide's settings.
export default async function guideRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox

  serve(
    app,
    '/app/guide/list',
    {
      config: { auth: true },
    },
    async (req) => {
      const b = req.body
      const rows = listGuides(db, {
        cityCode: b.cityCode ?? '',
        type: b.type,
        nickName: (b.nickName ?? '').trim(),
        pageNum: b.pageNum ?? 1,
        pageSize: b.pageSize ?? 10,
      })
      return ok(rows.map((r) => guideRow(req, r)))
    },
  )

  serve(app, '/app/guide/getInfo', { config: { auth: true } }, async (req) => {
    const me = requireUser(db, req)
    const other = req.query.otherUserId
    // Leaving out otherUserId and sending one's own id mean the same, and both work before the
    // user is a guide. For anyone else, an unknown user and a user who is not a guide get the same
    // not-found answer.
    if (other === undefined || other === me.id) return ok(ownRecord(db, req, me))
    const row = findGuideJoin(db, other)
    if (!row || row.is_guide !== 1) fail(Code.notFound, '导游不存在')
    return ok(guideRecord(req, row, guideReviewStatus(db, other, true)))
  })

  serve(
    app,
    '/app/guide/selectAppraise',
    {
      config: { auth: true },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 10, otherUserId } = req.query
      return ok(guideEvaluations(req, db, otherUserId, pageNum, pageSize))
    },
  )

  serve(
    app,
    '/app/guide/selectIsApply',
    {
      config: { auth: true },
      // The app posts no fields; an empty form arrives as no body at all.
      preValidation: async (req) => {
        req.body ??= {}
      },
    },
    async (req) => {
      // Someone who has never applied gets a successful answer with null, not an error.
      const last = latestApplication(db, currentUserId(req))
      return ok(
        last
          ? { id: last.id, status: last.status, reason: last.reason, createTime: fmtTime(last.create_time) }
          : null,
      )
    },
  )

  serve(app, '/app/guide/apply', { config: { auth: true } }, async (req) => {
    const me = requireUser(db, req)
    const { cardName, cardNumber } = readIdCard(req.body, new Date(now()))
    if (me.is_guide === 1) fail(Code.conflict, '您已完成导游申请')
    // The status check and the filing share one transaction, and a fail inside leaves it before
    // success is reported. The ID pictures are processed after both status checks, so a refused
    // repeat application does not touch them. A last application in any other status does not
    // block a new one.
    db.transaction(() => {
      const last = latestApplication(db, me.id)
      if (last?.status === ApplyStatus.waiting) fail(Code.conflict, '请等待审核')
      if (last?.status === ApplyStatus.approved) fail(Code.conflict, '您的申请已通过，请缴纳认证费')
      const card = {
        cardName,
        cardNumber,
        cardFront: idCardPicture(req, me.id, req.body.cardFront, '请上传身份证正面照'),
        cardBack: idCardPicture(req, me.id, req.body.cardBack, '请上传身份证反面照'),
      }
      // A falsy result means nothing was filed, and it is answered like an application that is
      // already waiting.
      if (!fileGuideApplication(db, me.id, card, now())) fail(Code.conflict, '请等待审核')
    })()
    return ok(null, '提交成功,请等待审核')
  })

  serve(app, '/app/guide/payGuideFee', { config: { auth: true } }, async (req) => {
    const me = requireUser(db, req)
    if (me.is_guide === 1) fail(Code.conflict, '您已完成导游申请')
    // Optional chaining gives undefined for a user without an application, so that case is refused
    // here too.
    if (latestApplication(db, me.id)?.status !== ApplyStatus.approved) {
      fail(Code.conflict, '导游申请通过后才能缴费')
    }
    const fee = guideFee(db) ?? fail(Code.conflict, '认证费暂未设置')
    // This prepares the payment without setting is_guide. The user's id serves as both refId and
    // payer because the fee belongs to the account itself.
    return ok(
      preparePayment(
        db,
        {
          kind: 'guideFee',
          refId: me.id,
          userId: me.id,
          amount: fee,
          provider: req.body.payType,
          subject: '导游认证费',
        },
        now(),
      ),
    )
  })

  // Saved from the work experience page (the whole guide record) and from the profile page in guide
  // mode (the whole user record): only the fields a guide edits here count, the rest is ignored.
  serve(
    app,
    '/app/guide/edit',
    {
      config: { auth: true },
    },
    async (req) => {
      const me = requireGuide(db, req)
      const b = req.body
      if (b.nickName !== undefined && !b.nickName.trim()) fail(Code.badInput, '请输入昵称')
      // The shown name follows a newly chosen type, so the two never disagree; the record sent back
      // unchanged keeps its type even if that type was retired meanwhile.
      let service: { id: string; name: string } | null = null
      // Three outcomes: service stays null when the type is missing or unchanged, becomes a pair
      // of empty strings when the type is cleared, or holds the id and name found.
      // String(Number()) normalizes the id, so "05", if the lookup accepts it, is stored as "5".
      if (b.serviceType !== undefined && b.serviceType !== me.service_type) {
        service = { id: '', name: '' }
        if (b.serviceType !== '') {
          const name = serviceTypeName(db, b.serviceType) ?? fail(Code.badInput, '服务类型不正确')
          service = { id: String(Number(b.serviceType)), name }
        }
      }
      // A missing text field becomes null, but one holding only spaces is trimmed to an empty
      // string and still counts as a value. The picture and album helpers run only for fields that
      // were sent, and they are given the stored value for comparison.
      const edits: GuideEdits = {
        user: {
          nickName: b.nickName?.trim() ?? null,
          headUrl:
            b.headUrl === undefined ? null : ownPicture(req, me.id, b.headUrl, '头像不正确', [me.head_url]),
          sex: b.sex ?? null,
          serviceName: service?.name ?? null,
          serviceType: service?.id ?? null,
        },
        guide: {
          company: b.company?.trim() ?? null,
          industry: b.industry?.trim() ?? null,
          serviceTime: b.serviceTime?.trim() ?? null,
          position: b.position?.trim() ?? null,
          workContent: b.workContent?.trim() ?? null,
          introduction: b.introduction?.trim() ?? null,
          honor:
            b.honor === undefined
              ? null
              : ownAlbum(req, me.id, b.honor, findGuideJoin(db, me.id)?.honor ?? null),
        },
      }
      // A new work city waits for the back office; the stored one stays until then.
      const newCity = b.cityCode && b.cityCode !== me.city_code ? b.cityCode : null
      const cityWaiting = saveGuideEdits(db, me.id, edits, newCity, now())
      // The row is read again because me still holds the values from before the save.
      return ok(ownRecord(db, req, findUser(db, me.id)!), cityWaiting ? '地址已提交 请等待审批' : '保存成功')
    },
  )

  serve(
    app,
    '/app/guide/editTimeAndLabel',
    {
      config: { auth: true },
    },
    async (req) => {
      const me = requireGuide(db, req)
      const b = req.body
      let label: string | null = null
      if (b.label !== undefined) {
        // " a, ,b" becomes "a,b". A string of commas alone ends as an empty label, which differs
        // from the null used when the field was not sent.
        const labels = b.label
          .split(',')
          .map((l) => l.trim())
          .filter(Boolean)
        // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
        // as one character.
        if (labels.some((l) => [...l].length > LABEL_MAX)) fail(Code.badInput, `标签最多${LABEL_MAX}个字符`)
        if (labels.length > LABELS_MAX) fail(Code.badInput, `标签最多${LABELS_MAX}个`)
        label = labels.join(',')
      }
      let money: number | null = null
      if (b.money !== undefined) {
        // parseYuan gives null for text it cannot read; zero and negative prices are refused with
        // the same message, and the parsed value is what gets saved.
        money = parseYuan(b.money)
        if (money === null || money <= 0) fail(Code.badInput, '请输入正确的导游价格')
      }
      if (b.type !== undefined) {
        if (!isGuideType(db, b.type)) fail(Code.badInput, '导游类型不正确')
      }
      saveTimeAndLabel(
        db,
        me.id,
        {
          label,
          startTime: b.startTime ?? null,
          endTime: b.endTime ?? null,
          money,
          type: b.type ?? null,
          receptionNum: b.receptionNum ?? null,
        },
        now(),
      )
      return ok(ownRecord(db, req, findUser(db, me.id)!), '设置成功')
    },
  )

  // The own profile's save and the guide's online switch. The app sends the whole profile back:
  // only what a user may change here is taken.
  serve(
    app,
    '/app/userInfo/editInfo',
    {
      config: { auth: true },
    },
    async (req) => {
      const me = requireUser(db, req)
      const b = req.body
      // The profile page sends `guideStatus` back as it came, so only a change needs a guide.
      if (b.guideStatus !== undefined && b.guideStatus !== me.guide_status && me.is_guide !== 1) {
        fail(Code.forbidden, '您还不是导游')
      }
      if (b.nickName !== undefined && !b.nickName.trim()) fail(Code.badInput, '请输入昵称')
      // The fields are listed one by one, so extra properties of the posted profile go no further.
      // An empty sign survives, since ?? replaces only null and undefined.
      saveOwnProfile(db, me.id, {
        guideStatus: b.guideStatus ?? null,
        nickName: b.nickName?.trim() ?? null,
        headUrl:
          b.headUrl === undefined ? null : ownPicture(req, me.id, b.headUrl, '头像不正确', [me.head_url]),
        sex: b.sex ?? null,
        age: b.age ?? null,
        sign: b.sign ?? null,
      })
      return ok(null, '修改成功')
    },
  )
}
