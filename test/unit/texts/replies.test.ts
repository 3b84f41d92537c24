import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { useLocale, type Entry } from '@/texts/core'
import wire from '@/texts/wire'
import http from '@/texts/http'
import replies, { replyKey, replyText } from '@/texts/replies'
import { loadReplies, replyText as shownReply } from '@/util/reply-text'
import { plainWords, readableEnvelope } from '@/util/http'
import { createDriver } from '../../support/driver'
import { ImClientError, refusalText } from '@/im/types'
import { envelope } from '../../support/scripted-transport'

const ROOT = join(__dirname, '../../..')
const CJK = /[\u3400-\u9fff]/

afterEach(() => useLocale('zh'))

describe('the words of replies', () => {
  it('names each message once: no key and no Chinese text twice', () => {
    const all = [
      ...Object.entries(wire.entries),
      ...Object.entries(http.entries),
      ...Object.entries(replies.entries),
    ] as [string, Entry][]
    const twice = <T>(xs: T[]) => xs.filter((x, i) => xs.indexOf(x) !== i)
    expect(twice(all.map(([k]) => k))).toEqual([])
    expect(twice(all.map(([, e]) => e[0]))).toEqual([])
  })

  it.each([
    // exact
    ['请先登录', 'Please log in first'],
    ['操作成功', 'Done'],
    ['该手机号已注册，请直接登录', 'This phone number is already registered. Please log in'],
    ['请选择支付方式', 'Choose a payment method'],
    // a field's name in a validation message, at the head and inside
    ['请输入手机号', 'Enter phone number'],
    ['手机号格式不正确', 'Phone number is not valid'],
    ['请输入正确的身份证号', 'Enter a valid ID card number'],
    ['参数pageNum格式不正确', 'Parameter pageNum is not valid'],
    ['groupID格式不正确', 'groupID is not valid'],
    ['群聊标签不能为空', 'Group tag cannot be empty'],
    ['商家名称最多20个字', 'Shop name can be at most 20 characters'],
    ['充值金额不能超过50000元', 'Top-up amount cannot be more than CN¥50000'],
    ['服务态度评分应为2到10分', 'Rate attitude from 2 to 10'],
    // counts, in both English forms
    ['验证码发送过于频繁，请1分钟后再试', 'Too many codes requested. Please try again in 1 minute'],
    ['验证码发送过于频繁，请45秒后再试', 'Too many codes requested. Please try again in 45 seconds'],
    [
      '您有3个待付款订单，请先支付或取消后再预约',
      'You have 3 unpaid orders. Pay or cancel them before booking again',
    ],
    // a message inside a message
    ['手机号或密码错误，还可尝试1次', 'Wrong phone number or password. 1 try left'],
    ['余额支付-导游预约 2027-01-05', 'Paid from balance: Guide booking 2027-01-05'],
    ['视频不能超过100MB', 'Video cannot be larger than 100 MB'],
    // a user's id at the head keeps its case
    ['u12 撤回了一条消息', 'u12 recalled a message'],
    [
      '预约日期为2027-01-05，服务当天才能开始服务',
      'The booking is for 2027-01-05. The service can start only on that day',
    ],
  ])('says "%s" in English as "%s", and in Chinese as sent', (zh, en) => {
    useLocale('en')
    expect(replyText(zh)).toBe(en)
    useLocale('zh')
    expect(replyText(zh)).toBe(zh)
  })

  it('follows the key and the parameters the sandbox sent, and leaves what it does not know as sent', () => {
    useLocale('en')
    // The key decides, whatever the text: the sandbox's own word for its message.
    expect(replyText('最多邀请9人', 'inviteMax', { n: 1 })).toBe('You can invite at most 1 person')
    expect(replyText('请输入银行卡号', 'enterField', { title: '银行卡号' })).toBe('Enter bank card number')
    // An unknown key, or one that only looks like a key, falls back to the text.
    expect(replyText('请先登录', 'no-such-key')).toBe('Please log in first')
    expect(replyText('请先登录', '__proto__')).toBe('Please log in first')
    // Chinese the catalogue does not have stays whole, rather than English with Chinese in it.
    expect(replyText('请输入您的名字')).toBe('请输入您的名字')
    expect(replyKey('请输入您的名字')).toBeUndefined()
    // English passes through; so translating twice changes nothing.
    expect(replyText('Please log in first')).toBe('Please log in first')
    expect(replyText(replyText('请输入手机号'))).toBe('Enter phone number')
    expect(replyKey('')).toBeUndefined()
    expect(replyKey(undefined)).toBeUndefined()
  })

  it('gives the key and the parameters as they stand in the message', () => {
    expect(replyKey('请先登录')).toEqual({ key: 'needLogin' })
    expect(replyKey('请输入正确的银行卡号')).toEqual({
      key: 'enterValidField',
      params: { title: '银行卡号' },
    })
    expect(replyKey('密码错误，还可尝试4次')).toEqual({
      key: 'triesLeft',
      params: { wrong: '密码错误', n: '4' },
    })
  })
})

describe('the client showing replies', () => {
  it('shows a reply in Chinese as sent, and in English translated once the words are there', async () => {
    expect(shownReply('请先登录', 'needLogin')).toBe('请先登录')
    const sent = { code: 409, msg: '该订单已支付', key: 'orderPaid', data: null }
    expect(readableEnvelope(sent)).toBe(sent)
    useLocale('en')
    await loadReplies()
    expect(shownReply('请先登录', 'needLogin')).toBe('Please log in first')
    expect(readableEnvelope(sent)).toEqual({ ...sent, msg: 'This order is already paid' })
    // A refusal in a framework's English gets the client's own words, in English, and no stale key.
    expect(readableEnvelope({ code: 429, msg: 'Too Many Requests', key: 'x', data: null })).toEqual({
      code: 429,
      msg: 'Too many tries. Please try again later',
      data: null,
    })
    expect(plainWords(500)).toBe('服务器开小差了，请稍后再试')
  })

  it('says a refusal of the chat relay in English from its key', async () => {
    const refused = Object.assign(new ImClientError('对方已拒收你的消息', 20007), { key: 'peerRefuses' })
    expect(refusalText(refused)).toBe('对方已拒收你的消息')
    useLocale('en')
    await loadReplies()
    expect(refusalText(refused)).toBe('They have blocked your messages')
    // A failure that is not the relay's refusal still says nothing.
    expect(refusalText(new ImClientError('socket closed', -1))).toBe('')
  })

  it("hands every caller of the HTTP client the reply in the reader's language", async () => {
    const d = createDriver()
    d.http.on('/e', envelope(409, null, '该订单已支付', 409))
    d.http.on('/p', envelope(400, null, '商家名称最多20个字', 400))
    expect(await d.runtime.$http.get('/e')).toMatchObject({ code: 409, msg: '该订单已支付' })
    useLocale('en')
    await loadReplies()
    expect(await d.runtime.$http.get('/e')).toMatchObject({ code: 409, msg: 'This order is already paid' })
    expect(await d.runtime.$http.post('/p')).toMatchObject({ msg: 'Shop name can be at most 20 characters' })
  })
})

// The sandbox's messages, as written in its code: a new one without its English fails here.

/** The call and property names whose Chinese arguments are messages or field names a user may read. */
const CALLS =
  /\b(fail|bad|ok|sendEnvelope|codedJson|ApiError|ImError|LimitError|Refused|refuseOver|failAttempt|requiredId|optionalId|ownPicture|ownUpload|idCardPicture|parseAmount|text|ownAddress|intIn|str|int|num|bool|coordinate)\(/g
const PROPS = /\b(message|missing|decided|wrongState|done|refused|remake|description)\s*:/g

/** Content, not interface words: seeded demo data, agreements, map names, stand-in outside pages. */
const CONTENT = [
  /\/seed[^/]*\.ts$/,
  /scenarios?\.ts$/,
  /\/db\/(agreements|demo)\.ts$/,
  /\/eateries\/(businesses|gazetteer|lines)\.ts$/,
  /\/outside\/(cities|map)\.ts$/,
]

function serverFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return serverFiles(p)
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [p] : []
  })
}

function withoutComments(text: string): string {
  const blank = (s: string) => s.replace(/[^\n]/g, ' ')
  return text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|[\s;,{}()])\/\/[^\n]*/g, (m, lead: string) => lead + blank(m.slice(lead.length)))
}

interface Literal {
  at: number
  /** the text, a template's `${…}` written as `{}` */
  text: string
  template: boolean
}

/**
 * The string literals from `start` to the end of the expression: the closing bracket of a call
 * (`depth` 1), or the next comma or line end of a property's value (`depth` 0). Literals inside a
 * template's `${…}` are read too.
 */
function literals(src: string, start: number, depth: number): Literal[] {
  const found: Literal[] = []
  let i = start
  let level = depth
  while (i < src.length) {
    const c = src[i]
    if (c === "'" || c === '"') {
      let j = i + 1
      while (j < src.length && src[j] !== c) j += src[j] === '\\' ? 2 : 1
      found.push({ at: i, text: src.slice(i + 1, j), template: false })
      i = j + 1
      continue
    }
    if (c === '`') {
      let text = ''
      let j = i + 1
      while (j < src.length && src[j] !== '`') {
        if (src[j] === '\\') {
          text += src.slice(j, j + 2)
          j += 2
        } else if (src[j] === '$' && src[j + 1] === '{') {
          let k = j + 2
          let braces = 1
          while (k < src.length && braces) {
            if (src[k] === '{') braces++
            else if (src[k] === '}') braces--
            k++
          }
          found.push(...literals(src.slice(j + 2, k - 1), 0, -1))
          text += '{}'
          j = k
        } else text += src[j++]
      }
      found.push({ at: i, text, template: text.includes('{}') })
      i = j + 1
      continue
    }
    if (c === '(' || c === '[' || c === '{') level++
    else if (c === ')' || c === ']' || c === '}') {
      level--
      if (level <= 0 && depth > 0) break
      if (level < 0) break
    } else if (depth === 0 && level === 0 && (c === ',' || c === '\n')) break
    i++
  }
  return found
}

const shape = (zh: string) => zh.replace(/\{\w*\}/g, '{}')

describe('every message the sandbox writes', () => {
  const shapes = new Set(
    [...Object.values(wire.entries), ...Object.values(http.entries), ...Object.values(replies.entries)].map(
      (e) => shape((e as Entry)[0]),
    ),
  )
  // A template is known by its shape, or as one of the catalogue's patterns with some of it fixed.
  const known = (l: Literal) =>
    replyKey(l.text.replaceAll('{}', '1')) !== undefined || (l.template && shapes.has(shape(l.text)))

  const files = serverFiles(join(ROOT, 'server')).filter((f) => !CONTENT.some((re) => re.test(f)))
  const written: { where: string; text: string; known: boolean }[] = []
  for (const file of files) {
    const src = withoutComments(readFileSync(file, 'utf8'))
    const line = (at: number) => src.slice(0, at).split('\n').length
    for (const [re, depth] of [
      [CALLS, 1],
      [PROPS, 0],
    ] as const) {
      for (const m of src.matchAll(re)) {
        for (const l of literals(src, m.index + m[0].length, depth)) {
          if (!CJK.test(l.text)) continue
          written.push({ where: `${relative(ROOT, file)}:${line(l.at)}`, text: l.text, known: known(l) })
        }
      }
    }
  }

  it('finds the messages where they are written', () => {
    const texts = written.map((w) => w.text)
    for (const t of [
      '请先登录',
      '{}格式不正确',
      '验证码发送过于频繁，请{}秒后再试',
      '已取消关注',
      '支付成功',
      '通话已结束',
    ])
      expect(texts).toContain(t)
  })

  it('has each of them in the catalogue, with its English', () => {
    expect(written.filter((w) => !w.known).map((w) => `${w.where} ${w.text}`)).toEqual([])
  })

  it('can say each plain one in English', () => {
    useLocale('en')
    const chinese = written.filter((w) => !w.text.includes('{}') && CJK.test(replyText(w.text)))
    expect(chinese.map((w) => `${w.where} ${w.text} → ${replyText(w.text)}`)).toEqual([])
  })
})
