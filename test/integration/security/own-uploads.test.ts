/*
 * Runs against one sandbox that is started once and shared by both groups of tests, so accounts,
 * uploads and the moved clock carry over from test to test. The first group sends picture
 * addresses through the app's routes and compares the database before and after, to show that a
 * refused address leaves no trace. The second attaches an upload to a private use, takes the
 * address handed out for it, and fetches both that and the bare address as different callers.
 * Sessions and sample uploads are filled in before the first test, so the case tables reach them
 * through functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idCheckChar } from '@/shared/validators'
import {
  appGet,
  appPost,
  appPostJson,
  DEMO,
  passwordLogin,
  smsCodeFor,
  startSandbox,
  uploadPicture,
  type Envelope,
  type Sandbox,
} from '../../support/sandbox'

// Pictures a user names in a profile field or an application: only the user's own stored uploads.
// Identity documents, refund proof and feedback pictures: served to their owner and the operator
// only, the operator page through addresses that open them for a while.

let sb: Sandbox
let traveller = ''
let guide = ''
let own = ''
let othersUpload = ''
let phoneNo = 13922220000

/**
 * The last character is computed, so the number carries a matching check character and a 400 in
 * the card cases is not down to the number.
 */
const first17 = '11010519900307123'
const cardNumber = first17 + idCheckChar(first17)

/**
 * Signs in by SMS code with a phone not used before in this file. The counter is raised first, so
 * the first call uses 13922220001. Call it only once the sandbox is up.
 */
async function freshUser() {
  const phone = String(++phoneNo)
  const env = await appPost(sb, '/app/user/fast', { phone, code: await smsCodeFor(sb, phone) })
  return env.data as { token: string; uid: number }
}

/**
 * Keeps what follows the last slash: '/uploads/ab.png' gives 'ab.png'. A query would stay
 * attached, so it is given bare upload addresses here.
 */
const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1)

beforeAll(async () => {
  // The scenario supplies the order with status 2 that the refund test looks up; without it that
  // lookup finds nothing to apply for.
  sb = await startSandbox({ scenario: 'traveller-paid-order' })
  traveller = (await passwordLogin(sb, DEMO.traveller)).token
  guide = (await passwordLogin(sb, DEMO.guide)).token
  own = await uploadPicture(sb, traveller)
  // The second upload belongs to an account made just for it, so it is a stored file that neither
  // the traveller nor the guide owns.
  othersUpload = await uploadPicture(sb, (await freshUser()).token)
})
afterAll(() => sb.close())

describe('fields that name a picture take only the caller’s own uploads', () => {
  // A function, not a plain array: this block's body runs while tests are being collected, before
  // the setup has filled in the two uploads these addresses are built from.
  const hostile = (): Array<[string, string]> => [
    ['a path out of the uploads', '/uploads/../../sandbox.db'],
    ['an encoded path out of the uploads', '/uploads/..%2f..%2fsandbox.db'],
    ['a name never stored', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['our stored name on another host', `http://evil.example/uploads/${nameOf(own)}`],
    ['an outside picture', 'http://tracker.example/front.png'],
    ['a script address', 'javascript:alert(1)'],
    ['someone else’s upload', othersUpload],
    ['our address with a query', `${own}?x=1`],
  ]

  // Gives the identity applications an account with no earlier application, so the final accepted
  // one does not meet leftovers from another case.
  const fresh = async () => (await freshUser()).token
  // Each field: who sends it, the request that sends it, and a look at what it would have stored.
  const fields: Array<
    [string, () => Promise<string>, (a: string, token: string) => Promise<Envelope>, () => unknown]
  > = [
    [
      'the avatar of the profile',
      async () => traveller,
      (a, token) => appPostJson(sb, '/app/userInfo/editInfo', { headUrl: a }, token),
      () => sb.app.sandbox.db.prepare("SELECT head_url FROM users WHERE phone = '13800000001'").get(),
    ],
    [
      'the guide’s avatar',
      async () => guide,
      (a, token) => appPostJson(sb, '/app/guide/edit', { headUrl: a }, token),
      () => sb.app.sandbox.db.prepare("SELECT head_url FROM users WHERE phone = '13800000002'").get(),
    ],
    [
      'the guide’s album',
      async () => guide,
      async (a, token) =>
        appPostJson(sb, '/app/guide/edit', { honor: `${await uploadPicture(sb, token)},${a}` }, token),
      () => sb.app.sandbox.db.prepare('SELECT honor FROM guides').all(),
    ],
    [
      'the front of the real-name card',
      fresh,
      async (a, token) =>
        appPostJson(
          sb,
          '/app/authentication/add',
          { cardName: '王小明', cardNumber, cardFront: a, cardBack: await uploadPicture(sb, token) },
          token,
        ),
      () => sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM real_name_auths').get(),
    ],
    [
      'the back of the guide application’s card',
      fresh,
      async (a, token) =>
        appPostJson(
          sb,
          '/app/guide/apply',
          { cardName: '王小明', cardNumber, cardFront: await uploadPicture(sb, token), cardBack: a },
          token,
        ),
      () => sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM guide_applications').get(),
    ],
    [
      'the merchant application’s cover',
      async () => traveller,
      (a, token) =>
        appPostJson(
          sb,
          '/app/business/add',
          {
            name: '店',
            phone: '13912345678',
            pictures: a,
            province: '浙江',
            city: '杭州',
            cityCode: '330100',
            businessHours: '08:00-20:00',
          },
          token,
        ),
      () => sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM businesses').get(),
    ],
    [
      'a feedback picture',
      async () => traveller,
      (a, token) =>
        appPostJson(sb, '/app/feedback/add', { content: '建议', phone: '13800000001', picture: a }, token),
      () => sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM feedback').get(),
    ],
  ]

  it.each(fields)(
    '%s refuses every address but the caller’s own upload',
    async (_field, who, send, stored) => {
      // Asked for once per field, so the refused addresses and the accepted upload at the end all
      // come from the same account.
      const token = await who()
      for (const [what, address] of hostile()) {
        // Read again for each address, so a value that slipped in is pinned to the address that
        // caused it.
        const before = stored()
        const env = await send(address, token)
        // The label sits in both arrays only so that a failure names the address that got through.
        expect([what, env.code]).toEqual([what, 400])
        expect([what, stored()]).toEqual([what, before])
      }
      // The counterpart to the refusals: the same request with the caller's own upload must pass.
      // Without it, a request refused for some other field would look like a success above.
      expect((await send(await uploadPicture(sb, token), token)).code).toBe(200)
    },
  )

  it('keeps a field sent back unchanged, a picture the user did not upload included', async () => {
    // The avatar is read first and posted back exactly as the server gave it, together with a new
    // sign, so the edit mixes an unchanged picture with a real change.
    const me = await appGet(sb, '/app/userInfo/selectInfo', {}, guide)
    const { headUrl } = me.data as { headUrl: string }
    expect(headUrl).toMatch(/\/uploads\//)
    expect((await appPostJson(sb, '/app/userInfo/editInfo', { headUrl, sign: '一路向西' }, guide)).code).toBe(
      200,
    )
    expect((await appGet(sb, '/app/userInfo/selectInfo', {}, guide)).data).toMatchObject({
      headUrl,
      sign: '一路向西',
    })
  })

  it('an application without stored photos cannot be approved', async () => {
    // The row is written straight to the database because the application route refuses such
    // addresses.
    const { db } = sb.app.sandbox
    const { uid } = await freshUser()
    // As an application sent before the photos were checked would be.
    const id = Number(
      db
        .prepare(
          `INSERT INTO real_name_auths (user_id, card_name, card_number, card_front, card_back, create_time)
           VALUES (?, '王小明', ?, 'http://tracker.example/front.png', '/uploads/gone.png', ?)`,
        )
        .run(uid, cardNumber, sb.app.sandbox.now()).lastInsertRowid,
    )
    const env = await sb.operator.review({ kind: 'realName', id, approve: true })
    expect(env.code).toBe(409)
    // The reply alone is not enough: the application must still be waiting and the user still
    // unverified, or the approval was half made. The refusal below then acts on the same waiting
    // row.
    expect(db.prepare('SELECT status FROM real_name_auths WHERE id = ?').get(id)).toEqual({ status: 0 })
    expect(db.prepare('SELECT is_real_name FROM users WHERE id = ?').get(uid)).toEqual({ is_real_name: 0 })
    // A refusal still goes through.
    expect((await sb.operator.review({ kind: 'realName', id, approve: false, reason: '无照片' })).code).toBe(
      200,
    )
  })

  it('the operator page shows only this sandbox’s own pictures', async () => {
    const res = await fetch(`${sb.url}/sandbox/`)
    const csp = res.headers.get('content-security-policy') ?? ''
    // The semicolon directly after data: ends the directive, so no further source can follow. A
    // missing header became an empty text above and fails here.
    expect(csp).toMatch(/img-src 'self' data:;/)
    expect(csp).not.toMatch(/img-src[^;]*http/)
  })
})

describe('private uploads', () => {
  // Accepts both forms in use: uploads come back as full addresses, while the operator's start
  // with a slash and need the sandbox's own address in front.
  const fetchAs = (address: string, headers: Record<string, string> = {}) =>
    fetch(address.startsWith('/') ? sb.url + address : address, { headers })

  // Each private use: attach the upload, then read the address the operator is given for it.
  const uses: Array<[string, (token: string, picture: string) => Promise<string>]> = [
    [
      'a real-name card',
      async (token, picture) => {
        const card = {
          cardName: '王小明',
          cardNumber,
          cardFront: picture,
          cardBack: await uploadPicture(sb, token),
        }
        expect((await appPostJson(sb, '/app/authentication/add', card, token)).code).toBe(200)
        const items = await sb.operator.pending('realName')
        // Matched by file name, since the operator's address differs from the uploaded one in form
        // and query. Other applications may be waiting in the shared sandbox, so the first item
        // cannot be assumed to be this one.
        return String(items.find((i) => String(i.cardFront).includes(nameOf(picture)))!.cardFront)
      },
    ],
    [
      'a guide application’s card',
      async (token, picture) => {
        const card = {
          cardName: '王小明',
          cardNumber,
          cardFront: picture,
          cardBack: await uploadPicture(sb, token),
        }
        expect((await appPostJson(sb, '/app/guide/apply', card, token)).code).toBe(200)
        const items = await sb.operator.pending('guide')
        return String(items.find((i) => String(i.cardFront).includes(nameOf(picture)))!.cardFront)
      },
    ],
    [
      'a feedback picture',
      async (token, picture) => {
        expect(
          (
            await appPostJson(
              sb,
              '/app/feedback/add',
              { content: '好', phone: '13800000001', picture },
              token,
            )
          ).code,
        ).toBe(200)
        const items = await sb.operator.pending('feedback')
        // The picture is sent as picture but listed for the operator as picture1.
        return String(items.find((i) => String(i.picture1).includes(nameOf(picture)))!.picture1)
      },
    ],
  ]

  it.each(uses)('%s is served to its owner and the operator only', async (_use, attach) => {
    const owner = await freshUser()
    const stranger = await freshUser()
    const picture = await uploadPicture(sb, owner.token)
    const signed = await attach(owner.token, picture)
    expect(signed).toMatch(new RegExp(`^/uploads/${nameOf(picture)}\\?e=\\d+&s=[\\w-]+$`))

    // Four reads of the bare address that differ only in their headers: nobody, a stranger, the
    // owner, the operator.
    expect((await fetchAs(picture)).status).toBe(404)
    expect((await fetchAs(picture, { token: stranger.token })).status).toBe(404)
    expect((await fetchAs(picture, { token: owner.token })).status).toBe(200)
    expect((await fetchAs(picture, { 'x-operator-key': sb.operatorKey })).status).toBe(200)
    // No header is sent here; the query alone opens the file.
    const opened = await fetchAs(signed)
    expect(opened.status).toBe(200)
    expect(opened.headers.get('content-type')).toBe('image/png')
    expect(opened.headers.get('cache-control')).toMatch(/private/)

    // A signature is good for this file only, as written, and for a while.
    const forged = signed.replace(/s=([\w-])/, (_m, c: string) => `s=${c === 'A' ? 'B' : 'A'}`)
    const another = nameOf(await uploadPicture(sb, owner.token))
    // Marked private by hand, because a public file would be served whatever its query says and
    // the swapped name would prove nothing.
    sb.app.sandbox.db.prepare('UPDATE uploads SET private = 1 WHERE name = ?').run(another)
    const otherFile = signed.replace(nameOf(picture), another)
    const later = signed.replace(/e=(\d+)/, (_m, e: string) => `e=${Number(e) + 3600}`)
    // Each address changes one part and keeps the rest: the first character of s, the file name,
    // or e raised by 3600. All must fail, so s has to cover both the name and e.
    for (const address of [forged, otherFile, later]) expect((await fetchAs(address)).status).toBe(404)

    // Nor can it be shown anywhere public.
    expect((await appPostJson(sb, '/app/userInfo/editInfo', { headUrl: picture }, owner.token)).code).toBe(
      400,
    )
  })

  it('refund proof opens for the traveller and the operator, not for the guide', async () => {
    const { db } = sb.app.sandbox
    const order = db.prepare('SELECT id FROM orders WHERE status = 2 ORDER BY id LIMIT 1').get() as {
      id: number
    }
    const picture = await uploadPicture(sb, traveller)
    const env = await appPost(
      sb,
      '/app/order/applyRefund',
      { id: order.id, reason: '行程有变', picture },
      traveller,
    )
    expect(env.code).toBe(200)
    const detail = async (token: string) =>
      ((await (await fetch(`${sb.url}/app/order/${order.id}`, { headers: { token } })).json()) as Envelope)
        .data
    const seen = (await detail(traveller)).picture as string
    // The traveller gets the full upload address with the query added, unlike the operator's card
    // address, which starts at /uploads/.
    expect(seen).toMatch(new RegExp(`^${picture}\\?e=\\d+&s=`))
    expect((await fetchAs(seen)).status).toBe(200)
    // The guide can read the order but finds the picture blank, and the guide's token does not
    // open the bare address either.
    expect((await detail(guide)).picture).toBe('')
    expect((await fetchAs(picture, { token: guide })).status).toBe(404)
    const [item] = (await sb.operator.pending('refund')).filter((i) => i.id === order.id)
    expect((await fetchAs(String(item!.picture))).status).toBe(200)

    // The operator's address stops opening once its time is up.
    sb.advance(31 * 60 * 1000)
    // The same address that answered 200 just before, now 31 minutes later on the sandbox's clock.
    // The clock is not set back, so tests added below run at the later time.
    expect((await fetchAs(String(item!.picture))).status).toBe(404)
  })

  it('public pictures stay public', async () => {
    const avatar = await uploadPicture(sb, traveller)
    expect((await appPostJson(sb, '/app/userInfo/editInfo', { headUrl: avatar }, traveller)).code).toBe(200)
    // Fetched with no headers at all: use as an avatar must not put the upload behind the owner
    // check that the private uses bring.
    expect((await fetch(avatar)).status).toBe(200)
    expect((await fetch(`${sb.url}/uploads/seed-avatar-default.png`)).status).toBe(200)
  })
})
