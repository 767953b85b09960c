import { Type } from 'typebox'
import type { App } from '../types'
import { ok } from '../lib/reply'

// Development aids; routes/index.ts leaves this group out when NODE_ENV is production.
export default async function dev(app: App): Promise<void> {
  app.get(
    '/dev/sms-outbox',
    { config: { public: true }, schema: { querystring: Type.Object({ phone: Type.String({ maxLength: 20 }) }) } },
    async (req) => ok(app.sms.outbox(req.query.phone.trim())),
  )
}
