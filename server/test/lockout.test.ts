/*
 * Checks how login attempts are limited per phone number, using an in-memory database and a clock
 * the tests move by hand. An attempt first reserves a place, then settles it with `fail` or
 * `release`; five failures lock the phone for a time.
 */
import { describe, expect, it } from 'vitest'
import { createLockout } from '../src/account/lockout'
import { LOGIN_FAILURE_WINDOW_MS, LOGIN_LOCK_MS } from '../src/account/rules'
import { migrate, openDb } from '../src/db/index'

async function setUp() {
  const db = openDb(':memory:')
  await migrate(db)
  // `createLockout` reads this variable through the closure, so `advance` moves its time without
  // waiting.
  let now = 1_800_000_000_000
  const lockout = createLockout(db, () => now)
  return { db, lockout, advance: (ms: number) => (now += ms), close: () => db.destroy() }
}

const PHONE = '13800000000'
const settle = <T>(ps: Promise<T>[]) => Promise.allSettled(ps).then((rs) => rs.map((r) => r.status))

describe('lockout', () => {
  it('gives out at most five places at once and one more for each given back', async () => {
    const { lockout, close } = await setUp()
    const first = await Promise.allSettled(Array.from({ length: 7 }, () => lockout.reserve(PHONE)))
    expect(first.map((r) => r.status)).toEqual([...Array(5).fill('fulfilled'), 'rejected', 'rejected'])
    const held = first.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    // The second release must change nothing; otherwise both reservations below would succeed.
    held[0].release()
    held[0].release()
    expect(await settle([lockout.reserve(PHONE), lockout.reserve(PHONE)])).toEqual(['fulfilled', 'rejected'])
    // another phone is not touched
    expect(await settle([lockout.reserve('13900000000')])).toEqual(['fulfilled'])
    await close()
  })

  it.each([
    { case: 'four wrong, then the window ends', wrong: 4, wait: LOGIN_FAILURE_WINDOW_MS, left: 4 },
    { case: 'four wrong within the window', wrong: 4, wait: LOGIN_FAILURE_WINDOW_MS - 1, left: 0 },
    { case: 'locked, then the lock ends', wrong: 5, wait: LOGIN_LOCK_MS, left: 4 },
  ])('$case: the next wrong try leaves $left', async ({ wrong, wait, left }) => {
    const { lockout, advance, close } = await setUp()
    for (let i = 0; i < wrong; i++) await (await lockout.reserve(PHONE)).fail()
    advance(wait)
    // At exactly the window's length the four old failures no longer count, leaving 5 - 1 = 4. One
    // millisecond earlier they do, and this fifth failure leaves 0.
    expect(await (await lockout.reserve(PHONE)).fail()).toBe(left)
    await close()
  })

  it('refuses with the time left of a lock; a settled try cannot be settled again', async () => {
    const { lockout, advance, close } = await setUp()
    const tries = await Promise.all(Array.from({ length: 5 }, () => lockout.reserve(PHONE)))
    const left = []
    for (const t of tries) left.push(await t.fail())
    expect(left).toEqual([4, 3, 2, 1, 0])
    // This attempt has already failed, so releasing it must not lift the lock.
    tries[0].release()
    advance(LOGIN_LOCK_MS - 4 * 60_000)
    await expect(lockout.reserve(PHONE)).rejects.toThrow('登录失败次数过多，请4分钟后再试')
    await close()
  })
})
