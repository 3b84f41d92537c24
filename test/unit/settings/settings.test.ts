/*
 * Checks the settings pages and a few forms by calling the page models through a test driver
 * instead of rendering them. Most cases follow one path: script the HTTP replies and the sheet,
 * dialog or picker answers, run a page method, then compare the requests sent, the toasts, the
 * page stack and the model's fields. Each case builds its own driver, so no state passes between
 * them. Answers are queued before the action that needs them, and work that waits on a held reply
 * or a timer is started without being awaited.
 */
import { describe, expect, it } from 'vitest'
import type { PageUrl } from '@/app/route-list'
import { createDriver, type Driver } from '../../support/driver'

/**
 * The cases tell pictures apart by path alone, so the size, name and type are the same for all of
 * them.
 */
const picked = (...paths: string[]) =>
  paths.map((path) => ({ path, size: 1, name: 'a.png', type: 'image/png' }))

/** A page pushed above the account page, as from Mine, so "back" has somewhere to go. */
async function above(path: PageUrl, query: Record<string, string> = {}) {
  const d = createDriver({ store: { token: 'T' } })
  await d.open('pages/chat/accountSecurity')
  const m = await d.push<any>(path, query)
  return { d, m }
}

describe('account and security', () => {
  it('its one row opens the password change', async () => {
    const d = createDriver({ store: { token: 'T' } })
    const m = await d.open<any>('pages/chat/accountSecurity')
    await d.act(() => m.openChangePassword())
    expect(d.stack).toEqual(['pages/chat/accountSecurity', 'pages/chat/changePassword'])
  })

  it('opens the blacklist, shows the kept size and clears it only once confirmed', async () => {
    const d = createDriver({ store: { token: 'T' } })
    // 300 KB is 300/1024 = 0.29 MB, so the total of 3.29 MB is shown with one decimal as 3.3 MB.
    d.platform.cacheBytes = 3 * 1024 * 1024 + 300 * 1024
    const m = await d.open<any>('pages/chat/accountSecurity')
    await d.settle()
    expect(m.cacheText).toBe('3.3 MB')
    expect(m.version).toMatch(/^(dev|\d+\.\d+\.\d+)$/)

    // The first answer declines the dialog and the second accepts it, so one page shows both
    // outcomes in turn.
    d.platform.dialogAnswers.push(false)
    await d.act(() => m.clearCache())
    expect(d.platform.events).not.toContain('cache:clear')
    expect(m.cacheText).toBe('3.3 MB')
    d.platform.dialogAnswers.push(true)
    await d.act(() => m.clearCache())
    expect(d.platform.events).toContain('cache:clear')
    expect(m.cacheText).toBe('0 KB')
    expect(d.platform.toasts.at(-1)).toBe('清除成功')

    await d.act(() => m.openBlacklist())
    expect(d.topPath).toBe('pages/blacklist/blacklist')
  })
})

describe('the theme row', () => {
  it('shows the kept choice, applies the one picked from the sheet and keeps it when cancelled', async () => {
    const d = createDriver({ store: { token: 'T' } })
    // The theme is set before the page opens, so the label comes from the kept choice and not from
    // a pick on the sheet.
    d.platform.theme = 'dark'
    const m = await d.open<any>('pages/chat/accountSecurity')
    await d.settle()
    expect(m.themeText).toBe('深色')

    // Answers are positions on the sheet: 0 follows the system, 1 is light, 2 is dark.
    d.platform.actionSheetAnswers.push(1)
    await d.act(() => m.chooseTheme())
    expect(d.platform.events).toContain('actionSheet:跟随系统|浅色|深色')
    expect(d.platform.events.at(-1)).toBe('theme:light')
    expect(m.themeText).toBe('浅色')

    d.platform.actionSheetAnswers.push(-1)
    await d.act(() => m.chooseTheme())
    // The event log keeps the earlier theme:light, so a cancelled sheet is proved by finding that
    // single entry and no second one.
    expect(d.platform.events.filter((e) => e.startsWith('theme:'))).toEqual(['theme:light'])
    expect(m.themeText).toBe('浅色')

    d.platform.actionSheetAnswers.push(0)
    await d.act(() => m.chooseTheme())
    expect(d.platform.theme).toBe('system')
    expect(m.themeText).toBe('跟随系统')
  })
})

describe('changing the password', () => {
  // The repeat defaults to the new password, so a case passes q only when the two must differ. The
  // fields are assigned into the existing userInfo, which stays the same object.
  const fill = (m: any, j: string, x: string, q = x) =>
    Object.assign(m.userInfo, { jPassword: j, xPassword: x, qPassword: q })

  // The lengths sit on both sides of each limit: 5 and 21 are refused, 6 and 20 accepted. An empty
  // message means the field passes.
  it.each([
    ['5 characters', 'abcde', '请输入新密码,6-20位'],
    ['21 characters', 'a'.repeat(21), '请输入新密码,6-20位'],
    ['6 characters', 'abcdef', ''],
    ['20 characters', 'a'.repeat(20), ''],
    ['6 emoji, counted as characters', '😀'.repeat(6), ''],
  ])('a new password of %s', async (_, pwd, message) => {
    const { m } = await above('pages/chat/changePassword')
    fill(m, 'old123', pwd)
    expect(m.validateField('xPassword')).toBe(message === '')
    expect(m.errors.xPassword).toBe(message)
  })

  it('checks every field in order, marks each failing one and sends nothing', async () => {
    const { d, m } = await above('pages/chat/changePassword')
    // All three fields fail at once: the old password is empty, '123' is too short and '1234'
    // differs from it. Three marks therefore show that the check does not stop at the first
    // failure.
    fill(m, '', '123', '1234')
    await d.act(() => m.submit())
    expect(m.errors).toEqual({
      jPassword: '请输入旧密码',
      xPassword: '请输入新密码,6-20位',
      qPassword: '两次输入的新密码不一致',
    })
    expect(d.http.requests()).toEqual([])
    // Fixing a field clears its mark on the next check.
    fill(m, 'old123', 'new12345', 'new12345')
    expect(m.validateField('jPassword')).toBe(true)
    // Checking the new password also checks the repeat, which is why the mark on qPassword clears
    // below without a call of its own.
    expect(m.validateField('xPassword')).toBe(true)
    expect(m.errors).toEqual({ jPassword: '', xPassword: '', qPassword: '' })
  })

  it('a changed new password re-checks a repeat already typed', async () => {
    const { m } = await above('pages/chat/changePassword')
    fill(m, 'old123', 'new12345', 'new12345')
    // The repeat matches at this point. Only the new password changes afterwards and only that
    // field is checked, yet the error must land on the repeat.
    m.validateField('qPassword')
    m.userInfo.xPassword = 'other123'
    m.validateField('xPassword')
    expect(m.errors.qPassword).toBe('两次输入的新密码不一致')
  })

  it('sends both passwords in a form body, shows the reply and goes back at once', async () => {
    const { d, m } = await above('pages/chat/changePassword')
    d.http.on('/app/user/editPwd', { code: 200, msg: '修改成功' })
    fill(m, 'old123', 'new12345')
    await d.act(() => m.submit())
    const req = d.http.last('/app/user/editPwd')!
    expect(req.method).toBe('POST')
    // The repeat serves the form's own check and is not sent.
    expect(req.params).toEqual({ password: 'old123', newPassword: 'new12345' })
    expect(d.platform.toasts).toEqual(['修改成功'])
    // Back without waiting for the toast's 1500 ms.
    expect(d.stack).toEqual(['pages/chat/accountSecurity'])
  })

  it('a refusal shows the server message and keeps the page and what was typed', async () => {
    const { d, m } = await above('pages/chat/changePassword')
    d.http.on('/app/user/editPwd', { code: 400, msg: '旧密码不正确' })
    // The new password and its repeat are valid, so the form lets them through and the refusal
    // comes from the server.
    fill(m, 'wrong1', 'new12345')
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['旧密码不正确'])
    expect(d.topPath).toBe('pages/chat/changePassword')
    expect(m.userInfo).toEqual({ jPassword: 'wrong1', xPassword: 'new12345', qPassword: 'new12345' })
    // Left on after a refusal, this would show the form as still sending while the user tries
    // again.
    expect(m.submitting).toBe(false)
  })

  it('pulling down reloads nothing', async () => {
    const { d, m } = await above('pages/chat/changePassword')
    // Set by hand to the state a pull-down leaves, so the handler has an indicator to switch off.
    m.refreshing = true
    await d.act(() => m.onPullDownRefresh())
    expect(m.refreshing).toBe(false)
    expect(d.http.requests()).toEqual([])
  })
})

describe('feedback', () => {
  // Holding the upload path leaves each upload unanswered until the test replies, which makes the
  // states in between visible.
  function withUploads(d: Driver) {
    d.http.hold('/system/oss/appUpload')
  }

  // Apart from the first row, each breaks a single rule. With both fields empty the content is
  // reported first, blanks count as empty, and 501 characters is one over the limit.
  it.each([
    ['nothing', { content: '', mobile: '' }, '请输入内容'],
    ['only blanks', { content: '  ', mobile: '138' }, '请输入内容'],
    ['content without a phone', { content: '很好用', mobile: '' }, '请输入联系电话'],
    ['a phone that is no number', { content: '很好用', mobile: 'abc' }, '请输入正确的联系电话'],
    ['501 characters', { content: '字'.repeat(501), mobile: '138' }, '反馈内容最多500字'],
  ])('with %s it says so and sends nothing', async (_, fields, toast) => {
    const { d, m } = await above('pages/feedback/feedback')
    Object.assign(m, fields)
    await d.act(() => m.submit())
    expect(d.platform.toasts[0]).toBe(toast)
    expect(d.http.requests('/app/feedback/add')).toEqual([])
  })

  it('uploads the picked pictures one by one, showing progress, and waits for them before sending', async () => {
    const { d, m } = await above('pages/feedback/feedback')
    withUploads(d)
    d.platform.imageAnswers.push(picked('blob:a', 'blob:b'))
    // Started without awaiting, because the uploads cannot end before the replies further down are
    // given.
    d.start(() => m.pictures.pick())
    await d.settle()
    // The number is how many pictures may still be chosen; an empty form has all four places free.
    expect(d.platform.events).toContain('chooseImage:4')
    expect(m.pictures.items.map((p: any) => p.state)).toEqual(['uploading', 'uploading'])
    expect(m.progressText).toBe('图片上传中 0/2')
    Object.assign(m, { content: '建议增加夜游路线', mobile: '13800000009' })
    // Content and phone are valid here, so the uploads still under way are what stops the sending.
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual(['图片上传中，请稍候'])

    // Each reply finishes one upload: the count goes from 0/2 to 1/2, and the text disappears
    // after the second.
    d.http.reply('/system/oss/appUpload', { code: 200, data: 'http://s/uploads/a.png' })
    await d.settle()
    expect(m.progressText).toBe('图片上传中 1/2')
    d.http.reply('/system/oss/appUpload', { code: 200, data: 'http://s/uploads/b.png' })
    await d.settle()
    expect(m.progressText).toBe('')

    d.http.on('/app/feedback/add', { code: 200, msg: '提交成功' })
    d.start(() => m.submit())
    await d.settle()
    // The addresses are joined by commas in the order picked, and the form's mobile field goes out
    // as phone.
    expect(d.http.last('/app/feedback/add')!.params).toEqual({
      content: '建议增加夜游路线',
      phone: '13800000009',
      picture: 'http://s/uploads/a.png,http://s/uploads/b.png',
    })
    expect(d.platform.toasts.at(-1)).toBe('提交成功')
    expect(d.topPath).toBe('pages/feedback/feedback')
    // On success the page stays for 1500 ms with its toast and then goes back, unlike the password
    // page, which leaves at once.
    await d.tick(1500)
    expect(d.stack).toEqual(['pages/chat/accountSecurity'])
  })

  it('a failed upload is marked, blocks sending until retried or removed, and never exceeds four pictures', async () => {
    const { d, m } = await above('pages/feedback/feedback')
    // Refuses one picture by its path and accepts the others, so a single pick gives both
    // outcomes.
    d.http.on('/system/oss/appUpload', (req: any) =>
      req.params.filePath === 'blob:bad'
        ? { code: 415, msg: '不支持的文件类型' }
        : { code: 200, data: `http://s/${req.params.filePath}` },
    )
    // Five are picked for four places: blob:5 is dropped before any upload, and blob:bad takes
    // index 1 and fails. The failed picture still holds its place, so the form counts as full.
    d.platform.imageAnswers.push(picked('blob:1', 'blob:bad', 'blob:3', 'blob:4', 'blob:5'))
    await d.act(() => m.pictures.pick())
    expect(m.pictures.items.map((p: any) => p.state)).toEqual(['done', 'failed', 'done', 'done'])
    expect(m.pictures.full).toBe(true)
    Object.assign(m, { content: '内容', mobile: '13800000009' })
    await d.act(() => m.submit())
    // The toasts are in order of events: the limit at picking, the refused upload, then the submit
    // that was blocked.
    expect(d.platform.toasts).toEqual([
      '最多4张，已添加前4张',
      '不支持的文件类型',
      '有图片上传失败，请重试或删除',
    ])
    // With the failed picture gone the other three are all uploaded, so the next submit reaches
    // the server and meets its refusal there.
    m.pictures.remove(1)
    d.http.on('/app/feedback/add', { code: 429, msg: '提交太频繁，请稍后再试' })
    await d.act(() => m.submit())
    expect(d.http.last('/app/feedback/add')!.params.picture).toBe(
      'http://s/blob:1,http://s/blob:3,http://s/blob:4',
    )
    // A refusal keeps everything for another try.
    expect(d.platform.toasts.at(-1)).toBe('提交太频繁，请稍后再试')
    expect(m.content).toBe('内容')
    expect(m.pictures.items).toHaveLength(3)
  })

  it('sends no picture field when there is none', async () => {
    const { d, m } = await above('pages/feedback/feedback')
    d.http.on('/app/feedback/add', { code: 200, msg: '提交成功' })
    Object.assign(m, { content: '内容', mobile: '13800000009' })
    d.start(() => m.submit())
    await d.settle()
    // Without pictures the field is left out rather than sent as an empty string.
    expect(d.http.last('/app/feedback/add')!.params).toEqual({ content: '内容', phone: '13800000009' })
  })
})

describe('about us and business cooperation', () => {
  it('about shows the text by its type and takes its title; a refusal leaves it empty and quiet', async () => {
    const d = createDriver({ store: { token: 'T' } })
    // The reply depends on the type asked for, so one handler serves both the page that finds its
    // text and the one that is refused.
    d.http.on('/app/userProtocol/list', (req: any) =>
      req.params.protocolType === 'aboutus'
        ? { code: 200, data: [{ protocolNameZh: '关于塔维尔', protocolContent: '<p>hi</p>' }] }
        : { code: 404, msg: '没有' },
    )
    const m = await d.open<any>('pages/chat/agreement', { type: 'aboutus' })
    expect(d.http.last('/app/userProtocol/list')!.params).toEqual({ protocolType: 'aboutus' })
    expect([m.title, m.value]).toEqual(['关于塔维尔', '<p>hi</p>'])
    const other = await d.open<any>('pages/chat/agreement', { type: 'nope' })
    // After a refusal the title falls back to the default and loaded is still true: it tells that
    // the request ended, not that it succeeded.
    expect([other.title, other.value, other.loaded]).toEqual(['关于我们', '', true])
    expect(d.platform.toasts).toEqual([])
  })

  it('business cooperation fetches its text on every show and reports a refusal', async () => {
    const d = createDriver({ store: { token: 'T' } })
    // Counts the requests: the first two answer v1 and v2, and the third is refused.
    let n = 0
    d.http.on('/app/userProtocol/list', () =>
      ++n < 3
        ? { code: 200, data: [{ protocolContent: `<p>v${n}</p>` }] }
        : { code: 500, msg: '服务器开小差了' },
    )
    const m = await d.open<any>('pages/chat/swhz')
    expect(m.mNodes).toBe('<p>v1</p>')
    // Covering the page and going back shows it again, which triggers the second fetch.
    await d.push('pages/chat/accountSecurity')
    await d.act(() => d.router.back())
    expect(m.mNodes).toBe('<p>v2</p>')
    expect(d.http.requests('/app/userProtocol/list').map((r) => r.params.protocolType)).toEqual([
      'join',
      'join',
    ])
    await d.push('pages/chat/accountSecurity')
    await d.act(() => d.router.back())
    expect(d.platform.toasts).toEqual(['服务器开小差了'])
    // The refused third fetch leaves the text of the second in place.
    expect(m.mNodes).toBe('<p>v2</p>')
  })
})

describe('the real-name form while a review waits', () => {
  // Each pair is the status the server sends and the state the page must show. A reason comes only
  // with status 3; for the others it stays empty.
  it.each([
    [1, 1],
    [3, 3],
    [0, 0],
  ])('state %i from the server is shown as the form opens', async (status, shown) => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/app/authentication/state', {
      code: 200,
      data: { status, reason: status === 3 ? '照片不清晰' : '' },
    })
    const m = await d.open<any>('pages/real-auth/real-auth')
    expect(m.state).toBe(shown)
    expect(m.refusedReason).toBe(status === 3 ? '照片不清晰' : '')
  })
})

describe('the booking form', () => {
  it('names the guide and the day price, and puts day 1 under its weekday', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/app/guide/getInfo', {
      code: 200,
      data: { nickName: '导游阿杰', headUrl: 'http://h/a.png', money: '150.00' },
    })
    d.http.on('/app/guideReservation/selectByGuideId', { code: 200, data: [] })
    const m = await d.open<any>('pages/guide/create-order', { guideUserId: '2' })
    // The page takes the guide's id as guideUserId but asks for it as otherUserId.
    expect(d.http.last('/app/guide/getInfo')!.params).toEqual({ otherUserId: '2' })
    expect(m.guide).toEqual({ nickName: '导游阿杰', headUrl: 'http://h/a.png', money: '150.00' })
    // June 2030 starts on a Saturday, September 2030 on a Sunday.
    await d.act(() => m.confirmMonth(new Date(2030, 5, 15).getTime()))
    // The calendar week starts on Sunday, so a month beginning on Saturday has six empty cells
    // before day 1. The date passed is the 15th, so the blanks follow from the month's first day
    // and not from the day given. Date counts months from 0, which makes 5 June.
    expect(m.leadingBlanks).toBe(6)
    await d.act(() => m.confirmMonth(new Date(2030, 8, 1).getTime()))
    expect(m.leadingBlanks).toBe(0)
  })
})
