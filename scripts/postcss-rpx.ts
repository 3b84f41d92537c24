import type { Plugin } from 'postcss'
import { rpx } from '../src/util/rpx.ts'

// 750rpx is the phone's width. `--rpx` is one rpx of the app column, which is clamped to a phone
// width on wide screens, so sizes stay right on a desktop too.

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpx(decl.value)
    },
  }
}
postcssRpx.postcss = true
