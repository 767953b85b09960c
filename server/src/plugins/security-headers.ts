import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { IM_FILES_PATH } from '@contract/im'
import { PERMISSIONS_POLICY } from '@contract/hosting'
import type { Config } from '../config'
import { appWide } from './app-wide'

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

/** This backend's own policy, with the hashes of the inline scripts of the entry page it serves. */
function ownDirectives(config: Config, scriptHashes: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // the QR decoder runs WebAssembly
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // Vue and Vant set inline style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...storeOrigin(config)],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    // the app's own origin ('self' takes in its ws: and wss: as well); blob: and data: for files made in the page
    'connect-src': ["'self'", 'blob:', 'data:', ...storeOrigin(config)],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/**
 * The policy of an entry page this backend serves without a policy of its build's own: its inline scripts are
 * those of the page as served now (a published release may carry another boot script than the base build).
 */
export function ownPagePolicy(config: Config, html: string): string {
  return Object.entries(ownDirectives(config, inlineScriptHashes(html)))
    .map(([name, list]) => `${name} ${list.join(' ')}`)
    .join('; ')
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/** Pictures a page of another origin (the app's own hosting) shows: public, so no origin keeps them. */
const PICTURE_PREFIXES = ['/photos/', '/oss/', IM_FILES_PATH]

/** The headers the app sends on its calls: the session's two and the body's type; the local IM client's picture upload names its account. */
export const CORS_HEADERS = ['token', 'salesmanId', 'content-type', 'x-im-user', 'x-im-sig']
/** How long a phone may keep a preflight's answer (Chromium keeps it at most two hours). */
export const CORS_MAX_AGE = 7200

export default appWide('security-headers', async (app) => {
  // the app served from its own host calls this backend from that origin; no other origin is answered
  const appOrigins = new Set(app.config.appOrigins)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && appOrigins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: CORS_HEADERS,
    maxAge: CORS_MAX_AGE,
  })

  app.addHook('onSend', async (req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY)
    if (PICTURE_PREFIXES.some((p) => req.url.startsWith(p))) reply.header('cross-origin-resource-policy', 'cross-origin')
    // replies carry tokens, codes and the agent's leads: no cache on the phone or on the way keeps them
    if (isApi(req.url)) reply.header('cache-control', 'no-store')
  })

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: ownDirectives(app.config, builtPageHashes(app.config.appDist)) },
    // served over plain http on the local network: no HSTS, no upgrade of requests
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
})
