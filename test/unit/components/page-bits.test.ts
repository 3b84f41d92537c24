// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import SafeImage from '@/components/safe-image.vue'
import PageNav from '@/app/PageNav.vue'
import StarView from '@/components/star-view.vue'
import OrderRow from '@/components/order-row.vue'
import MovementList from '@/pages/my-wallet/movement-list.vue'
import LazyEmpty from '@/components/lazy-empty'
import { PagedList } from '@/models/paged-list'
import type { MoneyMovement } from '@/api/records'

/**
 * Holds one clean-up function for each mounted app, since a test may mount several.
 */
const mounted: Array<() => void> = []
function mount(c: Component, props: Record<string, unknown>) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  // The props object itself is not reactive; a redraw after mounting comes from reactive values
  // held inside it or from the component's own state.
  const app = createApp({ render: () => h(c, props) })
  app.mount(el)
  mounted.push(() => {
    app.unmount()
    el.remove()
  })
  return el
}
// `splice(0)` empties the array while handing over its functions, so each clean-up runs once and
// the next test starts with none.
afterEach(() => mounted.splice(0).forEach((f) => f()))

describe('a picture from the server', () => {
  // The tab inside `java\tscript:` matters: URL parsers drop tabs, so a plain check for the prefix
  // `javascript:` would miss it. A `src` of null in the expectations means that the attribute is
  // absent, while the image element is still drawn.
  it.each([
    { props: { src: '/uploads/a.png' }, src: '/uploads/a.png', round: false, fit: '' },
    {
      props: { src: 'https://cdn.example/a.png', round: true, fit: 'cover' },
      src: 'https://cdn.example/a.png',
      round: true,
      fit: 'cover',
    },
    { props: { src: 'java\tscript:alert(1)', fit: 'contain' }, src: null, round: false, fit: 'contain' },
    { props: { src: null, round: true }, src: null, round: true, fit: '' },
  ])('$props.src → src $src, round $round, fit "$fit"', ({ props, src, round, fit }) => {
    const img = mount(SafeImage, props).querySelector('img')!
    expect(img.getAttribute('src')).toBe(src)
    expect(img.classList.contains('safe-image--round')).toBe(round)
    expect(img.style.objectFit).toBe(fit)
  })

  it('draws a video when asked to', () => {
    const el = mount(SafeImage, { src: '/uploads/a.webm', video: true, controls: true })
    expect(el.querySelector('img')).toBeNull()
    expect(el.querySelector('video')?.getAttribute('src')).toBe('/uploads/a.webm')
  })
})

describe('the navigation bar', () => {
  it.each([true, false])('offers back only when there is somewhere to go (%s)', (canGoBack) => {
    let backs = 0
    // `onBack` is how a render function listens for the component's `back` event.
    const el = mount(PageNav, { title: '我的订单', canGoBack, onBack: () => backs++ })
    expect(el.querySelector('.page-nav__title')?.textContent).toBe('我的订单')
    const back = el.querySelector<HTMLButtonElement>('button[aria-label="返回"]')
    expect(!!back).toBe(canGoBack)
    // With no button, the optional call does nothing and the count stays 0; with one, a single
    // click must count once.
    back?.click()
    expect(backs).toBe(canGoBack ? 1 : 0)
  })
})

describe('a score in stars', () => {
  // The values lie on both sides of the half star: 3.5 gives three full, one half and one off,
  // while 0.4 is too little even for a half.
  it.each([
    [5, 'full full full full full'],
    [3.5, 'full full full half off'],
    [0.4, 'off off off off off'],
    [1.5, 'full half off off off'],
  ])('%s draws %s, named by its label', (value, kinds) => {
    const el = mount(StarView, { value, label: `${value}分` })
    expect(el.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(`${value}分`)
    const drawn = [...el.querySelectorAll('svg')].map((s) => s.dataset.star)
    expect(drawn.join(' ')).toBe(kinds)
  })
})

describe("an order row's cover", () => {
  // In the third address URL parsing strips the leading space and control character, leaving
  // `//evil.test/x.png`, which would load from another host.
  it.each([
    ['/uploads/way.png', '/uploads/way.png'],
    ['javascript:alert(1)', null],
    [' \u0001//evil.test/x.png', null],
    ['', null],
  ])('%j shows %s', (wayPicture, src) => {
    const el = mount(OrderRow, { row: { id: 1, wayPicture, wayName: '西湖' }, statusText: '待付款' })
    // `?? null` makes a missing image and an image without `src` count alike.
    expect(el.querySelector('img')?.getAttribute('src') ?? null).toBe(src)
    // Without a picture the row keeps the cover's place.
    expect(el.querySelectorAll('.order-row__cover')).toHaveLength(1)
  })

  it("on a guide's card shows the customer, not the guide's own picture and name", () => {
    // One row carries both people: the way fields describe the guide, `nickName` and `userHeadUrl`
    // the customer. Drawing it twice shows that the `customer` prop alone decides which pair
    // appears.
    const row = {
      id: 1,
      wayPicture: '/uploads/guide.png',
      wayName: '导游阿杰 · 文化讲解',
      nickName: '周晓雯',
      userHeadUrl: '/uploads/traveller.png',
    }
    const card = mount(OrderRow, { row, statusText: '待接单', customer: true })
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/uploads/traveller.png')
    expect(card.querySelector('.order-row__name')?.textContent).toBe('顾客：周晓雯')
    expect(card.textContent).not.toContain('导游阿杰')
    const own = mount(OrderRow, { row, statusText: '待接单' })
    expect(own.querySelector('.order-row__name')?.textContent).toBe('导游阿杰 · 文化讲解')
  })
})

describe('the money movements', () => {
  it('say "暂无明细" only once the first page has answered without rows', async () => {
    // The kit's empty state is a chunk of its own; here it has come already.
    await (LazyEmpty as unknown as { __asyncLoader(): Promise<unknown> }).__asyncLoader()
    // A placeholder until the list asks for a page; the loader then puts its promise's resolver
    // here. Calling it before `first()` would therefore answer nothing.
    let answer: (v: { code: number; msg: string; data: MoneyMovement[] }) => void = () => undefined
    const host = { $util: { toast: () => undefined }, clock: { setTimeout: () => 0 } }
    // The list is used through its reactive proxy from here on, because changes made on the bare
    // object would not redraw the component. The host's timer never fires.
    const moves = reactive(
      new PagedList<MoneyMovement>(host as never, () => new Promise((done) => (answer = done))),
    ) as PagedList<MoneyMovement>
    // The holder itself: the list reads its rows, status and empty state as they change.
    const el = mount(MovementList, { list: moves })
    expect(el.textContent).not.toContain('暂无明细')
    // Not awaited yet, since it cannot finish before `answer` is called. That leaves a moment to
    // check the loading state, in which the empty text must not show either.
    const first = moves.first()
    await nextTick()
    expect(el.textContent).not.toContain('暂无明细')
    answer({ code: 200, msg: '', data: [] })
    // The order counts: first the list takes in the rows, then Vue redraws, and only then is the
    // text read.
    await first
    await nextTick()
    expect(el.textContent).toContain('暂无明细')
  })
})
