import Fastify, { type RawServerDefault, type RouteOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './config'
import { openDb, type Db } from './db/index'
import errors from './plugins/errors'
import formBody from './plugins/form-body'
import rateLimit from './plugins/rate-limit'
import securityHeaders from './plugins/security-headers'
import staticFiles from './plugins/static-files'
import routes from './routes/index'
import standIns from './stand-ins/index'
import type { App } from './types'

export type { App } from './types'

export interface BuildOptions {
  /** An open, migrated database; the caller keeps ownership. Without it the app opens config.dbFile. */
  db?: Db
  /** Sees every route as it is added, before the app's own plugins and routes (the contract test reads the schemas). */
  onRoute?: (route: RouteOptions) => void
  /** Where the log lines go in place of stdout (tests read them). */
  logStream?: { write(line: string): void }
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<App> {
  const app = Fastify<RawServerDefault>({
    // a hop count is accepted at run time though the typings omit it
    trustProxy: config.trustProxy as boolean | string,
    bodyLimit: config.bodyLimit,
    logger: {
      level: config.logLevel,
      ...(opts.logStream && { stream: opts.logStream }),
      redact: {
        paths: [
          'req.headers.token',
          'req.headers.authorization',
          'req.headers.cookie',
          'res.headers["set-cookie"]',
          '*.password',
          '*.passwordConfirm',
          '*.token',
          'body.code',
        ],
        censor: '[redacted]',
      },
    },
    // Ajv coerces form-encoded texts to the schema's numbers and booleans
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const ownDb = !opts.db
  app.decorate('db', opts.db ?? openDb(config.dbFile))
  app.decorate('config', config)
  app.decorateRequest('agent', null)
  if (ownDb) app.addHook('onClose', async () => app.db.destroy())

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)

  await app.register(formBody)
  await app.register(securityHeaders)
  await app.register(rateLimit)
  await app.register(errors)
  await app.register(staticFiles)
  await app.register(standIns)
  await app.register(routes)
  return app
}
