/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPostcss } from './build/rpx'
import { iconFontFile, localFonts } from './build/local-fonts'
import { appVersion, versionMeta } from './build/app-version'
import { boot } from './build/boot'
import { firstFrameShell } from './build/shell'
import pkg from './package.json' with { type: 'json' }

const version = appVersion(pkg.version)
const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

// the address the app's HTTP client uses in this build's environment (src/api/env.ts picks it alike)
function backendDomain(mode: string): string {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  const domain = mode === 'qa' ? env.VITE_QA_DOMAIN : mode === 'development' || mode === 'test' ? '' : env.VITE_PROD_DOMAIN
  return (domain ?? '').replace(/\/+$/, '')
}

export default defineConfig(({ mode }) => ({
  plugins: [
    iconFontFile(fileURLToPath(new URL('../node_modules/.cache/zanvo-fonts', import.meta.url))),
    vue(),
    versionMeta(version),
    Components({
      dts: false,
      // Vant widgets are imported per component, each with its own style
      resolvers: [VantResolver({ importStyle: true })],
      dirs: [],
    }),
    boot({ domain: backendDomain(mode), infoKey: 'info', entryRoute: '/pages/room/index/index' }),
    firstFrameShell({ entryRoute: '/pages/room/index/index' }),
  ] as Plugin[],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['./test/setup.ts'],
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
}))
