/*
 * Plays WeChat login and sharing, payment and geocoding against the sandbox server. Login and
 * payment first ask the user through an overlay and post to the server after a yes; sharing ends
 * with the overlay's answer. Server replies pass through one reader that unwraps the data or
 * throws. Positions come from the device first, with the server's gazetteer behind it.
 */
import type { GeocodeResult, Geocoder, PaymentFacility, PayProvider, WeChatFacility } from '@/platform'
import { openOverlay } from './overlays'
import T from '@/texts/platform'
import { deviceFix, phonePosition } from './position'

// The outside parties (WeChat, the payment providers, the map geocoder) are played by the
// sandbox in this build. Each call says clearly when the stand-in cannot be reached.

/** The `data` of a stand-in's reply; the caller names what it expects. */
async function call<T>(base: string, path: string, init?: RequestInit): Promise<T> {
  // Declared outside the try so that only a failed fetch is reported as serviceDown there; an
  // answer that arrives is judged below by its own code, where the server's msg takes precedence.
  let res: Response
  try {
    res = await fetch(base + path, init)
  } catch {
    throw new Error(T('serviceDown'))
  }
  const body = await res.json().catch(() => null)
  if (!body || body.code != 200) throw new Error(body?.msg || T('serviceDown'))
  return body.data as T
}

/**
 * JSON.stringify drops undefined fields, so an order without a ticket is posted with no ticket
 * key.
 */
function postJson<T>(base: string, path: string, body: unknown) {
  return call<T>(base, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** A stable sandbox WeChat identity for this browser. */
function wechatIdentity(): string {
  // Made once from two random 32-bit numbers and kept, so repeated logins present the same openid.
  // Clearing the site's storage yields a new one.
  let id = localStorage.getItem('sandbox-wechat-id')
  if (!id) {
    id = `wx-${crypto.getRandomValues(new Uint32Array(2)).join('')}`
    localStorage.setItem('sandbox-wechat-id', id)
  }
  return id
}

export function sandboxWeChat(base: string): WeChatFacility {
  return {
    async authorize() {
      const ok = await openOverlay<boolean>((done) => ({ kind: 'wechatAuth', done }))
      // Closing the sheet with the back button also arrives here as false, and nothing has been
      // posted yet.
      if (!ok) throw new Error('cancelled')
      const data = await postJson<{ code: string }>(base, '/sandbox/wechat/authorize', {
        openid: wechatIdentity(),
      })
      return String(data.code)
    },
    /** Sent only by "发送给朋友"; "取消" or a tap beside the sheet is a share not made. */
    async share(message) {
      const sent = await openOverlay<boolean>((done) => ({ kind: 'share', message, done }))
      if (!sent) throw new Error('share cancelled')
    },
  }
}

interface SandboxOrderInfo {
  outTradeNo: string
  amount: string
  subject?: string
  ticket?: string
}

/**
 * Takes the order as an object or as JSON text. The type check comes before the in test, which
 * would throw its own TypeError on a number or a string. Only the presence of outTradeNo is
 * checked, not the other fields.
 */
function readOrderInfo(info: unknown): SandboxOrderInfo {
  const o = typeof info === 'string' ? JSON.parse(info) : info
  if (!o || typeof o !== 'object' || !('outTradeNo' in o)) throw new Error(T('badPayInfo'))
  return o as SandboxOrderInfo
}

export function sandboxPayment(base: string): PaymentFacility {
  return {
    async pay(provider: PayProvider, orderInfo: unknown) {
      const info = readOrderInfo(orderInfo)
      const ok = await openOverlay<boolean>((done) => ({
        kind: 'cashier',
        provider,
        amount: String(info.amount),
        subject: info.subject ?? '',
        done,
      }))
      if (!ok) throw new Error(T('payCancelled'))
      // Awaited, so pay resolves after the server has accepted the notice, and a refused notice
      // rejects the payment.
      await postJson(base, '/sandbox/pay/notify', {
        outTradeNo: info.outTradeNo,
        ticket: info.ticket,
        provider,
      })
    },
  }
}

/**
 * Resolves with undefined when geolocation is missing, refused or late, so locate can go on
 * without coordinates. A fix up to ten minutes old is accepted.
 */
function position(): Promise<GeolocationPosition | undefined> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(undefined)
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(undefined), {
      timeout: 8000,
      maximumAge: 600000,
    })
  })
}

export function sandboxGeocoder(base: string): Geocoder {
  return {
    async locate(): Promise<GeocodeResult[]> {
      const pos = await position()
      // Without a fix the query is left out altogether, and the server answers without
      // coordinates.
      const q = pos ? `?lat=${pos.coords.latitude}&lng=${pos.coords.longitude}` : ''
      return call<GeocodeResult[]>(base, `/sandbox/geocode${q}`)
    },
    position: (cityCode) =>
      phonePosition(
        {
          fix: () => deviceFix(navigator.geolocation),
          // Takes the first place returned for the city; an empty list gives undefined, which
          // phonePosition passes on as no position.
          centreOf: async (code) => {
            const q = `?cityCode=${encodeURIComponent(code)}`
            const [city] = await call<{ latitude: number; longitude: number }[]>(base, `/sandbox/places${q}`)
            return city ? { lat: Number(city.latitude), lng: Number(city.longitude) } : undefined
          },
          geocodedCity: async () => {
            const r = await call<GeocodeResult[]>(base, '/sandbox/geocode')
            // A reply that names no city becomes '', which phonePosition reads as nothing to look
            // up, so centreOf is not called.
            return String(r[0]?.regeocodeData?.addressComponent?.citycode ?? '')
          },
        },
        cityCode,
      ),
  }
}
