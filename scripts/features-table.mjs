// Writes docs/features.md: for each feature its pages, and the endpoint files, route files, domain
// modules and tests they lead to, read from the code as it is (node scripts/features-table.mjs).
// Only the grouping of pages into features is written by hand, below; everything else is derived.
import { readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const read = (f) => readFileSync(join(root, f), 'utf8')

/** feature → page paths (without the leading "pages/"; a trailing "*" takes a folder) */
const FEATURES = [
  [
    'Start, login, registration, password reset, real name',
    ['splash/*', 'login/*', 'register/*', 'forget-password/*', 'agreement/*', 'real-auth/*'],
  ],
  ['Home page, Mine, the messages shell', ['index/*', 'i-am-user/*']],
  [
    'Booking a guide, paying, my orders, refunds, evaluations',
    [
      'guide/*',
      'order-pay/*',
      'pay-success/*',
      'my-order/*',
      'order-detail/*',
      'apply-return/*',
      'order-evaluate/*',
    ],
  ],
  [
    'Guide workspace: applying, status, experience, orders, replies',
    [
      'i-am-guide/*',
      'guide-apply/*',
      'verify-pay/*',
      'verify-result/*',
      'guide-role/my-status',
      'guide-role/order-detail',
      'work-experience/*',
      'evaluate-reply/*',
    ],
  ],
  [
    'Wallet, income, recharge, withdrawal, membership',
    [
      'guide-role/wallet',
      'guide-role/income',
      'my-wallet/*',
      'recharge/*',
      'recharge-pay/*',
      'withdraw/*',
      'open-vip/*',
      'vip-pay/*',
    ],
  ],
  [
    'Square: feeds, publishing, post detail',
    ['chat/publish', 'chat/square-detail', 'chat/square-person', 'chat/my-dynamic'],
  ],
  [
    'People: homepages, own posts, follows, visitors, collections, blacklist',
    [
      'chat/personal-homepage',
      'chat/my-trends',
      'chat/trends-list',
      'chat/like-me-list',
      'my-follow/*',
      'my-collect/*',
      'blacklist/*',
    ],
  ],
  [
    'News and search: notices, pushes, likes and comments',
    ['notify/*', 'chat/system-notify', 'chat/system-notify-detail', 'chat/like-and-evaluation', 'search/*'],
  ],
  [
    'Messaging: conversations, one-to-one chat, contacts, friends',
    [
      'chat/index',
      'chat/notice',
      'chat/temp-chat-list',
      'chat/friend-chat-list',
      'chat/chat',
      'chat/mail-list',
      'chat/new-friend',
      'chat/search-user',
    ],
  ],
  [
    'Groups: group chats, members, requests, voice and calls',
    [
      'chat/group-chat',
      'chat/search-chat-group',
      'chat/create-group',
      'chat/choose-friend',
      'chat/group-info',
      'chat/group-member',
      'chat/group-apply',
      'chat/group-chat-content',
      'chat/group-audio-choose',
    ],
  ],
  ['Eateries and travel lines', ['chat/merchantForm', 'shop/*', 'goods-detail/*', 'line/*']],
  [
    'Settings, profile, feedback, about us',
    [
      'person-info/*',
      'chat/accountSecurity',
      'chat/changePassword',
      'feedback/*',
      'chat/agreement',
      'chat/swhz',
      'webview/*',
      'video/*',
      'waiting/*',
    ],
  ],
]

function walk(dir, out = []) {
  const abs = join(root, dir)
  if (!existsSync(abs)) return out
  for (const name of readdirSync(abs)) {
    const f = join(dir, name)
    if (statSync(join(root, f)).isDirectory()) walk(f, out)
    else out.push(f.split('\\').join('/'))
  }
  return out
}

// The pages, in the route table's order.
const pages = [...read('src/app/route-list.ts').matchAll(/route\(\s*'pages\/([^']+)'/g)].map((m) => m[1])

// The endpoint map: path → its file.
const endpointFile = new Map()
for (const f of walk('src/api/endpoints').filter((f) => f.endsWith('.ts') && !f.endsWith('/index.ts')))
  for (const m of read(f).matchAll(/^\s*'(\/[^']+)'\s*:/gm)) endpointFile.set(m[1], f)

// Which files a page's code reaches: its model and view, and what they import from the pages,
// components and sub-models (not the app, the API or the utilities every page shares).
const OWN = /^src\/(pages|components|models)\//
function resolveImport(from, spec) {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return undefined
  const base = spec.startsWith('@/') ? join('src', spec.slice(2)) : join(dirname(from), spec)
  for (const f of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    const n = f.split('\\').join('/')
    if (existsSync(join(root, n)) && statSync(join(root, n)).isFile()) return n
  }
  return undefined
}
function reach(start) {
  const seen = new Set()
  const todo = start.filter((f) => existsSync(join(root, f)))
  while (todo.length) {
    const f = todo.pop()
    if (seen.has(f)) continue
    seen.add(f)
    for (const m of read(f).matchAll(/(?:import|from)\s*\(?\s*'([^']+)'/g)) {
      const t = resolveImport(f, m[1])
      if (t && OWN.test(t) && !seen.has(t)) todo.push(t)
    }
  }
  return [...seen]
}
const literals = (text) => new Set([...text.matchAll(/'(\/[A-Za-z][^'\s]*)'/g)].map((m) => m[1]))
const endpointsOf = (files) => {
  const found = new Set()
  for (const f of files) for (const l of literals(read(f))) if (endpointFile.has(l)) found.add(l)
  return found
}

// The server: which route file registers each path, and which domain functions its handler calls.
// Cross-cutting modules every route uses are named once, below the table, not in each row.
const SHARED = new Set(['http', 'security', 'routes'])
const routeOf = new Map()
const domainsOf = new Map()
// The route files first; a path registered elsewhere (the relay's own routes, say) is found after.
const serverFiles = walk('server').filter((f) => f.endsWith('.ts'))
const routeFiles = [
  ...serverFiles.filter((f) => f.startsWith('server/routes/')),
  ...serverFiles.filter((f) => !f.startsWith('server/routes/')),
]
for (const f of routeFiles) {
  const text = read(f)
  const imported = new Map()
  for (const m of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'(\.\.\/[^']+)'/g)) {
    const target = resolveImport(f, m[2])
    if (!target || !target.startsWith('server/')) continue
    const area = target.split('/')[1]
    if (SHARED.has(area) || target === 'server/users/auth.ts') continue
    for (const part of m[1].split(',')) {
      const name = part
        .replace(/^\s*type\s+/, '')
        .split(/\s+as\s+/)
        .pop()
        .trim()
      if (name) imported.set(name, target)
    }
  }
  const locals = new Map()
  for (const m of text.matchAll(
    /^(?:export\s+)?(?:async\s+)?function\s+(\w+)|^(?:export\s+)?const\s+(\w+)\s*=/gm,
  ))
    locals.set(m[1] ?? m[2], m.index)
  const calls = (chunk, depth = 0) => {
    const out = new Set()
    for (const [name, target] of imported) if (new RegExp(`\\b${name}\\b`).test(chunk)) out.add(target)
    if (depth < 2)
      for (const [name, at] of locals)
        if (new RegExp(`\\b${name}\\b`).test(chunk) && !chunk.includes(text.slice(at, at + 40))) {
          const end = text.indexOf('\n}', at)
          for (const t of calls(text.slice(at, end < 0 ? undefined : end), depth + 1)) out.add(t)
        }
    return out
  }
  const starts = [...text.matchAll(/\b(?:app\.(?:get|post|put|delete|patch|route)|serve)\b/g)].map(
    (m) => m.index,
  )
  for (const m of text.matchAll(/'(\/[A-Za-z][^'\s]*)'/g)) {
    if (!endpointFile.has(m[1]) || routeOf.has(m[1])) continue
    const from = starts.filter((s) => s <= m.index).pop()
    // outside the route files, only a path that a registration names counts
    if (from === undefined || (!f.startsWith('server/routes/') && m.index - from > 80)) continue
    routeOf.set(m[1], f)
    const to = starts.find((s) => s > m.index) ?? text.length
    domainsOf.set(m[1], calls(text.slice(from, to)))
  }
}

// Tests: those naming a page of the feature, or an endpoint only this feature calls.
// A test that speaks of this many features alike is about the app as a whole: listed once, below.
const WIDE = 4
const tests = ['test/unit', 'test/integration', 'test/e2e']
  .flatMap((d) => walk(d))
  .filter((f) => /\.test\.ts$/.test(f))
const testText = new Map(tests.map((f) => [f, read(f)]))

const matches = (page, pattern) =>
  pattern.endsWith('/*') ? page.startsWith(pattern.slice(0, -1)) : page === pattern
const rows = FEATURES.map(([name, patterns]) => {
  const own = pages.filter((p) => patterns.some((pattern) => matches(p, pattern)))
  const files = reach(own.flatMap((p) => [`src/pages/${p}.ts`, `src/pages/${p}.vue`]))
  // Pages that talk to the IM relay (`src/im/`) reach the sandbox's `server/im/` over its socket.
  const im = files.some((f) => /from '(@\/im\/|(\.\.\/)+im\/)/.test(read(f)))
  return { name, patterns, pages: own, endpoints: endpointsOf(files), im }
})
const callers = new Map()
for (const r of rows) for (const e of r.endpoints) callers.set(e, (callers.get(e) ?? 0) + 1)

const unassigned = pages.filter((p) => !rows.some((r) => r.pages.includes(p)))
// A test belongs to the features it speaks of most: each naming of one of their pages, or of an
// endpoint only that feature calls, counts; the start pages every browser test passes count little.
const STARTS = new Set(['splash/splash', 'login/login', 'index/index'])
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const count = (text, re) => text.match(re)?.length ?? 0
for (const r of rows) r.tests = []
const wide = []
for (const t of tests) {
  const text = testText.get(t)
  const score = rows.map((r) => {
    const only = [...r.endpoints].filter((e) => callers.get(e) === 1)
    let n = 0
    for (const m of text.matchAll(/pages\/([\w-]+(?:\/[\w-]+)+)/g)) {
      const named = m[1]
      if (r.pages.includes(named)) n += STARTS.has(named) ? 0.1 : 1
      // a file of a page's folder that is not a page itself (a part of the home page, say)
      else if (
        !pages.includes(named) &&
        r.patterns.some((x) => x.endsWith('/*') && named.startsWith(x.slice(0, -1)))
      )
        n += 1
    }
    for (const e of only) n += count(text, new RegExp(`['\`]${escape(e)}['?\`]`, 'g'))
    return n
  })
  const top = Math.max(...score)
  if (top === 0) continue
  const chosen = rows.filter((_, i) => score[i] >= top / 2)
  if (chosen.length >= WIDE) wide.push(t)
  else for (const r of chosen) r.tests.push(t)
}
const strip = (prefix) => (f) => f.slice(prefix.length)
const cell = (items) => [...new Set(items)].sort().join(', ') || '—'
const lines = [
  '# Features and their files',
  '',
  'For each feature: its pages (`src/pages/…`, model `.ts` and view `.vue`), the endpoint files',
  '(`src/api/endpoints/…`) of the endpoints those pages and their sub-models call, the sandbox route files',
  '(`server/routes/…`) that answer them, the domain modules (`server/…`) those handlers call, and the',
  'tests (`test/…`) that open the pages or call an endpoint only this feature uses.',
  '',
  'Written by `node scripts/features-table.mjs` from the route table, the endpoint map and the',
  "server's routes; run it again after moving files. Only the grouping of pages into features is kept",
  'by hand, in the script. How the layers fit together: [architecture.md](architecture.md).',
  '',
  '| Feature | Pages (`src/pages/`) | Endpoint files | Route files | Domain modules (`server/`) | Tests (`test/`) |',
  '| --- | --- | --- | --- | --- | --- |',
]
for (const r of rows) {
  const eps = [...r.endpoints]
  const routes = eps.map((e) => routeOf.get(e)).filter(Boolean)
  const domains = eps.flatMap((e) => [...(domainsOf.get(e) ?? [])]).map(strip('server/'))
  if (r.im) domains.push('im/ (the relay, over its socket)')
  lines.push(
    `| ${r.name} | ${cell(r.pages)} | ${cell(eps.map((e) => endpointFile.get(e)).map(strip('src/api/endpoints/')))} | ${cell(routes.map((f) => (f.startsWith('server/routes/') ? f.slice(14) : f)))} | ${cell(domains)} | ${cell(r.tests.map(strip('test/')))} |`,
  )
}
const unanswered = [...endpointFile.keys()].filter((e) => !routeOf.has(e))
lines.push(
  '',
  `Tests about the app as a whole (they speak of ${WIDE} features or more alike): ${cell(wide.map(strip('test/')))}.`,
  '',
  'Shared by every feature: the page runtime and route table (`src/app/`), the list, upload, payment,',
  'area and SMS-code sub-models (`src/models/`), the HTTP client (`src/util/http.ts`), the records',
  "(`src/api/records/`), the sandbox's wiring (`server/app.ts`), its HTTP helpers (`server/http/`), the login check (`server/users/auth.ts`) and",
  'security (`server/security/`), the database and seed (`server/db/`), the IM relay (`server/im/`) and the',
  'stand-ins for payment, SMS, WeChat, maps and the back office (`server/outside/`).',
)
if (unanswered.length)
  lines.push(
    '',
    `Endpoints in the map that no route file names literally: ${unanswered.map((e) => `\`${e}\``).join(', ')}.`,
  )
writeFileSync(join(root, 'docs/features.md'), `${lines.join('\n')}\n`)
if (unassigned.length) console.error(`pages in no feature: ${unassigned.join(', ')}`)
console.log(
  `docs/features.md: ${rows.length} features, ${pages.length} pages, ${endpointFile.size} endpoints`,
)
