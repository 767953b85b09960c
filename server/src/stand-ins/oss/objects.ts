// Objects of the store stand-in: bytes by content hash, keys naming them.
import { createHash } from 'node:crypto'
import { inTransaction, type Db } from '../../db/index'

/** Stores the object under a new key; false (and nothing stored) when the key is taken: objects are never replaced. */
export async function putObject(db: Db, key: string, bytes: Buffer, contentType: string, now = Date.now()): Promise<boolean> {
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  return inTransaction(db, async (tx) => {
    const taken = await tx.selectFrom('oss_object').select('key').where('key', '=', key).executeTakeFirst()
    if (taken) return false
    await tx
      .insertInto('oss_blob')
      .values({ sha256, bytes })
      .onConflict((oc) => oc.column('sha256').doNothing())
      .execute()
    await tx.insertInto('oss_object').values({ key, sha256, content_type: contentType, size: bytes.length, created_at: now }).execute()
    return true
  })
}

export async function getObject(db: Db, key: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
  const row = await db
    .selectFrom('oss_object')
    .innerJoin('oss_blob', 'oss_blob.sha256', 'oss_object.sha256')
    .select(['oss_blob.bytes', 'oss_object.content_type'])
    .where('oss_object.key', '=', key)
    .executeTakeFirst()
  return row ? { bytes: row.bytes, contentType: row.content_type } : undefined
}

/** The keys of the list that the store holds. */
export async function heldKeys(db: Db, keys: string[]): Promise<Set<string>> {
  if (!keys.length) return new Set()
  const rows = await db
    .selectFrom('oss_object')
    .select('key')
    .where('key', 'in', [...new Set(keys)])
    .execute()
  return new Set(rows.map((r) => r.key))
}
