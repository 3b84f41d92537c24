// Draws the seed pictures shipped in this folder: `npx tsx server/seed-assets/make-assets.ts`.
import { writeFileSync } from 'node:fs'
import { encodePng } from '../uploads/png'

/**
 * The path ends in a slash, so a bare file name can be appended to it.
 */
const here = new URL('.', import.meta.url).pathname

type Rgb = [number, number, number]
/**
 * `t` is not clamped: 0 gives `a`, 1 gives `b`, and a larger value runs past `b`, so callers keep
 * it near that range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb
// Coarse steps keep the files small without visible banding on a phone.
const q = (c: Rgb): Rgb => c.map((v) => Math.min(255, Math.round(v / 4) * 4)) as Rgb

/**
 * Layers are tested front to back and the first match wins: water, near ridge, far ridge, sun,
 * sky. Reordering the tests would let a far layer cover a nearer one.
 */
function splash(): Buffer {
  const w = 375
  const h = 667
  const skyTop: Rgb = [38, 84, 160]
  const skyLow: Rgb = [250, 196, 140]
  const far: Rgb = [92, 112, 150]
  const near: Rgb = [40, 70, 80]
  const water: Rgb = [60, 110, 140]
  return encodePng(w, h, (x, y) => {
    const horizon = h * 0.62
    const ridgeFar = h * 0.45 + Math.sin(x / 37) * 22 + Math.sin(x / 11) * 6
    const ridgeNear = h * 0.53 + Math.sin(x / 53 + 1) * 30 + Math.sin(x / 17) * 8
    const sun = Math.hypot(x - w * 0.68, y - h * 0.34)
    if (y >= horizon) {
      const t = (y - horizon) / (h - horizon)
      // The sine tops 0.92 for about 2.4 of every 19 rows, which leaves thin bright bands; `x /
      // 40` tilts them.
      const ripple = Math.sin(y / 3 + x / 40) > 0.92 ? 18 : 0
      return q(mix(water, [20, 50, 70], t).map((v) => v + ripple) as Rgb)
    }
    // Where the ridge is highest the quotient slightly exceeds 1; the colour then goes a little
    // darker than the second one, with its channels still above 0.
    if (y > ridgeNear) return q(mix(near, [25, 45, 50], (y - ridgeNear) / 80))
    if (y > ridgeFar) return q(mix(far, near, (y - ridgeFar) / 120))
    if (sun < 34) return [255, 236, 190]
    const sky = mix(skyTop, skyLow, Math.min(1, y / (h * 0.5)))
    // The glow fades from the disc's edge outwards: at distance 34 the weight is 1, at 47 it is
    // 0.5, at 60 it is 0.
    return q(sun < 60 ? mix(sky, [255, 230, 180], (60 - sun) / 26) : sky)
  })
}

function avatar(bg: Rgb, fg: Rgb): Buffer {
  const s = 120
  return encodePng(s, s, (x, y) => {
    const head = Math.hypot(x - 60, y - 48) < 22
    // Dividing x by 1.25 stretches the circle into shoulders 50 wide on either side.
    const body = y > 78 && Math.hypot((x - 60) / 1.25, y - 118) < 40
    return head || body ? fg : bg
  })
}

function snapshot(): Buffer {
  const w = 320
  const h = 180
  // A dim landscape, as a real still frame would be: no play mark of its own, since every card
  // draws one over its video cover.
  return encodePng(w, h, (x, y) => {
    const ridge = 110 + 18 * Math.sin(x / 40) + 8 * Math.sin(x / 13)
    // `ridge` stays between 84 and 136, so the divisor is at least 44.
    if (y > ridge) return q(mix([44, 70, 60], [22, 34, 30], (y - ridge) / (h - ridge)))
    return q(mix([96, 120, 150], [52, 56, 64], y / h))
  })
}

function idCard(front: boolean): Buffer {
  const w = 320
  const h = 200
  return encodePng(w, h, (x, y) => {
    const inCard = x > 8 && x < w - 8 && y > 8 && y < h - 8
    if (!inCard) return [236, 238, 241]
    const base: Rgb = front ? [232, 240, 248] : [244, 236, 222]
    if (front) {
      // Photo box at the right, text lines at the left.
      if (x > 214 && x < 292 && y > 40 && y < 150)
        return Math.hypot(x - 253, y - 78) < 20 || (y > 104 && Math.hypot((x - 253) / 1.3, y - 150) < 36)
          ? [150, 160, 176]
          : [214, 222, 232]
      if (x > 28 && x < 190 && [50, 80, 110, 140].some((l) => y > l && y < l + 10)) return [170, 180, 196]
      return base
    }
    // Emblem circle and two lines of title.
    if (Math.abs(Math.hypot(x - 70, y - 70) - 30) < 4) return [200, 60, 50]
    if (x > 120 && x < 290 && [60, 84, 150].some((l) => y > l && y < l + 10)) return [190, 170, 140]
    return base
  })
}

/**
 * Every picture is encoded before the loop below writes the first, so a failed drawing leaves the
 * existing files untouched.
 */
const files: Record<string, Buffer> = {
  'seed-idcard-front.png': idCard(true),
  'seed-idcard-back.png': idCard(false),
  'seed-splash.png': splash(),
  'seed-avatar-default.png': avatar([214, 220, 228], [150, 160, 176]),
  'seed-avatar-traveller.png': avatar([255, 224, 178], [230, 140, 60]),
  'seed-avatar-guide.png': avatar([190, 230, 214], [40, 150, 110]),
  'video-snapshot.png': snapshot(),
}
for (const [name, png] of Object.entries(files)) {
  writeFileSync(here + name, png)
  console.log(name, png.length, 'bytes')
}
