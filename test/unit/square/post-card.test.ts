/*
 * Checks the three helpers behind a post card: the shortened text, the choice between a picture
 * row, a single picture and a video still, and the date part of a time. Values go straight in and
 * out, without a driver or a page.
 */
import { describe, expect, it } from 'vitest'
import { cardMedia, dateOf, excerpt, EXCERPT_TAIL } from '@/components/post-card'

/**
 * Three em spaces follow the dots even when nothing was cut. They are written as escapes because
 * they would be invisible here.
 */
const EM3 = '\u2003\u2003\u2003'

describe('the post card', () => {
  it.each([
    ['a five-character text', '五个字内容', '五个字内容...' + EM3],
    ['an empty text', '', '...' + EM3],
    ['a long text, cut at 61 UTF-16 units', 'x'.repeat(80), 'x'.repeat(61) + '...' + EM3],
    // A character outside the basic plane counts two units; the cut may split it, as the rule says.
    ['units, not characters', '😀'.repeat(40), '😀'.repeat(30) + '\ud83d' + EXCERPT_TAIL],
  ])('excerpts %s', (_name, content, shown) => {
    // In the emoji row 61 units are 30 whole pairs plus the first half of the next, hence the lone
    // surrogate.
    expect(excerpt(content)).toBe(shown)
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
    expect(cardMedia(post)).toEqual(media)
  })

  it('shows the date part of the time', () => {
    expect(dateOf('2023-05-01 08:30:00')).toBe('2023-05-01')
  })
})
