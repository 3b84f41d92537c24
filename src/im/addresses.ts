// Pictures and sounds in chat come from the relay's own origin only: an address of another host
// would have the phone fetch it on opening the chat and tell that host when and from where. The
// relay refuses such addresses; this side also drops any that reach it (old messages, a relay
// misconfigured), and makes the relay's paths ("/uploads/x.png") whole against its origin.

/** Fields of IM records that hold an address the page would load. */
const ADDRESS_FIELDS = new Set(['avatar', 'applicantAvatar', 'imageUrl', 'url', 'remoteAudioUrl'])
const MAX_DEPTH = 12

/** "http(s)://host" of the relay's "ws(s)://host/im". */
export function relayOrigin(wsUrl: string): string {
  try {
    const u = new URL(wsUrl)
    return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`
  } catch {
    return ''
  }
}

/** The address whole on `origin`, or '' when it points anywhere else. */
export function ownAddress(value: unknown, origin: string): string {
  if (typeof value !== 'string' || !value || !origin) return ''
  try {
    const u = new URL(value, origin)
    return u.origin === origin && !u.username && !u.password ? u.href : ''
  } catch {
    return ''
  }
}

/** Rewrites, in place, every address field of a record from the relay; answers the record. */
export function keepOwnAddresses<T>(data: T, origin: string, depth = 0): T {
  if (!data || typeof data !== 'object' || depth > MAX_DEPTH) return data
  if (Array.isArray(data)) {
    for (const item of data) keepOwnAddresses(item, origin, depth + 1)
    return data
  }
  const rec = data as Record<string, unknown>
  for (const key of Object.keys(rec)) {
    const v = rec[key]
    if (ADDRESS_FIELDS.has(key) && typeof v === 'string') rec[key] = ownAddress(v, origin)
    else if (v && typeof v === 'object') keepOwnAddresses(v, origin, depth + 1)
  }
  return data
}
