// IM user signatures: an HMAC of the IM user id and the expiry. The key is a setting, else one generated into
// app_meta on first use; it is never logged or sent.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/index'

const KEY_META = 'im_sig_key'

export interface SigKeeper {
  sign(userID: string, nowSec?: number): Promise<string>
  /** 'ok', 'expired' or 'invalid' */
  verify(userID: string, userSig: string, nowSec?: number): Promise<'ok' | 'expired' | 'invalid'>
  /** the expiry (Unix seconds) of a signature that verified */
  expiryOf(userSig: string): number
}

const now = () => Math.floor(Date.now() / 1000)

function mac(key: Buffer, userID: string, expiry: number): string {
  return createHmac('sha256', key).update(`${userID}\n${expiry}`).digest('base64url')
}

export function createSigKeeper(db: Db, opts: { key: string; ttl: number }): SigKeeper {
  let key: Promise<Buffer> | undefined
  const keyOf = () =>
    (key ??= (async () => {
      if (opts.key) return Buffer.from(opts.key, 'utf8')
      const row = await db.selectFrom('app_meta').select('value').where('key', '=', KEY_META).executeTakeFirst()
      if (row) return Buffer.from(row.value, 'base64url')
      const fresh = randomBytes(32).toString('base64url')
      await db.insertInto('app_meta').values({ key: KEY_META, value: fresh }).onConflict((oc) => oc.column('key').doNothing()).execute()
      const kept = await db.selectFrom('app_meta').select('value').where('key', '=', KEY_META).executeTakeFirstOrThrow()
      return Buffer.from(kept.value, 'base64url')
    })())

  return {
    async sign(userID, nowSec = now()) {
      const expiry = nowSec + opts.ttl
      return `${expiry}.${mac(await keyOf(), userID, expiry)}`
    },
    async verify(userID, userSig, nowSec = now()) {
      const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(userSig)
      if (!m) return 'invalid'
      const expiry = Number(m[1])
      const want = Buffer.from(mac(await keyOf(), userID, expiry))
      const got = Buffer.from(m[2])
      if (want.length !== got.length || !timingSafeEqual(want, got)) return 'invalid'
      return expiry <= nowSec ? 'expired' : 'ok'
    },
    expiryOf(userSig) {
      return Number(userSig.split('.')[0]) || 0
    },
  }
}
