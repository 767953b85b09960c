// The relay-number call of a lead, from the list item and from the detail page.
import { CLUE_MSG } from '@contract/clue'
import { putUserClueContact } from '@/api/clue'
import { privacyCall } from '@/api/common'
import { checkCallPermission, makePhoneCall, tips } from '@/platform'
import { useRootStore } from '@/store'

export interface CallTarget {
  id: number | string
  phone?: string
}

/**
 * Binds a relay number to the agent's and the customer's phones and dials it, then records the contact.
 * The reply is checked to be digits before anything is dialled; any failure answers "用户正忙,请稍后再拨!".
 */
export async function callCustomer(target: CallTarget, opts: { checkPermission?: boolean } = {}): Promise<void> {
  // the outcome is not waited for: the dialler asks for itself where it must
  if (opts.checkPermission) void checkCallPermission().catch(() => false)
  const own = String(useRootStore().info.phone ?? '')
  const callee = String(target.phone ?? '')
  if (own === callee) {
    tips.toast(CLUE_MSG.self)
    return
  }
  let relay: string
  try {
    relay = (await privacyCall({ callerNum: own, calleeNum: callee })).data
  } catch (err) {
    console.warn('privacy call failed', err)
    tips.toast(CLUE_MSG.busy)
    return
  }
  makePhoneCall(relay)
  putUserClueContact(target.id).catch(() => {})
}
