import type { FastifyRequest } from 'fastify'
import { fail } from '../lib/reply'
import type { App } from '../types'
import { NOT_FOUND_MSG } from './errors'

const FORWARDING_HEADERS = ['forwarded', 'x-real-ip']

const isLoopback = (address: string | undefined) =>
  !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))

/**
 * True for a request made on this machine. The socket's own peer, never req.ip: with TRUST_PROXY that follows
 * X-Forwarded-For, which the sender writes. A proxy on this machine (the dev server's) appends the address it
 * took the request from, so a forwarded request counts as local only when every address in its chain is
 * loopback; any other forwarding header counts as from elsewhere.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  if (!isLoopback(req.raw.socket.remoteAddress) || FORWARDING_HEADERS.some((h) => h in req.headers)) return false
  const chain = req.headers['x-forwarded-for']
  if (chain === undefined) return true
  return ([] as string[])
    .concat(chain)
    .flatMap((v) => v.split(','))
    .every((a) => isLoopback(a.trim()))
}

/**
 * Development-only routes of the scope answer only this machine unless DEV_ROUTES_OPEN is set: the SMS outbox
 * would hand anyone on the network the reset code of any agent. Others get the unknown-path answer.
 */
export function devOnly(app: App): void {
  if (app.config.devRoutesOpen) return
  app.addHook('onRequest', async (req, reply) => {
    if (!fromThisMachine(req)) return reply.code(404).send(fail(NOT_FOUND_MSG))
  })
}
