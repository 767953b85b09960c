import { Type } from 'typebox'
import type { App } from '../types'
import { agreementOf } from '../content/agreements'
import { AppError, ok } from '../lib/reply'

const AgreementQuery = Type.Object({
  mode: Type.Integer(),
  type: Type.Integer(),
})

export default async function agreement(app: App): Promise<void> {
  // read before sign-in by the login page's cover
  app.post('/user-config-agreement/query', { config: { public: true }, schema: { body: AgreementQuery } }, async (req) => {
    const data = await agreementOf(app.db, req.body.mode, req.body.type)
    if (!data) throw new AppError('暂无该协议')
    return ok(data)
  })
}
