import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type RawServerDefault,
} from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { existsSync } from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { REPO_ROOT, type Config } from './config'
import { openDb, type Db } from './db/index'
import { AppError, GENERIC_FAILURE, fail } from './lib/reply'
import { createSmsGateway, type SmsGateway } from './sms/index'
import routes from './routes/index'

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    sms: SmsGateway
  }
}

export const NOT_FOUND_MSG = '请求的接口不存在'
export const BAD_REQUEST_MSG = '请求参数有误，请检查后重试'

// Chinese texts for the refusals Fastify and its plugins raise before a handler runs.
const STATUS_MSG: Record<number, string> = {
  400: BAD_REQUEST_MSG,
  401: '登录已失效，请重新登录',
  403: '没有权限进行此操作',
  404: NOT_FOUND_MSG,
  405: '不支持的请求方式',
  406: '不支持的请求格式',
  413: '提交的内容过大',
  415: '不支持的请求格式',
  429: '操作过于频繁，请稍后再试',
}

/** Paths of app screens: answered with the app's index.html so that a reload opens the same screen. */
const SPA_PREFIXES = ['/pages/', '/dev/']

const PHOTOS_DIR = path.join(REPO_ROOT, 'server/assets/photos')

export interface BuildOptions {
  /** An open, migrated database; the caller keeps ownership. Without it the app opens config.dbFile. */
  db?: Db
}

/** The store's origin when photos live on another host than the app's. */
function storeOrigin(config: Config): string[] {
  try {
    return config.oss.host ? [new URL(config.oss.host).origin] : []
  } catch {
    return []
  }
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<App> {
  const app = Fastify<RawServerDefault>({
    // a hop count is accepted at run time though the typings omit it
    trustProxy: config.trustProxy as boolean | string,
    bodyLimit: config.bodyLimit,
    logger: {
      level: config.logLevel,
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
  app.decorate('sms', createSmsGateway({ toConsole: config.smsToConsole }))
  app.decorateRequest('agent', null)
  if (ownDb) app.addHook('onClose', async () => app.db.destroy())

  // Form bodies: the app sends most calls as application/x-www-form-urlencoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string | string[]> = {}
    for (const [k, v] of new URLSearchParams(body as string)) {
      const prev = Object.prototype.hasOwnProperty.call(out, k) ? out[k] : undefined
      // defineProperty keeps a "__proto__" key an ordinary field
      Object.defineProperty(out, k, {
        value: prev === undefined ? v : ([] as string[]).concat(prev, v),
        enumerable: true,
        writable: true,
        configurable: true,
      })
    }
    done(null, out)
  })

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the QR decoder runs WebAssembly
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // Vue and Vant set inline style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...storeOrigin(config)],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'ws:', 'wss:', 'blob:', 'data:', ...storeOrigin(config)],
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

  await app.register(rateLimit, {
    max: config.rateLimitMax,
    timeWindow: 60_000,
    // the app's own files and photos are not what a flood of sign-in attempts goes for; one screen loads dozens
    allowList: (req) => !req.url.startsWith('/api/') && !req.url.startsWith('/v3/'),
    // replies are built by the error handler below
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(STATUS_MSG[429]), { statusCode: ctx.statusCode }),
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) return reply.code(err.statusCode).send(fail(err.message))
    if (err.validation) {
      req.log.info({ validation: err.validation, context: err.validationContext }, 'request refused by schema')
      return reply.code(400).send(fail(BAD_REQUEST_MSG))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      req.log.info({ code: err.code, status }, 'request refused')
      return reply.code(status).send(fail(STATUS_MSG[status] ?? BAD_REQUEST_MSG))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(fail(GENERIC_FAILURE))
  })

  const indexHtml = path.join(config.appDist, 'index.html')
  const haveApp = existsSync(indexHtml)

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]
    if (haveApp && req.method === 'GET' && SPA_PREFIXES.some((p) => urlPath.startsWith(p))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDist)
    }
    return reply.code(404).send(fail(NOT_FOUND_MSG))
  })

  await app.register(routes)

  // room photos of the seed; the app's own static serving below owns the reply decorators
  await app.register(fastifyStatic, {
    root: PHOTOS_DIR,
    prefix: '/photos/',
    decorateReply: false,
    maxAge: '1d',
  })

  if (haveApp) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      wildcard: true,
      setHeaders: (reply, filePath) => {
        // hashed bundles never change; the page itself must always be fetched anew
        if (filePath.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache')
      },
    })
  } else {
    app.log.warn({ appDist: config.appDist }, 'no built app found: only the API is served')
  }

  return app
}
