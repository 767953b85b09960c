// The app's type and what its plugins add to Fastify's; routes and plugins import them from here, never from app.ts.
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AuthAgent } from './account/auth'
import type { Config } from './config'
import type { Db } from './db/index'
import type { ImAccounts, ImSessions, PhotoStore, RelayNumbers, SmsGateway } from './services'

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    sms: SmsGateway
    relay: RelayNumbers
    photos: PhotoStore
    imSessions: ImSessions
    imAccounts: ImAccounts
  }
  interface FastifyRequest {
    /** The signed-in agent, from the `token` header; null on public routes without a valid token. */
    agent: AuthAgent | null
  }
  interface FastifyContextConfig {
    /** true: the route answers without a token */
    public?: boolean
  }
}
