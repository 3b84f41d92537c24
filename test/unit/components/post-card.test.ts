// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import PostCard from '@/components/post-card.vue'
import type { Post } from '@/api/records/square'

const mounted: Array<() => void> = []
afterEach(() => mounted.splice(0).forEach((f) => f()))

function mount(props: Record<string, unknown>, events: string[]) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  // Builds the listener props by name, `open` becoming `onOpen`, each of which writes its event's
  // name into the shared `events` array.
  const on = Object.fromEntries(
    ['open', 'report', 'follow'].map((e) => [`on${e[0]!.toUpperCase()}${e.slice(1)}`, () => events.push(e)]),
  )
  const app = createApp({ render: () => h(PostCard as Component, { ...props, ...on }) })
  app.mount(el)
  mounted.push(() => {
    app.unmount()
    el.remove()
  })
  return el
}

/**
 * A complete post in which only the text varies, so the differences between the cards come from
 * its length or the props.
 */
const post = (content: string): Post => ({
  id: 1,
  userId: 5,
  belong: 1,
  headUrl: '',
  nickName: '小周',
  sex: 2,
  isVip: 1,
  createTime: '2024-05-01 10:00:00',
  title: '标题',
  content,
  type: 1,
  pictures: '',
  video: '',
  city: '',
  isLike: 0,
  likeNum: 0,
  replyNum: 0,
  isFollow: 0,
  label: '',
  labelId: '',
})

describe('the post card', () => {
  it('a short text shows whole with no "展开"; a long one expands in the card without opening the post', async () => {
    const events: string[] = []
    expect(mount({ post: post('五个字内容') }, events).querySelector('.pcard__more')).toBeNull()
    // Eighty characters are enough to be cut with "..." and to bring up the button.
    const el = mount({ post: post('长'.repeat(80)) }, events)
    const more = el.querySelector<HTMLButtonElement>('.pcard__more')!
    expect(el.querySelector('.pcard__text')!.textContent).toContain('...')
    more.click()
    // The card redraws on the next tick; the button found before is reused, and its label has
    // turned to "收起".
    await nextTick()
    expect(el.querySelector('.pcard__text')!.textContent).toContain('长'.repeat(80))
    expect(more.textContent).toContain('收起')
    // An `open` here would mean that the tap on the button had also counted as a tap on the card.
    expect(events).toEqual([])
  })

  it.each([
    [false, 2],
    [true, 0],
  ])('own post %s: follow and report buttons %i', (mine, buttons) => {
    // Both buttons are requested in both cases, so `mine` alone takes them away.
    const el = mount({ post: post('正文'), showFollow: true, showReport: true, mine }, [])
    expect(el.querySelectorAll('[data-testid="follow"], [data-testid="report"]')).toHaveLength(buttons)
  })
})
