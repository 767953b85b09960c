import type { Db } from '../db/index'
import { AppError } from '../lib/reply'
import { LOGIN_FAILURE_WINDOW_MS, LOGIN_LOCK_MS, LOGIN_MAX_FAILURES, MSG } from './rules'

// Counted per phone, never per address: a changed address or X-Forwarded-For does not start over.

/** Throws while the phone is locked. */
export async function assertNotLocked(db: Db, phone: string, now = Date.now()): Promise<void> {
  const row = await db.selectFrom('login_attempts').select('locked_until').where('phone', '=', phone).executeTakeFirst()
  if (row?.locked_until && row.locked_until > now) {
    throw new AppError(MSG.locked(Math.ceil((row.locked_until - now) / 60_000)))
  }
}

/** Counts a failed sign-in; returns the tries left before the lock (0: locked now). */
export async function recordFailure(db: Db, phone: string, now = Date.now()): Promise<number> {
  const row = await db.selectFrom('login_attempts').selectAll().where('phone', '=', phone).executeTakeFirst()
  const fresh = !row || now - row.window_start > LOGIN_FAILURE_WINDOW_MS || (row.locked_until !== null && row.locked_until <= now)
  const failures = fresh ? 1 : row.failures + 1
  const windowStart = fresh ? now : row.window_start
  const lockedUntil = failures >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : null
  await db
    .insertInto('login_attempts')
    .values({ phone, failures, window_start: windowStart, locked_until: lockedUntil })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ failures, window_start: windowStart, locked_until: lockedUntil }))
    .execute()
  return Math.max(LOGIN_MAX_FAILURES - failures, 0)
}

export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('phone', '=', phone).execute()
}
