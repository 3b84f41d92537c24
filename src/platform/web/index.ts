/*
 * Builds the browser's implementation of the app's platform interface. Facilities that need no
 * settings are plain module constants; createWebPlatform adds those that depend on the API base
 * URL and returns them all as one object. Vant, the recorder, the image compressor and the sandbox
 * services arrive through dynamic import at first use, so calls into them are asynchronous even
 * where the work is small. Sheets go through openOverlay, whose promise settles when the sheet
 * reports back. The loading toast and the recorder keep state at module level, shared by every
 * caller.
 */
import { indexedDbOutbox } from './outbox'
/**
 * The accessibility fixes are started but not waited for, so they cannot hold up the kit. Calling
 * this repeatedly is cheap: the module system evaluates an imported module once and hands back the
 * same one.
 */
const lazyVant = () => {
  void ensureA11yFixes()
  return import('./lazy-vant')
}
import type {
  ActionSheetFacility,
  AudioFacility,
  AudioRecorder,
  CacheFacility,
  ClipboardFacility,
  DeviceInfo,
  DialogFacility,
  Geocoder,
  ImagePreview,
  LoadingFacility,
  LocalStore,
  LocationFacility,
  AppLifecycle,
  MediaPicker,
  NetworkFacility,
  PaymentFacility,
  PhoneDialer,
  PickedFile,
  Platform,
  ToastFacility,
  WeChatFacility,
} from '@/platform'
import { openOverlay } from './overlays'
import { ensureA11yFixes } from './a11y-loader'
import T from '@/texts/platform'
import { webAppearance } from './theme'

// The stand-ins of outside services and the recorder load at their first use.
const services = () => import('./sandbox-services')
/**
 * Kept as a promise so that start and stop reach the same recorder. Its stream and chunks live
 * inside createRecorder's closure, and a second instance would answer stop with "not recording".
 */
let recording: Promise<Omit<AudioRecorder, 'available'>> | undefined
const recorderCode = () => (recording ??= import('./recorder').then((m) => m.createRecorder()))

/**
 * A missing key reads as '', so callers cannot tell it from a stored empty text.
 */
const store = {
  get: (k: string) => localStorage.getItem(k) ?? '',
  set: (k: string, v: string) => localStorage.setItem(k, String(v)),
  remove: (k: string) => localStorage.removeItem(k),
} satisfies LocalStore

const network = {
  onOnline: (fn: () => void) => {
    window.addEventListener('online', fn)
    return () => window.removeEventListener('online', fn)
  },
} satisfies NetworkFacility

const toast = {
  // Resolves on the frame after the toast is put up, not when it disappears. A kit that fails to
  // load resolves too: a caller waiting on a message goes on without it.
  show: ({ title, duration, icon }) =>
    new Promise<void>((resolve) => {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
      void lazyVant().then(
        (v) => {
          v.showToast({ message: title, duration, type, className: 'app-toast' })
          requestAnimationFrame(() => resolve())
        },
        () => resolve(),
      )
    }),
} satisfies ToastFacility

const dialog = {
  // Vant rejects when the user cancels; the second handler turns that into false. The kit is
  // awaited before that handler is attached, so a failed load rejects instead of passing for a
  // cancel. Empty button texts fall back to the defaults, and the cancel button stays unless
  // showCancel is exactly false.
  confirm: async (o) =>
    (await lazyVant())
      .showConfirmDialog({
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText || T('ok'),
        cancelButtonText: o.cancelText || T('cancel'),
        showCancelButton: o.showCancel !== false,
        confirmButtonColor: 'var(--app-brand)',
      })
      .then(
        () => true,
        () => false,
      ),
} satisfies DialogFacility

/**
 * The toast now up, or undefined. It is the one handle by which hide can take the toast down.
 */
let loadingToast: { close: () => void } | undefined
// The kit loads on the first showing; a hide that comes before it arrives wins.
let loadingWanted = false
const loading = {
  show: (title: string, opts?: { passThrough?: boolean }) => {
    loadingWanted = true
    void lazyVant().then(
      (v) => {
        // With show then hide while the kit is still loading, the toast would otherwise appear
        // after the hide and stay, since duration 0 means it does not expire by itself.
        if (!loadingWanted) return
        // lazy-vant.ts allows several toasts at once, so a new one does not replace the old.
        // Without this close, a second show would leave the first on screen with its handle lost.
        loadingToast?.close()
        loadingToast = v.showLoadingToast({ message: title, forbidClick: !opts?.passThrough, duration: 0 })
      },
      () => undefined,
    )
  },
  hide: () => {
    loadingWanted = false
    loadingToast?.close()
    loadingToast = undefined
  },
} satisfies LoadingFacility

const actionSheet = {
  // Resolves with the index of the item chosen, or -1 when dismissOverlay closes the sheet.
  open: (items: string[]) => openOverlay<number>((done) => ({ kind: 'actionSheet', items, done })),
} satisfies ActionSheetFacility

/**
 * Opens the browser's file chooser through a hidden input and resolves with the files, or with an
 * empty list on cancel. It does not reject, so callers need to handle just the empty case.
 */
function pickFiles(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The path is an object URL, good within this document; compressImage relies on that to fetch the
 * bytes back.
 */
function toPicked(f: File): PickedFile {
  return { path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type }
}

/**
 * The camera is asked for directly when it is the sole source: ['camera'] sets capture, while
 * ['album', 'camera'] or no list leaves the choice to the browser.
 */
const media = {
  chooseImage: async ({ count, sourceType }) => {
    const files = await pickFiles(
      'image/*',
      count > 1,
      sourceType?.length === 1 && sourceType[0] === 'camera',
    )
    // All that were picked: the form says when they are more than it takes, rather than a silent cut.
    return files.map(toPicked)
  },
  chooseVideo: async (opts) => {
    const files = await pickFiles(
      'video/*',
      false,
      opts?.sourceType?.length === 1 && opts.sourceType[0] === 'camera',
    )
    return files[0] ? toPicked(files[0]) : undefined
  },
  compressImage: async (file, opts) => {
    // Its own chunk: only a large picture on its way needs it.
    const { default: compress } = await import('browser-image-compression')
    const blob = await (await fetch(file.path)).blob()
    const input = new File([blob], file.name || 'picture', { type: file.type || blob.type })
    // The library counts in megabytes, so a maxBytes of 1572864 becomes 1.5.
    const out = await compress(input, {
      maxSizeMB: opts.maxBytes / 1024 / 1024,
      maxWidthOrHeight: opts.maxEdge,
      // On this thread: its worker would load the library from a public CDN.
      useWebWorker: false,
      ...(opts.toJpeg ? { fileType: 'image/jpeg' } : {}),
    })
    // The extension follows the new format: "a.b.png" becomes "a.b.jpg", and an empty name
    // "picture.jpg". Without toJpeg the name stays as it was.
    const name = opts.toJpeg ? `${(file.name || 'picture').replace(/\.\w+$/, '')}.jpg` : file.name
    return toPicked(new File([out], name, { type: out.type }))
  },
} satisfies MediaPicker

const imagePreview = {
  /** Opens at the picture tapped; Escape and the back button close it, not the page under it. */
  preview: (urls: string[], current: number) => {
    void lazyVant().then((v) => {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') shown.close()
      }
      // Registered in the capture phase, so it runs before the page stack's own back handler.
      const onBack = (e: PopStateEvent) => {
        e.stopImmediatePropagation()
        // When popstate fires the browser has already stepped back, so an entry is pushed to make
        // up for the one used. stopImmediatePropagation above keeps later listeners from treating
        // the same step as leaving the page.
        history.pushState({ tavirel: 'top' }, '', location.href)
        shown.close()
      }
      // Runs from onClose, whichever way the preview closes. The true must match the one given at
      // registration, or the capture listener would stay and swallow later back presses.
      const off = () => {
        window.removeEventListener('keydown', onKey)
        window.removeEventListener('popstate', onBack, true)
      }
      // The start position is clamped to the list: of 3 pictures, 7 opens index 2 and -1 opens
      // index 0; an empty list gives 0.
      const shown = v.showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, current), Math.max(0, urls.length - 1)),
        closeable: true,
        onClose: off,
      })
      window.addEventListener('keydown', onKey)
      window.addEventListener('popstate', onBack, true)
    })
  },
} satisfies ImagePreview

const dialer = {
  call: (n: string) => {
    const a = document.createElement('a')
    a.href = `tel:${encodeURIComponent(n)}`
    a.click()
  },
} satisfies PhoneDialer

// The worker's precache holds the app's own files; every other cache holds what was fetched later.
const isAppShell = (name: string) => name.includes('precache')

const cache = {
  // The estimate covers the whole origin, IndexedDB and the precache included, so it need not fall
  // to 0 after clear. It is 0 where the browser gives no estimate.
  size: async () => {
    const est = await navigator.storage?.estimate?.().catch(() => undefined)
    return est?.usage ?? 0
  },
  clear: async () => {
    if (typeof caches === 'undefined') return
    const names = await caches.keys()
    await Promise.all(names.filter((n) => !isAppShell(n)).map((n) => caches.delete(n)))
  },
} satisfies CacheFacility

const clipboard = {
  // Ask this before write: outside a secure context navigator.clipboard is undefined, and write
  // would throw.
  available: () => !!navigator.clipboard?.writeText,
  write: (t: string) => navigator.clipboard.writeText(t),
} satisfies ClipboardFacility

/** The chooser and the map viewer over the sandbox's gazetteer and map shapes, offline. */
function sandboxLocation(base: string) {
  return {
    choose: () => openOverlay((done) => ({ kind: 'chooseLocation', base, done })),
    // Returns at once, without waiting for the map to close. Coordinates pass through Number, so
    // "31.2" reaches the sheet as 31.2.
    open: (place) =>
      void openOverlay<void>((done) => ({
        kind: 'map',
        base,
        place: { ...place, latitude: Number(place.latitude), longitude: Number(place.longitude) },
        done: () => done(),
      })),
  } satisfies LocationFacility
}

const audio = {
  create: (src: string) => {
    const el = new Audio(src)
    return {
      play: () => void el.play().catch(() => undefined),
      // pause alone keeps the place; the rewind makes the next play start from the beginning.
      stop: () => {
        el.pause()
        el.currentTime = 0
      },
      onEnded: (fn: () => void) => el.addEventListener('ended', fn),
      destroy: () => {
        el.pause()
        el.src = ''
      },
    }
  },
} satisfies AudioFacility

function osName(): DeviceInfo['os'] {
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

const device = {
  os: osName(),
  statusBarHeight: 0,
  // A browser cannot read the ringer switch; it always counts as ringing.
  ringerMode: () => 2,
} satisfies DeviceInfo

const lifecycle = {
  // Every module is loaded anew, so each text is read once more in the kept language.
  reload: () => location.reload(),
} satisfies AppLifecycle

export function createWebPlatform(apiBaseUrl: string): Platform {
  // available answers synchronously from browser features, so asking does not load the recorder's
  // code.
  const recorder: AudioRecorder = {
    available: () => typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    start: (opts) => recorderCode().then((r) => r.start(opts)),
    stop: () => recorderCode().then((r) => r.stop()),
  }
  const wechat: WeChatFacility = {
    authorize: () => services().then((s) => s.sandboxWeChat(apiBaseUrl).authorize()),
    share: (msg) => services().then((s) => s.sandboxWeChat(apiBaseUrl).share(msg)),
  }
  const payment: PaymentFacility = {
    pay: (provider, info) => services().then((s) => s.sandboxPayment(apiBaseUrl).pay(provider, info)),
  }
  // locate passes its failure on to the caller, while position turns any failure, a failed chunk
  // load included, into undefined.
  const geocoder: Geocoder = {
    locate: () => services().then((s) => s.sandboxGeocoder(apiBaseUrl).locate()),
    position: (cityCode) =>
      services()
        .then((s) => s.sandboxGeocoder(apiBaseUrl).position(cityCode))
        .catch(() => undefined),
  }
  // Within this function the name hides the browser's global location.
  const location: LocationFacility = sandboxLocation(apiBaseUrl)
  return {
    store,
    network,
    outbox: indexedDbOutbox(),
    toast,
    dialog,
    loading,
    actionSheet,
    media,
    imagePreview,
    dialer,
    clipboard,
    cache,
    location,
    recorder,
    audio,
    device,
    lifecycle,
    wechat,
    payment,
    geocoder,
    appearance: webAppearance,
  }
}
