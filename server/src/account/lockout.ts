import { sql } from 'kysely'
import type { Db } from '../db/index'
import { AppError } from '../lib/reply'
import { LOGIN_FAILURE_WINDOW_MS, LOGIN_LOCK_MS, LOGIN_MAX_FAILURES, MSG } from './rules'

// Counted per phone, never per address: a changed address or X-Forwarded-For does not start over.
//
// Each try reserves its place before its password or code is checked. The check is asynchronous, so tries
// arriving together would otherwise all pass a lock read before any failure was written. A place is taken
// synchronously against the wrong tries already recorded plus the tries still being checked; at most
// LOGIN_MAX_FAILURES are ever judged within a window, a success gives back only its own place, and nothing
// but time ends a lock.

/** One reserved try: settle it with `fail` or `release`; whichever comes first counts, later calls do nothing. */
export interface Attempt {
  /** Records the try as wrong; returns the tries left before the lock (0: locked now). */
  fail(): Promise<number>
  /** Gives the place back: the try was right, or it was never judged. */
  release(): void
}

export interface Lockout {
  /** Reserves a try for the phone; refuses with the lock's message while it is locked or its tries are taken. */
  reserve(phone: string): Promise<Attempt>
}

const minutesLeft = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

export function createLockout(db: Db, clock: () => number = Date.now): Lockout {
  // tries being checked right now, per phone; one process serves the database
  const inFlight = new Map<string, number>()
  const give = (phone: string) => {
    const n = (inFlight.get(phone) ?? 1) - 1
    if (n > 0) inFlight.set(phone, n)
    else inFlight.delete(phone)
  }

  async function fail(phone: string): Promise<number> {
    const now = clock()
    // one statement: a window past its end, or an ended lock, starts over with this failure
    const stale = sql<boolean>`(login_attempts.window_start <= ${now - LOGIN_FAILURE_WINDOW_MS}
      or (login_attempts.locked_until is not null and login_attempts.locked_until <= ${now}))`
    const failures = sql<number>`(case when ${stale} then 1 else login_attempts.failures + 1 end)`
    const row = await db
      .insertInto('login_attempts')
      .values({ phone, failures: 1, window_start: now, locked_until: null })
      .onConflict((oc) =>
        oc.column('phone').doUpdateSet({
          failures,
          window_start: sql<number>`(case when ${stale} then ${now} else login_attempts.window_start end)`,
          locked_until: sql<number | null>`(case when ${failures} >= ${LOGIN_MAX_FAILURES} then ${now + LOGIN_LOCK_MS} else null end)`,
        }),
      )
      .returning(['failures'])
      .executeTakeFirstOrThrow()
    return Math.max(LOGIN_MAX_FAILURES - row.failures, 0)
  }

  return {
    async reserve(phone) {
      const row = await db.selectFrom('login_attempts').selectAll().where('phone', '=', phone).executeTakeFirst()
      // from here to the increment nothing awaits, so no other try of the phone can slip in between
      const now = clock()
      if (row?.locked_until != null && row.locked_until > now) throw new AppError(MSG.locked(minutesLeft(row.locked_until - now)))
      const live = row && now - row.window_start < LOGIN_FAILURE_WINDOW_MS && row.locked_until === null
      const judging = inFlight.get(phone) ?? 0
      if ((live ? row.failures : 0) + judging >= LOGIN_MAX_FAILURES) throw new AppError(MSG.locked(minutesLeft(LOGIN_LOCK_MS)))
      inFlight.set(phone, judging + 1)

      let settled = false
      return {
        async fail() {
          if (settled) return 0
          settled = true
          // the failure is written before the place is given back, so the two never undercount together
          try {
            return await fail(phone)
          } finally {
            give(phone)
          }
        },
        release() {
          if (settled) return
          settled = true
          give(phone)
        },
      }
    },
  }
}
