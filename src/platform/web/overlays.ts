import { reactive, toRaw } from 'vue'
import type { ChosenLocation, PayProvider, WeChatShareMessage } from '@/platform'

// Sheets the browser implementation draws itself (overlay-sheets.vue renders them, loaded by PlatformHost.vue).
export type Overlay =
  | { kind: 'actionSheet'; items: string[]; done: (index: number) => void }
  | { kind: 'cashier'; provider: PayProvider; amount: string; subject: string; done: (ok: boolean) => void }
  | { kind: 'wechatAuth'; done: (ok: boolean) => void }
  | { kind: 'share'; message: WeChatShareMessage; done: (sent: boolean) => void }
  | { kind: 'chooseLocation'; base: string; done: (place: ChosenLocation | undefined) => void }
  | { kind: 'map'; base: string; place: ChosenLocation; done: () => void }

export const overlays = reactive({ current: null as Overlay | null })

export function openOverlay<T>(make: (done: (v: T) => void) => Overlay): Promise<T> {
  return new Promise<T>((resolve) => {
    const o = make((v: T) => {
      // The sheet hands back the reactive proxy of `o`; compare the object underneath.
      if (toRaw(overlays.current) === o) overlays.current = null
      resolve(v)
    })
    overlays.current = o
  })
}

/**
 * Closes the sheet on top as its cancel would (the cashier charges nothing); whether there was
 * one. The back button calls it first, so back closes a sheet before it leaves a page.
 */
export function dismissOverlay(): boolean {
  const v = overlays.current
  if (!v) return false
  switch (v.kind) {
    case 'actionSheet':
      v.done(-1)
      break
    case 'cashier':
    case 'wechatAuth':
    case 'share':
      v.done(false)
      break
    case 'chooseLocation':
      v.done(undefined)
      break
    default:
      v.done()
  }
  return true
}
