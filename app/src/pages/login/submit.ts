// One submit of the register or reset form: check, send, toast, then go back a little later.
import { onBeforeUnmount, ref } from 'vue'
import { msgOf } from '@/api/request'
import type { Rule } from '@/common/validate'
import { back, tips } from '@/platform'
import { check } from './rules'

export const BACK_DELAY = 1500

export interface SubmitForm {
  form: () => object
  rules: Rule[]
  /** a check beyond the rules (the agreement tick); its message, or '' */
  extra?: () => string
  /** the request of the form */
  send: () => Promise<unknown>
  /** the success toast */
  done: string
}

/**
 * Builds the submit handler of a form page. While a request is out, and once it has succeeded,
 * further taps send nothing (a second register would only be refused as a duplicate); the delayed
 * back is dropped if the agent leaves the page first, so it cannot close the page below.
 */
export function createSubmit(o: SubmitForm) {
  // shown on the button while the request is out
  const busy = ref(false)
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<boolean> {
    if (busy.value || done) return false
    const err = check(o.form(), o.rules) || (o.extra?.() ?? '')
    if (err) {
      tips.toast(err)
      return false
    }
    busy.value = true
    try {
      await o.send()
    } catch (e) {
      tips.toast(msgOf(e))
      return false
    } finally {
      busy.value = false
    }
    done = true
    tips.toast(o.done, BACK_DELAY)
    timer = setTimeout(() => {
      timer = undefined
      back()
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
export function useSubmitState(o: SubmitForm) {
  const s = createSubmit(o)
  onBeforeUnmount(s.dispose)
  return { submit: s.submit, busy: s.busy }
}
