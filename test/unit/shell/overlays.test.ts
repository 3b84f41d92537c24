/*
 * Runs the sandbox payment with a stubbed fetch and answers its cashier sheet as a view or the
 * back button would. pay() puts the sheet in the shared overlays.current and returns a promise
 * that waits for the answer: done(true) notifies the provider, while done(false) or a dismissal
 * rejects without a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissOverlay, overlays } from '@/platform/web/overlays'
import { sandboxPayment } from '@/platform/web/sandbox-services'

// The browser's own sheets: the view answers through the reactive `overlays.current`, as
// PlatformHost.vue does, and the sheet must close whatever the answer.

const orderInfo = { outTradeNo: 'TV1', provider: 'alipay', amount: '150.00', subject: '导游预约' }

afterEach(() => {
  vi.unstubAllGlobals()
  // The sheet is module state, so one left open by a failed case would leak into the next.
  overlays.current = null
})

function stubFetch() {
  // A new Response for each call, since a body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: '支付成功', data: {} })))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('the sandbox cashier', () => {
  it.each([
    ['confirmed', true],
    ['cancelled', false],
  ])('closes once %s, and only a confirmation notifies the provider', async (_name, ok) => {
    const fetch = stubFetch()
    const paying = sandboxPayment('http://api.test').pay('alipay', orderInfo)
    const sheet = overlays.current
    expect(sheet).toMatchObject({ kind: 'cashier', provider: 'alipay', amount: '150.00' })
    // Narrows the union so that done can be called with a boolean.
    if (sheet?.kind !== 'cashier') throw new Error('no cashier')
    sheet.done(ok)
    // Checked before the promise is awaited: the sheet closes at once, not when the provider has
    // answered.
    expect(overlays.current).toBeNull()
    if (ok) {
      await paying
      expect(fetch).toHaveBeenCalledTimes(1)
      const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
      expect(url).toBe('http://api.test/sandbox/pay/notify')
      expect(JSON.parse(String(init.body))).toEqual({ outTradeNo: 'TV1', provider: 'alipay' })
    } else {
      await expect(paying).rejects.toThrow('支付已取消')
      expect(fetch).not.toHaveBeenCalled()
    }
  })
})

describe('back with a sheet open', () => {
  it('cancels the cashier: it closes and the provider hears nothing', async () => {
    const fetch = stubFetch()
    const paying = sandboxPayment('http://api.test').pay('alipay', orderInfo)
    expect(dismissOverlay()).toBe(true)
    expect(overlays.current).toBeNull()
    await expect(paying).rejects.toThrow('支付已取消')
    expect(fetch).not.toHaveBeenCalled()
    // Nothing left to close: back goes on to the page.
    expect(dismissOverlay()).toBe(false)
  })
})
