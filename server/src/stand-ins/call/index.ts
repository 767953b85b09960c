// Stand-in of the relay-number (privacy call) service: a pool number is bound to the agent's phone and one
// customer's phone for a limited time, so neither side sees the other's number.
import { CLUE_MSG, type CallBinding } from '@contract/clue'
import type { Db } from '../../db/index'
import { AppError } from '../../lib/reply'
import { formatTime } from '../../lib/time'
import type { Caller } from '../../services'

/** How long a binding lives; a new bind of the same pair renews it. */
export const BIND_TTL_MS = 15 * 60_000

/**
 * The relay number the agent dials to reach the customer. Only the agent's own phone may call, only a phone
 * of one of the agent's own leads may be called; the same pair keeps its number, renewed, and a number serves
 * one customer per agent at a time.
 */
export async function bindRelay(db: Db, agent: Caller, callerNum: string, calleeNum: string, now = Date.now()): Promise<string> {
  const caller = callerNum.trim()
  const callee = calleeNum.trim()
  if (!caller || caller !== agent.phone) throw new AppError(CLUE_MSG.callerNotAgent)
  if (!callee) throw new AppError(CLUE_MSG.calleeUnknown)
  const lead = await db
    .selectFrom('user_clues')
    .select('id')
    .where('agent_id', '=', agent.id)
    .where('phone', '=', callee)
    .executeTakeFirst()
  if (!lead) throw new AppError(CLUE_MSG.calleeUnknown)

  return db.transaction().execute(async (tx) => {
    await tx.deleteFrom('call_bindings').where('expires_at', '<=', now).execute()
    const live = await tx
      .selectFrom('call_bindings')
      .innerJoin('relay_numbers', 'relay_numbers.id', 'call_bindings.relay_id')
      .select(['call_bindings.id', 'relay_numbers.number'])
      .where('call_bindings.agent_id', '=', agent.id)
      .where('call_bindings.callee_num', '=', callee)
      .executeTakeFirst()
    if (live) {
      await tx
        .updateTable('call_bindings')
        .set({ expires_at: now + BIND_TTL_MS, caller_num: caller })
        .where('id', '=', live.id)
        .execute()
      return live.number
    }
    // the least used number that is not already serving another customer of this agent
    const free = await tx
      .selectFrom('relay_numbers as rn')
      .select(['rn.id', 'rn.number'])
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('call_bindings as cb').select('cb.id').whereRef('cb.relay_id', '=', 'rn.id').where('cb.agent_id', '=', agent.id),
          ),
        ),
      )
      .orderBy((eb) =>
        eb
          .selectFrom('call_bindings as cb')
          .select((e) => e.fn.countAll().as('n'))
          .whereRef('cb.relay_id', '=', 'rn.id'),
      )
      .orderBy('rn.id')
      .executeTakeFirst()
    if (!free) throw new AppError(CLUE_MSG.poolEmpty)
    await tx
      .insertInto('call_bindings')
      .values({
        relay_id: free.id,
        agent_id: agent.id,
        caller_num: caller,
        callee_num: callee,
        created_at: now,
        expires_at: now + BIND_TTL_MS,
      })
      .execute()
    return free.number
  })
}

/** The live bindings of one relay number (one per agent at most). */
export async function bindingsOf(db: Db, relay: string, now = Date.now()): Promise<CallBinding[]> {
  const rows = await db
    .selectFrom('call_bindings')
    .innerJoin('relay_numbers', 'relay_numbers.id', 'call_bindings.relay_id')
    .select(['relay_numbers.number', 'call_bindings.caller_num', 'call_bindings.callee_num', 'call_bindings.expires_at'])
    .where('relay_numbers.number', '=', relay)
    .where('call_bindings.expires_at', '>', now)
    .orderBy('call_bindings.id')
    .execute()
  return rows.map((r) => ({ relay: r.number, callerNum: r.caller_num, calleeNum: r.callee_num, expiresAt: formatTime(r.expires_at) }))
}
