// IM user signatures: an HMAC of the IM user id, the expiry and the HTTP session (token row id) that asked for
// it. An agent's signature signs in only while that session lives, so ending a session (sign-out, a password
// change, a disabled agent) ends its IM access too; a renter's (development only) names no session. The key is
// a setting, else one generated into app_meta on first use; it is never logged or sent.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { AGENT_IM_ID } from '@contract/tim'
import type { Db } from '../../db/index'

const KEY_META = 'im_sig_key'

/** Which of the sessions (token row ids) still live. */
export type LiveSessions = (sessions: number[]) => Promise<Set<number>>

export interface SigKeeper {
  /** `session`: the token row id of the agent's HTTP session; 0 for none */
  sign(userID: string, o?: { session?: number; nowSec?: number }): Promise<string>
  /** 'ok', 'expired' or 'invalid' (a signature of an ended session, or an agent's naming none, is invalid) */
  verify(userID: string, userSig: string, nowSec?: number): Promise<'ok' | 'expired' | 'invalid'>
  /** the expiry (Unix seconds) of a signature that verified */
  expiryOf(userSig: string): number
  /** the session a signature that verified is bound to; 0 for none */
  sessionOf(userSig: string): number
}

const now = () => Math.floor(Date.now() / 1000)
const SIG = /^(\d{1,12})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/

function mac(key: Buffer, userID: string, expiry: number, session: number): string {
  return createHmac('sha256', key).update(`${userID}\n${expiry}\n${session}`).digest('base64url')
}

export function createSigKeeper(db: Db, opts: { key: string; ttl: number; liveSessions: LiveSessions }): SigKeeper {
  let key: Promise<Buffer> | undefined
  const keyOf = () =>
    (key ??= (async () => {
      if (opts.key) return Buffer.from(opts.key, 'utf8')
      const row = await db.selectFrom('app_meta').select('value').where('key', '=', KEY_META).executeTakeFirst()
      if (row) return Buffer.from(row.value, 'base64url')
      const fresh = randomBytes(32).toString('base64url')
      await db
        .insertInto('app_meta')
        .values({ key: KEY_META, value: fresh })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute()
      const kept = await db.selectFrom('app_meta').select('value').where('key', '=', KEY_META).executeTakeFirstOrThrow()
      return Buffer.from(kept.value, 'base64url')
    })())

  return {
    async sign(userID, { session = 0, nowSec = now() } = {}) {
      const expiry = nowSec + opts.ttl
      return `${expiry}.${session}.${mac(await keyOf(), userID, expiry, session)}`
    },
    async verify(userID, userSig, nowSec = now()) {
      const m = SIG.exec(userSig)
      if (!m) return 'invalid'
      const expiry = Number(m[1])
      const session = Number(m[2])
      const want = Buffer.from(mac(await keyOf(), userID, expiry, session))
      const got = Buffer.from(m[3])
      if (want.length !== got.length || !timingSafeEqual(want, got)) return 'invalid'
      if (expiry <= nowSec) return 'expired'
      if (AGENT_IM_ID.test(userID) && !(session > 0 && (await opts.liveSessions([session])).has(session))) return 'invalid'
      return 'ok'
    },
    expiryOf(userSig) {
      return Number(userSig.split('.')[0]) || 0
    },
    sessionOf(userSig) {
      return Number(userSig.split('.')[1]) || 0
    },
  }
}
