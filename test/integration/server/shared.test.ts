/*
 * Reads the app's area, setting and agreement endpoints over HTTP and checks the envelope and the
 * records in it. One sandbox is started before the first case and shared by the rest; the cases
 * only read from it, so they do not depend on each other's order. Expected values are the
 * sandbox's own seeded records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appGet, startSandbox, type Envelope, type Sandbox } from '../../support/sandbox'
import type { AreaRecord } from '@/api/records'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

describe('areas', () => {
  it('lists provinces (level 1, pid 0) before their cities (level 2)', async () => {
    const { code, data } = (await appGet(sb, '/app/area/list')) as Envelope<AreaRecord[]>
    expect(code).toBe(200)
    const provinces = data.filter((a) => a.level === 1)
    const cities = data.filter((a) => a.level === 2)
    expect(provinces.length).toBeGreaterThanOrEqual(30)
    expect(provinces.every((p) => p.pid === 0)).toBe(true)
    // The `!` only quiets the type checker; if the province were missing, the next expectation
    // would fail on undefined.
    const zhejiang = provinces.find((p) => p.shortname === '浙江')!
    expect(zhejiang).toMatchObject({ code: '330000' })
    // Cities hang on their province by `pid` matching its `id`, not by the area code.
    expect(cities.filter((c) => c.pid === zhejiang.id).map((c) => c.shortname)).toContain('杭州')
    // Sorting makes key order irrelevant while the exact set still counts, so an added or dropped
    // field fails.
    expect(Object.keys(data[0]).sort()).toEqual(['code', 'id', 'level', 'name', 'pid', 'shortname'])
  })

  it.each(['杭州', '杭州市', '杭州市西湖区'])('finds the city for the place name %s', async (name) => {
    const { data } = await appGet(sb, '/app/area/list', { level: 2, name })
    expect(data[0]).toMatchObject({ shortname: '杭州', code: '330100', level: 2 })
  })
})

describe('settings', () => {
  it.each([
    [1, '旅行日记'],
    [2, '文化讲解'],
    [3, '400-820-6688'],
    [4, '景点讲解'],
    [5, '旅游'],
  ])('list %i holds its entries with id and content', async (type, first) => {
    const { data } = await appGet(sb, '/app/setting/list', { type })
    expect(data[0]).toMatchObject({ id: expect.any(Number), content: first })
  })

  it('answers the feature switch, the guide fee and the splash picture, which is served', async () => {
    expect((await appGet(sb, '/app/show/list')).data).toEqual([{ id: 1, isShow: true }])
    expect((await appGet(sb, '/app/numberSetting/list')).data[0]).toMatchObject({ id: 1, number: '99.00' })
    const { data } = await appGet(sb, '/app/pictureSetting/1')
    expect(data.picture).toMatch(new RegExp(`^${sb.url}/uploads/`))
    // Fetching the address shows that a file is really behind it, not just a well-formed link.
    const res = await fetch(data.picture)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})

describe('agreements', () => {
  it.each(['user', 'privacy', 'aboutus', 'join'])(
    'has the agreement "%s" with a title and HTML',
    async (protocolType) => {
      const { data } = await appGet(sb, '/app/userProtocol/list', { protocolType })
      expect(data).toHaveLength(1)
      expect(data[0]).toMatchObject({
        protocolNameZh: expect.stringMatching(/\S/),
        protocolContent: expect.stringMatching(/^</),
      })
    },
  )

  it('has the rights text as number 3 and an empty list for an unknown kind', async () => {
    expect((await appGet(sb, '/app/userProtocol/3')).data.protocolNameZh).toBe('会员权益')
    // An unknown kind used as a filter gives an empty list, while an unknown number in the path
    // gives code 404.
    expect((await appGet(sb, '/app/userProtocol/list', { protocolType: 'nothing' })).data).toEqual([])
    expect((await appGet(sb, '/app/userProtocol/99')).code).toBe(404)
  })
})
