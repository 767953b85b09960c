import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { REPO_ROOT } from '../config'
import { fail } from '../lib/reply'
import appFiles from '../releases/serve'
import fp from 'fastify-plugin'
import type { App } from '../types'
import { NOT_FOUND_MSG } from './errors'

const PHOTOS_DIR = path.join(REPO_ROOT, 'server/assets/photos')

/** The built app (the web release served now) with its screen paths, the seed's room photos, and the envelope for any other unknown path. */
export default fp(async (app: App) => {
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(NOT_FOUND_MSG)))

  // room photos of the seed; the app's own files (below) own the reply decorators
  await app.register(fastifyStatic, {
    root: PHOTOS_DIR,
    prefix: '/photos/',
    decorateReply: false,
    maxAge: '1d',
  })

  // the entry page, screens and assets of the web release served now, and the releases for the update
  await app.register(appFiles, { notFoundMsg: NOT_FOUND_MSG })
  if (!existsSync(path.join(app.config.appDist, 'index.html'))) {
    app.log.warn({ appDist: app.config.appDist }, 'no built app found: only the API and published releases are served')
  }
}, { name: 'static-files' })
