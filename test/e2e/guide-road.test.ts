/*
 * Plays one booking from both sides in a real browser: an applicant becomes a guide, a traveller
 * books and pays her, and the service is finished, evaluated and answered. Two signed-in phones
 * are made once in beforeAll, and the tests hand their pages on as they stand. Each test therefore
 * begins on the screen where an earlier one left that phone, and none can run alone or in another
 * order. Values typed on one phone, such as the price, a label and the company name, are looked
 * for later on the other.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import dayjs from 'dayjs'
import { encodePng } from '../../server/uploads/png'
import { idCheckChar } from '@/shared/validators'
import { newPhone, operatorDecides, signedInPhone } from '../support/browser'
import { DEMO, passwordLogin } from '../support/sandbox'
import { at, shot, toastSays, confirm, pick, backOf, useE2e, writePicture } from '../support/e2e'
import { expectAccessible } from '../support/axe'

// The road of one booking by tapping, on two phones: 林小溪 becomes a guide and serves the demo
// traveller, who books her, confirms the service and evaluates it; the guide replies. The steps
// share the two phones and run in order.

function bottomTab(home: Locator, name: string) {
  // Limited to the bottom bar, because the home page holds other tab lists as well, such as the
  // guide categories and the order states.
  return home.locator('.shell__bar').getByRole('tab', { name, exact: true })
}

/**
 * Chooses a row of a one-column picker as a thumb would: tapping the rows in sight, the outermost
 * one towards the wanted row, until that row is in sight and can be tapped itself.
 */
async function pickRow(page: Page, picker: Locator, text: string) {
  const column = picker.locator('.van-picker-column')
  // The pattern is anchored at both ends: plain text "8" would also match the row "18".
  const wanted = column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
  // The sheet slides up first; its rows are tapped where it comes to rest.
  const height = page.viewportSize()!.height
  // Gives the column's lower edge in whole pixels, so a fraction left by the animation does not
  // keep the poll below from passing.
  const bottom = async () => {
    const box = (await column.boundingBox())!
    return Math.round(box.y + box.height)
  }
  await expect.poll(bottom).toBeLessThanOrEqual(height)
  // Measured once, after the sheet has come to rest: from here on the rows move inside the column
  // while its frame stays put.
  const area = (await column.boundingBox())!
  // The limit turns a column that does not move into the error below instead of an endless loop.
  for (let taps = 0; taps < 12; taps++) {
    const row = (await wanted.boundingBox())!
    const inSight = row.y >= area.y && row.y + row.height <= area.y + area.height
    // A row in sight is tapped in its middle. Otherwise the tap lands 8 px inside the edge nearer
    // to it: with a column from y 400 to 664, a row above leads to a tap at 408 and a row below to
    // one at 656.
    const y = inSight ? row.y + row.height / 2 : row.y < area.y ? area.y + 8 : area.y + area.height - 8
    await page.touchscreen.tap(area.x + area.width / 2, y)
    // The column glides 200 ms to the tapped row.
    await page.waitForTimeout(250)
    // inSight was worked out before the tap, so this returns only once the wanted row itself has
    // been tapped, not when it has merely come into view.
    if (inSight) return
  }
  throw new Error(`row ${text} not reached`)
}

/** Confirms in the sandbox cashier and waits for the success page. */
async function payInCashier(page: Page, amount: string) {
  // The amount is the text looked for as well as part of the picture's name, so callers pass it
  // with two decimals, as in "188.00".
  const cashier = page.getByTestId('cashier')
  await cashier.getByText(`￥${amount}`).waitFor()
  await shot(page, `cashier-${amount}`)
  await expectAccessible(page, `cashier-${amount}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // The phone is left on the success page. The caller, or a later test, has to go on from there
  // with 返回首页.
  await at(page, 'pages/pay-success/pay-success').waitFor()
}

const first17 = '11010519900307123'
/**
 * The last character is computed by the shared validators' own function, so first17 can be changed
 * without working out a new ending by hand.
 */
const CARD_NUMBER = first17 + idCheckChar(first17)
const GUIDE_NAME = '林小溪'

describe('the guide and the traveller, one booking end to end', () => {
  const e2e = useE2e({ scenario: 'demo' })
  // Filled in beforeAll and shared by all the tests below. A step that fails leaves its phone on
  // the wrong screen for the steps after it.
  let guideCtx: BrowserContext
  let travellerCtx: BrowserContext
  let g: Page
  let t: Page
  let guideId = 0
  const files: Record<string, string> = {}

  beforeAll(async () => {
    // Small striped pictures of a colour each, so the screens show which one went where.
    const colours: Record<string, number[]> = {
      front: [64, 140, 230],
      back: [230, 160, 60],
      album: [90, 180, 120],
      trip1: [200, 80, 120],
      trip2: [120, 90, 200],
    }
    // The green part is called g0 because g is already the guide's page.
    for (const [name, [r, g0, b]] of Object.entries(colours)) {
      // Diagonal stripes 12 px wide, repeating every 24: the pixel at (5, 5) sums to 10 and gets
      // the colour, the one at (10, 5) sums to 15 and stays nearly white.
      files[name] = writePicture(
        e2e.files,
        `${name}.png`,
        encodePng(96, 60, (x, y) => ((x + y) % 24 < 12 ? [r!, g0!, b!] : [250, 250, 250])),
      )
    }
    // The applicant logs in separately because her uid is needed later to pick out her
    // application. The traveller's is not, so signedInPhone is enough for him.
    const applicant = await passwordLogin(e2e.sb, DEMO.applicant)
    guideId = applicant.uid
    guideCtx = await newPhone(e2e.browser, { login: { url: e2e.sb.url, ...applicant } })
    travellerCtx = await signedInPhone(e2e.browser, e2e.sb, DEMO.traveller)
    // Every step waits for what it needs; nothing on these screens takes seconds to show.
    for (const ctx of [guideCtx, travellerCtx]) ctx.setDefaultTimeout(10000)
    g = await guideCtx.newPage()
    t = await travellerCtx.newPage()
  })

  it('a user applies with the identity card, is approved and pays the verification fee', async () => {
    await g.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(g, 'pages/index/index')
    await home.locator('[data-shell="guideIndex"]').waitFor()
    await bottomTab(home, '我的').click()
    await home.locator('.mine').getByText('我是导游', { exact: true }).click()

    const role = at(g, 'pages/i-am-guide/i-am-guide')
    await role.waitFor()
    // Guide mode is refused before the application. The same button is tapped again at the end of
    // this test, when it must work.
    await role.getByRole('button', { name: '我是导游' }).click()
    await toastSays(g, '请先通过导游申请')
    await expectAccessible(g, 'i-am-guide')
    await role.getByRole('button', { name: '导游申请' }).click()

    const form = at(g, 'pages/guide-apply/guide-apply')
    await form.getByText('请填写您真实的身份信息').waitFor()
    await form.getByPlaceholder('请输入姓名').fill(GUIDE_NAME)
    await form.getByPlaceholder('请输入身份证号').fill(CARD_NUMBER)
    for (const [side, file] of [
      ['cardFront', files.front!],
      ['cardBack', files.back!],
    ] as const) {
      await pick(g, () => form.getByTestId(side).click(), file)
      // The preview has to show before the next side is chosen or the form is sent.
      await form.getByTestId(side).locator('img').waitFor()
    }
    await shot(g, 'guide-apply')
    await expectAccessible(g, 'guide-apply')
    await form.getByRole('button', { name: '提交认证' }).click()
    await toastSays(g, '提交成功,请等待审核')
    await role.waitFor()
    // A second tap while the application is pending must give the waiting message, not the form
    // again.
    await role.getByRole('button', { name: '导游申请' }).click()
    await toastSays(g, '请等待审核')

    // The back office approves the card that was just sent.
    await operatorDecides(e2e.sb, 'guide', (w) => w.userId === guideId && w.cardNumber === CARD_NUMBER)
    // The decision was made outside this phone, so the role page is left and opened again before
    // the button is tried.
    await backOf(g, 'pages/i-am-guide/i-am-guide')
    await home.locator('.mine').getByText('我是导游', { exact: true }).click()
    await role.getByRole('button', { name: '导游申请' }).click()

    const result = at(g, 'pages/verify-result/verify-result')
    await result.getByText('后台审核已通过').waitFor()
    await shot(g, 'verify-result')
    await expectAccessible(g, 'verify-result')
    await result.getByRole('button', { name: '立即缴费' }).click()
    const fee = at(g, 'pages/verify-pay/verify-pay')
    await fee.getByTestId('pay-money').getByText('￥99.00').waitFor()
    await expectAccessible(g, 'verify-pay')
    await fee.getByRole('button', { name: '立即支付' }).click()
    await payInCashier(g, '99.00')
    await at(g, 'pages/pay-success/pay-success').getByRole('button', { name: '返回首页' }).click()

    await bottomTab(home, '我的').click()
    await home.locator('.mine').getByText('我是导游', { exact: true }).click()
    // The fourth tap on this button, and each has a different outcome: first the form, then the
    // waiting message, then the result page, and now the notice that all is done.
    await role.getByRole('button', { name: '导游申请' }).click()
    await toastSays(g, '您已完成导游申请')
    await role.getByRole('button', { name: '我是导游' }).click()

    // Guide mode: the home page starts again with the guide's workspace and an orders item.
    await bottomTab(home, '订单').waitFor()
    await home.getByTestId('state').getByText('离线休息').waitFor()
    // The flag is stored as the string "true". The last test expects the key to be gone after the
    // switch back.
    expect(await g.evaluate(() => localStorage.getItem('isGuide'))).toBe('true')
    await shot(g, 'guide-home-offline')
    await expectAccessible(g, 'guide-home-offline')
  })

  it('the guide sets status, labels, hours, type and price, and the work experience', async () => {
    const home = at(g, 'pages/index/index')
    await home.getByTestId('state').click()
    const status = at(g, 'pages/guide-role/my-status')
    const online = status.getByRole('radio', { name: '在线接单' })
    // The starting state is checked first, so that the change to 在线接单 is known to come from the
    // tap.
    await expect
      .poll(() => status.getByRole('radio', { name: '离线休息' }).getAttribute('aria-checked'))
      .toBe('true')
    // The tap saves at once and then reloads the page's records; the type list comes last.
    const reloaded = g.waitForResponse((r) => r.url().includes('/app/setting/list'))
    // The wait for the response is set up before this tap, because a response that arrives before
    // waitForResponse is called would be missed.
    await online.click()
    await expect.poll(() => online.getAttribute('aria-checked')).toBe('true')
    await reloaded

    await status.getByRole('button', { name: '编辑' }).click()
    const editor = g.locator('.labels')
    for (const label of ['西湖讲解', '本地美食']) {
      await editor.getByPlaceholder('请输入标签,最多8个字符').fill(label)
      await editor.getByRole('button', { name: '新增' }).click()
    }
    await shot(g, 'label-editor')
    await expectAccessible(g, 'label-editor')
    await editor.getByRole('button', { name: '删除标签西湖讲解' }).waitFor()
    await editor.getByRole('button', { name: '保存' }).click()
    await editor.waitFor({ state: 'hidden' })
    // The order counts: 西湖讲解 was added first and 本地美食 second, and the page is expected to list the
    // newer one first. The texts are read at once without retrying, so the editor has to be closed
    // before this.
    expect(await status.locator('.status__chips li').allTextContents()).toEqual(['本地美食', '西湖讲解'])

    // A night shift: from 20 to 8, which the page takes as it is.
    for (const [which, hour] of [
      ['hour-start', '20'],
      ['hour-end', '8'],
    ] as const) {
      await status.getByTestId(which).click()
      // Limited to the visible picker, so one that is hidden but still in the page is not matched.
      const picker = g.locator('.van-picker:visible')
      await pickRow(g, picker, hour)
      await picker.getByRole('button', { name: '确认' }).click()
      // Tapping a row only selects it in the sheet. The field shows the hour, here 20点 and then
      // 8点, after the confirm button.
      await status.getByTestId(which).getByText(`${hour}点`).waitFor()
    }
    // Guests served are counted by the sandbox; a new guide has served nobody yet.
    expect(await status.getByTestId('served-count').textContent()).toContain('已接待0人')
    // The type chosen here is the category tab under which the traveller looks for this guide in
    // the next test.
    await status.locator('.select-s__field').click()
    await status.getByRole('option', { name: '自然风光' }).click()
    // This price comes back as ￥188.00 in the booking summary, the cashier, the guide's waiting
    // order and the evaluation form. Change it in all of them together.
    await status.getByPlaceholder('请输入导游价格').fill('188')
    await shot(g, 'my-status')
    await expectAccessible(g, 'my-status')
    await status.getByRole('button', { name: '提交', exact: true }).click()
    await toastSays(g, '设置成功')

    await backOf(g, 'pages/guide-role/my-status')
    await home.getByTestId('state').getByText('在线接单').waitFor()

    // The profile page that leads to the work experience is not in the app yet: open it by its address.
    const work = await guideCtx.newPage()
    // A new page in the same context shares its storage, so it is signed in too, while g stays on
    // the home page for the later tests.
    await work.goto(`${e2e.sb.url}/#/pages/work-experience/work-experience`)
    const exp = at(work, 'pages/work-experience/work-experience')
    await exp.getByPlaceholder('请输入公司名称').fill('西湖旅行社')
    // Saved with the company name alone, to see that a missing industry is refused before the rest
    // is filled in.
    await exp.getByRole('button', { name: '保存' }).click()
    await toastSays(work, '请选择行业分类')
    await exp.getByTestId('industry').click()
    await work.locator('.van-action-sheet__item').first().click()
    // Whichever industry comes first is taken, so the check asks only that the field is no longer
    // empty.
    await expect.poll(() => exp.getByTestId('industry').locator('input').inputValue()).not.toBe('')
    await exp.getByPlaceholder('请输入在职时间').fill('3年')
    await exp.getByPlaceholder('请输入职位名称').fill('讲解员')
    await exp.getByPlaceholder('请输入工作内容...').fill('带团讲解西湖十景')
    await exp.getByPlaceholder('请输入简介...').fill('土生土长的杭州人')
    await pick(work, () => exp.getByTestId('add-picture').click(), files.album!)
    await exp.getByRole('img', { name: '相册图片' }).waitFor()
    await shot(work, 'work-experience')
    await expectAccessible(work, 'work-experience')
    await exp.getByRole('button', { name: '保存' }).click()
    await toastSays(work, '保存成功')
    await work.close()
  })

  it('the traveller finds the new guide, books a day and pays', async () => {
    await t.goto(`${e2e.sb.url}/#/pages/index/index`)
    const home = at(t, 'pages/index/index')
    await home.locator('[data-shell="guideIndex"]').waitFor()
    await home.getByRole('tablist', { name: '导游分类' }).getByRole('tab', { name: '自然风光' }).click()
    const row = home.locator('.gdir__row', { hasText: GUIDE_NAME })
    // The label was saved on the guide's phone in the test before, so seeing it here shows that it
    // reached the directory.
    await row.getByText('#本地美食').waitFor()
    await shot(t, 'directory')
    await expectAccessible(t, 'directory')
    await row.click()

    const detail = at(t, 'pages/guide/guide-detail')
    // The work experience the guide saved is what the traveller reads.
    await detail.getByText('西湖旅行社').waitFor()
    await detail.getByText('土生土长的杭州人').waitFor()
    await expectAccessible(t, 'guide-detail')
    await detail.getByRole('button', { name: '下 单' }).click()

    const booking = at(t, 'pages/guide/create-order')
    await booking.getByPlaceholder('请填写姓名').fill('周小姐')
    await booking.getByPlaceholder('请填写联系方式').fill('13912345678')
    await booking.getByTestId('time-field').click()
    // The month shown first is this one; today, so that the guide may serve it straight away.
    await t.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
    const today = dayjs().date()
    await t.locator(`[data-day="${today}"]`).click()
    await t.getByTestId('day-submit').click()
    // The field shows month and day without leading zeros, and dayjs counts months from 0, hence
    // the added 1: the fifth of March 2031 would read 2031-3-5.
    await expect
      .poll(() => booking.getByTestId('time-field').locator('input').inputValue())
      .toBe(`${dayjs().year()}-${dayjs().month() + 1}-${today}`)
    await expectAccessible(t, 'create-order')
    await booking.getByRole('button', { name: '提交订单' }).click()
    // One day at the guide's price of 188, so the total equals the price.
    await booking.getByTestId('summary-total').getByText('￥188.00').waitFor()
    await booking.getByRole('button', { name: '确认下单' }).click()

    const pay = at(t, 'pages/guide/order-pay')
    await pay.getByTestId('pay-money').getByText('￥188.00').waitFor()
    await expectAccessible(t, 'order-pay')
    await pay.getByRole('button', { name: '立即支付' }).click()
    await payInCashier(t, '188.00')
  })

  it('the guide sees the order waiting, accepts it, starts and finishes the service', async () => {
    const home = at(g, 'pages/index/index')
    // Into the orders item and back: the guide home is made afresh and loads the waiting orders.
    await bottomTab(home, '订单').click()
    await bottomTab(home, '首页').click()
    // Chosen by its accept button, so orders in another state are passed over.
    const waiting = home.locator('.order-row', { hasText: '立即接单' })
    await waiting.getByText('￥188.00').waitFor()
    await shot(g, 'guide-home-waiting')
    await expectAccessible(g, 'guide-home-waiting')
    await waiting.click()

    const detail = at(g, 'pages/guide-role/order-detail')
    await detail.getByTestId('panel').getByText('待接单').waitFor()
    await detail.getByText('周小姐').waitFor()
    // Each entry holds the button, the question it asks and the title that must follow. The order
    // starts at 待接单 and moves to 待服务, 服务中 and 待确认. Each title is waited for before the next
    // button, which belongs to the new state.
    for (const [button, question, title] of [
      ['立即接单', '立即接单?', '待服务'],
      ['开始服务', '立即开始服务?', '服务中'],
      ['完成服务', '立即完成服务?', '待确认'],
    ] as const) {
      await detail.getByRole('button', { name: button }).click()
      await confirm(g, question)
      await detail.getByTestId('title').getByText(title, { exact: true }).waitFor()
    }
    await detail.getByText('服务完成时间').waitFor()
    // No button is left for the guide: the next move is the traveller's confirmation.
    expect(await detail.getByTestId('action').count()).toBe(0)
    await shot(g, 'guide-order-finished')
    await expectAccessible(g, 'guide-order-finished')
  })

  it('the traveller confirms the service and evaluates it with scores, text and pictures', async () => {
    // The traveller's phone is still on the success page where the payment ended two tests
    // earlier.
    await at(t, 'pages/pay-success/pay-success').getByRole('button', { name: '返回首页' }).click()
    const home = at(t, 'pages/index/index')
    await bottomTab(home, '我的').click()
    await home.locator('.mine').getByRole('button', { name: '全部订单 >' }).click()
    const orders = at(t, 'pages/my-order/my-order')
    await orders.locator('.order-row', { hasText: '待确认' }).first().waitFor()
    await expectAccessible(t, 'my-order')
    await orders.locator('.order-row', { hasText: '待确认' }).first().click()

    const detail = at(t, 'pages/order-detail/order-detail')
    await detail.getByTestId('state-panel').getByText('待确认').waitFor()
    await expectAccessible(t, 'order-detail')
    await detail.getByRole('button', { name: '完成服务' }).click()
    await confirm(t, '确认导游已完成服务？确认后订单金额将支付给导游。')
    // This button is waited for by the click itself, so the confirmation has taken effect by the
    // time the form opens.
    await detail.getByRole('button', { name: '去评价' }).click()

    const form = at(t, 'pages/order-evaluate/order-evaluate')
    await form.getByText('￥188.00').first().waitFor()
    await form.getByPlaceholder('请输入您的评价...').fill('讲解很用心，路线安排合理')
    const upload = form.getByTestId('upload')
    await upload.getByText('上传图片/视频').click()
    const sheet = t.locator('.van-action-sheet')
    await sheet.waitFor()
    // Without exact, this name would also match any longer label that contains it, such as
    // 上传图片/视频.
    await pick(t, () => sheet.getByRole('button', { name: '上传图片', exact: true }).click(), files.trip1!)
    await form.getByRole('img', { name: '评价图片' }).waitFor()
    // With a picture attached the box adds pictures only.
    await pick(t, () => upload.getByText('上传图片', { exact: true }).click(), files.trip2!)
    await expect.poll(() => form.getByRole('img', { name: '评价图片' }).count()).toBe(2)

    // Five stars stay on "服务态度"; the others get four, three and four.
    for (const [label, stars] of [
      ['专业知识', 4],
      ['规范礼仪', 3],
      ['及时响应', 4],
    ] as const) {
      const row = form.locator('.evaluate__score', { hasText: label })
      // The radios are counted from 0, so four stars is the radio at index 3.
      await row
        .getByRole('radio')
        .nth(stars - 1)
        .click()
      // A star is worth two points: four stars must read 8分 and three 6分.
      await row.getByText(`${stars * 2}分`).waitFor()
    }
    await shot(t, 'evaluate')
    await expectAccessible(t, 'evaluate')
    await form.getByRole('button', { name: '提交评价' }).click()
    await toastSays(t, '提交成功')

    await detail.getByTestId('state-panel').getByText('已评价').waitFor()
    const evaluation = detail.getByTestId('evaluation')
    await evaluation.getByText('讲解很用心，路线安排合理').waitFor()
    // In the order of the form: 10分 for the untouched 服务态度 with its five stars, then 8分, 6分 and 8分
    // for the four, three and four stars tapped above.
    expect(await evaluation.locator('.evaluation__score-value').allTextContents()).toEqual([
      '10分',
      '8分',
      '6分',
      '8分',
    ])
    // Matched by the beginning of the name, so whatever follows it may differ between the two
    // pictures.
    expect(await evaluation.getByRole('button', { name: /^查看评价图片/ }).count()).toBe(2)
    await shot(t, 'traveller-evaluated')
    await expectAccessible(t, 'traveller-evaluated')
  })

  it('the guide replies; both order details show the evaluation and the reply', async () => {
    // The guide's phone still shows the order she finished, so it first goes back to the home
    // page.
    await backOf(g, 'pages/guide-role/order-detail')
    const home = at(g, 'pages/index/index')
    await bottomTab(home, '订单').click()
    await home.locator('.gord__tabs').getByRole('tab', { name: '已评价' }).click()
    // Found by the reply button in the row, which marks an evaluation still waiting for an answer.
    const row = home.locator('.order-row', { hasText: '回复评价' })
    await row.waitFor()
    await row.click()

    const detail = at(g, 'pages/guide-role/order-detail')
    const evaluation = detail.getByTestId('evaluation')
    await evaluation.getByText('讲解很用心，路线安排合理').waitFor()
    await detail.getByRole('button', { name: '回复评价' }).click()
    const reply = at(g, 'pages/evaluate-reply/evaluate-reply')
    await reply.getByPlaceholder('请输入回复内容...').fill('感谢认可，欢迎再来杭州')
    await reply.getByRole('button', { name: '提 交' }).click()
    await toastSays(g, '回复成功')
    // The detail page must show the new state and the reply on return from the reply form, without
    // being opened again.
    await detail.getByTestId('title').getByText('已回复', { exact: true }).waitFor()
    await evaluation.getByTestId('reply').getByText('感谢认可，欢迎再来杭州').waitFor()
    expect(await detail.getByTestId('action').count()).toBe(0)
    await evaluation.getByTestId('reply').scrollIntoViewIfNeeded()
    await shot(g, 'guide-replied')
    await expectAccessible(g, 'guide-replied')

    // The traveller comes back to the order from the list and reads the reply.
    const mine = at(t, 'pages/order-detail/order-detail')
    // This detail page was opened before the reply was written, so the traveller leaves it and
    // enters again through the list.
    await backOf(t, 'pages/order-detail/order-detail')
    const orders = at(t, 'pages/my-order/my-order')
    await orders.locator('.order-row', { hasText: '已回复' }).first().click()
    await mine.getByTestId('state-panel').getByText('快来看看回复吧~').waitFor()
    const answer = mine.getByTestId('evaluation').getByText('感谢认可，欢迎再来杭州')
    await answer.waitFor()
    await answer.scrollIntoViewIfNeeded()
    await shot(t, 'traveller-replied')
    await expectAccessible(t, 'traveller-replied')
  })

  it('"我是用户" switches the guide back to the user role', async () => {
    await backOf(g, 'pages/guide-role/order-detail')
    const home = at(g, 'pages/index/index')
    await bottomTab(home, '我的').click()
    await home.locator('.mine').getByText('我是用户', { exact: true }).click()
    await confirm(g, '是否确定切换为用户角色?')
    await home.locator('.shell__bar').waitFor()
    // Polled, because the bar may still show the guide's items for a moment after the switch. The
    // missing orders item marks the user role.
    await expect.poll(() => bottomTab(home, '订单').count()).toBe(0)
    // The key has to be removed, not set to "false": getItem gives null only when it is absent.
    expect(await g.evaluate(() => localStorage.getItem('isGuide'))).toBeNull()
    await bottomTab(home, '我的').click()
    // The entry offers the guide role again, so the switch can be made in the other direction.
    await home.locator('.mine').getByText('我是导游', { exact: true }).waitFor()
  })
})
