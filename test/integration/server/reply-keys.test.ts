/*
 * Checks that server replies carry a catalogue key, and parameters where needed, next to their
 * Chinese message. One test compares chosen replies exactly, one walks the server's own route list
 * with bad input and renders each refusal in English, and one asks the chat relay over a raw
 * socket. All share one sandbox and one token, so a test that ends the login has to replace it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteEntry } from '../../../server/http/context'
import { useLocale } from '@/texts/core'
import { replyText } from '@/texts/replies'
import { rawSocket } from '../im/harness'
import { appGet, appPost, passwordLogin, startSandbox, DEMO, type Sandbox } from '../../support/sandbox'

// Every reply the user may read carries the key of its message in the app's text catalogue, so
// the client can say it in English; the message itself stays the Chinese it always was.

interface Coded {
  code: number
  msg: string
  key?: string
  /**
   * Values to fill into the message. One may itself be a message, as with wrong in the triesLeft
   * reply.
   */
  args?: Record<string, string>
}

let sb: Sandbox
let token: string

beforeAll(async () => {
  sb = await startSandbox()
  token = (await passwordLogin(sb, DEMO.traveller)).token
})
// The locale is module state that the route test switches to English, so it is set back here.
// Returning the promise makes the runner wait for the server to close.
afterAll(() => {
  useLocale('zh')
  return sb.close()
})

describe('a reply', () => {
  it('carries the key and parameters of its message beside the message as it was', async () => {
    // The requests start as the array is built and run side by side, so no case may depend on
    // another. The wrong password goes to the guide's account, which leaves the traveller's tries
    // untouched for the login at the end.
    const cases: [Promise<unknown>, Coded][] = [
      // a refusal composed from another message and a count
      [
        appPost(sb, '/app/user/passwordLogin', { phone: DEMO.guide, password: 'wrong-one-1' }),
        {
          code: 400,
          msg: '手机号或密码错误，还可尝试4次',
          key: 'triesLeft',
          args: { wrong: '手机号或密码错误', n: '4' },
        },
      ],
      // the schema's refusal, built from a field's name
      [
        appPost(sb, '/app/user/passwordLogin', { password: 'x' }),
        { code: 400, msg: '请输入手机号', key: 'enterField', args: { title: '手机号' } },
      ],
      // the login check
      [appGet(sb, '/app/userInfo/selectInfo'), { code: 1003, msg: '请先登录', key: 'needLogin' }],
      // a success with words of its own, and a list sent as written JSON
      [appPost(sb, '/app/user/logout', {}, token), { code: 200, msg: '已退出登录', key: 'loggedOut' }],
      [appGet(sb, '/app/area/list', { level: 1 }), { code: 200, msg: '操作成功', key: 'done' }],
      // a path that is not there
      [appGet(sb, '/app/no/such/thing'), { code: 404, msg: '接口不存在', key: 'noSuchService' }],
    ]
    for (const [reply, want] of cases) {
      const env = (await reply) as Coded
      // Just the four compared fields are taken from the reply. Cases without parameters get args
      // as undefined, which toEqual treats like an absent field.
      expect({ code: env.code, msg: env.msg, key: env.key, args: env.args }).toEqual({
        args: undefined,
        ...want,
      })
    }
    // The logout case ended the shared token, and the next test sends it to every route.
    token = (await passwordLogin(sb, DEMO.traveller)).token
  })

  it('to input that breaks a route’s schema, on every route, says what is wrong in words the client can translate', async () => {
    const routes = sb.app.routeList.filter(
      (r: RouteEntry) => r.method !== 'HEAD' && /^\/(app|system|sandbox)\//.test(r.url) && !r.page,
    )
    // Guards against a filter that matches next to nothing, with which the loop would pass without
    // testing much.
    expect(routes.length).toBeGreaterThan(50)
    useLocale('en')
    const unkeyed: string[] = []
    let refused = 0
    for (const r of routes) {
      // Picks the schema the input will be checked against: the query string for GET, otherwise
      // the body, or the query string where there is no body schema.
      const schema = (
        r.method === 'GET' ? r.schema?.querystring : (r.schema?.body ?? r.schema?.querystring)
      ) as { properties?: Record<string, { type?: string; maxLength?: number }> } | undefined
      // One bad field is enough for a refusal, so the first property is used; routes that declare
      // none are skipped.
      const [name, p] = Object.entries(schema?.properties ?? {})[0] ?? []
      if (!name) continue
      // A string is made one character too long: a maxLength of 20 gives 21, and no maxLength
      // gives 5001. Other types get a word that is no number or boolean.
      const bad = { [name]: p?.type === 'string' ? 'x'.repeat((p.maxLength ?? 5000) + 1) : 'not-a-value' }
      const headers: Record<string, string> = { token }
      if (r.operator) headers['x-operator-key'] = sb.operatorKey
      const get = r.method === 'GET' || !r.schema?.body
      if (!get) headers['content-type'] = 'application/json'
      // The request is injected into the app without a network connection. Path parameters become
      // 1, so that the URL matches its route.
      const res = await sb.app.inject({
        method: r.method as 'GET',
        url: r.url.replace(/:[A-Za-z]+/g, '1'),
        query: get ? bad : undefined,
        payload: get ? undefined : JSON.stringify(bad),
        headers,
      })
      const env = res.json() as Coded
      // Some routes accept the value; they have no refusal to check and do not count.
      if (env.code === 200) continue
      refused++
      const english = replyText(env.msg, env.key, env.args)
      // Fails a route that sends no key, or whose English text still contains a Chinese character,
      // for instance from an untranslated parameter. Collecting them shows all such routes in one
      // run.
      if (!env.key || /[\u4e00-\u9fff]/.test(english))
        unkeyed.push(`${r.method} ${r.url}: ${env.msg} → ${english}`)
    }
    expect(unkeyed).toEqual([])
    // An empty list proves little if hardly any route refused, so more than half of them must
    // have.
    expect(refused).toBeGreaterThan(routes.length / 2)
  })

  it('of the chat relay carries the key of its refusal too', async () => {
    const ws = await rawSocket({ url: sb.url.replace(/^http/, 'ws') + '/im' } as Parameters<
      typeof rawSocket
    >[0])
    try {
      // Nobody has logged in on this socket yet, which is the reason for the first refusal; the
      // second comes from the signature.
      const frame = await ws.call('group.create', { type: 'Public', name: 'x' })
      expect(frame).toMatchObject({ ok: false, message: '未登录', key: 'notLoggedIn' })
      const forged = await ws.call('login', { userID: '1', userSig: 'forged' })
      expect(forged).toMatchObject({ ok: false, message: '登录签名无效或已过期', key: 'badSignature' })
    } finally {
      ws.socket.close()
    }
  })
})
