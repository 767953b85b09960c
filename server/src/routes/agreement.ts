import { Type } from 'typebox'
import type { Agreement } from '@contract/account'
import type { App } from '../app'
import { AppError, ok } from '../lib/reply'

const AgreementQuery = Type.Object({
  mode: Type.Integer(),
  type: Type.Integer(),
})

export default async function agreement(app: App): Promise<void> {
  // read before sign-in by the login page's cover
  app.post('/user-config-agreement/query', { config: { public: true }, schema: { body: AgreementQuery } }, async (req) => {
    const row = await app.db
      .selectFrom('agreements')
      .selectAll()
      .where('mode', '=', req.body.mode)
      .where('type', '=', req.body.type)
      .executeTakeFirst()
    if (!row) throw new AppError('暂无该协议')
    const data: Agreement = { mode: row.mode, type: row.type, title: row.title, content: row.content, updateTime: row.updated_at }
    return ok(data)
  })
}
