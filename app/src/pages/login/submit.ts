// One submit of the register or reset form: check, send, toast, then go back a little later.
import { onBeforeUnmount } from 'vue'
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
  let busy = false
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<boolean> {
    if (busy || done) return false
    const err = check(o.form(), o.rules) || (o.extra?.() ?? '')
    if (err) {
      tips.toast(err)
      return false
    }
    busy = true
    try {
      await o.send()
    } catch (e) {
      tips.toast(msgOf(e))
      return false
    } finally {
      busy = false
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
    dispose() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

/** createSubmit for a page: the pending back is dropped when the page closes. */
export function useSubmit(o: SubmitForm) {
  const s = createSubmit(o)
  onBeforeUnmount(s.dispose)
  return s.submit
}
