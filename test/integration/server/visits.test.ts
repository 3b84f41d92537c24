/*
 * Checks the list of people who viewed a user. Before each case a fresh sandbox is started, the
 * demo traveller logs in, and traveller and guide both get 30 days of membership. Most cases then
 * write visits or users straight into the sandbox's database and read the outcome back over HTTP
 * through `list` or `names`. That split lets them choose exact visit times, which the endpoint
 * only reports.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/users/auth'
import { deleteAccount } from '../../../server/users/account'
import { extendMembership } from '../../../server/wallet/vip'
import { recordVisit } from '../../../server/users/visits'
import { createUser, findUserByPhone } from '../../../server/users/store'
import { appGet, appPost, passwordLogin, startSandbox, DEMO, type Sandbox } from '../../support/sandbox'
import type { Visitor } from '@/api/records'

const LIST = '/app/lookDetailes/list'
const HOUR = 3600 * 1000

let sb: Sandbox
let token: string
let traveller: number
beforeEach(async () => {
  sb = await startSandbox()
  token = (await passwordLogin(sb, DEMO.traveller)).token
  traveller = findUserByPhone(sb.app.sandbox.db, DEMO.traveller)!.id
  // Seeing one's visitors is a membership right; the cases below are about members.
  for (const phone of [DEMO.traveller, DEMO.guide])
    extendMembership(sb.app.sandbox.db, findUserByPhone(sb.app.sandbox.db, phone)!.id, 30, Date.now())
})
afterEach(() => sb.close())

/**
 * Defaults are evaluated on each call, so `t` picks up the token of the current case. Passing
 * undefined for `params` keeps the first page while another token is given.
 */
const list = async (params: Record<string, number | string> = { pageNum: 1, pageSize: 10 }, t = token) =>
  appGet(sb, LIST, params, t)
const names = async (params?: Record<string, number>) =>
  ((await list(params)).data as Array<{ nickName: string }>).map((r) => r.nickName)
const ms = (text: string) => dayjs(text, 'YYYY-MM-DD HH:mm:ss').valueOf()

describe('who viewed me', () => {
  it('answers a non-member an empty list', async () => {
    const db = sb.app.sandbox.db
    // This user is created after the memberships were granted and so has none. The visit recorded
    // next matters: without it an empty list would prove nothing.
    const plain = createUser(db, { nickName: '路人' })
    recordVisit(db, traveller, plain, Date.now())
    // The user has a nickname but no phone to log in with, so the token is issued directly.
    const t = issueToken(db, plain, Date.now())
    expect(await list(undefined, t)).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('needs a login: %s answers 1003', async (_, t) => {
    expect(await list(undefined, t)).toMatchObject({ code: 1003, data: null })
  })

  it('lists the seeded visitors once each, the latest visit first', async () => {
    const env = await list()
    expect(env.code).toBe(200)
    const rows = env.data as Visitor[]
    // 阿杰 came twice (26 h and 2 h ago): one row, placed by the later visit
    expect(rows.map((r) => r.nickName)).toEqual(['王一鸣', '导游阿杰', '苏小满', '李向导'])
    const times = rows.map((r) => ms(r.createTime))
    // The copy is needed because `sort` works in place; sorting `times` itself would compare the
    // array with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const jie = rows.find((r) => r.nickName === '导游阿杰')!
    // Of the two visits, 26 and 2 hours ago, only the later one passes the 3-hour limit.
    expect(Date.now() - ms(jie.createTime)).toBeLessThan(3 * HOUR)
    expect(jie).toEqual({
      userId: findUserByPhone(sb.app.sandbox.db, DEMO.guide)!.id,
      headUrl: `${sb.url}/uploads/seed-avatar-guide.png`,
      nickName: '导游阿杰',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      isFollow: expect.any(Number),
    })
  })

  it('says whether the user follows each visitor back, by the follow rows', async () => {
    const guide = findUserByPhone(sb.app.sandbox.db, DEMO.guide)!.id
    const flag = async () => ((await list()).data as Visitor[]).find((r) => r.userId === guide)!.isFollow
    // The starting flag is read rather than assumed, so the case holds whether or not the seed has
    // the traveller following the guide; two toggles must lead back to it.
    const before = await flag()
    await appPost(sb, '/app/follow/addOrCancel', { otherUserId: guide }, token)
    expect(await flag()).toBe(before ? 0 : 1)
    await appPost(sb, '/app/follow/addOrCancel', { otherUserId: guide }, token)
    expect(await flag()).toBe(before)
  })

  it('shows only the own visitors', async () => {
    const db = sb.app.sandbox.db
    const guide = findUserByPhone(db, DEMO.guide)!.id
    // The viewer comes first and the viewed user second, so this visit belongs in the guide's list
    // and not in the traveller's.
    recordVisit(db, traveller, guide, Date.now())
    const guideToken = (await passwordLogin(sb, DEMO.guide)).token
    const guideRows = (await list(undefined, guideToken)).data as Array<Record<string, unknown>>
    expect(guideRows.map((r) => r.userId)).toEqual([traveller])
    expect((await names()).every((n) => n !== '旅行者小周')).toBe(true)
  })

  it('keeps one row per visitor with the latest visit; looking at oneself is no visit', async () => {
    const db = sb.app.sandbox.db
    // A fixed date ahead of the seeded visits puts the rows made here at the top of the list.
    const t0 = ms('2030-01-01 08:00:00')
    const a = createUser(db, { nickName: '甲' })
    const b = createUser(db, { nickName: '乙' })
    // User `a` visits at 08:00, 10:00 and then, out of order, 07:00, and must end at 10:00. User
    // `b` visits once at 09:00 and so comes second, although `a` was first to arrive.
    recordVisit(db, a, traveller, t0)
    recordVisit(db, b, traveller, t0 + HOUR)
    recordVisit(db, a, traveller, t0 + 2 * HOUR)
    // an older visit arriving late does not move the time back
    recordVisit(db, a, traveller, t0 - HOUR)
    recordVisit(db, traveller, traveller, t0 + 3 * HOUR)
    // Had the self-visit at 11:00 been kept, it would be the newest row and would show up on this
    // page.
    const rows = (await list({ pageNum: 1, pageSize: 3 })).data as Array<Record<string, unknown>>
    expect(rows.slice(0, 2)).toEqual([
      expect.objectContaining({ userId: a, nickName: '甲', createTime: '2030-01-01 10:00:00' }),
      expect.objectContaining({ userId: b, nickName: '乙', createTime: '2030-01-01 09:00:00' }),
    ])
    expect(rows.map((r) => r.userId)).not.toContain(traveller)
  })

  it('pages through all visitors without gaps or repeats', async () => {
    const db = sb.app.sandbox.db
    const t0 = ms('2030-01-01 08:00:00')
    // The visits are 1 ms apart, so their times look the same in the answer's whole seconds, yet
    // the newest must still come first.
    for (let i = 0; i < 3; i++) recordVisit(db, createUser(db, { nickName: `访客${i}` }), traveller, t0 + i)
    const all = await names({ pageNum: 1, pageSize: 100 })
    expect(all.slice(0, 3)).toEqual(['访客2', '访客1', '访客0'])
    const pages: string[] = []
    // Three new visitors and the four seeded ones make 7 rows, so pages of 2 need ceil(7 / 2) = 4
    // requests; page 5 must then be empty rather than an error.
    for (let p = 1; p <= Math.ceil(all.length / 2); p++)
      pages.push(...(await names({ pageNum: p, pageSize: 2 })))
    expect(pages).toEqual(all)
    expect(await names({ pageNum: Math.ceil(all.length / 2) + 1, pageSize: 2 })).toEqual([])
  })

  it('drops a visitor whose account was deleted', async () => {
    const db = sb.app.sandbox.db
    const gone = createUser(db, { nickName: '过客' })
    recordVisit(db, gone, traveller, Date.now())
    // Seeing the visitor first shows that the later absence comes from the deletion.
    expect(await names()).toContain('过客')
    deleteAccount(db, gone, Date.now())
    expect(await names()).not.toContain('过客')
  })

  // Pages start at 1 and a page holds at most 100 rows, the size the paging case above uses; text
  // in place of a number is refused as well.
  it.each([
    [{ pageNum: 0, pageSize: 10 }],
    [{ pageNum: 1, pageSize: 101 }],
    [{ pageNum: 'x', pageSize: 10 }],
  ])('refuses paging %j', async (params) => {
    expect(await list(params)).toMatchObject({ code: 400, msg: expect.stringMatching(/\S/) })
  })
})
