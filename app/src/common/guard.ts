import { isRef, reactive, type Ref } from 'vue'
import { tips } from '@/platform'

/**
 * Repeated-tap guard for submit buttons.
 *
 *   noMultipleClicks(state, () => save())          // state = reactive({ noClick: false, ... })
 *
 * The owner stays locked for at least 3000 ms (1500 ms with `short`), and longer while the promise the
 * action returns is pending, so a slow save cannot be sent twice. An action that leaves the page on
 * success resolves to `keepLocked`: the owner then stays locked until the page closes, so a tap between
 * the toast and the delayed back() sends nothing. A failed action (it rejects, throws or resolves to
 * `tryAgain`) unlocks at once, so the agent's retry is sent and not answered "禁止重复点击". A tap while
 * locked toasts "禁止重复点击", unless another message is still up.
 */

export const keepLocked: unique symbol = Symbol('keepLocked')
/** What a guarded action that failed resolves to: the owner unlocks at once. */
export const tryAgain: unique symbol = Symbol('tryAgain')

export type GuardOwner = { noClick: boolean } | Ref<boolean>

export const REPEATED_TAP = '禁止重复点击'

export const GUARD_MS = 3000
export const GUARD_SHORT_MS = 1500

function getLock(owner: GuardOwner): boolean {
  return isRef(owner) ? owner.value : owner.noClick
}

function setLock(owner: GuardOwner, on: boolean) {
  if (isRef(owner)) owner.value = on
  else owner.noClick = on
}

/** Runs the action unless the owner is locked; returns whether it ran. */
export function noMultipleClicks(owner: GuardOwner, action: () => unknown, short = false): boolean {
  if (getLock(owner)) {
    // the guarded action's own result ("添加成功") stays readable
    tips.toast(REPEATED_TAP, 1500, { ifIdle: true })
    return false
  }
  setLock(owner, true)
  let timeUp = false
  let settled = false
  let stay = false
  let done = false
  const release = () => {
    if (done || !settled || stay || !timeUp) return
    done = true
    setLock(owner, false)
  }
  const timer = setTimeout(
    () => {
      timeUp = true
      release()
    },
    short ? GUARD_SHORT_MS : GUARD_MS,
  )
  const settle = (result: unknown) => {
    settled = true
    stay = result === keepLocked
    if (result === tryAgain) {
      // a failure: the next tap is the agent's retry
      clearTimeout(timer)
      timeUp = true
    }
    release()
  }
  let result: unknown
  try {
    result = action()
  } catch (e) {
    settle(tryAgain)
    throw e
  }
  if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
    ;(result as PromiseLike<unknown>).then(settle, (e: unknown) => {
      console.error(e)
      settle(tryAgain)
    })
  } else {
    settle(result)
  }
  return true
}

/** A page's own guard: `const { owner, guard } = useNoMultipleClicks()`; `guard(action, short?)`. */
export function useNoMultipleClicks() {
  const owner = reactive({ noClick: false })
  return { owner, guard: (action: () => unknown, short = false) => noMultipleClicks(owner, action, short) }
}
