import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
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

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/** Pictures a page of another origin (the app's own hosting) shows: public, so no origin keeps them. */
const PICTURE_PREFIXES = ['/photos/', '/oss/', IM_FILES_PATH]

/** The headers the app sends on its calls: the session's two and the body's type; the local IM client's picture upload names its account. */
const CORS_HEADERS = ['token', 'salesmanId', 'content-type', 'x-im-user', 'x-im-sig']
/** How long a phone may keep a preflight's answer (Chromium keeps it at most two hours). */
const CORS_MAX_AGE = 7200

export default fp(async (app: App) => {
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
}, { name: 'security-headers' })
