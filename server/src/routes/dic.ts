import { DicEntrySchema, DicQuerySchema } from '@contract/account'
import { EnvelopeSchema } from '@contract/envelope'
import type { App } from '../types'
import { dicEntry } from '../content/dic'
import { AppError, ok } from '../lib/reply'

export default async function dic(app: App): Promise<void> {
  // public values only (the service phone); nothing secret is kept in this table
  app.post(
    '/dic/get',
    { config: { public: true }, schema: { body: DicQuerySchema, response: { 200: EnvelopeSchema(DicEntrySchema) } } },
    async (req) => {
      const data = await dicEntry(app.db, req.body.key)
      if (!data) throw new AppError('字典项不存在')
      return ok(data)
    },
  )
}
