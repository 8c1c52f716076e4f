import type { Plugin } from 'postcss'

/**
 * Rewrites `Nrpx` (750 rpx = the phone's width) to `calc(N * var(--rpx))`. `--rpx` is set on the
 * root from the width of the app's column, so sizes follow the phone and stop growing on a desktop.
 */
export function rpx(): Plugin {
  const RPX = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpx.postcss = true as const
