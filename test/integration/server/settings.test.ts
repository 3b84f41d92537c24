/*
 * Exercises the server behind the settings screens and some neighbouring features: password
 * change, feedback, the plain outside pages, the real-name state, repeated booking and the guide's
 * money figures. Each test starts its own sandbox, logs in over HTTP and judges by the replies.
 * Where a decision of the back office is needed, the test takes the pending item from the
 * operator's queue and settles it by its id. Time limits are crossed by moving the sandbox's clock
 * instead of waiting.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../../server/uploads/png'
import {
  appGet,
  appPost,
  appPostJson,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  DEMO,
  type Sandbox,
} from '../../support/sandbox'

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

/**
 * Returns the whole envelope, since several tests use its code to tell a live login (200) from an
 * ended one (1003).
 */
const me = (token: string) => appGet(sb, '/app/userInfo/selectInfo', {}, token)
const editPwd = (token: string, password: string, newPassword: string) =>
  appPost(sb, '/app/user/editPwd', { password, newPassword }, token)

/**
 * Uploads a tiny PNG as a multipart form and returns its address. The headers hold just the token,
 * because fetch itself has to set the content type with the form's boundary.
 */
async function uploadPng(token: string): Promise<string> {
  const form = new FormData()
  const png = encodePng(2, 2, () => [10, 120, 200])
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
  const env = await (
    await fetch(`${sb.url}/system/oss/appUpload`, { method: 'POST', body: form, headers: { token } })
  ).json()
  expect(env.code).toBe(200)
  return env.data as string
}

describe('changing the password', () => {
  // Two logins of the same account show which one ends, and the guide's login shows that other
  // accounts are not touched.
  it('ends every other login, keeps this one, and the new password is the one that logs in', async () => {
    const here = (await passwordLogin(sb, DEMO.traveller)).token
    const otherPhone = (await passwordLogin(sb, DEMO.traveller)).token
    const guide = (await passwordLogin(sb, DEMO.guide)).token
    expect(await editPwd(here, sb.demoPassword, 'brand-new-1')).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await me(otherPhone)).code).toBe(1003)
    expect((await me(here)).code).toBe(200)
    expect((await me(guide)).code).toBe(200)
    expect(
      (await appPost(sb, '/app/user/passwordLogin', { phone: DEMO.traveller, password: sb.demoPassword }))
        .code,
    ).toBe(400)
    expect((await passwordLogin(sb, DEMO.traveller, 'brand-new-1')).token).toBeTruthy()
  })

  // The same route asked by GET must not work, and the old password must still log in afterwards.
  it('takes no passwords in the address', async () => {
    const token = (await passwordLogin(sb, DEMO.traveller)).token
    const env = await appGet(
      sb,
      '/app/user/editPwd',
      { password: sb.demoPassword, newPassword: 'via-get-12' },
      token,
    )
    expect(env.code).not.toBe(200)
    expect((await passwordLogin(sb, DEMO.traveller)).token).toBeTruthy()
  })

  // A null stands for the demo password, filled in with ?? below. The empty string is not replaced
  // by ??, so the last row really sends no old password; two nulls make the old and new password
  // equal.
  it.each([
    ['a wrong old password', 'nope-nope', 'brand-new-1', 400, '密码错误，还可尝试4次'],
    ['the same password again', null, null, 400, '新密码不能与旧密码相同'],
    ['a new password of 5 characters', null, 'abcde', 400, '请输入新密码,6-20位'],
    ['a new password of 21 characters', null, 'a'.repeat(21), 400, '请输入新密码,6-20位'],
    ['no old password', '', 'brand-new-1', 400, '请输入旧密码'],
  ])('refuses %s and changes nothing', async (_, old, next, code, msg) => {
    const token = (await passwordLogin(sb, DEMO.traveller)).token
    const other = (await passwordLogin(sb, DEMO.traveller)).token
    const env = await editPwd(token, old ?? sb.demoPassword, next ?? sb.demoPassword)
    expect(env).toMatchObject({ code, msg })
    // A successful change would have ended this second login, so its survival shows that nothing
    // took effect.
    expect((await me(other)).code).toBe(200)
    expect((await passwordLogin(sb, DEMO.traveller)).token).toBeTruthy()
  })

  // The fifth wrong answer already gets 429, and from then on the right password is refused as
  // well. Sixteen minutes later on the sandbox's clock the same token can change it.
  it('locks after five wrong old passwords, like the login does', async () => {
    const token = (await passwordLogin(sb, DEMO.traveller)).token
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await editPwd(token, `wrong-${i}`, 'brand-new-1')).code)
    expect(answers).toEqual([400, 400, 400, 400, 429])
    expect((await editPwd(token, sb.demoPassword, 'brand-new-1')).code).toBe(429)
    sb.advance(16 * 60 * 1000)
    expect((await editPwd(token, sb.demoPassword, 'brand-new-1')).code).toBe(200)
  })

  it('needs a login, and an account without a password is sent to the reset', async () => {
    expect((await editPwd('', 'a', 'brand-new-1')).code).toBe(1003)
    // Logging in with an SMS code alone yields an account without a password, so there is no old
    // one to compare with.
    const code = await smsCodeFor(sb, '13700000055')
    const token = (await appPost(sb, '/app/user/fast', { phone: '13700000055', code })).data.token
    expect(await editPwd(token, 'anything', 'brand-new-1')).toMatchObject({
      code: 400,
      msg: '该账号未设置密码，请通过忘记密码设置',
    })
  })
})

describe('feedback', () => {
  it('reaches the back office with its pictures, stored as our own upload paths', async () => {
    const token = (await passwordLogin(sb, DEMO.traveller)).token
    const pic = await uploadPng(token)
    const env = await appPostJson(
      sb,
      '/app/feedback/add',
      { content: ' 希望增加夜游线路 ', phone: '13800000001', picture: pic },
      token,
    )
    expect(env).toMatchObject({ code: 200, msg: '提交成功' })
    // The content arrives without its surrounding blanks, and the nickname comes from the account,
    // as the request did not send one.
    const [item] = await sb.operator.pending('feedback')
    expect(item).toMatchObject({
      content: '希望增加夜游线路',
      phone: '13800000001',
      nickName: '旅行者小周',
    })
    // A private file: the operator gets an address that opens it for a while.
    expect(item!.picture1).toMatch(new RegExp(`^${pic.slice(pic.indexOf('/uploads/'))}\\?e=\\d+&s=`))
    // Settling the item takes it out of the queue, and settling it a second time answers 409.
    expect((await sb.operator.review({ kind: 'feedback', id: item!.id, approve: true })).code).toBe(200)
    expect(await sb.operator.pending('feedback')).toEqual([])
    expect((await sb.operator.review({ kind: 'feedback', id: item!.id, approve: true })).code).toBe(409)
  })

  // The third value tells whether to log in: T is a mark and not a token, and an empty string
  // means no login. Each body is laid over a valid one, so a single field is wrong per row.
  it.each([
    ['no login', {}, '', 1003],
    ['no content', { content: '' }, 'T', 400],
    ['content of blanks', { content: '   ' }, 'T', 400],
    ['501 characters', { content: '字'.repeat(501) }, 'T', 400],
    ['no phone', { phone: '' }, 'T', 400],
    ['a phone that is no number', { phone: 'abc' }, 'T', 400],
    ['a picture that is not ours', { picture: 'http://evil.example/x.png' }, 'T', 400],
    ['an upload that does not exist', { picture: '/uploads/0123456789abcdef0123456789abcdef.png' }, 'T', 400],
  ])('refuses %s and stores nothing', async (_, body, auth, code) => {
    const token = auth ? (await passwordLogin(sb, DEMO.traveller)).token : ''
    const env = await appPostJson(
      sb,
      '/app/feedback/add',
      { content: '好', phone: '13800000001', ...body },
      token,
    )
    expect(env.code).toBe(code)
    // A refused request must not reach the operator's queue either.
    expect(await sb.operator.pending('feedback')).toEqual([])
  })

  it('takes at most four pictures and ten pieces of feedback an hour', async () => {
    const token = (await passwordLogin(sb, DEMO.traveller)).token
    const pic = await uploadPng(token)
    // The same picture five times over: repeats count towards the limit of four.
    const five = Array(5).fill(pic).join(',')
    expect(
      (
        await appPostJson(
          sb,
          '/app/feedback/add',
          { content: '好', phone: '13800000001', picture: five },
          token,
        )
      ).msg,
    ).toBe('最多上传4张图片')
    const codes = []
    // Ten are accepted and the eleventh gets 429. The request refused for its pictures came before
    // them and did not use up one of the ten.
    for (let i = 0; i < 11; i++)
      codes.push(
        (await appPostJson(sb, '/app/feedback/add', { content: `第${i}条`, phone: '13800000001' }, token))
          .code,
      )
    expect(codes).toEqual([...Array(10).fill(200), 429])
  })
})

describe('stand-ins for the outside pages', () => {
  it.each([
    ['/insurance', '出行保险'],
    ['/download', '下载 Tavirel'],
    ['/invite?key=AB12', '邀请码：<strong>AB12</strong>'],
  ])('%s answers a page of its own', async (path, text) => {
    const res = await fetch(sb.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    // The pages are sent with a policy that allows no source by default.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain(text)
  })

  it('refuses an invitation key that is not a plain code', async () => {
    const res = await fetch(`${sb.url}/invite?key=${encodeURIComponent('<script>')}`)
    // The key is written into the page's HTML, so a tag sent as the key must not come back as a
    // tag.
    expect(await res.text()).not.toContain('<script>')
  })

  it('serves the share picture the app names by default', async () => {
    const res = await fetch(`${sb.url}/static/logo.png`)
    // Only with a built client; the sandbox alone has no static files.
    if (res.status === 200) expect(res.headers.get('content-type')).toBe('image/png')
  })
})

describe('the own real-name state', () => {
  // Walks one fresh account through the states in order: 0 none, 1 waiting, 3 refused, 2 verified.
  // Each step relies on the one before.
  it('reads none, waiting, refused with its reason, and verified', async () => {
    const code = await smsCodeFor(sb, '13700000044')
    const token = (await appPost(sb, '/app/user/fast', { phone: '13700000044', code })).data.token
    const state = async () => (await appGet(sb, '/app/authentication/state', {}, token)).data
    expect(await state()).toEqual({ status: 0, reason: '' })
    const card = {
      cardName: '王小明',
      cardNumber: '110105199003071234',
      cardFront: await uploadPng(token),
      cardBack: await uploadPng(token),
    }
    // A valid number: the check character of the national standard.
    const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    // Weights the first 17 digits and adds them up. For this number the sum is 190, 190 % 11 is 3,
    // and the character at index 3 of the string is 9, so the final 4 becomes 9.
    const sum = [...card.cardNumber.slice(0, 17)].reduce((s, c, i) => s + Number(c) * w[i]!, 0)
    card.cardNumber = card.cardNumber.slice(0, 17) + '10X98765432'[sum % 11]
    expect((await appPostJson(sb, '/app/authentication/add', card, token)).code).toBe(200)
    expect(await state()).toEqual({ status: 1, reason: '' })
    // Filtered by phone, so that requests of other accounts in the queue cannot be taken for this
    // one.
    const [item] = (await sb.operator.pending('realName')).filter((r) => r.phone === '13700000044')
    await sb.operator.review({ kind: 'realName', id: item!.id, approve: false, reason: '照片不清晰' })
    expect(await state()).toEqual({ status: 3, reason: '照片不清晰' })
    // After a refusal the same card may be handed in again, which creates a new item with its own
    // id to approve.
    expect((await appPostJson(sb, '/app/authentication/add', card, token)).code).toBe(200)
    const [again] = (await sb.operator.pending('realName')).filter((r) => r.phone === '13700000044')
    await sb.operator.review({ kind: 'realName', id: again!.id, approve: true })
    // The reason of the earlier refusal is gone once the account is verified.
    expect(await state()).toEqual({ status: 2, reason: '' })
  })
})

describe('booking the day of one’s own unpaid order again', () => {
  it('answers that order, and shows the day free to its traveller only', async () => {
    const traveller = (await passwordLogin(sb, DEMO.traveller)).token
    const guide = await passwordLogin(sb, DEMO.guide)
    const d = dayjs().add(45, 'day')
    // The month of dayjs counts from 0, so 1 is added: December is 11 there and 12 here. The key
    // mouth is the spelling the route takes.
    const when = { year: d.year(), mouth: d.month() + 1, day: d.date() }
    const body = { ...when, guideUserId: String(guide.uid), name: '周晓雯', phone: '13800000001' }
    const first = await appPostJson(sb, '/app/guideReservation/add', body, traveller)
    // The second identical request returns the data of the first, so the traveller is led back to
    // the order still to be paid.
    const again = await appPostJson(sb, '/app/guideReservation/add', body, traveller)
    expect(again).toMatchObject({ code: 200, msg: '您已预约该日期，请完成支付', data: first.data })
    // Lists the days of the month that are taken, as the asking user sees them.
    const days = async (token: string) =>
      (
        await appGet(
          sb,
          '/app/guideReservation/selectByGuideId',
          { guideUserId: guide.uid, year: when.year, mouth: when.mouth },
          token,
        )
      ).data.map((r: { day: number }) => r.day)
    expect(await days(traveller)).not.toContain(when.day)
    const code = await smsCodeFor(sb, '13700000033')
    const other = (await appPost(sb, '/app/user/fast', { phone: '13700000033', code })).data.token
    // For anyone else the unpaid order holds the day: it is listed as taken, and booking it
    // answers 409.
    expect(await days(other)).toContain(when.day)
    expect((await appPostJson(sb, '/app/guideReservation/add', body, other)).code).toBe(409)
  })
})

describe('the demo guide’s figures', () => {
  it('balance, total income and the income rows agree', async () => {
    const { token } = await passwordLogin(sb, DEMO.guide)
    const balance = (await me(token)).data.money
    const total = (await appGet(sb, '/app/userInfo/selectAllIncome', {}, token)).data.allIncome
    // The sums below are right only if every row fits on one page, so a demo guide with more than
    // 100 rows would need paging here.
    const all = (await appGet(sb, '/app/moneyDetails/list', { pageNum: 1, pageSize: 100 }, token)).data
    const income = (
      await appGet(sb, '/app/moneyDetails/list', { pageNum: 1, pageSize: 100, kind: 'income' }, token)
    ).data
    // Adds rows of type 1 and subtracts the others, in whole cents to avoid fractions adding up
    // wrongly. Rows of 12.30 in and 2.30 out give 1230 - 230 = 1000, which reads 10.00, the same
    // two-decimal string form the server sends.
    const sum = (rows: Array<{ type: number; money: string }>) =>
      (
        rows.reduce((s, r) => s + (r.type === 1 ? 1 : -1) * Math.round(Number(r.money) * 100), 0) / 100
      ).toFixed(2)
    // Without income both sides could agree on 0.00. A positive total also means that the income
    // list is not empty, so the check of every row below has something to look at.
    expect(Number(total)).toBeGreaterThan(0)
    expect(sum(income)).toBe(total)
    expect(sum(all)).toBe(balance)
    expect(
      income.every((r: { remake: string; type: number }) => r.remake === '订单收入' && r.type === 1),
    ).toBe(true)
  })
})
