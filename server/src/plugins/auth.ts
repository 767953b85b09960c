import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { keptAgent, readSession, type AuthAgent } from '../account/auth'
import { SIGNED_OUT_MSG } from '@contract/reply'
import { fail } from '../lib/reply'
import type { App } from '../types'

/**
 * Protects every route of the scope unless it declares `config: { public: true }`.
 * The agent is taken from the `token` header only; a `salesmanId` header is never trusted.
 */
export function addAuthHook(app: App): void {
  const admit = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction, agent: AuthAgent | null) => {
    req.agent = agent
    if (agent || req.is404 || req.routeOptions.config.public) return done()
    // answered here, so the chain stops: done is not called
    reply.code(401).send(fail(SIGNED_OUT_MSG))
  }
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.headers.token
    const token = typeof raw === 'string' ? raw.trim() : ''
    // a session kept from an earlier request is answered in this turn, without a query
    const kept = keptAgent(app.db, token)
    if (kept !== undefined) return admit(req, reply, done, kept)
    readSession(app.db, token).then((agent) => admit(req, reply, done, agent), done)
  })
}
