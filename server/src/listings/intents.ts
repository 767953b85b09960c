/*
 * Puts a room on a lead within a single transaction: ownClue runs first, then the room is looked
 * up under the visibility rule, then the rooms already held are checked, and the insert comes
 * last. Each refusal throws an AppError, which rolls the transaction back.
 */
import { INTENT_MSG, MAX_INTENT_ROOMS } from '@contract/rules'
import type { Db } from '../db/index'
import { AppError } from '../lib/reply'
import { MSG, visibleTo } from './rooms-common'
import { ownClue } from '../lib/rights'

/** Adds one room to the agent's own lead, at most three and each once. */
export async function addIntentRoom(db: Db, agentId: number, clueId: number, roomId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await ownClue(tx, agentId, clueId)
    const room = await tx
      .selectFrom('rooms')
      .innerJoin('houses', 'houses.id', 'rooms.house_id')
      .select('rooms.id')
      .where('rooms.id', '=', roomId)
      .where((eb) => visibleTo(eb, agentId))
      .executeTakeFirst()
    if (!room) throw new AppError(MSG.roomMissing)
    const held = await tx.selectFrom('user_clue_rooms').select('room_id').where('clue_id', '=', clueId).execute()
    // Tested before the limit, so adding a held room again to a full lead answers exists, not
    // full.
    if (held.some((h) => h.room_id === roomId)) throw new AppError(INTENT_MSG.exists)
    if (held.length >= MAX_INTENT_ROOMS) throw new AppError(INTENT_MSG.full)
    await tx.insertInto('user_clue_rooms').values({ clue_id: clueId, room_id: roomId, created_at: now }).execute()
  })
}
