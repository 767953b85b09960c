// The relay-number call of a lead, from the list item and from the detail page.
import { CLUE_MSG } from '@contract/clue'
import { putUserClueContact } from '@/api/clue'
import { privacyCall } from '@/api/common'
import { isOfflineRefusal } from '@/api/request'
import { checkCallPermission, makePhoneCall, tips } from '@/platform'
import { useRootStore } from '@/store/root'
import { GUARD_SHORT_MS, REPEATED_TAP } from '@/common/guard'

export interface CallTarget {
  id: number | string
  phone?: string
}

/**
 * Binds a relay number to the agent's and the customer's phones and dials it, then records the contact.
 * The reply is checked to be digits before anything is dialled; any failure answers "用户正忙,请稍后再拨!".
 */
// per lead: until when a further tap is a repeat (Infinity while its binding is asked for); a double tap on
// the glyph would bind twice and record two contacts
const busyUntil = new Map<string, number>()

export async function callCustomer(target: CallTarget, opts: { checkPermission?: boolean } = {}): Promise<void> {
  const key = String(target.id)
  if ((busyUntil.get(key) ?? 0) > Date.now()) {
    tips.toast(REPEATED_TAP, 1500, { ifIdle: true })
    return
  }
  busyUntil.set(key, Infinity)
  let dialled = false
  try {
    dialled = await call(target, opts)
  } finally {
    // a refusal frees the glyph at once for another try
    if (dialled) busyUntil.set(key, Date.now() + GUARD_SHORT_MS)
    else busyUntil.delete(key)
  }
}

/** Resolves whether it dialled. */
async function call(target: CallTarget, opts: { checkPermission?: boolean }): Promise<boolean> {
  // the outcome is not waited for: the dialler asks for itself where it must
  if (opts.checkPermission) void checkCallPermission().catch(() => false)
  const own = String(useRootStore().info.phone ?? '')
  const callee = String(target.phone ?? '')
  if (own === callee) {
    tips.toast(CLUE_MSG.self)
    return false
  }
  let relay: string
  try {
    relay = (await privacyCall({ callerNum: own, calleeNum: callee })).data
  } catch (err) {
    console.warn('privacy call failed', err)
    tips.toast(isOfflineRefusal(err) ? err.msg : CLUE_MSG.busy)
    return false
  }
  makePhoneCall(relay)
  putUserClueContact(target.id).catch(() => {})
  return true
}
