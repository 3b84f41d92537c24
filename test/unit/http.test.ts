import { describe, expect, it } from 'vitest'
import { createDriver } from '../support/driver'
import { envelope } from '../support/scripted-transport'

describe('HTTP client', () => {
  it('sends each kind of call with its encoding and the token read at call time', async () => {
    const d = createDriver()
    d.http.on('/a', { code: 200, data: 1 })
    const h = d.runtime.$http
    await h.get('/a', { x: 1, y: 'a&b' })
    d.platform.store.set('token', 'T1')
    await h.post('/a', { phone: '138', n: 2 })
    d.platform.store.set('token', 'T2')
    await h.postJson('/a', { list: [1, 2], nested: { k: 'v' } })
    const [g, p, j] = d.http.requests('/a')
    expect(g.raw).toMatchObject({
      method: 'GET',
      url: 'http://api.test/a?x=1&y=a%26b',
      headers: { token: '' },
    })
    expect(p.raw).toMatchObject({
      body: 'phone=138&n=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'T1' },
    })
    expect(j.params).toEqual({ list: [1, 2], nested: { k: 'v' } })
    expect(j.headers).toEqual({ 'content-type': 'application/json', token: 'T2' })
    expect([g, p, j].map((r) => (r.raw as { timeout: number }).timeout)).toEqual([60000, 60000, 60000])
  })

  it('hands back an envelope whatever the HTTP status', async () => {
    const d = createDriver()
    d.http.on('/e', envelope(500, null, '服务器错误', 500))
    expect(await d.runtime.$http.get('/e')).toEqual({ code: 500, msg: '服务器错误', data: null })
  })

  it.each([
    [
      "a framework's English",
      envelope(500, null, 'Internal Server Error', 500),
      '服务器开小差了，请稍后再试',
    ],
    [
      "a validator's English",
      envelope(400, null, 'body/phone must match pattern', 400),
      '请求失败，请稍后重试',
    ],
    ['a limit in English', envelope(429, null, 'Too Many Requests', 429), '操作过于频繁，请稍后再试'],
    ['an empty message', envelope(500, null, '', 500), '服务器开小差了，请稍后再试'],
    ["the server's own Chinese", envelope(409, null, '该订单已支付', 409), '该订单已支付'],
  ])('says %s to the user in Chinese', async (_, reply, msg) => {
    const d = createDriver()
    d.http.on('/e', reply)
    expect(await d.runtime.$http.get('/e')).toMatchObject({ code: JSON.parse(reply.body).code, msg })
  })

  it.each([
    ['an HTML page', { status: 502, headers: {}, body: '<html>bad gateway</html>' }],
    ['JSON without a code', { status: 200, headers: {}, body: '{"ok":true}' }],
    ['no connection', new Error('ECONNREFUSED')],
  ])('treats %s as a transport failure', async (_, reply) => {
    const d = createDriver()
    d.http.on('/x', reply)
    await expect(d.runtime.$http.get('/x')).rejects.toMatchObject({ name: 'Failure' })
    expect(d.platform.toasts).toEqual([])
  })

  it('relaunches the login page on 1003 from two pages and ends both calls as failed', async () => {
    const d = createDriver({ store: { token: 'old' } })
    await d.open('pages/waiting/waiting')
    await d.push('pages/guide/parse', { content: 'x' })
    d.http.hold('/app/a').hold('/app/b')
    const a = d.runtime.$http.get('/app/a')
    const b = d.runtime.$http.post('/app/b')
    d.http.reply('/app/b', { code: 1003, msg: '请登录' })
    d.http.reply('/app/a', { code: 1003, msg: '请登录' })
    await expect(a).rejects.toThrow('need login')
    await expect(b).rejects.toThrow('need login')
    await d.settle()
    expect(d.stack).toEqual(['pages/login/login'])
    expect(d.router.log.filter((n) => n.kind === 'reLaunch' && n.path === 'pages/login/login')).toHaveLength(
      2,
    )
  })

  it('masks passwords, codes, tokens and signatures in the log', async () => {
    const d = createDriver()
    d.http.on('/login', { code: 200, data: { token: 'SECRET-TOKEN', uid: 7, userSig: 'SIG-XYZ' } })
    await d.runtime.$http.post('/login', { phone: '13800000001', password: 'pw-123456', code: '654321' })
    await d.runtime.$http.postJson('/pw', { newPassword: 'new-pass-1' }).catch(() => undefined)
    const text = d.log.join('\n')
    for (const secret of ['SECRET-TOKEN', 'SIG-XYZ', 'pw-123456', '654321', 'new-pass-1'])
      expect(text).not.toContain(secret)
    expect(text).toContain('13800000001')
  })
})

describe('upload', () => {
  const ok = { code: 200, data: 'http://files/1.png' }

  it('sends the token and relaunches the login page on 1003, like every other call', async () => {
    const d = createDriver({ store: { token: 'T' } })
    await d.open('pages/waiting/waiting')
    d.http.on('/system/oss/appUpload', { code: 1003, msg: 'x' })
    await expect(d.runtime.$http.upload('blob:1')).rejects.toMatchObject({ name: 'Failure' })
    expect(d.http.last()!.headers).toEqual({ token: 'T' })
    await d.settle()
    expect(d.stack).toEqual(['pages/login/login'])
  })

  it('keeps one indicator over uploads that follow within 500 ms and hides it 500 ms after the last', async () => {
    const d = createDriver()
    d.http.on('/system/oss/appUpload', ok)
    const h = d.runtime.$http
    for (let i = 0; i < 3; i++) {
      await h.upload(`blob:${i}`)
      await d.tick(400)
    }
    expect(d.platform.events).toEqual(['loading:show:加载中:pass-through'])
    await d.tick(100)
    expect(d.platform.events).toEqual(['loading:show:加载中:pass-through', 'loading:hide'])
  })

  it('lets the first of two parallel uploads hide the indicator while the second runs', async () => {
    const d = createDriver()
    d.http.hold('/system/oss/appUpload')
    const h = d.runtime.$http
    const a = h.upload('blob:a')
    const b = h.upload('blob:b')
    d.http.reply('/system/oss/appUpload', ok)
    await a
    await d.tick(500)
    expect(d.platform.events).toEqual(['loading:show:加载中:pass-through', 'loading:hide'])
    d.http.reply('/system/oss/appUpload', ok)
    await b
    await d.tick(500)
    expect(d.platform.events).toEqual(['loading:show:加载中:pass-through', 'loading:hide', 'loading:hide'])
  })

  it('still schedules the hide after a transport failure', async () => {
    const d = createDriver()
    d.http.on('/system/oss/appUpload', new Error('offline'))
    await expect(d.runtime.$http.upload('blob:x')).rejects.toMatchObject({ name: 'Failure' })
    await d.tick(500)
    expect(d.platform.events).toEqual(['loading:show:加载中:pass-through', 'loading:hide'])
  })
})
