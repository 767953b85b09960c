import { Type } from 'typebox'
import type { App } from '../types'
import { addKeyword, recentKeywords } from '../listings/history'
import { AppError, ok } from '../lib/reply'

export const EMPTY_KEYWORD = '请输入搜索内容'

const TypeName = Type.Union([Type.Literal('SEARCH_HISTORY'), Type.Literal('USER_CLUE_HISTORY')])
const ReadQuery = Type.Object({ typeName: TypeName })
const AddBody = Type.Object({ keyword: Type.String({ maxLength: 50 }), typeName: TypeName })

export default async function history(app: App): Promise<void> {
  const { db } = app

  app.get('/salesman/search-history', { schema: { querystring: ReadQuery } }, async (req) =>
    ok(await recentKeywords(db, req.agent!.id, req.query.typeName)),
  )

  app.post('/salesman/search-history', { schema: { body: AddBody } }, async (req) => {
    const { keyword, typeName } = req.body
    if (!keyword.trim()) throw new AppError(EMPTY_KEYWORD)
    await addKeyword(db, req.agent!.id, typeName, keyword)
    return ok(null)
  })
}
