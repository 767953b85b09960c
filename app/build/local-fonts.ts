import type { Plugin } from 'postcss'

// Vant's icon font lists a CDN copy after its inlined one; the app must not reach outside hosts, so only
// same-origin and inlined font sources are kept.
const REMOTE_SRC = /,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

export function localFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = decl.value.replace(REMOTE_SRC, '').replace(/^\s*,\s*/, '')
        })
      },
    },
  }
}
localFonts.postcss = true
