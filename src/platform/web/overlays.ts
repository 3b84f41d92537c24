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
