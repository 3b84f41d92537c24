/*
 * Checks that an order page opens a chat with the other party of the order, seen from the
 * traveller's side and from the guide's. Each case serves one order over the fake HTTP layer,
 * calls the page's chat method and reads the router stack.
 */
import { describe, expect, it } from 'vitest'
import type OrderDetail from '@/pages/order-detail/order-detail'
import type GuideOrderDetailPage from '@/pages/guide-role/order-detail'
import { createDriver } from '../../support/driver'

// From an order to a chat with the other side of it.

const order = (more: object) => ({
  id: 57,
  status: 3,
  money: 150,
  createTime: '2024-06-01 10:00:00',
  guideNickName: '小王',
  guidePhone: '13900000000',
  nickName: '小周',
  phone: '13800000001',
  ...more,
})

describe('chatting from an order', () => {
  // Both pages load the same order, with guide 9 and traveller 4. Picking the wrong field would
  // open a chat with oneself, so the expected targets are crossed: 9 for the traveller, 4 for the
  // guide.
  it.each([
    ['the traveller, to the guide who took it', 'pages/order-detail/order-detail' as const, '9'],
    ['the guide, to the traveller who booked', 'pages/guide-role/order-detail' as const, '4'],
  ])('%s', async (_, path, target) => {
    const d = createDriver()
    d.http.on('/app/order/57', { code: 200, data: order({ guideUserId: 9, userId: 4 }) })
    d.http.on('/app/order/queryByOrderId', { code: 200, data: null })
    const m = await d.open<OrderDetail | GuideOrderDetailPage>(path, { id: 57 })
    // The two pages name the method differently. `in` also finds methods on the prototype, so it
    // tells them apart at run time and narrows the type.
    await d.act(() => ('chatWithCustomer' in m ? m.chatWithCustomer() : m.chatWithGuide()))
    expect(d.router.stack.map((e) => [e.route.path, e.query.targetId])).toEqual([
      [path, undefined],
      ['pages/chat/chat', target],
    ])
  })

  it('offers no chat before a guide has taken the order', async () => {
    const d = createDriver()
    d.http.on('/app/order/57', { code: 200, data: order({ status: 2, guideUserId: 0, userId: 4 }) })
    const m = await d.open<OrderDetail>('pages/order-detail/order-detail', { id: 57 })
    // Calls the method directly, so the refusal has to be in the method and not just in whether a
    // button is drawn. The guide's id is 0 here.
    await d.act(() => m.chatWithGuide())
    expect(d.router.stack).toHaveLength(1)
  })
})
