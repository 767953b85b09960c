import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { AppError } from '../lib/reply'
import { startOfDay } from '../lib/time'
import { CODE_COOLDOWN_MS, CODE_DAILY_CAP, CODE_LENGTH, CODE_MAX_FAILURES, CODE_TTL_MS, MSG } from './rules'

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('base64url')
}

export function newCode(): string {
  let s = ''
  for (let i = 0; i < CODE_LENGTH; i++) s += String(randomInt(10))
  return s
}

/**
 * Records a new code for the phone and returns it; refuses within the cooldown or past the daily cap.
 * Older codes of the phone stop working, so only the latest one sent is valid.
 */
export async function issueCode(db: Db, phone: string, sendType: number, userType: number, now = Date.now()): Promise<string> {
  const last = await db
    .selectFrom('validate_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (last && now - last.created_at < CODE_COOLDOWN_MS) {
    throw new AppError(MSG.codeCooldown(Math.ceil((CODE_COOLDOWN_MS - (now - last.created_at)) / 1000)))
  }
  const { count } = await db
    .selectFrom('validate_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone', '=', phone)
    .where('created_at', '>=', startOfDay(now))
    .executeTakeFirstOrThrow()
  if (Number(count) >= CODE_DAILY_CAP) throw new AppError(MSG.codeDailyCap)

  const code = newCode()
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('validate_codes').set({ used_at: now }).where('phone', '=', phone).where('used_at', 'is', null).execute()
    await tx
      .insertInto('validate_codes')
      .values({
        phone,
        send_type: sendType,
        user_type: userType,
        code_hash: hashCode(phone, code),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        used_at: null,
      })
      .execute()
  })
  return code
}

/**
 * Uses up the phone's live code for this purpose when `code` matches it; a wrong code counts towards its
 * death. Throws an AppError with the reason otherwise.
 */
export async function consumeCode(db: Db, phone: string, sendType: number, code: string, now = Date.now()): Promise<void> {
  const row = await db
    .selectFrom('validate_codes')
    .select(['id', 'code_hash', 'failures'])
    .where('phone', '=', phone)
    .where('send_type', '=', sendType)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('failures', '<', CODE_MAX_FAILURES)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!row) throw new AppError(MSG.codeMissing)

  const given = Buffer.from(hashCode(phone, code))
  const stored = Buffer.from(row.code_hash)
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    // counted in the statement, not from the row read above: tries arriving together each count
    const { failures } = await db
      .updateTable('validate_codes')
      .set((eb) => ({ failures: eb('failures', '+', 1) }))
      .where('id', '=', row.id)
      .returning('failures')
      .executeTakeFirstOrThrow()
    throw new AppError(failures >= CODE_MAX_FAILURES ? MSG.codeDead : MSG.codeWrong)
  }
  // the used_at condition makes a code single-use even for two requests arriving together
  const res = await db
    .updateTable('validate_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new AppError(MSG.codeMissing)
}
