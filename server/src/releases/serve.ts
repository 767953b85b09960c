// The app's own files: the entry page and every path of a screen from the web release served now (the newest
// published, else the base build in appDist); hashed assets from it or from any earlier release, so that an
// open older build still loads its lazy pages; each release whole under /app-releases/<version>/ for the update.
import { existsSync } from 'node:fs'
import { readdir, readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { RELEASE_FILE, parseVersion, type WebRelease } from '@contract/version'
import { HEADERS_FILE, type HostingHeaders } from '@contract/hosting'
import type { App } from '../types'
import { fail } from '../lib/reply'
import { ownPagePolicy } from '../lib/page-policy'
import { PACKAGES_PREFIX, RELEASES_PREFIX, buildVersion, describeBuild } from './build'
import { currentWebRelease } from './versions'

/** Paths of app screens: answered with the entry page so that a reload opens the same screen. */
export const SPA_PREFIXES = ['/pages/', '/dev/']

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The path below the site root as a relative file path, or null when it is not one a file can have. */
export function fileRel(urlPath: string): string | null {
  let p: string
  try {
    p = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (p.includes('\0') || p.includes('\\')) return null
  const parts = p.split('/').filter((s) => s !== '')
  if (parts.some((s) => s === '.' || s === '..')) return null
  return parts.join('/')
}

async function isFile(abs: string): Promise<boolean> {
  try {
    return (await stat(abs)).isFile()
  } catch {
    return false
  }
}

export interface AppFilesOptions {
  notFoundMsg: string
}

/**
 * The headers a qa or production build asks its hosting for (written beside it by the build), or null: a
 * development build, or one without the file, gets this backend's own policy.
 */
async function readHostingHeaders(root: string, cache: Map<string, { mtimeMs: number; value: HostingHeaders | null }>) {
  const file = path.join(root, HEADERS_FILE)
  let mtimeMs: number
  try {
    mtimeMs = (await stat(file)).mtimeMs
  } catch {
    return null
  }
  const kept = cache.get(root)
  if (kept?.mtimeMs === mtimeMs) return kept.value
  let value: HostingHeaders | null = null
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as HostingHeaders
    value = parsed.mode === 'development' ? null : parsed
  } catch {
    value = null
  }
  cache.set(root, { mtimeMs, value })
  return value
}

export default async function appFiles(app: App, opts: AppFilesOptions): Promise<void> {
  const { appDist, releasesDir } = app.config
  const staticRoot = existsSync(appDist) ? appDist : releasesDir

  const releaseDir = (version: string) => path.join(releasesDir, version)

  /** Folder of the build served at the app's address. */
  async function currentRoot(): Promise<string | null> {
    const v = await currentWebRelease(app.db)
    if (v && parseVersion(v) && (await isFile(path.join(releaseDir(v), 'index.html')))) return releaseDir(v)
    if (v) app.log.warn({ release: v }, 'the published web release is missing: the base build is served')
    return (await isFile(path.join(appDist, 'index.html'))) ? appDist : null
  }

  async function releaseRoots(): Promise<string[]> {
    try {
      const names = await readdir(releasesDir)
      return names.filter((n) => parseVersion(n)).map(releaseDir)
    } catch {
      return []
    }
  }

  // the base build as a release of the version its entry page declares; hashed once per build
  let baseRelease: { mtimeMs: number; release: WebRelease } | undefined
  async function baseAs(version: string): Promise<boolean> {
    return (await buildVersion(appDist)) === version
  }
  async function baseReleaseFile(version: string): Promise<WebRelease> {
    const { mtimeMs } = await stat(path.join(appDist, 'index.html'))
    if (baseRelease?.mtimeMs !== mtimeMs || baseRelease.release.version !== version) {
      baseRelease = { mtimeMs, release: await describeBuild(appDist, version) }
    }
    return baseRelease.release
  }

  const notFound = (reply: FastifyReply) => reply.code(404).send(fail(opts.notFoundMsg))

  // the entry page's own text, for the hashes of its inline scripts; read again when the file changes
  const pages = new Map<string, { mtimeMs: number; html: string }>()
  async function entryHtml(root: string): Promise<string> {
    const file = path.join(root, 'index.html')
    const { mtimeMs } = await stat(file)
    const kept = pages.get(root)
    if (kept?.mtimeMs === mtimeMs) return kept.html
    const html = await readFile(file, 'utf8')
    pages.set(root, { mtimeMs, html })
    return html
  }

  const entryPage = async (reply: FastifyReply, root: string, own: HostingHeaders | null) => {
    if (!own) reply.header('content-security-policy', ownPagePolicy(app.config, await entryHtml(root)))
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root)
  }

  // releases and packages go out as stored, never compressed: the update checks each file's listed length and hash
  await app.register(async (scope) => {
    // sendFile only: every reply names its own root and sets its own cache-control
    await scope.register(fastifyStatic, { root: staticRoot, serve: false, cacheControl: false })

    scope.get(`${RELEASES_PREFIX}:version/*`, async (req, reply) => {
      const { version, '*': rest } = req.params as { version: string; '*': string }
      const rel = fileRel(rest)
      if (!parseVersion(version) || !rel) return notFound(reply)
      // a package goes out as it is stored, with its length, so that the app's progress is exact
      reply.header('cache-control', 'no-cache')
      if (await isFile(path.join(releaseDir(version), rel))) return reply.sendFile(rel, releaseDir(version))
      if (!(await baseAs(version))) return notFound(reply)
      if (rel === RELEASE_FILE) return reply.type('application/json').send(JSON.stringify(await baseReleaseFile(version)))
      if (await isFile(path.join(appDist, rel))) return reply.sendFile(rel, appDist)
      return notFound(reply)
    })

    scope.get(`${PACKAGES_PREFIX}:type/:version/:file`, async (req, reply) => {
      const { type, version, file } = req.params as { type: string; version: string; file: string }
      const rel = fileRel(file)
      if ((type !== 'A' && type !== 'I') || !parseVersion(version) || !rel || rel.includes('/')) return notFound(reply)
      const dir = path.join(releasesDir, 'packages', type, version)
      if (!(await isFile(path.join(dir, rel)))) return notFound(reply)
      return reply.header('cache-control', 'no-cache').sendFile(rel, dir)
    })
  })

  // the app's own files: the .br or .gz copy the build wrote beside a file when the phone takes it
  const hosting = new Map<string, { mtimeMs: number; value: HostingHeaders | null }>()
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: staticRoot, serve: false, cacheControl: false, preCompressed: true })

    scope.get('/*', async (req, reply) => {
      const urlPath = req.url.split('?')[0]
      const rel = fileRel(urlPath)
      const root = await currentRoot()
      if (rel === null || !root) return notFound(reply)
      const own = await readHostingHeaders(root, hosting)
      if (own) reply.headers(own.headers)
      if (rel === '' || rel === 'index.html') return entryPage(reply, root, own)
      if (rel.startsWith('assets/')) {
        for (const dir of [root, appDist, ...(await releaseRoots())]) {
          if (await isFile(path.join(dir, rel))) return reply.header('cache-control', IMMUTABLE).sendFile(rel, dir)
        }
        return notFound(reply)
      }
      for (const dir of [root, appDist]) {
        if (await isFile(path.join(dir, rel))) {
          reply.header('cache-control', rel.endsWith('.html') ? 'no-cache' : 'public, max-age=0')
          return reply.sendFile(rel, dir)
        }
      }
      if (SPA_PREFIXES.some((p) => urlPath.startsWith(p))) return entryPage(reply, root, own)
      return notFound(reply)
    })
  })
}
