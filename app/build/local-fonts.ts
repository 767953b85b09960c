import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin as VitePlugin } from 'vite'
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

// Vant inlines its icon font into the CSS every icon-using widget pulls in, which puts ~33 KB of font into the
// start-up CSS whether or not an icon shows. The font goes to its own file instead, fetched when an icon is drawn.
export function iconFontFile(cacheDir: string): VitePlugin {
  const DATA_URI = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return null
      const m = DATA_URI.exec(code)
      if (!m?.[1]) return null
      const data = Buffer.from(m[1], 'base64')
      const file = path.join(cacheDir, `vant-icon-${createHash('sha256').update(data).digest('hex').slice(0, 8)}.woff2`)
      if (!existsSync(file)) {
        mkdirSync(cacheDir, { recursive: true })
        writeFileSync(file, data)
      }
      const rel = path.relative(path.dirname(id), file).split(path.sep).join('/')
      return { code: code.replace(m[0], `url("${rel}")`), map: null }
    },
  }
}
