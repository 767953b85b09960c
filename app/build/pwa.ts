import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { PHOTO_CACHE, PHOTO_CACHE_MAX } from '../src/platform/worker'

const ICONS = '/static/images/app'

/** The install identity: what a phone's launcher shows and how the installed app opens. */
export function appManifest(version: string): Partial<ManifestOptions> & { version: string } {
  return {
    id: '/',
    name: 'Zanvo业务员',
    short_name: 'Zanvo业务员',
    description: 'Zanvo业务员：房源查询与录入、客源跟进、与租客聊天的租房业务端',
    version,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0095FF',
    background_color: '#fff',
    icons: [
      { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `${ICONS}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  }
}

// Photos kept once seen, for reading offline (the seed's, the object store's, the chat's), up to a cap.
const PHOTO_MAX_AGE_S = 30 * 24 * 3600

const PRECACHE_FILE_MAX = 400 * 1024

// App screens a navigation may open; everything else (the backend's renter page at /dev/renter, the payment
// cashier, the shared room page, the API) is not the app's and goes to the network.
const SCREENS = [/^\/$/, /^\/index\.html$/, /^\/pages\//, /^\/dev\/gallery(\?|$)/]

/**
 * The service worker: the build's own files precached, screens answered with the precached entry page, seen
 * photos kept up to a cap. A new build's worker waits until the update window takes it into use (the
 * SKIP_WAITING message of `applyUpdate()`), so a reload keeps running the build the agent was told about.
 */
export function offlineShell(manifest: ReturnType<typeof appManifest>): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // registered by the app itself once the first screen is up: an inline script would need a CSP hash
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: manifest as Partial<ManifestOptions>,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,woff,ttf,png,svg,gif,webp,jpg,ico,webmanifest}'],
      // posters are drawn online only (their QR code is asked of the backend)
      globIgnores: ['static/images/poster/**'],
      // the cloud IM SDK of qa and production and the like are fetched when used, not with the shell
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => e.size <= PRECACHE_FILE_MAX), warnings: [] })],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: SCREENS,
      // "/" fetched by the update's install check must reach the address, not the precached page
      directoryIndex: null,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.method === 'GET' && request.destination === 'image' && /^\/(photos|oss|im)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: PHOTO_CACHE,
            expiration: { maxEntries: PHOTO_CACHE_MAX, maxAgeSeconds: PHOTO_MAX_AGE_S, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }) as Plugin[]
}
