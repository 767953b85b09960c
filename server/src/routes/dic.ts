import { Type } from 'typebox'
import type { DicEntry } from '@contract/account'
import type { App } from '../app'
import { AppError, ok } from '../lib/reply'

const DicQuery = Type.Object({ key: Type.String({ minLength: 1, maxLength: 64 }) })

export default async function dic(app: App): Promise<void> {
  // public values only (the service phone); nothing secret is kept in this table
  app.post('/dic/get', { config: { public: true }, schema: { body: DicQuery } }, async (req) => {
    const row = await app.db.selectFrom('dic').select(['key', 'value']).where('key', '=', req.body.key).executeTakeFirst()
    if (!row) throw new AppError('字典项不存在')
    const data: DicEntry = { key: row.key, value: row.value }
    return ok(data)
  })
}
