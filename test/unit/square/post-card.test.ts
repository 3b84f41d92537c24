/*
 * Checks the post card's helpers on plain values, with no driver or page: how content is cut,
 * which media layout a post gets, and which part of its time is shown.
 */
import { describe, expect, it } from 'vitest'
import { cardMedia, dateOf, excerpt, EXCERPT_TAIL, isCut } from '@/components/post-card'

describe('the post card', () => {
  it.each([
    ['a five-character text, whole', '五个字内容', '五个字内容', false],
    ['an empty text', '', '', false],
    ['a text of exactly 61 units, whole', 'x'.repeat(61), 'x'.repeat(61), false],
    ['a long text, cut at 61 UTF-16 units', 'x'.repeat(80), 'x'.repeat(61) + EXCERPT_TAIL, true],
    // A character outside the basic plane counts two units; the cut never splits one.
    ['units, not characters', '😀'.repeat(40), '😀'.repeat(30) + EXCERPT_TAIL, true],
  ])('excerpts %s', (_name, content, shown, cut) => {
    // Text and flag are compared together, so a tail without a cut, or a cut without a tail,
    // fails. In the emoji row 61 units would end inside the 31st character, so the excerpt stops
    // after 30 characters, 60 units, and still counts as cut.
    expect([excerpt(content), isCut(content)]).toEqual([shown, cut])
  })

  it.each([
    ['two addresses: both', { type: 1, pictures: 'a,b', video: '' }, { kind: 'row', pictures: ['a', 'b'] }],
    [
      'five addresses: the first three',
      { type: 1, pictures: 'a,b,c,d,e', video: '' },
      { kind: 'row', pictures: ['a', 'b', 'c'] },
    ],
    ['one address: alone', { type: 1, pictures: 'a', video: '' }, { kind: 'single', picture: 'a' }],
    [
      'a video: its still frame',
      { type: 2, pictures: '', video: 'v.mp4' },
      { kind: 'video', cover: 'v.mp4?x-oss-process=video/snapshot,t_1' },
    ],
    [
      'a type given as text',
      { type: '1' as unknown as number, pictures: 'a', video: '' },
      { kind: 'single', picture: 'a' },
    ],
  ])('shows %s', (_name, post, media) => {
    // A list of five addresses keeps a to c. The type may arrive as text, and '1' has to lead to
    // the same layout as 1.
    expect(cardMedia(post)).toEqual(media)
  })

  it('shows the date part of the time', () => {
    expect(dateOf('2023-05-01 08:30:00')).toBe('2023-05-01')
  })
})
