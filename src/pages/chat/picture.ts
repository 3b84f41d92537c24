import type { PickedFile } from '@/platform'
import T from '@/texts/chat-tools'

// What happens to a picture before it goes up: the upload service stores JPG, PNG, GIF and WEBP
// up to 10 MB, so a phone photo of a few MB is shrunk first and only what cannot fit is refused,
// at once and with the reason, rather than after a long upload that can only fail.

/** The largest picture the upload service stores. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** Pictures above this are shrunk before they go: a chat picture need not be a print. */
export const COMPRESS_ABOVE_BYTES = 1024 * 1024
/** Beyond this the phone would spend its memory decoding a picture no chat needs. */
export const LARGEST_PICTURE_BYTES = 64 * 1024 * 1024
/** What a shrunk picture aims at, and its longest side. */
export const PICTURE_TARGET_BYTES = 1024 * 1024
export const PICTURE_MAX_EDGE = 2560

const SENDABLE = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
/** Read by the browser and written out as JPG, though the service would not take them as they are. */
const CONVERTIBLE = ['image/heic', 'image/heif', 'image/bmp', 'image/avif']
const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
}

export type PictureRefusal = 'notAPicture' | 'pictureTooBig'
export type PictureVerdict =
  { do: 'send' } | { do: 'compress'; toJpeg: boolean } | { do: 'refuse'; why: PictureRefusal }

/** The type of a picked file; some pickers leave it empty, so the name's extension tells. */
export function pictureType(file: Pick<PickedFile, 'type' | 'name'>): string {
  const t = String(file.type ?? '').toLowerCase()
  if (t) return t
  const ext = /\.(\w+)$/.exec(String(file.name ?? ''))?.[1]?.toLowerCase() ?? ''
  return BY_EXTENSION[ext] ?? ''
}

/** Whether a picked file goes as it is, is shrunk first, or is refused (and why). */
export function pictureVerdict(file: Pick<PickedFile, 'type' | 'name' | 'size'>): PictureVerdict {
  const type = pictureType(file)
  const size = Number(file.size)
  if (!SENDABLE.includes(type) && !CONVERTIBLE.includes(type)) return { do: 'refuse', why: 'notAPicture' }
  if (!Number.isFinite(size) || size <= 0) return { do: 'refuse', why: 'notAPicture' }
  if (size > LARGEST_PICTURE_BYTES) return { do: 'refuse', why: 'pictureTooBig' }
  // Shrinking a GIF would keep only its first frame.
  if (type === 'image/gif')
    return size > MAX_PICTURE_BYTES ? { do: 'refuse', why: 'pictureTooBig' } : { do: 'send' }
  if (CONVERTIBLE.includes(type)) return { do: 'compress', toJpeg: true }
  return size > COMPRESS_ABOVE_BYTES ? { do: 'compress', toJpeg: false } : { do: 'send' }
}

/**
 * The file to upload, or the reason none can go: shrinks what needs it through the platform,
 * and checks what came out. A picture the phone cannot read goes as it is when it fits.
 */
export async function preparePicture(
  file: PickedFile,
  compress: (
    f: PickedFile,
    opts: { maxBytes: number; maxEdge: number; toJpeg: boolean },
  ) => Promise<PickedFile>,
): Promise<{ file: PickedFile } | { refused: string }> {
  const verdict = pictureVerdict(file)
  if (verdict.do === 'refuse') return { refused: T(verdict.why) }
  if (verdict.do === 'send') return { file }
  let out: PickedFile
  try {
    out = await compress(file, {
      maxBytes: PICTURE_TARGET_BYTES,
      maxEdge: PICTURE_MAX_EDGE,
      toJpeg: verdict.toJpeg,
    })
  } catch {
    if (verdict.toJpeg) return { refused: T('pictureUnreadable') }
    return file.size <= MAX_PICTURE_BYTES ? { file } : { refused: T('pictureTooBig') }
  }
  // The shrunk copy goes when it is the smaller one, or when only it is of a type the service takes.
  const best = verdict.toJpeg || (out.size > 0 && out.size < file.size) ? out : file
  if (!(best.size > 0)) return { refused: T('pictureUnreadable') }
  if (best.size > MAX_PICTURE_BYTES) return { refused: T('pictureTooBig') }
  return { file: best }
}
