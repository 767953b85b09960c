// The headers the build's hosting must send, from the build's own settings: the page may reach exactly the
// backend, the IM service, the map service, the geocoder and the object store this build talks to.
import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { HEADERS_FILE, NGINX_HEADERS_FILE, PERMISSIONS_POLICY, type HostingHeaders } from '../../contract/hosting'

export type BuildEnv = Record<string, string | undefined>

/** The outside hosts of one build, each an origin (a CSP source; a leading "*." label is allowed). */
export interface HostingSettings {
  mode: string
  /** '' = the page's own origin */
  backend: string
  /** the local IM client's socket on the backend (development builds) */
  backendSocket: string
  imSockets: string[]
  imFiles: string[]
  mapScripts: string[]
  mapApis: string[]
  mapTiles: string[]
  /** origin of the service host that adds the map's security code, '' when the code is in the build */
  mapServiceHost: string
  geo: string
  store: string
}

/** A build setting that is missing or wrong: the build stops with its name. */
class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting} ${message}`)
    this.name = 'SettingError'
  }
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/

const WEB = ['http', 'https']

/** One origin of the allowed schemes, without a trailing slash; a path, query or user part is no origin. */
function origin(name: string, raw: string, schemes: string[]): string {
  const value = raw.trim().replace(/\/+$/, '').toLowerCase()
  const m = ORIGIN.exec(value)
  if (!m || !schemes.includes(m[1])) {
    throw new SettingError(name, `is not an origin (${schemes.join(' or ')}://host[:port]): "${raw.trim()}"`)
  }
  return value
}

/** The backend's base address: an origin; the app adds /api itself. */
function backendOrigin(mode: string, env: BuildEnv): { name: string; value: string } {
  const name = mode === 'qa' ? 'VITE_QA_DOMAIN' : mode === 'development' || mode === 'test' ? 'VITE_DEV_DOMAIN' : 'VITE_PROD_DOMAIN'
  const raw = env[name]?.trim() ?? ''
  return { name, value: raw ? origin(name, raw, WEB) : '' }
}

/**
 * The hosting settings of a build. qa and production talk to the real services, so each of their hosts must be
 * set; development talks to the local backend and its stand-ins, on the page's origin unless told otherwise.
 */
export function readHostingSettings(mode: string, env: BuildEnv): HostingSettings {
  const real = mode === 'qa' || mode === 'production'
  const needed = (name: string, what: string) => {
    const v = env[name]?.trim() ?? ''
    if (!v && real) throw new SettingError(name, `is empty: a ${mode} build needs ${what}`)
    return v
  }
  const one = (name: string, what: string) => {
    const v = needed(name, what)
    return v ? origin(name, v, WEB) : ''
  }
  const many = (name: string, what: string, schemes = WEB) =>
    needed(name, what)
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((v) => origin(name, v, schemes))

  const backend = backendOrigin(mode, env)
  if (real && !backend.value) throw new SettingError(backend.name, `is empty: a ${mode} build needs the backend's address`)

  const code = env.VITE_AMAP_SECURITY_CODE?.trim() ?? ''
  const serviceHost = env.VITE_AMAP_SERVICE_HOST?.trim() ?? ''
  if (real && !code && !serviceHost) {
    throw new SettingError(
      'VITE_AMAP_SECURITY_CODE',
      `and VITE_AMAP_SERVICE_HOST are both empty: a ${mode} build needs the map key's security code or a service host that adds it`,
    )
  }
  let mapServiceHost = ''
  if (serviceHost) {
    let url: URL | undefined
    try {
      url = new URL(serviceHost)
    } catch {
      url = undefined
    }
    if (!url || !WEB.includes(url.protocol.slice(0, -1)))
      throw new SettingError('VITE_AMAP_SERVICE_HOST', `is not an http(s) address: "${serviceHost}"`)
    mapServiceHost = url.origin
  }

  return {
    mode,
    backend: backend.value,
    // the development build's IM client opens its socket on the backend
    backendSocket: !real && backend.value ? backend.value.replace(/^http/, 'ws') : '',
    imSockets: real ? many('VITE_TIM_SOCKET_HOSTS', "the IM service's socket hosts", ['wss', 'ws']) : [],
    imFiles: real ? many('VITE_TIM_FILE_HOSTS', "the IM service's file hosts") : [],
    mapScripts: real ? many('VITE_AMAP_SCRIPT_HOSTS', "the map service's script hosts") : [],
    mapApis: real ? many('VITE_AMAP_API_HOSTS', "the map service's API hosts") : [],
    mapTiles: real ? many('VITE_AMAP_TILE_HOSTS', "the map service's tile hosts") : [],
    mapServiceHost,
    geo: one('VITE_GEO_HOST', "the geocoder's host"),
    store: one('VITE_OSS_HOST', "the object store's bucket host"),
  }
}

/** CSP sources of the page's inline scripts (the boot script), by the hash of each as written. */
function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

const sources = (...groups: (string | string[])[]) => [...new Set(groups.flat().filter(Boolean))]

export function contentSecurityPolicy(s: HostingSettings, scriptHashes: string[]): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // the QR decoder runs WebAssembly; the map library's service calls come back as scripts (JSONP)
    ['script-src', sources("'self'", "'wasm-unsafe-eval'", scriptHashes, s.mapScripts, s.mapApis, s.mapServiceHost)],
    // Vue, Vant and the map library set inline styles
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', sources("'self'", 'data:', 'blob:', s.backend, s.store, s.imFiles, s.mapScripts, s.mapApis, s.mapTiles)],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    // 'self' takes in the page's own ws: and wss:; another origin's socket is named
    [
      'connect-src',
      sources("'self'", 'blob:', 'data:', s.backend, s.backendSocket, s.imSockets, s.imFiles, s.geo, s.store, s.mapApis, s.mapServiceHost),
    ],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ]
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ')
}

export function hostingHeaders(s: HostingSettings, html: string): HostingHeaders {
  return {
    mode: s.mode,
    headers: {
      'Content-Security-Policy': contentSecurityPolicy(s, inlineScriptHashes(html)),
      'Permissions-Policy': PERMISSIONS_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'X-Frame-Options': 'SAMEORIGIN',
    },
    // an open app must find a new build at its next start
    entry: { 'Cache-Control': 'no-cache' },
    assets: { 'Cache-Control': 'public, max-age=31536000, immutable' },
  }
}

const nginxValue = (v: string) => `"${v.replace(/["\\]/g, (c) => `\\${c}`)}"`

/** The same headers for an nginx server block serving the build's folder (add_header in a location drops the outer ones). */
export function nginxSnippet(h: HostingHeaders): string {
  const add = (set: Record<string, string>, indent: string) =>
    Object.entries(set).map(([k, v]) => `${indent}add_header ${k} ${nginxValue(v)} always;`)
  return [
    `# Written by the app's build (${h.mode}). Include it in the server block whose root is this folder.`,
    '# The .gz files beside the built files are sent to phones that take gzip; .br ones need the brotli module',
    '# (brotli_static on). Keep the assets of earlier builds: an open older build still loads its pages.',
    'gzip_static on;',
    '',
    'location /assets/ {',
    ...add({ ...h.headers, ...h.assets }, '  '),
    '  try_files $uri =404;',
    '}',
    '',
    'location / {',
    ...add({ ...h.headers, ...h.entry }, '  '),
    '  try_files $uri /index.html;',
    '}',
    '',
  ].join('\n')
}

/** Writes the headers file and the nginx snippet beside the built index.html (after it has its final scripts). */
export async function writeHostingHeaders(outDir: string, s: HostingSettings): Promise<void> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8')
  const h = hostingHeaders(s, html)
  await writeFile(path.join(outDir, HEADERS_FILE), `${JSON.stringify(h, null, 2)}\n`)
  await writeFile(path.join(outDir, NGINX_HEADERS_FILE), nginxSnippet(h))
}
