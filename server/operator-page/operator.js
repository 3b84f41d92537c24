// The operator page: every call goes through the operator API with the key the person typed.
const $ = (id) => document.getElementById(id)
const status = (text) => ($('status').textContent = text)

/**
 * sessionStorage keeps the key across reloads of the same tab; getItem gives null when nothing is
 * stored, which becomes ''.
 */
let key = sessionStorage.getItem('sandbox-operator-key') || ''
$('key').value = key

/**
 * Resolves to the envelope's data and throws an Error carrying its msg otherwise, so callers need
 * one catch for both refusals and network failures. The key is read at call time, so a newly
 * entered one applies to the next request.
 */
async function call(method, path, body) {
  const res = await fetch(path, {
    method,
    headers: { 'x-operator-key': key, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const env = await res.json()
  // Success is judged by the code inside the JSON body, not by the HTTP status.
  if (env.code !== 200) throw new Error(env.msg)
  return env.data
}

function el(tag, props = {}, ...children) {
  const node = document.createElement(tag)
  // Props are set as DOM properties, hence className and colSpan; values given as textContent are
  // shown as text and never parsed as HTML.
  Object.assign(node, props)
  for (const c of children) node.append(c)
  return node
}

async function loadSms() {
  const phone = $('sms-phone').value.trim()
  const rows = await call('GET', '/sandbox/sms' + (phone ? '?phone=' + encodeURIComponent(phone) : ''))
  $('sms-rows').replaceChildren(
    ...rows.map((r) =>
      el(
        'tr',
        {},
        el('td', { textContent: r.phone }),
        el('td', { textContent: r.code }),
        el('td', { textContent: r.createTime }),
      ),
    ),
  )
  if (!rows.length) $('sms-rows').append(el('tr', {}, el('td', { textContent: 'No messages.', colSpan: 3 })))
}

async function loadKinds() {
  const kinds = await call('GET', '/sandbox/operator/kinds')
  // Replacing the options loses the selection, so it is read first and put back afterwards. On the
  // first load it is '' and the browser's default choice stands.
  const current = $('kind').value
  $('kind').replaceChildren(
    ...kinds.map((k) => el('option', { value: k.kind, textContent: `${k.title} (${k.kind})` })),
  )
  if (current) $('kind').value = current
}

// Only this sandbox's own stored pictures are shown: an address an applicant typed in is text.
const isPicture = (v) =>
  typeof v === 'string' && /^\/uploads\/[a-z0-9-]+\.(png|jpe?g|gif|webp)(\?[\w=&-]*)?$/.test(v)

async function loadPending() {
  const kind = $('kind').value
  if (!kind) return
  const items = await call('GET', '/sandbox/operator/pending?kind=' + encodeURIComponent(kind))
  $('pending').replaceChildren(
    ...items.map((item) => {
      const dl = el('dl')
      const pics = el('div')
      for (const [k, v] of Object.entries(item)) {
        if (isPicture(v)) pics.append(el('img', { src: v, alt: k }))
        dl.append(
          el('dt', { textContent: k }),
          el('dd', { textContent: typeof v === 'object' ? JSON.stringify(v) : String(v) }),
        )
      }
      const reason = el('input', { placeholder: 'Reason (for a refusal)', maxLength: 200 })
      // Builds the click handler for one item. The kind is the one the list was loaded with, even
      // if the select has changed since, while the reason is read at the click.
      const decide = (approve) => async () => {
        try {
          await call('POST', '/sandbox/operator/review', { kind, id: item.id, approve, reason: reason.value })
          status(`${kind} #${item.id} ${approve ? 'approved' : 'refused'}.`)
          await loadPending()
        } catch (e) {
          status(e.message)
        }
      }
      // The type 'button' keeps a click from submitting the surrounding form, which would reload
      // the page.
      const approve = el('button', { type: 'button', textContent: 'Approve', onclick: decide(true) })
      const refuse = el('button', {
        type: 'button',
        textContent: 'Refuse',
        className: 'refuse',
        onclick: decide(false),
      })
      return el('div', { className: 'item' }, dl, pics, el('form', {}, reason, approve, refuse))
    }),
  )
  if (!items.length)
    $('pending').append(el('p', { className: 'muted', textContent: 'Nothing waits for review.' }))
}

async function refreshAll() {
  try {
    // The kinds must come first, because loadPending reads its kind from the select they fill; the
    // two loads after it are independent and run together.
    await loadKinds()
    await Promise.all([loadSms(), loadPending()])
    $('key-state').textContent = 'Key accepted.'
    status('')
  } catch (e) {
    $('key-state').textContent = ''
    status(e.message)
  }
}

$('key-form').addEventListener('submit', (ev) => {
  ev.preventDefault()
  // The variable must change before refreshAll, since call sends it rather than the field's
  // content.
  key = $('key').value.trim()
  sessionStorage.setItem('sandbox-operator-key', key)
  refreshAll()
})
$('sms-form').addEventListener('submit', (ev) => {
  ev.preventDefault()
  loadSms().catch((e) => status(e.message))
})
$('review-form').addEventListener('submit', (ev) => {
  ev.preventDefault()
  loadPending().catch((e) => status(e.message))
})
$('kind').addEventListener('change', () => loadPending().catch((e) => status(e.message)))
$('notice-form').addEventListener('submit', (ev) => {
  ev.preventDefault()
  const title = $('notice-title').value.trim()
  const content = $('notice-text').value
  call('POST', '/sandbox/operator/notice', { title, content })
    .then((d) => {
      status(`Notice ${d.id} published: unread for every user until they open it.`)
      // Cleared only after success, so a refused notice keeps its text for another try.
      $('notice-form').reset()
    })
    .catch((e) => status(e.message))
})
if (key) refreshAll()
