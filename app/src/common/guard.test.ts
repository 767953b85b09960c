/*
 * Drives the guard with fake timers and hand-settled promises, so that each test decides which
 * comes first, the end of the minimum time or the end of the action. The lock opens once both have
 * passed, at once on a failure, and not at all after `keepLocked`. The lock is read from the
 * owner, and refused taps are counted through the stubbed toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { tips } from '@/platform'
import { keepLocked, noMultipleClicks, tryAgain, useNoMultipleClicks } from './guard'

/**
 * A promise the test settles when it chooses. The executor runs synchronously, so both functions
 * are assigned before the return.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('repeated-tap guard', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Faked before the guard runs, since it sets its timer during the tap.
    vi.useFakeTimers()
    toast = vi.spyOn(tips, 'toast').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('two taps within 3000 ms run the action once and toast once; a tap after 3000 ms runs it again', () => {
    const owner = { noClick: false }
    const action = vi.fn()
    expect(noMultipleClicks(owner, action)).toBe(true)
    expect(owner.noClick).toBe(true)
    vi.advanceTimersByTime(2999)
    expect(noMultipleClicks(owner, action)).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('禁止重复点击', 1500, { ifIdle: true })
    // 2999 + 1 reaches exactly 3000 ms, when the timer opens the lock.
    vi.advanceTimersByTime(1)
    expect(owner.noClick).toBe(false)
    noMultipleClicks(owner, action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('the short form unlocks after 1500 ms', () => {
    // A ref as the owner takes the other branch of the lock's getter and setter.
    const owner = ref(false)
    noMultipleClicks(owner, () => {}, true)
    vi.advanceTimersByTime(1499)
    expect(owner.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(owner.value).toBe(false)
  })

  it("stays locked while the action's request is pending, past 3000 ms", async () => {
    const owner = { noClick: false }
    const save = deferred()
    const action = vi.fn(() => save.promise)
    noMultipleClicks(owner, action)
    // The timer fired at 3000 ms, but the unsettled action still holds the lock.
    await vi.advanceTimersByTimeAsync(10000)
    noMultipleClicks(owner, action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('禁止重复点击', 1500, { ifIdle: true })
    save.resolve(undefined)
    // Advancing by 0 ms lets the promise callbacks run; the minimum is long over, so settling
    // unlocks.
    await vi.advanceTimersByTimeAsync(0)
    expect(owner.noClick).toBe(false)
  })

  it('keeps the 3000 ms minimum after a fast success', async () => {
    const owner = { noClick: false }
    const save = deferred()
    noMultipleClicks(owner, () => save.promise)
    save.resolve(undefined)
    // The reverse order: the action has settled, and the lock now waits for the timer alone.
    await vi.advanceTimersByTimeAsync(2999)
    expect(owner.noClick).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(owner.noClick).toBe(false)
  })

  it.each([
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject({ success: false, msg: '失败' })],
    ['resolves to tryAgain', (d: ReturnType<typeof deferred>) => d.resolve(tryAgain)],
  ])('unlocks at once when the action %s, so a retry within 3000 ms is sent', async (_, end) => {
    // The guard logs a rejection to the console; this keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const owner = { noClick: false }
    const save = deferred()
    const action = vi.fn(() => save.promise)
    noMultipleClicks(owner, action)
    // At 200 ms the timer is still pending, so only the failure path can have opened the lock.
    await vi.advanceTimersByTimeAsync(200)
    end(save)
    await vi.advanceTimersByTimeAsync(0)
    expect(owner.noClick).toBe(false)
    expect(noMultipleClicks(owner, action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it('after a success that leaves the page stays locked until the page closes', async () => {
    const { owner, guard } = useNoMultipleClicks()
    const action = vi.fn(async () => keepLocked)
    guard(action)
    // The timer and the promise are both done well before 60000 ms, so `keepLocked` alone holds
    // the lock.
    await vi.advanceTimersByTimeAsync(60000)
    expect(owner.noClick).toBe(true)
    guard(action)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('an action that throws unlocks at once and the error is not swallowed', () => {
    const owner = { noClick: false }
    // A synchronous throw never yields a promise; the guard unlocks first and then throws the
    // error on to the caller.
    expect(() =>
      noMultipleClicks(owner, () => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    expect(owner.noClick).toBe(false)
  })

  it('each owner has its own lock', () => {
    const a = { noClick: false }
    const b = { noClick: false }
    const action = vi.fn()
    noMultipleClicks(a, action)
    noMultipleClicks(b, action)
    expect(action).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
  })
})
