import rateLimit from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import type { App } from '../types'
import { STATUS_MSG } from './errors'

export default fp(
  async (app: App) => {
    await app.register(rateLimit, {
      max: app.config.rateLimitMax,
      timeWindow: 60_000,
      // the app's own files and photos are not what a flood of sign-in attempts goes for; one screen loads dozens
      allowList: (req) => !req.url.startsWith('/api/') && !req.url.startsWith('/v3/'),
      // replies are built by the error envelope
      errorResponseBuilder: (_req, ctx) => Object.assign(new Error(STATUS_MSG[429]), { statusCode: ctx.statusCode }),
    })
  },
  { name: 'rate-limit' },
)
