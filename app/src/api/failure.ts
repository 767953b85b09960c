// What a screen shows for a failed call.
import { GENERIC_FAILURE } from '@contract/reply'
import { NO_NETWORK_ERR, NO_NETWORK_TOAST } from './request'

/**
 * The backend's `msg` when the failure has one; the no-network text for a dropped network; otherwise the
 * generic failure (a time-out, a reply that is not the backend's), so a failed state is never blank.
 */
export function failureText(err: unknown): string {
  if (err && typeof err === 'object') {
    const { msg, errMsg } = err as { msg?: unknown; errMsg?: unknown }
    if (typeof msg === 'string' && msg.trim()) return msg
    if (errMsg === NO_NETWORK_ERR) return NO_NETWORK_TOAST
  }
  return GENERIC_FAILURE
}
