import type { Plugin } from 'postcss'

// "30rpx" is 30/750 of the app width; the width lives in one CSS variable so a wide screen can frame it.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`)
    },
  }
}
rpxPostcss.postcss = true
