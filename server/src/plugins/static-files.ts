import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { REPO_ROOT } from '../config'
import { fail } from '../lib/reply'
import { appWide } from './app-wide'
import { NOT_FOUND_MSG } from './errors'

/** Paths of app screens: answered with the app's index.html so that a reload opens the same screen. */
const SPA_PREFIXES = ['/pages/', '/dev/']

const PHOTOS_DIR = path.join(REPO_ROOT, 'server/assets/photos')

/** The built app with its screen paths, the seed's room photos, and the envelope for any other unknown path. */
export default appWide('static-files', async (app) => {
  const { appDist } = app.config
  const haveApp = existsSync(path.join(appDist, 'index.html'))

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]
    if (haveApp && req.method === 'GET' && SPA_PREFIXES.some((p) => urlPath.startsWith(p))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist)
    }
    return reply.code(404).send(fail(NOT_FOUND_MSG))
  })

  // room photos of the seed; the app's own static serving below owns the reply decorators
  await app.register(fastifyStatic, {
    root: PHOTOS_DIR,
    prefix: '/photos/',
    decorateReply: false,
    maxAge: '1d',
  })

  if (!haveApp) {
    app.log.warn({ appDist }, 'no built app found: only the API is served')
    return
  }
  await app.register(fastifyStatic, {
    root: appDist,
    wildcard: true,
    setHeaders: (reply, filePath) => {
      // hashed bundles never change; the page itself must always be fetched anew
      if (filePath.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache')
    },
  })
})
