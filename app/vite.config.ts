/// <reference types="vitest/config" />
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPostcss } from './build/rpx'
import { iconFontFile, localFonts } from './build/local-fonts'
import { appVersion, versionMeta } from './build/app-version'
import { boot, bootPreload } from './build/boot'
import { firstFrameShell } from './build/shell'
import { replyChecks } from './build/reply-checks'
import { afterBuild, lastSteps } from './build/after-build'
import { readHostingSettings, writeHostingHeaders } from './build/hosting'
import { writeCompressed } from './build/compress'
import { appManifest, offlineShell } from './build/pwa'
import pkg from './package.json' with { type: 'json' }

const version = appVersion(pkg.version)
// the schema library's builder and the contract's own schema helpers
const CONTRACT_BUILDERS = [
  'Type',
  'PagedSchema',
  'EnvelopeSchema',
  'OrEmpty',
  'Text',
  'Blank',
  'Digits',
  'DigitList',
  'GeoText',
  'opt',
  'maybeList',
  'Maybe',
  'ListOrNone',
  'agentProfileFields',
  'sessionRecordFields',
]
const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig(({ mode }) => {
  // a qa or production build without one of the hosts it talks to stops here, with the setting's name
  const hosting = readHostingSettings(mode, loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))
  return {
    plugins: [
      iconFontFile(fileURLToPath(new URL('../node_modules/.cache/zanvo-fonts', import.meta.url))),
      // every component is written with setup: the options API's runtime stays out of the bundle
      vue({ features: { optionsAPI: false } }),
      versionMeta(version),
      Components({
        dts: false,
        // Vant widgets are imported per component, each with its own style
        resolvers: [VantResolver({ importStyle: true })],
        dirs: [],
      }),
      // the address the app's HTTP client uses in this build's environment (src/api/env.ts picks it alike)
      boot({ domain: hosting.backend, infoKey: 'info', entryRoute: '/pages/room/index/index' }),
      bootPreload({ domain: hosting.backend, infoKey: 'info', entryRoute: '/pages/room/index/index' }),
      afterBuild([firstFrameShell({ entryRoute: '/pages/room/index/index' }), (outDir) => writeHostingHeaders(outDir, hosting)]),
      // its worker's list of files is taken once the steps above have written the final entry page
      offlineShell(appManifest(version)),
      // compressed copies of every text file, the worker's own among them
      lastSteps([async (outDir) => void (await writeCompressed(outDir))]),
      replyChecks({
        replies: fileURLToPath(new URL('./src/api/replies.ts', import.meta.url)),
        // the room tab's first page; the other checks come in a chunk of their own
        first: ['getRoomList'],
        watch: [fileURLToPath(new URL('../contract', import.meta.url)), fileURLToPath(new URL('./src/api/replies.ts', import.meta.url))],
      }),
    ] as Plugin[],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
        // the IM SDK's own ES build, smaller than the CommonJS one its package names as main
        '@tencentcloud/chat': path.join(
          path.dirname(createRequire(import.meta.url).resolve('@tencentcloud/chat/package.json')),
          'index.es.js',
        ),
      },
    },
    css: { postcss: { plugins: [rpxPostcss(), localFonts()] } },
    define: {
      __APP_VERSION__: JSON.stringify(version),
      // the environment is picked by the build mode: development, qa or production
      __APP_ENV__: JSON.stringify(mode === 'test' ? 'development' : mode),
    },
    server: {
      port: 5173,
      strictPort: true,
      // xfwd: the backend must see where a request came from (development routes answer this machine only)
      proxy: {
        ...Object.fromEntries(['/api', '/v3', '/oss', '/photos', '/pay-sandbox'].map((p) => [p, { target: backend, xfwd: true }])),
        // the IM stand-in's socket, upload and pictures
        '/im': { target: backend, xfwd: true, ws: true },
      },
    },
    preview: { port: 4173, strictPort: true },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        treeshake: {
          // A screen that takes only a constant or a rule from a contract module must not build that module's
          // schemas: schema builders are pure, so unused schemas (and with them the schema library) drop out.
          manualPureFunctions: CONTRACT_BUILDERS,
          moduleSideEffects: (id) => (/[\\/]node_modules[\\/]typebox[\\/]/.test(id) ? false : undefined),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['./test/setup.ts'],
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }
})
