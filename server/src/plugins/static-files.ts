import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { REPO_ROOT } from '../config'
import { fail } from '../lib/reply'
import appFiles from '../releases/serve'
import fp from 'fastify-plugin'
import type { App } from '../types'
import { NOT_FOUND_MSG } from './errors'
import { readProcess, resize, ResizeCache, resizeKey } from '../lib/image-resize'

const PHOTOS_DIR = path.join(REPO_ROOT, 'server/assets/photos')
const PHOTO_TYPES = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' } as const
const YEAR = 365 * 24 * 3600

/** The seed's photo a /photos/ address names: a plain file name below the folder, or undefined. */
async function photoFile(
  pathname: string,
): Promise<{ file: string; type: (typeof PHOTO_TYPES)[keyof typeof PHOTO_TYPES]; mtime: number } | undefined> {
  let rel: string
  try {
    rel = decodeURIComponent(pathname.slice('/photos/'.length))
  } catch {
    return undefined
  }
  if (!/^[\w-]+(\/[\w-]+)*\.[a-z]+$/i.test(rel)) return undefined
  const type = PHOTO_TYPES[path.extname(rel).toLowerCase() as keyof typeof PHOTO_TYPES]
  const file = path.join(PHOTOS_DIR, rel)
  if (!type || !file.startsWith(PHOTOS_DIR + path.sep)) return undefined
  const st = await stat(file).catch(() => undefined)
  return st?.isFile() ? { file, type, mtime: st.mtimeMs } : undefined
}

/** The built app (the web release served now) with its screen paths, the seed's room photos, and the envelope for any other unknown path. */
export default fp(
  async (app: App) => {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(NOT_FOUND_MSG)))

    // a seed photo asked for at a size, as the object store answers it; the plain file is served below
    const sizes = new ResizeCache(32 * 1024 * 1024)
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'GET' || !req.url.startsWith('/photos/') || !req.url.includes('x-oss-process')) return
      const ask = readProcess((req.query as Record<string, unknown>)['x-oss-process'])
      if (!ask) return
      if (ask instanceof Error) return reply.code(400).type('text/plain').send(ask.message)
      const found = await photoFile(req.url.split('?')[0])
      if (!found) return reply.code(404).send(fail(NOT_FOUND_MSG))
      const bytes = await sizes.get(resizeKey(`${found.file}@${found.mtime}`, ask), async () =>
        resize(await readFile(found.file), found.type, ask),
      )
      return reply.header('content-type', found.type).header('cache-control', `public, max-age=${YEAR}, immutable`).send(bytes)
    })
    // room photos of the seed, never changed under their names; the app's own files (below) own the reply decorators
    await app.register(fastifyStatic, {
      root: PHOTOS_DIR,
      prefix: '/photos/',
      decorateReply: false,
      maxAge: YEAR * 1000,
      immutable: true,
    })

    // the entry page, screens and assets of the web release served now, and the releases for the update
    await app.register(appFiles, { notFoundMsg: NOT_FOUND_MSG })
    if (!existsSync(path.join(app.config.appDist, 'index.html'))) {
      app.log.warn({ appDist: app.config.appDist }, 'no built app found: only the API and published releases are served')
    }
  },
  { name: 'static-files' },
)
