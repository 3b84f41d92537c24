/*
 * Shows that opening the notifications page by itself starts the unread poll: its rows read zero
 * at first and, after five seconds, hold systemNum, likeNUm and followNum in that order.
 */
import { describe, expect, it } from 'vitest'
import type NotifyIndexPage from '@/pages/notify/index'
import { createDriver } from '../../support/driver'

describe('the notifications page opened alone', () => {
  it('brings the unread poll up, so its counts arrive without the home page', async () => {
    const d = createDriver({ store: { token: 't', uid: '5' } })
    d.http.on('/app/posts/selectUnReadNum', {
      code: 200,
      data: { totalNum: 3, systemNum: 2, likeNUm: 1, followNum: 0 },
    })
    const m = await d.open<NotifyIndexPage>('pages/notify/index')
    expect(m.rows.map((r) => r.count)).toEqual([0, 0, 0])
    await d.tick(5000)
    expect(m.rows.map((r) => r.count)).toEqual([2, 1, 0])
  })
})
