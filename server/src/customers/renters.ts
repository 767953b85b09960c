// What an agent may learn about a renter, and the renter's visitor statistics.
import type { TrackingStatic } from '@contract/tim'
import type { Db } from '../db/index'
import { isChatPartner } from '../stand-ins/im/store'

export { isChatPartner }

/** A renter the agent chats with or holds as a lead. */
export async function mayViewRenter(db: Db, agentId: number, userId: number): Promise<boolean> {
  const lead = await db.selectFrom('user_clues').select('id').where('agent_id', '=', agentId).where('user_id', '=', userId).executeTakeFirst()
  return lead !== undefined || (await isChatPartner(db, agentId, userId))
}

export async function renterExists(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('im_account').select('user_id').where('user_id', '=', `u${userId}`).executeTakeFirst()) !== undefined
}

export async function trackingOf(db: Db, userId: number): Promise<TrackingStatic> {
  const renter = `u${userId}`
  const [views, chats, calls] = await Promise.all([
    db.selectFrom('room_visits').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
    db
      .selectFrom('im_conversation')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner', '=', renter)
      .where('last_seq', '>', 0)
      .executeTakeFirstOrThrow(),
    db.selectFrom('renter_calls').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
  ])
  return { viewRoomCount: Number(views.n), imChatCount: Number(chats.n), phoneCallCount: Number(calls.n) }
}
