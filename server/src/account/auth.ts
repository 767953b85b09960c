import { createHash, randomBytes } from 'node:crypto'
import type { AgentProfile } from '@contract/account'
import { changeCount, type Db } from '../db/index'
import type { AgentsTable } from '../db/tables/core'
import type { Selectable } from 'kysely'
import { compiledQuery, slot } from '../db/compiled'

export interface AuthAgent extends AgentProfile {
  /** row id of the token this request came with, so that a password change can keep it */
  tokenId: number
}

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** The agent columns a profile is drawn from. */
const PROFILE_COLUMNS = [
  'agents.id',
  'agents.name',
  'agents.phone',
  'agents.avatar',
  'agents.city_name',
  'agents.province_name',
  'agents.created_at',
] as const

export function profileOf(
  row: Pick<Selectable<AgentsTable>, 'id' | 'name' | 'phone' | 'avatar' | 'city_name' | 'province_name' | 'created_at'>,
): AgentProfile {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    avatar: row.avatar,
    cityName: row.city_name,
    provinceName: row.province_name,
    createTime: row.created_at,
  }
}

/** Issues a token for the agent; only its hash is kept. */
export async function issueToken(db: Db, agentId: number, now = Date.now()): Promise<{ token: string; expiresAt: number }> {
  const token = newToken()
  const expiresAt = now + TOKEN_TTL_MS
  await db
    .insertInto('tokens')
    .values({ agent_id: agentId, token_hash: hashToken(token), created_at: now, expires_at: expiresAt, revoked_at: null })
    .execute()
  return { token, expiresAt }
}

// every protected request runs it: compiled once, the hash and the time bound
const liveToken = compiledQuery((db: Db) =>
  db
    .selectFrom('tokens')
    .innerJoin('agents', 'agents.id', 'tokens.agent_id')
    // the profile only: the password hash stays in the table
    .select([...PROFILE_COLUMNS, 'tokens.id as token_id', 'tokens.expires_at'])
    .where('tokens.token_hash', '=', slot<string>('hash'))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', slot<number>('now'))
    .where('agents.status', '=', 'approved')
    .limit(1),
)

/** Sessions looked up lately, by token hash, with the change count they were read under. */
interface KeptSession {
  agent: AuthAgent
  expiresAt: number
  changes: number
}

/** Sessions kept per database; the one used longest ago goes past this many. */
const SESSION_CACHE_SIZE = 1000

const keptSessions = new WeakMap<Db, Map<string, KeptSession>>()

const usable = (token: string) => !!token && token.length <= 200

/**
 * The agent of a session kept by `readSession`, without a query: null for no usable token, undefined when the
 * session is not kept (or no longer may be) and only `readSession` can tell.
 */
export function keptAgent(db: Db, token: string, now = Date.now()): AuthAgent | null | undefined {
  if (!usable(token)) return null
  const kept = keptSessions.get(db)
  if (!kept?.size) return undefined
  const hash = hashToken(token)
  const hit = kept.get(hash)
  if (!hit) return undefined
  kept.delete(hash)
  if (hit.changes !== changeCount(db) || hit.expiresAt <= now) return undefined
  // most recently used last, so the first is the one to drop
  kept.set(hash, hit)
  return { ...hit.agent }
}

/**
 * The approved agent holding a live token, or null. Every protected request asks, so a session read is kept until
 * anything is written to the database (by this process or another: a sign-out, a reset, a revoked or unapproved
 * agent, any other write) or its token expires; only a token found live is kept.
 */
export async function agentByToken(db: Db, token: string, now = Date.now()): Promise<AuthAgent | null> {
  const known = keptAgent(db, token, now)
  return known !== undefined ? known : readSession(db, token, now)
}

/** The agent of a usable token that `keptAgent` did not know, read from the database and kept. */
export async function readSession(db: Db, token: string, now = Date.now()): Promise<AuthAgent | null> {
  const hash = hashToken(token)
  // taken before the read: a write while the read waits for the connection makes the kept session stale
  const changes = changeCount(db)
  const [row] = await liveToken(db, { hash, now })
  if (!row) return null
  const agent: AuthAgent = { ...profileOf(row), tokenId: row.token_id }
  if (changes !== undefined) {
    let kept = keptSessions.get(db)
    if (!kept) keptSessions.set(db, (kept = new Map()))
    kept.set(hash, { agent, expiresAt: row.expires_at, changes })
    if (kept.size > SESSION_CACHE_SIZE) kept.delete(kept.keys().next().value!)
  }
  return { ...agent }
}

/** Revokes the agent's tokens, all or all but one; gives the row ids of those it ended. */
export async function revokeTokens(db: Db, agentId: number, keepTokenId?: number, now = Date.now()): Promise<number[]> {
  let q = db.updateTable('tokens').set({ revoked_at: now }).where('agent_id', '=', agentId).where('revoked_at', 'is', null)
  if (keepTokenId !== undefined) q = q.where('id', '!=', keepTokenId)
  return (await q.returning('id').execute()).map((r) => r.id)
}

/** Ends one token (sign-out); true when it was live. */
export async function revokeToken(db: Db, tokenId: number, now = Date.now()): Promise<boolean> {
  const r = await db
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** Which of the token row ids still make a session: not revoked, not expired, their agent approved. */
export async function liveTokenIds(db: Db, ids: number[], now = Date.now()): Promise<Set<number>> {
  if (!ids.length) return new Set()
  const rows = await db
    .selectFrom('tokens')
    .innerJoin('agents', 'agents.id', 'tokens.agent_id')
    .select('tokens.id')
    .where('tokens.id', 'in', [...new Set(ids)])
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', now)
    .where('agents.status', '=', 'approved')
    .execute()
  return new Set(rows.map((r) => r.id))
}
