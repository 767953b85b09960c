import cors from '@fastify/cors'
import helmet, { type HelmetOptions } from 'helmet'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { IM_FILES_PATH } from '@contract/im'
import { PERMISSIONS_POLICY } from '@contract/hosting'
import { inlineScriptHashes, ownDirectives } from '../lib/page-policy'
import fp from 'fastify-plugin'
import type { App } from '../types'

function builtPageHashes(appDist: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(path.join(appDist, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

/**
 * The headers helmet sets, taken once: its middleware rebuilds itself (and the policy text) for every call, and
 * nothing here varies per request. A route may still set its own policy over them (the entry page, the store's files).
 */
function fixedHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = []
  const res = {
    setHeader: (name: string, value: string | number) => headers.push([name.toLowerCase(), String(value)]),
    removeHeader: () => {},
  }
  helmet(options)({} as never, res as never, (err?: unknown) => {
    if (err) throw err
  })
  return headers
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/** Pictures a page of another origin (the app's own hosting) shows: public, so no origin keeps them. */
const PICTURE_PREFIXES = ['/photos/', '/oss/', IM_FILES_PATH]

/** The headers the app sends on its calls: the session's two and the body's type; the local IM client's picture upload names its account. */
const CORS_HEADERS = ['token', 'salesmanId', 'content-type', 'x-im-user', 'x-im-sig']
/** How long a phone may keep a preflight's answer (Chromium keeps it at most two hours). */
const CORS_MAX_AGE = 7200

export default fp(
  async (app: App) => {
    // the app served from its own host calls this backend from that origin; no other origin is answered
    const appOrigins = new Set(app.config.appOrigins)
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && appOrigins.has(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: CORS_HEADERS,
      maxAge: CORS_MAX_AGE,
    })

    // after the route's own headers, so that no route can lift these
    app.addHook('onSend', (req, reply, payload, done) => {
      if (PICTURE_PREFIXES.some((p) => req.url.startsWith(p))) reply.header('cross-origin-resource-policy', 'cross-origin')
      // replies carry tokens, codes and the agent's leads: no cache on the phone or on the way keeps them
      if (isApi(req.url)) reply.header('cache-control', 'no-store')
      done(null, payload)
    })

    const headers = fixedHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: ownDirectives(app.config, builtPageHashes(app.config.appDist)) },
      // served over plain http on the local network: no HSTS, no upgrade of requests
      strictTransportSecurity: false,
      crossOriginEmbedderPolicy: false,
    })
    headers.push(['permissions-policy', PERMISSIONS_POLICY])
    app.addHook('onRequest', (_req, reply, done) => {
      for (const [name, value] of headers) reply.raw.setHeader(name, value)
      done()
    })
  },
  { name: 'security-headers' },
)
