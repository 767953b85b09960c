import type { Db } from '../db/index'

// Who an agent may name in a request: what a field naming a user lets the agent read is only ever about people
// the agent works with. Identity comes from the token (req.agent), never from the request's fields.

type KnowsUser = (db: Db, agentId: number, userId: number) => Promise<boolean>

/** The user is one of the agent's leads. */
const leadOf: KnowsUser = async (db, agentId, userId) =>
  !!(await db.selectFrom('user_clues').select('id').where('agent_id', '=', agentId).where('user_id', '=', userId).executeTakeFirst())

/**
 * Whether a renter (backend user id) has chatted with the agent: a message either way between "b<agent>" and
 * "u<user>". Rights on a renter's data (visitor statistics, the room search by `userId`) are given for chat
 * partners and the agent's own leads.
 */
export async function isChatPartner(db: Db, agentId: number, userId: number): Promise<boolean> {
  const agent = `b${agentId}`
  const renter = `u${userId}`
  const row = await db
    .selectFrom('im_message')
    .select('seq')
    .where((eb) =>
      eb.or([
        eb.and([eb('sender', '=', agent), eb('receiver', '=', renter)]),
        eb.and([eb('sender', '=', renter), eb('receiver', '=', agent)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

// Every way an agent knows a platform user: a lead of theirs, or a renter they chat with.
const KNOWN_BY: KnowsUser[] = [leadOf, isChatPartner]

/** True when the platform user is one the agent works with; 0 (a lead without a chat account) is nobody. */
export async function knowsUser(db: Db, agentId: number, userId: number): Promise<boolean> {
  if (!Number.isSafeInteger(userId) || userId <= 0) return false
  for (const check of KNOWN_BY) if (await check(db, agentId, userId)) return true
  return false
}
