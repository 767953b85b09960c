/*
 * Answers which agreement text applies to a given mode and type, without a sign-in. A lookup that
 * finds nothing becomes an AppError, so a success reply carries an agreement.
 */
import { AgreementQuerySchema, AgreementSchema } from '@contract/account'
import { EnvelopeSchema } from '@contract/envelope'
import type { App } from '../types'
import { agreementOf } from '../content/agreements'
import { AppError, ok } from '../lib/reply'

export default async function agreement(app: App): Promise<void> {
  // read before sign-in by the login page's cover
  app.post(
    '/user-config-agreement/query',
    { config: { public: true }, schema: { body: AgreementQuerySchema, response: { 200: EnvelopeSchema(AgreementSchema) } } },
    async (req) => {
      const data = await agreementOf(app.db, req.body.mode, req.body.type)
      if (!data) throw new AppError('暂无该协议')
      return ok(data)
    },
  )
}
