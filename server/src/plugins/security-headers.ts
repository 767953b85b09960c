import helmet from '@fastify/helmet'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Config } from '../config'
import { appWide } from './app-wide'

/**
 * What the page may ask the phone for: the camera (code scanner), location (map), clipboard writes and sharing;
 * nothing else, and nothing for frames of other origins.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'clipboard-write=(self)',
  'web-share=(self)',
  'fullscreen=(self)',
  'microphone=()',
  'clipboard-read=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'bluetooth=()',
  'midi=()',
  'display-capture=()',
].join(', ')

/** The object store's origin when photos live on another host than the app's. */
function storeOrigin(config: Config): string[] {
  try {
    return config.oss.host ? [new URL(config.oss.host).origin] : []
  } catch {
    return []
  }
}

/**
 * CSP sources of the inline scripts of the built index.html (the boot script), each by the hash of its text as
 * served: an inline script runs only when it is exactly what the build wrote. No built app, no inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

function builtPageHashes(appDist: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(path.join(appDist, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

export default appWide('security-headers', async (app) => {
  app.addHook('onSend', async (req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY)
    // replies carry tokens, codes and the agent's leads: no cache on the phone or on the way keeps them
    if (isApi(req.url)) reply.header('cache-control', 'no-store')
  })

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the QR decoder runs WebAssembly
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...builtPageHashes(app.config.appDist)],
        // Vue and Vant set inline style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...storeOrigin(app.config)],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        // the app's own origin ('self' takes in its ws: and wss: as well); blob: and data: for files made in the page
        connectSrc: ["'self'", 'blob:', 'data:', ...storeOrigin(app.config)],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // served over plain http on the local network: no HSTS, no upgrade of requests
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
})
