// Work the first frame does not need: run when the main thread is idle, and at the latest after `timeoutMs`.
import { onMounted, onUnmounted } from 'vue'

type Handle = { cancel: () => void }

export function whenIdle(fn: () => void, timeoutMs = 2000): Handle {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return { cancel: () => window.cancelIdleCallback(id) }
  }
  // without idle callbacks (Safari): shortly after the current work
  const id = setTimeout(fn, 200)
  return { cancel: () => clearTimeout(id) }
}

/** In a component: `fn` once it is mounted and the thread is idle; never after it is gone. */
export function onMountedIdle(fn: () => void): void {
  let idle: Handle | undefined
  onMounted(() => (idle = whenIdle(fn)))
  onUnmounted(() => idle?.cancel())
}
