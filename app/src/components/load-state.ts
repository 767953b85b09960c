import { computed, shallowRef } from 'vue'
import { failureText } from '@/api/failure'

/** What a screen fed by one request shows: the loading picture, why it failed (with a retry), or the record. */
export type LoadStatus = 'loading' | 'failed' | 'ready'

/**
 * One record a screen shows, fetched by `fetch`. Until the first record is in, a failure takes its place
 * (`<load-state status="failed" :text="failed" @retry="load" />`); a later failed reload keeps the record shown
 * and only resolves false, for the caller to say so. A reply for an earlier `load` never replaces a later one.
 */
export function useLoad<T>(fetch: () => Promise<T>) {
  const data = shallowRef<T>()
  // why the last load failed, undefined while it runs or when it did not
  const failed = shallowRef<string>()
  const running = shallowRef(false)
  let latest = 0

  const status = computed<LoadStatus>(() => {
    if (data.value !== undefined) return 'ready'
    return failed.value !== undefined && !running.value ? 'failed' : 'loading'
  })

  async function load(): Promise<boolean> {
    const ticket = ++latest
    running.value = true
    failed.value = undefined
    try {
      const value = await fetch()
      if (ticket !== latest) return false
      data.value = value
      return true
    } catch (err) {
      if (ticket !== latest) return false
      console.warn('load failed', err)
      failed.value = failureText(err)
      return false
    } finally {
      if (ticket === latest) running.value = false
    }
  }

  return { data, failed, status, load }
}
