/*
 * Keeps a bounded list of search keywords for each agent and type_name. Recency is the row id, not
 * created_at: both functions sort by id descending, so a fresh insert is the newest entry.
 */
import { HISTORY_SIZE } from '@contract/rules'
import type { Db } from '../db/index'

/** The agent's latest keywords of one kind, newest first. */
export async function recentKeywords(db: Db, agentId: number, typeName: string): Promise<string[]> {
  const rows = await db
    .selectFrom('search_history')
    .select('keyword')
    .where('agent_id', '=', agentId)
    .where('type_name', '=', typeName)
    .orderBy('id', 'desc')
    .limit(HISTORY_SIZE)
    .execute()
  return rows.map((r) => r.keyword)
}

/** Newest first without repeats: a keyword searched again moves to the top; the keyword is kept as typed. */
export async function addKeyword(db: Db, agentId: number, typeName: string, keyword: string, now = Date.now()): Promise<void> {
  // Delete, insert and trim are one transaction, so a failure midway cannot lose the old entry.
  await db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom('search_history')
      .where('agent_id', '=', agentId)
      .where('type_name', '=', typeName)
      .where('keyword', '=', keyword)
      .execute()
    await tx.insertInto('search_history').values({ agent_id: agentId, type_name: typeName, keyword, created_at: now }).execute()
    // Skips the newest HISTORY_SIZE rows and collects the rest; limit -1 means no limit in SQLite,
    // whose OFFSET needs a LIMIT beside it.
    const stale = await tx
      .selectFrom('search_history')
      .select('id')
      .where('agent_id', '=', agentId)
      .where('type_name', '=', typeName)
      .orderBy('id', 'desc')
      .offset(HISTORY_SIZE)
      .limit(-1)
      .execute()
    if (stale.length)
      await tx
        .deleteFrom('search_history')
        .where(
          'id',
          'in',
          stale.map((s) => s.id),
        )
        .execute()
  })
}
