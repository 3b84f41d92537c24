// Tells a stored file's kind from its first bytes, never from its name or the declared type.

export type MediaKind = 'image' | 'video' | 'audio'

export interface Sniffed {
  kind: MediaKind
  ext: string
  mime: string
}

export const SIZE_LIMITS: Record<MediaKind, number> = {
  image: 10 * 1024 * 1024,
  video: 100 * 1024 * 1024,
  audio: 10 * 1024 * 1024,
}

/** How many leading bytes `sniff` wants to see (a WebM's track list sits a little way in). */
export const SNIFF_BYTES = 64 * 1024

const ascii = (b: Buffer, at: number, len: number) => b.subarray(at, at + len).toString('latin1')

export function sniff(head: Buffer): Sniffed | undefined {
  if (head.length < 4) return undefined
  const b0 = head[0]!
  const b1 = head[1]!
  if (b0 === 0xff && b1 === 0xd8 && head[2] === 0xff) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')
    return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP')
    return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WAVE')
    return { kind: 'audio', ext: 'wav', mime: 'audio/wav' }
  if (ascii(head, 4, 4) === 'ftyp') {
    const brand = ascii(head, 8, 4)
    if (brand === 'M4A ' || brand === 'M4B ') return { kind: 'audio', ext: 'm4a', mime: 'audio/mp4' }
    // A browser's recorder writes its voice notes as plain MP4 (brand isom and the like) whose only
    // track is sound; the track handlers sit in the header that leads the file.
    const text = head.toString('latin1')
    if (text.includes('soun') && !text.includes('vide'))
      return { kind: 'audio', ext: 'm4a', mime: 'audio/mp4' }
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
    return { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  if (ascii(head, 4, 4) === 'moov' || ascii(head, 4, 4) === 'mdat' || ascii(head, 4, 4) === 'wide')
    return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
  if (b0 === 0x1a && b1 === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    // WebM from MediaRecorder is audio-only for voice messages; a video track names a V_ codec.
    const text = head.toString('latin1')
    if (!text.includes('webm')) return undefined
    return /V_(VP8|VP9|AV1|MPEG4)/.test(text)
      ? { kind: 'video', ext: 'webm', mime: 'video/webm' }
      : { kind: 'audio', ext: 'webm', mime: 'audio/webm' }
  }
  if (ascii(head, 0, 4) === 'OggS') return { kind: 'audio', ext: 'ogg', mime: 'audio/ogg' }
  // ADTS AAC: 12-bit sync word, layer bits 00.
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return { kind: 'audio', ext: 'aac', mime: 'audio/aac' }
  // MPEG audio layer III: an ID3 tag or an 11-bit frame sync with layer bits 01.
  if (ascii(head, 0, 3) === 'ID3' || (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) === 0x02))
    return { kind: 'audio', ext: 'mp3', mime: 'audio/mpeg' }
  return undefined
}

/** Names this server gave out: random hex (or a seed name) and a known extension, nothing else. */
export const STORED_NAME = '^[a-z0-9-]{1,64}\\.(jpg|png|gif|webp|mp4|mov|webm|aac|mp3|m4a|ogg|wav)$'
