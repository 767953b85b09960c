import { Type } from 'typebox'
import type { SearchHistory } from '@contract/house'
import type { App } from '../app'
import { AppError, ok } from '../lib/reply'

/** Keywords kept per agent and kind; the search pages show 20. */
export const HISTORY_KEEP = 20
export const EMPTY_KEYWORD = '请输入搜索内容'

const TypeName = Type.Union([Type.Literal('SEARCH_HISTORY'), Type.Literal('USER_CLUE_HISTORY')])
const ReadQuery = Type.Object({ typeName: TypeName })
const AddBody = Type.Object({ keyword: Type.String({ maxLength: 50 }), typeName: TypeName })

export default async function history(app: App): Promise<void> {
  const { db } = app

  app.get('/salesman/search-history', { schema: { querystring: ReadQuery } }, async (req) => {
    const rows = await db
      .selectFrom('search_history')
      .select('keyword')
      .where('agent_id', '=', req.agent!.id)
      .where('type_name', '=', req.query.typeName)
      .orderBy('id', 'desc')
      .limit(HISTORY_KEEP)
      .execute()
    const list: SearchHistory = rows.map((r) => r.keyword)
    return ok(list)
  })

  // newest first without repeats: a keyword searched again moves to the top; the keyword is kept as typed
  app.post('/salesman/search-history', { schema: { body: AddBody } }, async (req) => {
    const { keyword, typeName } = req.body
    if (!keyword.trim()) throw new AppError(EMPTY_KEYWORD)
    const agentId = req.agent!.id
    await db.transaction().execute(async (tx) => {
      await tx
        .deleteFrom('search_history')
        .where('agent_id', '=', agentId)
        .where('type_name', '=', typeName)
        .where('keyword', '=', keyword)
        .execute()
      await tx.insertInto('search_history').values({ agent_id: agentId, type_name: typeName, keyword, created_at: Date.now() }).execute()
      const stale = await tx
        .selectFrom('search_history')
        .select('id')
        .where('agent_id', '=', agentId)
        .where('type_name', '=', typeName)
        .orderBy('id', 'desc')
        .offset(HISTORY_KEEP)
        .limit(-1)
        .execute()
      if (stale.length) await tx.deleteFrom('search_history').where('id', 'in', stale.map((s) => s.id)).execute()
    })
    return ok(null)
  })
}
