import type { FastifyReply, FastifyRequest } from 'fastify'
import { agentByToken } from '../account/auth'
import { SIGNED_OUT_MSG } from '@contract/reply'
import { fail } from '../lib/reply'
import type { App } from '../types'

/**
 * Protects every route of the scope unless it declares `config: { public: true }`.
 * The agent is taken from the `token` header only; a `salesmanId` header is never trusted.
 */
export function addAuthHook(app: App): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.headers.token
    const token = typeof raw === 'string' ? raw.trim() : ''
    req.agent = token ? await agentByToken(app.db, token) : null
    if (req.agent || req.is404 || req.routeOptions.config.public) return
    return reply.code(401).send(fail(SIGNED_OUT_MSG))
  })
}
