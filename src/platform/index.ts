// Contracts of every outside facility the app uses. The browser implementations live in ./web,
// the scripted fakes in test/support; both are checked against these types with `satisfies`.

export type TimerHandle = number

/** Timers and the current time. Pages never touch the global timers directly. */
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle | undefined): void
}

/** Persistent key-value store; an absent key reads as the empty text. */
export interface LocalStore {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface ToastFacility {
  /** Resolves once the toast is up; it stays for `duration` ms, with a success or error mark when asked. */
  show(opts: { title: string; duration: number; icon?: 'success' | 'error' }): Promise<void>
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface DialogFacility {
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: ConfirmOptions): Promise<boolean>
}

export interface LoadingFacility {
  /** `passThrough`: taps still reach the page (an upload's tile shows its own progress). */
  show(title: string, opts?: { passThrough?: boolean }): void
  hide(): void
}

export interface ActionSheetFacility {
  /** Resolves the index of the chosen item, or -1 when cancelled. */
  open(items: string[]): Promise<number>
}

export interface PickedFile {
  /** A local address the uploader can read (a blob: URL in the browser). */
  path: string
  size: number
  name: string
  type: string
}

export interface MediaPicker {
  /** Resolves the chosen pictures, or an empty list when cancelled. */
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>
  /** Resolves the chosen video, or undefined when cancelled. */
  chooseVideo(opts?: {
    sourceType?: ('album' | 'camera')[]
    maxDuration?: number
  }): Promise<PickedFile | undefined>
  /**
   * A smaller copy of a picture: longest side at most `maxEdge`, aiming at `maxBytes`, written as
   * JPG when `toJpeg`. Rejects when the picture cannot be read.
   */
  compressImage(
    file: PickedFile,
    opts: { maxBytes: number; maxEdge: number; toJpeg: boolean },
  ): Promise<PickedFile>
}

export interface ImagePreview {
  preview(urls: string[], current: number): void
}

export interface PhoneDialer {
  call(phoneNumber: string): void
}

export interface ClipboardFacility {
  available(): boolean
  write(text: string): Promise<void>
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationFacility {
  /** Resolves the chosen place, or undefined when cancelled. */
  choose(): Promise<ChosenLocation | undefined>
  /** Shows a place on a map. */
  open(place: ChosenLocation): void
}

/** What the app keeps on the phone for later starts: pages and pictures fetched before. */
export interface CacheFacility {
  /** Bytes kept, as near as the platform can tell; 0 when it cannot. */
  size(): Promise<number>
  /** Drops the kept pictures and answers; the app's own files stay so that it still opens offline. */
  clear(): Promise<void>
}

export interface RecordingResult {
  path: string
  duration: number
  size: number
}

export interface AudioRecorder {
  available(): boolean
  start(opts: { format: 'aac'; sampleRate: 44100; duration?: number }): Promise<void>
  /** Resolves the recording; rejects when nothing was recorded. */
  stop(): Promise<RecordingResult>
}

export interface AudioPlayback {
  play(): void
  stop(): void
  onEnded(fn: () => void): void
  destroy(): void
}

export interface AudioFacility {
  create(src: string, opts?: { category?: 'ambient' | 'playback' }): AudioPlayback
}

export interface DeviceInfo {
  /** 'android' | 'ios' | 'web' */
  os: 'android' | 'ios' | 'web'
  statusBarHeight: number
  /** Android ringer mode: 0 silent, 1 vibrate, 2 normal. Other systems report 2. */
  ringerMode(): number
}

/** The app as a whole. */
export interface AppLifecycle {
  /** Starts the app afresh (a new language applies from the start). */
  reload(): void
}

export interface WeChatShareMessage {
  title: string
  summary?: string
  href: string
  imageUrl?: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface WeChatFacility {
  /** Resolves an authorisation code; rejects when refused or cancelled. */
  authorize(): Promise<string>
  share(msg: WeChatShareMessage): Promise<void>
}

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentFacility {
  /** Hands the provider's order information over untouched; resolves on success, rejects otherwise. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export interface GeocodeResult {
  regeocodeData: { addressComponent: { citycode: string; city?: string; province?: string } }
  [key: string]: unknown
}

/** Where the phone is, for ordering places by distance. */
export interface PhonePosition {
  latitude: number
  longitude: number
  /** false: no fix from the phone (refused, timed out), the centre of the city stands in. */
  exact: boolean
}

export interface Geocoder {
  /** Reverse-geocodes the phone's position; rejects when it cannot. */
  locate(): Promise<GeocodeResult[]>
  /**
   * The phone's position; without a fix, the centre of `cityCode` (or, with none, of the city the
   * geocoder names) from the gazetteer; undefined when neither is known. Never rejects.
   */
  position(cityCode?: string): Promise<PhonePosition | undefined>
}

/** The phone's connection: word each time it comes back after being lost. */
export interface NetworkFacility {
  /** Calls `fn` each time the phone is online again; the answer stops the calls. */
  onOnline(fn: () => void): () => void
}

/** A text message typed on this phone and not yet acknowledged by the relay. */
export interface OutboxEntry {
  /** The user who wrote it (one phone may change hands). */
  owner: string
  clientMsgID: string
  conversationID: string
  to: string
  conversationType: 'C2C' | 'GROUP'
  text: string
  /** When it was typed (ms): the order it is sent in. */
  time: number
}

/** Messages waiting to be sent, kept across a reload (IndexedDB in the browser). */
export interface OutboxStore {
  /** The user's waiting messages, oldest first. */
  list(owner: string): Promise<OutboxEntry[]>
  put(entry: OutboxEntry): Promise<void>
  remove(clientMsgID: string): Promise<void>
}

/** The look the app is drawn in: the phone's own light or dark, unless settings chose one. */
export type ThemeChoice = 'system' | 'light' | 'dark'

/** The theme chosen in settings, kept on the phone and applied before the first paint. */
export interface AppearanceFacility {
  chosen(): ThemeChoice
  /** Keeps the choice and redraws the app in it at once (no reload). */
  choose(theme: ThemeChoice): void
}

export interface Platform {
  store: LocalStore
  network: NetworkFacility
  outbox: OutboxStore
  toast: ToastFacility
  dialog: DialogFacility
  loading: LoadingFacility
  actionSheet: ActionSheetFacility
  media: MediaPicker
  imagePreview: ImagePreview
  dialer: PhoneDialer
  clipboard: ClipboardFacility
  cache: CacheFacility
  location: LocationFacility
  recorder: AudioRecorder
  audio: AudioFacility
  device: DeviceInfo
  lifecycle: AppLifecycle
  wechat: WeChatFacility
  payment: PaymentFacility
  geocoder: Geocoder
  appearance: AppearanceFacility
}
