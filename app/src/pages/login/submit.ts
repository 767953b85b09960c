// One submit of the register or reset form: check, send, toast, then go back a little later.
import { onBeforeUnmount, ref } from 'vue'
import type { Rule } from '@/common/validate'
import { check } from './rules'

export const BACK_DELAY = 1500

export interface SubmitDeps {
  send: () => Promise<unknown>
  toast: (text: string, ms?: number) => void
  msgOf: (err: unknown) => string
  back: () => void
}

/**
 * Builds the submit handler of a form page. While a request is out, and once it has succeeded,
 * further taps send nothing (a second register would only be refused as a duplicate); the delayed
 * back is dropped if the agent leaves the page first, so it cannot close the page below.
 */
export function createSubmit(o: { form: () => object; rules: Rule[]; extra?: () => string; done: string }, deps: SubmitDeps) {
  // shown on the button while the request is out
  const busy = ref(false)
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<boolean> {
    if (busy.value || done) return false
    const err = check(o.form(), o.rules) || (o.extra?.() ?? '')
    if (err) {
      deps.toast(err)
      return false
    }
    busy.value = true
    try {
      await deps.send()
    } catch (e) {
      deps.toast(deps.msgOf(e))
      return false
    } finally {
      busy.value = false
    }
    done = true
    deps.toast(o.done, BACK_DELAY)
    timer = setTimeout(() => {
      timer = undefined
      deps.back()
    }, BACK_DELAY)
    return true
  }

  return {
    submit,
    busy,
    dispose() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

/** createSubmit for a page, with the busy flag for its button: the pending back is dropped when the page closes. */
export function useSubmitState(...args: Parameters<typeof createSubmit>) {
  const s = createSubmit(...args)
  onBeforeUnmount(s.dispose)
  return { submit: s.submit, busy: s.busy }
}

export function useSubmit(...args: Parameters<typeof createSubmit>) {
  return useSubmitState(...args).submit
}
