// A renter's chat account and visitor statistics; who may read them is lib/rights.ts's `knowsUser`.
import type { TrackingStatic } from '@contract/tim'
import type { Db } from '../db/index'

/**
 * A renter exists when im_account has a row under the text id, 'u42' for user 42.
 */
export async function renterExists(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('im_account').select('user_id').where('user_id', '=', `u${userId}`).executeTakeFirst()) !== undefined
}

export async function trackingOf(db: Db, userId: number): Promise<TrackingStatic> {
  // Conversations are keyed by this text id, visits and calls by the plain number.
  const renter = `u${userId}`
  // The three counts do not depend on each other. A count without grouping returns one row even
  // over no matches, so a renter without activity gets zeros, not an error.
  const [views, chats, calls] = await Promise.all([
    db
      .selectFrom('room_visits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('im_conversation')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner', '=', renter)
      .where('last_seq', '>', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('renter_calls')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ])
  return { viewRoomCount: Number(views.n), imChatCount: Number(chats.n), phoneCallCount: Number(calls.n) }
}
