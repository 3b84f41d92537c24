/*
 * Stands in for the phone in headless tests: facility calls are recorded in plain arrays and their
 * results come from values a test sets beforehand. A test queues replies or sets fields, runs the
 * app code, then reads what was recorded. One-off replies sit in queues that are used up from the
 * front, with a default once a queue is empty, while fields such as the ringer or the position
 * keep answering until changed. Many calls add a line to one shared event list, which shows their
 * order across facilities; payments, shares and played sounds go only to lists of their own.
 */
import { memoryOutbox } from '@/platform/web/outbox'
import type {
  ActionSheetFacility,
  AppearanceFacility,
  AudioFacility,
  AudioRecorder,
  ChosenLocation,
  CacheFacility,
  ClipboardFacility,
  ConfirmOptions,
  DeviceInfo,
  DialogFacility,
  Geocoder,
  AppLifecycle,
  PhonePosition,
  GeocodeResult,
  ImagePreview,
  LoadingFacility,
  LocalStore,
  LocationFacility,
  MediaPicker,
  NetworkFacility,
  PaymentFacility,
  PayProvider,
  PhoneDialer,
  PickedFile,
  Platform,
  RecordingResult,
  ThemeChoice,
  ToastFacility,
  WeChatFacility,
  WeChatShareMessage,
} from '@/platform'

/**
 * The function form runs when the reply is taken, not when it is queued, so a test can return a
 * pending promise and hold the reply back.
 */
type Answer<T> = T | (() => T | Promise<T>)

/**
 * Tests the queue's length, not the value, so a queued false or undefined still counts as a reply.
 * With [false] queued and true as fallback, the first call gives false and the second true. An
 * Error taken from the queue is resolved like any other value; callers that want a rejection must
 * throw it themselves.
 */
function answer<T>(queue: Answer<T>[], fallback: T): Promise<T> {
  const a = queue.length ? queue.shift()! : fallback
  return Promise.resolve(typeof a === 'function' ? (a as () => T | Promise<T>)() : a)
}

export class MemoryStore implements LocalStore {
  readonly data = new Map<string, string>()
  get(key: string) {
    return this.data.get(key) ?? ''
  }
  set(key: string, value: string) {
    // Coerces as localStorage does: a number 5 that slips past the types reads back as "5".
    this.data.set(key, String(value))
  }
  remove(key: string) {
    this.data.delete(key)
  }
}

/** The phone as a test sees it: every call recorded, every answer scripted. */
export class FakePlatform implements Platform {
  /** Every visible effect, in order: "toast:…", "loading:show", "dialog:…", "call:…" … */
  readonly events: string[] = []
  readonly toasts: string[] = []
  readonly dialogs: ConfirmOptions[] = []
  readonly dialogAnswers: Answer<boolean>[] = []
  readonly actionSheetAnswers: Answer<number>[] = []
  readonly imageAnswers: Answer<PickedFile[]>[] = []
  /**
   * Holds plain values only: unlike the other queues, a function here would not be called.
   */
  readonly compressAnswers: (PickedFile | Error)[] = []
  readonly videoAnswers: Answer<PickedFile | undefined>[] = []
  readonly wechatCodes: Answer<string | Error>[] = []
  readonly payAnswers: Answer<boolean>[] = []
  readonly payments: { provider: PayProvider; orderInfo: unknown }[] = []
  readonly shares: WeChatShareMessage[] = []
  readonly played: string[] = []
  /** Places shown on the map viewer, in order. */
  readonly maps: ChosenLocation[] = []
  readonly locationAnswers: Answer<ChosenLocation | undefined>[] = []
  /**
   * Not a queue: the same reply serves each lookup until a test replaces it, and an Error makes
   * the lookup reject.
   */
  geocode: Answer<GeocodeResult[] | Error> = [{ regeocodeData: { addressComponent: { citycode: '010' } } }]
  /** Where the phone is (undefined: neither a fix nor a known city); the city codes asked with. */
  here: Answer<PhonePosition | undefined> = undefined
  readonly positionCities: (string | undefined)[] = []
  osName: DeviceInfo['os'] = 'web'
  ringer = 2
  clipboardText = ''

  store = new MemoryStore()

  private readonly onlineListeners = new Set<() => void>()
  /** The outbox as IndexedDB keeps it, in memory: it outlives a page, as it does a reload. */
  outbox = memoryOutbox()

  network = {
    onOnline: (fn: () => void) => {
      this.onlineListeners.add(fn)
      // The set holds a function once however often it is added, so a single unsubscribe removes
      // it entirely.
      return () => void this.onlineListeners.delete(fn)
    },
  } satisfies NetworkFacility

  /** The connection comes back: every listener hears it, as the browser's `online` event. */
  goOnline(): void {
    this.events.push('online')
    // Loops over a copy, so listeners that add or remove listeners while being called do not
    // change who hears this round.
    for (const fn of [...this.onlineListeners]) fn()
  }

  /** How many listen for the connection's return (pages stop listening when they close). */
  get onlineListenerCount(): number {
    return this.onlineListeners.size
  }

  toast = {
    show: async ({ title }: { title: string; duration: number }) => {
      this.toasts.push(title)
      this.events.push(`toast:${title}`)
    },
  } satisfies ToastFacility

  dialog = {
    confirm: (opts: ConfirmOptions) => {
      this.dialogs.push(opts)
      this.events.push(`dialog:${opts.title}`)
      // With nothing queued the user agrees, so a test queues false to decline.
      return answer(this.dialogAnswers, true)
    },
  } satisfies DialogFacility

  loading = {
    show: (title: string, opts?: { passThrough?: boolean }) =>
      void this.events.push(`loading:show:${title}${opts?.passThrough ? ':pass-through' : ''}`),
    hide: () => void this.events.push('loading:hide'),
  } satisfies LoadingFacility

  actionSheet = {
    open: (items: string[]) => {
      this.events.push(`actionSheet:${items.join('|')}`)
      // The default, -1, matches no item's index; a test queues an index to pick one.
      return answer(this.actionSheetAnswers, -1)
    },
  } satisfies ActionSheetFacility

  media = {
    chooseImage: (opts: { count: number }) => {
      this.events.push(`chooseImage:${opts.count}`)
      return answer(this.imageAnswers, [])
    },
    chooseVideo: () => {
      this.events.push('chooseVideo')
      return answer(this.videoAnswers, undefined)
    },
    // Answers the queued copies (an Error rejects); by default the picture comes back as it was.
    compressImage: (file: PickedFile) => {
      this.events.push(`compressImage:${file.size}`)
      const next = this.compressAnswers.shift()
      if (next instanceof Error) return Promise.reject(next)
      return Promise.resolve(next ?? file)
    },
  } satisfies MediaPicker

  imagePreview = {
    preview: (urls: string[], current: number) =>
      void this.events.push(`preview:${current}:${urls.join(',')}`),
  } satisfies ImagePreview

  dialer = { call: (n: string) => void this.events.push(`call:${n}`) } satisfies PhoneDialer

  clipboard = {
    available: () => true,
    write: async (t: string) => {
      this.clipboardText = t
      this.events.push(`clipboard:${t}`)
    },
  } satisfies ClipboardFacility

  /** Bytes the fake keeps; clearing empties it. */
  cacheBytes = 0
  cache = {
    size: async () => this.cacheBytes,
    clear: async () => {
      this.cacheBytes = 0
      this.events.push('cache:clear')
    },
  } satisfies CacheFacility

  location = {
    choose: (): Promise<ChosenLocation | undefined> => {
      this.events.push('chooseLocation')
      return answer(this.locationAnswers, undefined)
    },
    open: (p: ChosenLocation) => {
      this.maps.push(p)
      this.events.push(`map:${p.name}`)
    },
  } satisfies LocationFacility

  recorder = {
    available: () => true,
    start: async () => void this.events.push('record:start'),
    stop: async (): Promise<RecordingResult> => {
      this.events.push('record:stop')
      return { path: 'blob:voice', duration: 3000, size: 1000 }
    },
  } satisfies AudioRecorder

  audio = {
    create: (src: string) => ({
      play: () => void this.played.push(src),
      stop: () => undefined,
      // The callback is dropped, so a sound never reports its end here.
      onEnded: (_fn: () => void) => undefined,
      destroy: () => undefined,
    }),
  } satisfies AudioFacility

  device: DeviceInfo

  /**
   * The os getter reads osName at each access, so a test may change it after construction. Inside
   * that getter `this` would be the device object, hence the alias.
   */
  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const p = this
    this.device = {
      get os() {
        return p.osName
      },
      statusBarHeight: 20,
      ringerMode: () => p.ringer,
    }
  }

  /** How many times the app was started afresh. */
  reloads = 0
  lifecycle = {
    reload: () => void this.reloads++,
  } satisfies AppLifecycle

  wechat = {
    authorize: async () => {
      // Without a queued code the login rejects as cancelled, so a test of a successful login has
      // to queue one.
      const r = await answer<string | Error>(this.wechatCodes, new Error('cancelled'))
      if (r instanceof Error) throw r
      return r
    },
    share: async (m: WeChatShareMessage) => void this.shares.push(m),
  } satisfies WeChatFacility

  payment = {
    pay: async (provider: PayProvider, orderInfo: unknown) => {
      // Recorded before the outcome is known, so a cancelled payment is listed too; only a false
      // reply makes the call reject.
      this.payments.push({ provider, orderInfo })
      const ok = await answer(this.payAnswers, true)
      if (!ok) throw new Error('pay cancelled')
    },
  } satisfies PaymentFacility

  geocoder = {
    locate: async () => {
      const g = typeof this.geocode === 'function' ? await this.geocode() : this.geocode
      if (g instanceof Error) throw g
      return g
    },
    position: async (cityCode?: string) => {
      // Calls without a city are recorded as undefined, so the list's length is also the number of
      // calls.
      this.positionCities.push(cityCode)
      return typeof this.here === 'function' ? await this.here() : this.here
    },
  } satisfies Geocoder

  /** The theme chosen in settings; "theme:<choice>" in the events when it is applied. */
  theme: ThemeChoice = 'system'
  appearance = {
    chosen: () => this.theme,
    choose: (t: ThemeChoice) => {
      this.theme = t
      this.events.push(`theme:${t}`)
    },
  } satisfies AppearanceFacility
}

export function createFakePlatform(): FakePlatform {
  return new FakePlatform()
}
