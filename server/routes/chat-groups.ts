import type { FastifyInstance } from 'fastify'
import type { ChatGroup, ChatGroupAdd } from '../../src/api/records/chat-group'
import { currentUserId } from '../users/auth'
import { Code, fail, ok } from '../http/envelope'
import { publicUrl } from '../http/format'
import { object, str } from '../http/schemas'

export const MAX_LABELS = 5
export const SEARCHES_PER_MINUTE = 60
const GROUP_ID = '^[@#A-Za-z0-9_-]{1,48}$'

const label = object({ name: str('群聊标签', { min: 1, max: 20 }) }, ['name'])

// The app's group directory. A group gets in only through its IM owner, takes its name and picture
// from the IM group, and shows only while the IM group exists, so a dismissed group drops out at
// once even when the app's removal call never arrives.
export default async function chatGroupRoutes(app: FastifyInstance) {
  const { db, now } = app.sandbox
  const recent = new Map<number, number[]>()

  const imGroup = (id: string) =>
    db.prepare('SELECT name, avatar, owner_id FROM im_groups WHERE group_id = ?').get(id) as
      { name: string; avatar: string; owner_id: string } | undefined

  app.get(
    '/app/chat/list',
    {
      config: { auth: true },
      schema: { querystring: object({ chatName: str('群聊名称', { min: 1, max: 30 }) }, ['chatName']) },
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
      const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const rows = db
        .prepare(
          `SELECT c.chat_id, c.chat_name, c.chat_avatar FROM chat_groups c
           WHERE c.chat_name LIKE ? ESCAPE '\\'
             AND EXISTS (SELECT 1 FROM im_groups g WHERE g.group_id = c.chat_id)
           ORDER BY c.create_time DESC, c.chat_id LIMIT 50`,
        )
        .all(like) as { chat_id: string; chat_name: string; chat_avatar: string }[]
      const labels = db.prepare('SELECT name FROM chat_group_labels WHERE chat_id = ? ORDER BY pos')
      const list: ChatGroup[] = rows.map((r) => ({
        chatId: r.chat_id,
        chatName: r.chat_name,
        // The IM group keeps its picture as a path of ours; the phone gets it whole.
        chatAvatar: publicUrl(req, r.chat_avatar),
        labelList: labels.all(r.chat_id) as { name: string }[],
      }))
      return ok(list)
    },
  )

  app.post(
    '/app/chat/add',
    {
      config: { auth: true },
      schema: {
        body: {
          ...object(
            {
              chatAvatar: str('群聊头像', { max: 500 }),
              chatId: str('群聊ID', { min: 1, max: 48, pattern: GROUP_ID }),
              chatName: str('群聊名称', { max: 30 }),
              labelList: { type: 'array', title: '群聊标签', maxItems: MAX_LABELS, items: label },
            },
            ['chatId'],
          ),
          additionalProperties: false,
        },
      },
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
      db.transaction(() => {
        if (db.prepare('SELECT 1 FROM chat_groups WHERE chat_id = ?').get(body.chatId))
          fail(Code.conflict, '该群已登记')
        db.prepare(
          'INSERT INTO chat_groups (chat_id, chat_name, chat_avatar, owner_id, create_time) VALUES (?, ?, ?, ?, ?)',
        ).run(body.chatId, g.name, g.avatar, me, now())
        const put = db.prepare('INSERT INTO chat_group_labels (chat_id, pos, name) VALUES (?, ?, ?)')
        names.forEach((n, i) => put.run(body.chatId, i, n))
      })()
      return ok(null)
    },
  )

  app.get(
    '/app/chat/remove/getById',
    {
      config: { auth: true },
      schema: {
        querystring: object({ ids: str('群聊ID', { min: 1, max: 48, pattern: GROUP_ID }) }, ['ids']),
      },
    },
    async (req) => {
      const me = currentUserId(req)
      const id = (req.query as { ids: string }).ids
      const row = db.prepare('SELECT owner_id FROM chat_groups WHERE chat_id = ?').get(id) as
        { owner_id: number } | undefined
      if (!row) return fail(Code.notFound, '群聊不存在')
      if (row.owner_id !== me) fail(Code.forbidden, '只有群主可以移除该群')
      // Only a group already dismissed in IM leaves; otherwise members could no longer find it.
      if (imGroup(id)) fail(Code.conflict, '请先解散该群')
      db.prepare('DELETE FROM chat_groups WHERE chat_id = ?').run(id)
      return ok(null)
    },
  )
}
