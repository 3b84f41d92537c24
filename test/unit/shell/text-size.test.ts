/*
 * Checks the conversion of text sizes to rem, first on single values through `textRem`, then on
 * whole style sheets through the PostCSS plugin, which also has to decide which properties count
 * as text.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { postcssRpx, textRem } from '../../../scripts/postcss-rpx'

const run = (css: string) => postcss([postcssRpx()]).process(css, { from: undefined }).css

describe('text follows the reader text size', () => {
  // The numbers follow from 1rem = 16px and 1rpx = 0.5px: 28rpx is 14px, and 14 / 16 = 0.875rem.
  // Inside `calc` each length is converted by itself, zero loses its unit, and values without a
  // length stay as they are.
  it.each([
    ['28rpx', '0.875rem'],
    ['14px', '0.875rem'],
    [
      'normal normal normal 14px/1 var(--van-icon-font-family, "vant-icon")',
      'normal normal normal 0.875rem/1 var(--van-icon-font-family, "vant-icon")',
    ],
    ['calc(30rpx + 2px)', 'calc(0.9375rem + 0.125rem)'],
    ['0px', '0'],
    ['1.5', '1.5'],
    ['inherit', 'inherit'],
  ])('%s becomes %s', (value, rem) => {
    expect(textRem(value)).toBe(rem)
  })

  // The property name decides: both padding and font-size variables hold pixels here, yet only the
  // font-size one changes.
  it('turns font sizes, line heights and the kit’s text variables into rem, and leaves other sizes to the column', () => {
    const out = run(
      '.a{font-size:28rpx;line-height:40rpx;width:100rpx;height:44px}:root{--van-font-size-md:14px;--van-cell-line-height:24px;--van-padding-md:16px}',
    )
    expect(out).toContain('font-size:0.875rem')
    expect(out).toContain('line-height:1.25rem')
    expect(out).toContain('--van-font-size-md:0.875rem')
    expect(out).toContain('--van-cell-line-height:1.5rem')
    // Layout stays in the column's own unit or in pixels.
    expect(out).toContain('width:calc(100 * var(--rpx))')
    expect(out).toContain('height:44px')
    expect(out).toContain('--van-padding-md:16px')
  })
})
