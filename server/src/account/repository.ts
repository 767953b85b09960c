import type { Db } from '../db/index'
import { formatTime } from '../lib/time'

// The agents table as sign-in, registration and the approval command use it.

export async function agentByPhone(db: Db, phone: string) {
  return db.selectFrom('agents').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function agentById(db: Db, id: number) {
  return db.selectFrom('agents').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/** A new application waiting for approval; false when the phone is taken (also by one arriving at the same moment). */
export async function insertPendingAgent(db: Db, a: { phone: string; name: string; passwordHash: string }): Promise<boolean> {
  const res = await db
    .insertInto('agents')
    .values({
      phone: a.phone,
      name: a.name,
      password_hash: a.passwordHash,
      status: 'pending',
      avatar: '',
      city_name: '厦门市',
      province_name: '福建省',
      created_at: formatTime(),
      approved_at: null,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function setPasswordHash(db: Db, agentId: number, passwordHash: string): Promise<void> {
  await db.updateTable('agents').set({ password_hash: passwordHash }).where('id', '=', agentId).execute()
}

/** Approves the agent registered with the phone; false when nobody registered with it. */
export async function approveByPhone(db: Db, phone: string): Promise<boolean> {
  const agent = await db.selectFrom('agents').select(['id', 'status']).where('phone', '=', phone).executeTakeFirst()
  if (!agent) return false
  if (agent.status !== 'approved') await db.updateTable('agents').set({ status: 'approved' }).where('id', '=', agent.id).execute()
  return true
}
