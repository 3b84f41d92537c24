/*
 * Runs a sandbox server and checks what a profile save changes, what it refuses and what it leaves
 * as it was. Most tests read the caller's record, send it back with edits mixed in, and read it
 * again, so two server replies are compared rather than fixed fixtures. Guides have a route of
 * their own, where a new work city goes through an operator queue before it shows. The last block
 * joins the page, the HTTP routes and two IM clients, and follows one save from the form to the
 * other user's chat list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ImClient } from '@/im/client'
import type PersonInfoPage from '@/pages/person-info/person-info'
import { encodePng } from '../../../server/uploads/png'
import { createDriver, type Driver } from '../../support/driver'
import { nodeTransport } from '../../support/node-transport'
import {
  appGet,
  appPostJson,
  DEMO,
  passwordLogin,
  startSandbox,
  type Sandbox,
  uploadPicture,
} from '../../support/sandbox'
import { trackedSockets } from '../im/harness'

// The own profile's two saves, each taking only what a user edits from the whole record the page
// sends back, and the page's save reaching the chats through the IM relay.

let sb: Sandbox
/**
 * Login tokens and user ids of the two demo accounts, assigned anew before each test.
 */
let traveller: string
let travellerId: number
let guide: string
let guideId: number

// The sandbox has to be up before the logins, which are requests to it. The leading semicolons
// keep each parenthesised assignment from being parsed as a call on the line before.
beforeEach(async () => {
  sb = await startSandbox()
  ;({ token: traveller, uid: travellerId } = await passwordLogin(sb, DEMO.traveller))
  ;({ token: guide, uid: guideId } = await passwordLogin(sb, DEMO.guide))
})
afterEach(() => sb.close())

/**
 * Returns the data of the reply without its code, so a test that cares about refusal has to look
 * at the envelope itself.
 */
const me = async (token: string) => (await appGet(sb, '/app/userInfo/selectInfo', {}, token)).data

// Fields the record carries that no profile save may change.
const FORGED = {
  id: 1,
  sysNo: '1',
  phone: '13900000000',
  isVip: 1,
  isGuide: 1,
  isRealName: 0,
  money: '99999.00',
  inviteId: 'FORGED',
  label: '伪造',
}
/**
 * The same keys as in FORGED. A field added there has to be added here too, or its forged value is
 * sent but never compared.
 */
const KEPT = ['id', 'sysNo', 'phone', 'isVip', 'isGuide', 'isRealName', 'money', 'inviteId', 'label']
const pick = (r: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, r[k]]))

describe('"/app/userInfo/editInfo"', () => {
  it('saves name, avatar, sex, age and signature of the caller from the whole record, nothing else', async () => {
    // The caller's record is the baseline for KEPT, and the guide's whole record is there to show
    // that the forged id 1 does not redirect the save to someone else.
    const before = await me(traveller)
    const othersBefore = await me(guide)
    const avatar = await uploadPicture(sb, traveller)
    // Later entries win in this body: the forged values replace the real ones, and the edits come
    // last. The work city and service name are sent as well, and must not stick to a traveller.
    const env = await appPostJson(
      sb,
      '/app/userInfo/editInfo',
      {
        ...before,
        ...FORGED,
        nickName: ' 小周周 ',
        headUrl: avatar,
        sex: 1,
        age: '28',
        sign: '去远方',
        workCity: '北京',
        cityCode: '110100',
        serviceName: '伪造',
      },
      traveller,
    )
    expect(env).toMatchObject({ code: 200, msg: '修改成功' })
    const after = await me(traveller)
    // The blanks around the name are gone, and the three guide fields still read as empty strings
    // although the request filled them.
    expect(after).toMatchObject({
      nickName: '小周周',
      headUrl: avatar,
      sex: 1,
      age: '28',
      sign: '去远方',
      workCity: '',
      cityCode: '',
      serviceName: '',
    })
    expect(pick(after, KEPT)).toEqual(pick(before, KEPT))
    // Looks at the table directly, because the record read over HTTP does not show the stored
    // form: the column holds just the part of the address from /uploads/ on.
    const stored = sb.app.sandbox.db.prepare('SELECT head_url FROM users WHERE id = ?').get(travellerId)
    expect(stored).toEqual({ head_url: avatar.slice(avatar.indexOf('/uploads/')) })
    expect(await me(guide)).toEqual(othersBefore)
  })

  // Each row spoils one field of an otherwise unchanged record, so that field alone explains the
  // refusal. Rows without a third value check the code and not the wording.
  it.each([
    [{ nickName: '  ' }, 400, '请输入昵称'],
    [{ nickName: '名'.repeat(31) }, 400],
    [{ headUrl: 'javascript:alert(1)' }, 400, '头像不正确'],
    [{ sex: 3 }, 400],
    [{ sign: '字'.repeat(101) }, 400],
  ])('refuses %o and keeps the profile', async (body, code, msg?: string) => {
    const before = await me(traveller)
    const env = await appPostJson(sb, '/app/userInfo/editInfo', { ...before, ...body }, traveller)
    expect(env.code).toBe(code)
    if (msg) expect(env.msg).toBe(msg)
    // Comparing the whole record shows that a refused save leaves no part of itself behind.
    expect(await me(traveller)).toEqual(before)
  })

  it('needs a login', async () => {
    // No token is passed, so the login check answers 1003 even though the name would be
    // acceptable.
    expect(await appPostJson(sb, '/app/userInfo/editInfo', { nickName: '谁' })).toMatchObject({ code: 1003 })
  })
})

describe('"/app/guide/edit" from the profile', () => {
  // Settings of type 4 are the service types. The tests take the second entry, so the list needs
  // at least two.
  const types = async () =>
    (await appGet(sb, '/app/setting/list', { type: 4 })).data as { id: number; content: string }[]

  it('saves name, avatar, sex and service type at once; a new work city waits for the back office', async () => {
    const before = await me(guide)
    const [, second] = await types()
    const avatar = await uploadPicture(sb, guide)
    const env = await appPostJson(
      sb,
      '/app/guide/edit',
      {
        ...before,
        ...FORGED,
        guideStatus: 0,
        nickName: '阿杰导游',
        headUrl: avatar,
        sex: 2,
        serviceType: second!.id,
        serviceName: second!.content,
        workCity: '北京',
        cityCode: '110100',
      },
      guide,
    )
    // This wording goes with a city change that was put in the queue; a save without one answers
    // 保存成功, as further down.
    expect(env).toMatchObject({ code: 200, msg: '地址已提交 请等待审批' })
    const after = await me(guide)
    // The service type is sent as a number and read back as a string. The city and its code keep
    // their old values until the operator approves, and the guideStatus of 0 in the request is
    // ignored.
    expect(after).toMatchObject({
      nickName: '阿杰导游',
      headUrl: avatar,
      sex: 2,
      serviceType: String(second!.id),
      serviceName: second!.content,
      workCity: '杭州',
      cityCode: '330100',
      guideStatus: before.guideStatus,
    })
    expect(pick(after, KEPT)).toEqual(pick(before, KEPT))
    // The work experience is closed while the city waits.
    expect((await appGet(sb, '/app/guide/getInfo', {}, guide)).data.status).toBe(1)
    // The queued request holds both the old and the new city, and its id is needed for the
    // approval below.
    const [waiting] = await sb.operator.pending('guideCity')
    expect(waiting).toMatchObject({ userId: guideId, oldWorkCity: '杭州', workCity: '北京' })

    // Saving the profile again as it now reads leaves the waiting change alone.
    expect(await appPostJson(sb, '/app/guide/edit', { ...after, sign: 'x' }, guide)).toMatchObject({
      code: 200,
      msg: '保存成功',
    })
    // The record sent back names 杭州, the city still in force. That counts neither as a second
    // request nor as a withdrawal of the first, so one entry remains.
    expect(await sb.operator.pending('guideCity')).toHaveLength(1)
    // Approval is what moves the city and its code into the record, and it takes the getInfo
    // status from 1 to 2.
    await sb.operator.review({ kind: 'guideCity', id: waiting!.id, approve: true })
    expect(await me(guide)).toMatchObject({ workCity: '北京', cityCode: '110100' })
    expect((await appGet(sb, '/app/guide/getInfo', {}, guide)).data.status).toBe(2)
  })

  // The made-up service name in the request loses to the content of the chosen setting, so id and
  // name cannot drift apart.
  it('takes the service name from the type chosen, and refuses a type that is no service type', async () => {
    const before = await me(guide)
    const [, second] = await types()
    const env = await appPostJson(
      sb,
      '/app/guide/edit',
      { ...before, serviceType: String(second!.id), serviceName: '随便写的' },
      guide,
    )
    expect(env.code).toBe(200)
    expect(await me(guide)).toMatchObject({ serviceType: String(second!.id), serviceName: second!.content })
    // a guide type (settings of another kind) is no service type
    const guideType = (await appGet(sb, '/app/setting/list', { type: 2 })).data[0].id
    expect(
      await appPostJson(sb, '/app/guide/edit', { ...before, serviceType: guideType }, guide),
    ).toMatchObject({
      code: 400,
      msg: '服务类型不正确',
    })
    // The type saved by the first request is still there after the refused one.
    expect(await me(guide)).toMatchObject({ serviceType: String(second!.id) })
  })

  // The traveller sends a complete record, so the 403 comes from who is asking and not from a
  // missing field.
  it('keeps to guides', async () => {
    const record = await me(traveller)
    expect(await appPostJson(sb, '/app/guide/edit', { ...record, nickName: 'x' }, traveller)).toMatchObject({
      code: 403,
    })
    expect((await me(traveller)).nickName).toBe(record.nickName)
  })
})

describe('the profile page saves, and chats show the new name and picture', () => {
  let dir: string
  // Filled by imOf and emptied after each test, so no client is logged out twice.
  const clients: ImClient[] = []
  // Runs before the outer hook closes the sandbox, so the clients can still reach the relay. A
  // logout that fails is ignored, so that the other clients and the directory are still dealt
  // with.
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.logout().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
  })

  // Logs a user in to the relay. One HTTP reply supplies the signature, the nickname and the
  // picture; the login comes first, then the profile is published, so the chats start out with the
  // values from before the save.
  async function imOf(token: string, uid: number) {
    const sig = (await appGet(sb, '/app/userInfo/selectUserSig', {}, token)).data
    const im = new ImClient({
      SDKAppID: 1400000000,
      url: `ws://127.0.0.1:${sb.port}/im`,
      WebSocket: trackedSockets().WebSocket,
      logger: () => undefined,
    })
    // Registered before the login, so a client whose login fails is still cleaned up.
    clients.push(im)
    await im.login({ userID: String(uid), userSig: sig.userSig })
    await im.updateMyProfile({ nick: sig.nickName, avatar: sig.headUrl })
    return im
  }

  it('through the page: the server holds the profile and the guide sees it in the conversation', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavirel-profile-'))
    const file = join(dir, 'me.png')
    writeFileSync(
      file,
      encodePng(8, 8, () => [200, 80, 120]),
    )

    const mine = await imOf(traveller, travellerId)
    const theirs = await imOf(guide, guideId)
    // The message creates the conversation in which the guide will later look for the new name.
    await mine.sendMessage(
      mine.createTextMessage({ to: String(guideId), conversationType: 'C2C', payload: { text: '你好' } }),
    )

    const d: Driver = createDriver({
      transport: nodeTransport,
      settings: { apiBaseUrl: sb.url },
      store: { token: traveller, uid: String(travellerId) },
    })
    // Gives the page the traveller's client that is already logged in, so its save can reach the
    // relay over that connection.
    d.runtime.store.$tim = mine
    // A page beneath the profile page gives it somewhere to return to, which the stack check after
    // the save relies on.
    await d.open('pages/waiting/waiting')
    const m = await d.push<PersonInfoPage>('pages/person-info/person-info')
    // The form is edited once the record has loaded; otherwise the arriving record could overwrite
    // the edits.
    await vi.waitFor(() => expect(m.userInfo.nickName).toBe('旅行者小周'))
    // The answer to the picture chooser is queued beforehand, as chooseAvatar asks for it as soon
    // as it runs.
    d.platform.imageAnswers.push([{ path: file, size: 1, name: 'me.png', type: 'image/png' }])
    await d.act(() => m.chooseAvatar())
    // Waits for the server's upload address, because that is the value the save and the chats have
    // to share.
    await vi.waitFor(() =>
      expect(m.userInfo.headUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/),
    )
    const avatar = m.userInfo.headUrl
    m.userInfo.nickName = '周游'

    // The save is started without waiting for its end: first the toast has to appear, then 1500 ms
    // are ticked off, and by then the profile page has left the stack.
    d.start(() => m.save())
    await vi.waitFor(() => expect(d.platform.toasts).toEqual(['修改成功']))
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/waiting/waiting'])
    expect(d.errors).toEqual([])

    expect(await me(traveller)).toMatchObject({ nickName: '周游', headUrl: avatar })
    const { conversationList } = (await theirs.getConversationList()).data
    // Seen from the guide, the conversation is named after the other party: C2C followed by the
    // traveller's id.
    expect(conversationList.find((c) => c.conversationID === `C2C${travellerId}`)?.userProfile).toMatchObject(
      {
        nick: '周游',
        avatar,
      },
    )
    const { messageList } = (await theirs.getMessageList({ conversationID: `C2C${travellerId}` })).data
    // The message was sent under the old name, yet it now shows the new one, so the sender's name
    // and picture follow the profile and are not frozen at sending.
    expect(messageList.at(-1)).toMatchObject({ from: String(travellerId), nick: '周游', avatar })
  })
})
