import type { FastifyInstance } from 'fastify'
import { serve } from '../http/endpoint'
import type { ChatGroup, ChatGroupAdd } from '../../src/api/records/chat-group'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import {
  imGroup as findImGroup,
  listedGroupOwner,
  listGroup,
  searchGroups,
  unlistGroup,
} from '../groups/directory'
import { publicUrl } from '../http/format'

export { MAX_LABELS } from '../../src/api/endpoints/groups'
export const SEARCHES_PER_MINUTE = 60

// The app's group directory. A group gets in only through its IM owner, takes its name and picture
// from the IM group, and shows only while the IM group exists, so a dismissed group drops out at
// once even when the app's removal call never arrives.
export default async function chatGroupRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const recent = new Map<number, number[]>()

  const imGroup = (id: string) => findImGroup(db, id)

  serve(
    app,
    '/app/chat/list',
    {
      config: { auth: true },
    },
    async (req) => {
      const me = currentUserId(req)
      const t = now()
      const mine = (recent.get(me) ?? []).filter((at) => at > t - 60_000)
      if (mine.length >= SEARCHES_PER_MINUTE) fail(Code.tooMany, '搜索过于频繁，请稍后再试')
      mine.push(t)
      recent.set(me, mine)
      const keyword = (req.query as { chatName: string }).chatName.trim()
      if (!keyword) return ok([] as ChatGroup[])
      // The IM group keeps its picture as a path of ours; the phone gets it whole.
      const list = searchGroups(db, keyword).map((g) => ({ ...g, chatAvatar: publicUrl(req, g.chatAvatar) }))
      return ok(list)
    },
  )

  serve(
    app,
    '/app/chat/add',
    {
      config: { auth: true },
    },
    async (req) => {
      const me = currentUserId(req)
      const body = req.body as ChatGroupAdd
      const g = imGroup(body.chatId)
      if (!g) return fail(Code.notFound, '群聊不存在')
      if (g.owner_id !== String(me)) fail(Code.forbidden, '只有群主可以登记该群')
      const names = (body.labelList ?? []).map((l) => l.name.trim())
      if (names.some((n) => !n)) fail(Code.badInput, '群聊标签不能为空')
      if (new Set(names).size !== names.length) fail(Code.badInput, '标签已存在')
      listGroup(
        db,
        { chatId: body.chatId, name: g.name, avatar: g.avatar, ownerId: me, labels: names },
        now(),
      )
      return ok(null)
    },
  )

  serve(
    app,
    '/app/chat/remove/getById',
    {
      config: { auth: true },
    },
    async (req) => {
      const me = currentUserId(req)
      const id = (req.query as { ids: string }).ids
      const owner = listedGroupOwner(db, id)
      if (owner === undefined) return fail(Code.notFound, '群聊不存在')
      if (owner !== me) fail(Code.forbidden, '只有群主可以移除该群')
      // Only a group already dismissed in IM leaves; otherwise members could no longer find it.
      if (imGroup(id)) fail(Code.conflict, '请先解散该群')
      unlistGroup(db, id)
      return ok(null)
    },
  )
}
