/*
 * Runs two IM clients against one sandbox server and checks what reaches the other end. A helper
 * logs a phone number in over HTTP, fetches that user's IM signature and opens a client whose
 * sockets the test can cut. In the first test one client sends while the other passes its arrivals
 * to the chat page model over the runtime's bus; the other two cover user search and picture
 * messages. All tests share a single sandbox, so what one writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ImClient } from '@/im/client'
import { EVENT, type ImMessage } from '@/im/types'
import type ChatPage from '@/pages/chat/chat'
import type SearchUserPage from '@/pages/chat/search-user'
import { createDriver } from '../support/driver'
import { nodeTransport } from '../support/node-transport'
import { DEMO, appGet, passwordLogin, startSandbox, type Sandbox } from '../support/sandbox'
import { pause, ROOMY_LIMITS, trackedSockets, until } from './im/harness'

// Two IM clients on the sandbox's relay, the receiving one behind the real chat page model.

async function imUser(sb: Sandbox, phone: string) {
  const { token, uid } = await passwordLogin(sb, phone)
  const sig = await appGet(sb, '/app/userInfo/selectUserSig', {}, token)
  const t = trackedSockets()
  const im = new ImClient({
    SDKAppID: 1400000000,
    url: `ws://127.0.0.1:${sb.port}/im`,
    WebSocket: t.WebSocket,
    logger: () => undefined,
  })
  im.setLogLevel(4)
  // -1 means no total has been reported yet, so a later wait for 0 cannot succeed before the
  // client has announced one. The listener goes on before login so that a total sent during login
  // is not missed.
  let unread = -1
  im.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (ev) => (unread = ev.data as number))
  await im.login({ userID: String(uid), userSig: sig.data.userSig })
  // unread is handed out as a function because a plain number would stay at the value it had on
  // return.
  return { token, uid: String(uid), im, t, unread: () => unread }
}

describe('messaging over the sandbox', () => {
  let sb: Sandbox

  beforeAll(async () => {
    // A machine's steady stream of 200 messages is over the relay's limits for people; these
    // tests are about delivery, the limits have their own.
    sb = await startSandbox({ limits: { im: ROOMY_LIMITS } })
  })
  afterAll(async () => {
    await sb?.close()
  })

  it('shows all 200 messages once and in order while the connection drops five times; unread falls to 0', async () => {
    const a = await imUser(sb, DEMO.traveller)
    const b = await imUser(sb, DEMO.guide)
    const d = createDriver({ transport: nodeTransport, settings: { apiBaseUrl: sb.url } })
    // The page must find the login, the client and the event bridge in place when it opens, so
    // these lines come before open().
    d.platform.store.set('token', b.token)
    d.platform.store.set('uid', b.uid)
    d.runtime.store.$tim = b.im
    b.im.on(EVENT.MESSAGE_RECEIVED, (ev) => d.runtime.bus.emit('MESSAGE_RECEIVED', ev))
    const chat = await d.open<ChatPage>('pages/chat/chat', { targetId: a.uid })
    await until(() => chat.history.loaded, 5000, 'first history page')

    const texts = Array.from({ length: 200 }, (_, i) => `第${i + 1}条`)
    let sent = 0
    // Not awaited here, so sending runs alongside the loop that cuts the connection. The await
    // further down is where a failed send surfaces.
    const sending = (async () => {
      for (const text of texts) {
        const m = a.im.createTextMessage({ to: b.uid, conversationType: 'C2C', payload: { text } })
        await a.im.sendMessage(m)
        sent += 1
        // A steady stream, so the drops fall in the middle of it.
        await pause(15)
      }
    })()
    const sentAtDrop: number[] = []
    for (let i = 0; i < 5; i++) {
      // Some messages arrive live on each connection before it is cut.
      const seen = chat.history.msgList.length
      // With 30 messages listed at the start of a round, the cut waits for 40.
      await until(
        () => chat.history.msgList.length >= seen + 10,
        15000,
        `live messages on connection ${i + 1}`,
      )
      sentAtDrop.push(sent)
      b.t.drop()
      // The list of sockets includes the first one: after the first cut (i = 0) it must reach 2,
      // after the fifth 6.
      await until(() => b.t.sockets.length === i + 2, 15000, `reconnect ${i + 1}`)
    }
    await sending
    // A last count below 200 shows that even the fifth cut came while messages were still being
    // sent.
    expect(sentAtDrop.at(-1)).toBeLessThan(200)
    // Each drop made a new socket: five reconnects.
    expect(b.t.sockets.length).toBe(6)
    const shown = () =>
      chat.history.msgList.filter((m: ImMessage) => m.from === a.uid).map((m) => m.payload.text)
    await until(() => shown().length === 200, 30000, 'all 200 on the page')
    // Leaves time for a late duplicate to show up before the exact comparison, which would
    // otherwise pass too early.
    await pause(200)
    expect(shown()).toEqual(texts)
    expect(new Set(chat.history.msgList.map((m) => m.ID)).size).toBe(chat.history.msgList.length)

    // The open chat marks every arrival read: B's unread total ends at 0 (A's own never rose).
    await until(() => b.unread() === 0, 5000, "B's unread at 0")
    const convs = await b.im.getConversationList()
    expect(convs.data.conversationList.find((c) => c.conversationID === `C2C${a.uid}`)!.unreadCount).toBe(0)

    // The history pages back to the first message, oldest first, each once.
    const paged: string[] = []
    let cursor = ''
    for (;;) {
      const r = await b.im.getMessageList({
        conversationID: `C2C${a.uid}`,
        ...(cursor ? { nextReqMessageID: cursor } : {}),
      })
      // Later requests return older pages, each oldest first inside, so a whole page goes in
      // front: [3, 4] and then [1, 2] give [1, 2, 3, 4].
      paged.unshift(...r.data.messageList.map((m) => m.payload.text))
      if (r.data.isCompleted) break
      cursor = r.data.nextReqMessageID
    }
    expect(paged).toEqual(texts)
    await a.im.logout()
    await b.im.logout()
  }, 60000)

  it('finds a user by the public number without private fields, and refuses a flood', async () => {
    const a = await imUser(sb, DEMO.traveller)
    const d = createDriver({ transport: nodeTransport, settings: { apiBaseUrl: sb.url } })
    d.platform.store.set('token', a.token)
    d.platform.store.set('uid', a.uid)
    d.runtime.store.$tim = a.im
    const m = await d.open<SearchUserPage>('pages/chat/search-user')
    m.setKeyword('10000002')
    await d.act(() => m.search())
    expect(m.userInfo).toMatchObject({ nickName: '导游阿杰', sysNo: '10000002' })
    // Compares the complete key list, so an extra field in the reply fails the test just as a
    // missing one does.
    expect(Object.keys(m.userInfo!).sort()).toEqual(['headUrl', 'id', 'isFriend', 'nickName', 'sysNo'])

    const bad = await appGet(sb, '/app/userInfo/list', { sysNo: "1' OR 1=1" }, a.token)
    expect(bad.code).toBe(400)
    const none = await appGet(sb, '/app/userInfo/list', { sysNo: '99999999' }, a.token)
    expect([none.code, none.data]).toEqual([200, []])
    expect((await appGet(sb, '/app/userInfo/list', { sysNo: '10000002' })).code).toBe(1003)
    // Stops at the first answer other than 200, after 40 requests at most; that answer must be 429
    // and no other refusal.
    let last = 200
    for (let i = 0; i < 40 && last === 200; i++)
      last = (await appGet(sb, '/app/userInfo/list', { sysNo: '10000001' }, a.token)).code
    expect(last).toBe(429)
    await a.im.logout()
  })

  it('takes pictures only from the sandbox’s own uploads', async () => {
    const a = await imUser(sb, DEMO.traveller)
    const b = await imUser(sb, DEMO.guide)
    const send = (imageUrl: string) => {
      // Starts from a text message to get a complete envelope, then overwrites type and payload,
      // which lets the test name any picture address without uploading.
      const m = a.im.createTextMessage({ to: b.uid, conversationType: 'C2C', payload: { text: '' } })
      Object.assign(m, { type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl }] } })
      return a.im.sendMessage(m)
    }
    await expect(send('https://evil.test/track.png')).rejects.toThrow('图片须先上传')
    await expect(send('/uploads/nothing-here.png')).rejects.toThrow('图片须先上传')
    const r = await send(`${sb.url}/uploads/seed-splash.png`)
    expect(r.data.message.payload.imageInfoArray[0].imageUrl).toBe(`${sb.url}/uploads/seed-splash.png`)
    await a.im.logout()
    await b.im.logout()
  })
})
