// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import UploadTiles from '@/components/upload-tiles.vue'
import { Uploads, type UploadHost } from '@/models/uploads'

const mounted: Array<() => void> = []
afterEach(() => mounted.splice(0).forEach((f) => f()))

function mount(props: Record<string, unknown>) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(UploadTiles as Component, props) })
  app.mount(el)
  mounted.push(() => {
    app.unmount()
    el.remove()
  })
  return el
}

/** Three landed pictures, then one on its way and one failed, held reactively as a page holds them. */
function tiles() {
  // The API and the media platform are empty objects: the tests place the files straight into the
  // list, so nothing is uploaded.
  const host = {
    api: {},
    platform: { media: {} },
    $util: { toast: () => undefined },
  } as unknown as UploadHost
  const u = reactive(new Uploads(host)) as Uploads
  u.set(['/u/a.png', '/u/b.png', '/u/c.png'])
  // These two have no `url` yet and are drawn from `local`. Their keys differ from their
  // positions, which shows whether a button passes on the key or the index.
  u.items.push(
    { key: 90, kind: 'image', local: 'blob:d', url: '', state: 'uploading', progress: 0.42 },
    { key: 91, kind: 'image', local: 'blob:e', url: '', state: 'failed', progress: 0 },
  )
  return u
}

/**
 * Matches the whole label and throws when there is none, so a test can also use it to prove that a
 * button is absent.
 */
const button = (el: HTMLElement, name: string) => {
  const b = [...el.querySelectorAll('button')].find((x) => x.getAttribute('aria-label') === name)
  if (!b) throw new Error(`no button ${name}`)
  return b
}
const srcs = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))

describe('the tiles of attached files', () => {
  it('draws the files in their order, with progress, a retry and the adding tile last or first', async () => {
    const u = tiles()
    const onAdd = vi.fn()
    const el = mount({ uploads: u, alt: '封面', addTestid: 'cover-tile', onAdd })
    expect(srcs(el)).toEqual(['/u/a.png', '/u/b.png', '/u/c.png', 'blob:d', 'blob:e'])
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual([
      '封面1',
      '封面2',
      '封面3',
      '封面4',
      '封面5',
    ])
    // The fraction 0.42 must appear as the whole number 42, both in the ARIA value and in the
    // text.
    const bar = el.querySelector('[role="progressbar"]')!
    expect([bar.getAttribute('aria-valuenow'), bar.textContent?.trim()]).toEqual(['42', '上传中 42%'])
    // Only the three landed files carry this test id, not the uploading or the failed one.
    expect(el.querySelectorAll('[data-testid="picture"]')).toHaveLength(3)
    const children = [...el.firstElementChild!.children]
    expect(children.at(-1)!.getAttribute('data-testid')).toBe('cover-tile')
    ;(children.at(-1) as HTMLElement).click()
    expect(onAdd).toHaveBeenCalledOnce()

    // The same uploads are mounted again with the adding tile in front, and then without it.
    const first = mount({ uploads: u, addFirst: true, addTestid: 'add' })
    expect(first.firstElementChild!.firstElementChild!.getAttribute('data-testid')).toBe('add')
    const none = mount({ uploads: u, canAdd: false, addTestid: 'add' })
    expect(none.querySelector('[data-testid="add"]')).toBeNull()
  })

  it('its buttons act on the uploads: retry the failed file, delete one, move one left or right', async () => {
    const u = tiles()
    const retry = vi.spyOn(u, 'retry').mockResolvedValue(true)
    const el = mount({ uploads: u, movable: true })
    button(el, '图片5上传失败，点击重试').click()
    expect(retry).toHaveBeenCalledWith(91)

    // Labels count from 1 and follow the current order. Moving picture 3 left turns a, b, c into
    // a, c, b; moving picture 1 right then gives c, a, b.
    button(el, '图片3左移').click()
    // The labels are redrawn on the next tick, so looking for the next button earlier could find
    // one still bound to the old order.
    await nextTick()
    expect(u.urls).toEqual(['/u/a.png', '/u/c.png', '/u/b.png'])
    button(el, '图片1右移').click()
    await nextTick()
    expect(u.urls).toEqual(['/u/c.png', '/u/a.png', '/u/b.png'])
    // The ends have no move past them, and files not landed do not move.
    expect(() => button(el, '图片1左移')).toThrow()
    expect(() => button(el, '图片4左移')).toThrow()

    // After the moves, picture 2 is `a.png`, so c and b remain, followed by the two files that
    // have not landed.
    button(el, '删除图片2').click()
    await nextTick()
    expect(srcs(el)).toEqual(['/u/c.png', '/u/b.png', 'blob:d', 'blob:e'])
  })
})
