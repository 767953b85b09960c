import { Type } from 'typebox'
import type { App } from '../types'
import { ok } from '../lib/reply'
import { bindingsOf } from '../call/index'

// Development aids; routes/index.ts leaves this group out when NODE_ENV is production.
export default async function dev(app: App): Promise<void> {
  app.get(
    '/dev/sms-outbox',
    { config: { public: true }, schema: { querystring: Type.Object({ phone: Type.String({ maxLength: 20 }) }) } },
    async (req) => ok(app.sms.outbox(req.query.phone.trim())),
  )

  // the live bindings of a relay number, to see whom a dialled number reaches
  app.get(
    '/dev/call-bindings',
    { config: { public: true }, schema: { querystring: Type.Object({ relay: Type.String({ maxLength: 20 }) }) } },
    async (req) => ok(await bindingsOf(app.db, req.query.relay.trim())),
  )
}
