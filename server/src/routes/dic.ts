import { Type } from 'typebox'
import type { App } from '../types'
import { dicEntry } from '../content/dic'
import { AppError, ok } from '../lib/reply'

const DicQuery = Type.Object({ key: Type.String({ minLength: 1, maxLength: 64 }) })

export default async function dic(app: App): Promise<void> {
  // public values only (the service phone); nothing secret is kept in this table
  app.post('/dic/get', { config: { public: true }, schema: { body: DicQuery } }, async (req) => {
    const data = await dicEntry(app.db, req.body.key)
    if (!data) throw new AppError('字典项不存在')
    return ok(data)
  })
}
