// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import type { Router } from '@/app/router'
import { bindHistory } from '@/platform/web/history'
import { overlays } from '@/platform/web/overlays'
import { sandboxPayment } from '@/platform/web/sandbox-services'

// The back button and the browser's own sheets: back closes an open sheet first and stays on the page.

function fakeRouter() {
  // Two pages deep, so going back is possible and a back that reached the router would visibly
  // leave the pay page.
  const stack = ['pages/open-vip/open-vip', 'pages/vip-pay/vip-pay']
  const router = {
    // A getter, so the path follows the stack after a page is popped.
    get top() {
      const path = stack.at(-1)!
      return { route: { path, isQuit: false }, query: {} }
    },
    onChange: () => undefined,
    canGoBack: () => stack.length > 1,
    back: vi.fn(async () => void stack.pop()),
    navigate: vi.fn(async () => undefined),
    reLaunch: vi.fn(async () => undefined),
  }
  return { router, stack }
}

describe('back with the cashier open', () => {
  it('closes the cashier, charges nothing, and keeps the pay page; the next back leaves it', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    const { router, stack } = fakeRouter()
    // The popstate listener has to be bound before the events below are dispatched.
    bindHistory(router as unknown as Router)
    // Not awaited: the payment stays pending until its sheet is answered.
    const paying = sandboxPayment('http://api.test').pay('alipay', { outTradeNo: 'TV1', amount: '268.00' })
    expect(overlays.current?.kind).toBe('cashier')
    // dispatchEvent runs its listeners before it returns, so the sheet can be checked on the very
    // next line.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tavirel: 'base' } }))
    expect(overlays.current).toBeNull()
    await expect(paying).rejects.toThrow('支付已取消')
    expect(fetch).not.toHaveBeenCalled()
    expect(router.back).not.toHaveBeenCalled()
    expect(stack).toEqual(['pages/open-vip/open-vip', 'pages/vip-pay/vip-pay'])
    // The same event again; with no sheet open it now goes to the router.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tavirel: 'base' } }))
    expect(router.back).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
})
