// The stand-in provider's key pair: made once per database on first use and kept there, never in code.
import { generateKeyPairSync } from 'node:crypto'
import type { Db } from '../../db/index'

export interface KeyPair {
  privatePem: string
  publicPem: string
}

const cache = new WeakMap<Db, Promise<KeyPair>>()

async function loadOrCreate(db: Db): Promise<KeyPair> {
  const row = await db.selectFrom('sandbox_keys').selectAll().where('id', '=', 'default').executeTakeFirst()
  if (row) return { privatePem: row.private_pem, publicPem: row.public_pem }
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  await db
    .insertInto('sandbox_keys')
    .values({ id: 'default', private_pem: privateKey, public_pem: publicKey, created_at: Date.now() })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  // another process may have written its pair first: the stored one wins
  const stored = await db.selectFrom('sandbox_keys').selectAll().where('id', '=', 'default').executeTakeFirstOrThrow()
  return { privatePem: stored.private_pem, publicPem: stored.public_pem }
}

export function providerKeys(db: Db): Promise<KeyPair> {
  let p = cache.get(db)
  if (!p) {
    p = loadOrCreate(db)
    p.catch(() => cache.delete(db))
    cache.set(db, p)
  }
  return p
}
