import { CLUE_MSG } from '@contract/clue'
import type { Db } from '../db/index'
import { AppError } from './reply'

// Who an agent may name in a request: what a field naming a user lets the agent read is only ever about people
// the agent works with. Identity comes from the token (req.agent), never from the request's fields.

type KnowsUser = (db: Db, agentId: number, userId: number) => Promise<boolean>

/** The user is one of the agent's leads. */
const leadOf: KnowsUser = async (db, agentId, userId) =>
  !!(await db.selectFrom('user_clues').select('id').where('agent_id', '=', agentId).where('user_id', '=', userId).executeTakeFirst())

/**
 * Whether a renter (backend user id) has written to the agent: a message from "u<user>" to "b<agent>". A message
 * the agent sent alone gives no rights, or one unanswered message would open any renter's data. Rights on a
 * renter's data (visitor statistics, the room search by `userId`) are given for these and the agent's own leads.
 */
export async function isChatPartner(db: Db, agentId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('im_message')
    .select('seq')
    .where('sender', '=', `u${userId}`)
    .where('receiver', '=', `b${agentId}`)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

// Every way an agent knows a platform user: a lead of theirs, or a renter who wrote to them.
const KNOWN_BY: KnowsUser[] = [leadOf, isChatPartner]

/** A lead of the agent, or a refusal that does not tell whether another agent holds it. */
export async function ownClue(db: Db, agentId: number, clueId: number): Promise<{ id: number }> {
  const clue = await db.selectFrom('user_clues').select('id').where('id', '=', clueId).where('agent_id', '=', agentId).executeTakeFirst()
  if (!clue) throw new AppError(CLUE_MSG.missing)
  return clue
}

/** True when the platform user is one the agent works with; 0 (a lead without a chat account) is nobody. */
export async function knowsUser(db: Db, agentId: number, userId: number): Promise<boolean> {
  if (!Number.isSafeInteger(userId) || userId <= 0) return false
  for (const check of KNOWN_BY) if (await check(db, agentId, userId)) return true
  return false
}
