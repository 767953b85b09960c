/*
 * Reads and adds the signed-in agent's search keywords, kept apart by typeName; the storing itself
 * is done in listings/history.
 */
import { NoDataSchema } from '@contract/common'
import { EnvelopeSchema } from '@contract/envelope'
import { SearchHistoryAddSchema, SearchHistoryQuerySchema, SearchHistorySchema } from '@contract/house'
import { EMPTY_KEYWORD } from '@contract/rules'
import type { App } from '../types'
import { addKeyword, recentKeywords } from '../listings/history'
import { AppError, ok } from '../lib/reply'

export default async function history(app: App): Promise<void> {
  const { db } = app

  app.get(
    '/salesman/search-history',
    { schema: { querystring: SearchHistoryQuerySchema, response: { 200: EnvelopeSchema(SearchHistorySchema) } } },
    async (req) => ok(await recentKeywords(db, req.agent!.id, req.query.typeName)),
  )

  app.post(
    '/salesman/search-history',
    { schema: { body: SearchHistoryAddSchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      const { keyword, typeName } = req.body
      // Trimming serves this test alone: a keyword of spaces is refused, but " flat " goes on to
      // addKeyword with its spaces, so any tidying must happen there.
      if (!keyword.trim()) throw new AppError(EMPTY_KEYWORD)
      await addKeyword(db, req.agent!.id, typeName, keyword)
      return ok(null)
    },
  )
}
