/*
 * Draws six small pictures in code and puts them, with one clip read from disk, into the uploads
 * folder and the uploads table. Each drawing function hands encodePng a callback that returns the
 * colour of one pixel, with y growing downwards; its tests run in order and the first match wins,
 * so nearer things are mostly tested before what lies behind them. pictures() keeps the encoded
 * results, installGuideMedia stores them, and picture() builds the address that other seed code
 * saves.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { privateDir } from '../security/private-dir'
import { join } from 'node:path'
import type { Db } from '../db/index'
import { encodePng } from '../uploads/png'
import { SEED_ASSETS_DIR } from '../db/demo'

// Pictures for the seeded guides' albums and the travellers' evaluations, drawn at seed time so
// the repository carries no binary files for them.

type Rgb = [number, number, number]
/**
 * t is held to 0..1, so a gradient may run past its end without overshooting b. Lake sky at y 50
 * has t 0.5 and gives 203, 220, 225, which q turns into 204, 222, 228.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * Math.max(0, Math.min(1, t)))) as Rgb
// Coarse steps keep the files small without visible banding on a phone.
const q = (c: Rgb): Rgb => c.map((v) => Math.min(255, Math.round(v / 6) * 6)) as Rgb

const W = 240
const H = 180

function lake(): Buffer {
  return encodePng(W, H, (x, y) => {
    // The hill line stays between 77 and 107, above the water's edge at 112, so a strip of land is
    // left everywhere.
    const hill = 92 + Math.sin(x / 29) * 12 + Math.sin(x / 9) * 3
    const pagoda = Math.abs(x - 172) < 1 + (y - 58) / 6 && y > 58 && y < hill
    if (y > 112) return q(mix([110, 160, 170], [50, 100, 120], (y - 112) / 68))
    if (pagoda) return [90, 70, 60]
    if (y > hill) return q(mix([90, 130, 110], [60, 100, 80], (y - hill) / 20))
    return q(mix([170, 205, 230], [235, 235, 220], y / 100))
  })
}

function mountains(): Buffer {
  return encodePng(W, H, (x, y) => {
    // A triangle wave from 70 to 124; a summit falls where x * 1.3 is 60 past a multiple of 120.
    const peak = 70 + Math.abs(((x * 1.3) % 120) - 60) * 0.9
    const near = 120 + Math.sin(x / 17) * 10
    if (y > near) return q(mix([70, 110, 60], [40, 70, 40], (y - near) / 60))
    if (y > peak)
      return y < peak + 8 ? [240, 240, 245] : q(mix([120, 130, 150], [90, 100, 120], (y - peak) / 60))
    return q(mix([80, 140, 210], [190, 220, 240], y / 110))
  })
}

function cityNight(): Buffer {
  return encodePng(W, H, (x, y) => {
    const col = Math.floor(x / 18)
    // Spreads the roof lines between 60 and 129 without random numbers, so each run draws the same
    // skyline: column 1 starts at 97, column 2 at 64.
    const top = 60 + ((col * 37) % 70)
    if (y > top && y < 160) {
      const lit = x % 18 > 4 && x % 18 < 12 && y % 12 > 4 && (col * 7 + Math.floor(y / 12)) % 3 !== 0
      return lit ? [250, 210, 120] : [30, 34, 56]
    }
    if (y >= 160) return q(mix([40, 40, 70], [20, 20, 40], (y - 160) / 20))
    return q(mix([16, 20, 50], [80, 50, 110], y / 160))
  })
}

function hotpot(): Buffer {
  return encodePng(W, H, (x, y) => {
    // Stretching y by 1.35 flattens the circle: the pot reaches 62 pixels sideways but only about
    // 46 up and down.
    const d = Math.hypot(x - 120, (y - 96) * 1.35)
    if (d < 62) {
      // The factor 3 makes three arms and d / 8 bends them. It has to be a whole number, or a seam
      // would show where atan2 jumps from π to -π.
      const swirl = Math.sin(Math.atan2(y - 96, x - 120) * 3 + d / 8) > 0.6
      return swirl ? [250, 190, 90] : q(mix([210, 40, 30], [160, 20, 20], d / 62))
    }
    if (d < 70) return [70, 60, 60]
    return q(mix([150, 110, 80], [110, 80, 60], y / H))
  })
}

function cityWall(): Buffer {
  return encodePng(W, H, (x, y) => {
    const crenel = y > 70 && y < 82 && x % 24 < 12
    if (y >= 82 && y < 150)
      return (Math.floor(y / 8) + Math.floor(x / 16)) % 2 ? [150, 120, 90] : [140, 110, 84]
    if (crenel) return [150, 120, 90]
    if (y >= 150) return q(mix([170, 160, 140], [140, 130, 110], (y - 150) / 30))
    return q(mix([120, 170, 220], [240, 210, 170], y / 82))
  })
}

function beach(): Buffer {
  return encodePng(W, H, (x, y) => {
    const shore = 120 + Math.sin(x / 21) * 6
    if (y > shore)
      return y < shore + 3 ? [250, 250, 250] : q(mix([240, 220, 170], [220, 196, 140], (y - shore) / 60))
    if (y > 86) return q(mix([40, 150, 200], [80, 190, 210], (y - 86) / 34))
    if (Math.hypot(x - 60, y - 40) < 14) return [255, 240, 180]
    return q(mix([110, 180, 240], [200, 230, 250], y / 86))
  })
}

/** The seeded pictures by name, drawn once per process. */
let drawn: Record<string, Buffer> | undefined
function pictures(): Record<string, Buffer> {
  drawn ??= {
    'seed-guide-lake.png': lake(),
    'seed-guide-mountains.png': mountains(),
    'seed-guide-night.png': cityNight(),
    'seed-guide-hotpot.png': hotpot(),
    'seed-guide-wall.png': cityWall(),
    'seed-guide-beach.png': beach(),
  }
  return drawn
}

// A three-second VP8 clip of a lake at sunset (320×180), recorded from a canvas in Chromium and
// shipped in seed-assets/; it stands in for a traveller's evaluation video.
export const SEED_VIDEO = 'seed-guide-lake.webm'

/** Writes the seed pictures and the clip into the uploads folder and lists them as known files. */
export function installGuideMedia(db: Db, uploadsDir: string, now: number): void {
  privateDir(uploadsDir)
  const insert = db.prepare(
    'INSERT OR IGNORE INTO uploads (name, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // The list is complete before the loop starts, so an unreadable clip throws before any picture
  // or row is written.
  const files: Array<[string, Buffer, 'image' | 'video', string]> = [
    ...Object.entries(pictures()).map(
      ([n, b]) => [n, b, 'image', 'image/png'] as [string, Buffer, 'image', string],
    ),
    [SEED_VIDEO, readFileSync(join(SEED_ASSETS_DIR, SEED_VIDEO)), 'video', 'video/webm'],
  ]
  for (const [name, bytes, kind, mime] of files) {
    const to = join(uploadsDir, name)
    // A file already there is kept, so a changed drawing reaches an existing folder only once the
    // old file is gone.
    if (!existsSync(to)) writeFileSync(to, bytes)
    insert.run(name, kind, mime, bytes.length, now)
  }
}

/**
 * The name must be the middle part of a key in pictures(), such as lake or wall; nothing here
 * checks it.
 */
export const picture = (name: string) => `/uploads/seed-guide-${name}.png`
