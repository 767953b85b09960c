/*
 * Looks up one agreement by mode and type and renames its columns for the app; without a matching
 * row it gives undefined.
 */
import type { Agreement } from '@contract/account'
import type { Db } from '../db/index'

export async function agreementOf(db: Db, mode: number, type: number): Promise<Agreement | undefined> {
  const row = await db.selectFrom('agreements').selectAll().where('mode', '=', mode).where('type', '=', type).executeTakeFirst()
  return row && { mode: row.mode, type: row.type, title: row.title, content: row.content, updateTime: row.updated_at }
}
