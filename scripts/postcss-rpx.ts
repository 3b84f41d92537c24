import type { Plugin } from 'postcss'
import { rpx } from '../src/util/rpx.ts'

// 750rpx is the phone's width. `--rpx` is one rpx of the app column, which is clamped to a phone
// width on wide screens, so sizes stay right on a desktop too.
//
// Text is the exception: font sizes and line heights follow the reader's own text size (the
// browser's and the phone's setting), so they become rem of the user's base. The reference phone
// is 375 px wide, where 1rpx is half a pixel; at the default 16 px base, 28rpx and 14px are both
// 0.875rem. The kit's own text variables (--van-…-font-size, --van-…-line-height) go the same way.

const TEXT_PROP = /(^|-)(font-size|line-height)(-[a-z]+)?$|^font$/

function rem(n: number): string {
  return `${Number(n.toFixed(4))}rem`
}

/** Sizes of a font-size, line-height or font value in rem: rpx at 32 a rem, px at 16. */
export function textRem(value: string): string {
  return value.replace(/(^|[\s(/,])(-?\d*\.?\d+)(rpx|px)\b/g, (_, pre: string, n: string, unit: string) =>
    Number(n) === 0 ? `${pre}0` : `${pre}${rem(Number(n) / (unit === 'rpx' ? 32 : 16))}`,
  )
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (TEXT_PROP.test(decl.prop)) decl.value = textRem(decl.value)
      if (decl.value.includes('rpx')) decl.value = rpx(decl.value)
    },
  }
}
postcssRpx.postcss = true
