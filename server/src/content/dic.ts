/*
 * Reads one dictionary entry by its key; an unknown key gives undefined.
 */
import type { DicEntry } from '@contract/account'
import type { Db } from '../db/index'

export async function dicEntry(db: Db, key: string): Promise<DicEntry | undefined> {
  return db.selectFrom('dic').select(['key', 'value']).where('key', '=', key).executeTakeFirst()
}
