import { SmsOutboxQuerySchema, SmsOutboxSchema } from '@contract/account'
import { CallBindingListSchema, CallBindingsQuerySchema } from '@contract/clue'
import { EnvelopeSchema } from '@contract/envelope'
import type { App } from '../types'
import { ok } from '../lib/reply'
import { devOnly } from '../plugins/dev-only'
import { bindingsOf } from './call/index'
import type { SmsStandIn } from './sms/index'

// Development aids of the SMS and relay-number stand-ins; the mount leaves them out when NODE_ENV is production.
// Every route added here answers only this machine (plugins/dev-only.ts).
export default async function dev(app: App, opts: { sms: SmsStandIn }): Promise<void> {
  devOnly(app)
  app.get(
    '/dev/sms-outbox',
    {
      config: { public: true },
      schema: { querystring: SmsOutboxQuerySchema, response: { 200: EnvelopeSchema(SmsOutboxSchema) } },
    },
    async (req) => ok(opts.sms.outbox(req.query.phone.trim())),
  )

  // the live bindings of a relay number, to see whom a dialled number reaches
  app.get(
    '/dev/call-bindings',
    {
      config: { public: true },
      schema: { querystring: CallBindingsQuerySchema, response: { 200: EnvelopeSchema(CallBindingListSchema) } },
    },
    async (req) => ok(await bindingsOf(app.db, req.query.relay.trim())),
  )
}
