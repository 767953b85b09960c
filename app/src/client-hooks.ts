// What the HTTP client takes from the app: the root store's session and sign-out, the kit's toast and refresh end.
import { SIGNED_OUT_MSG } from '@contract/reply'
import type { ClientHooks } from './api/hooks'
import { stopPullDownRefresh, tips } from './platform'
import type { SessionInfo } from './store'

/** Said once, over the login page a 401 relaunched, so the agent knows why the screen changed. */
const SESSION_ENDED_MS = 3000

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function clientHooks(root: { info: SessionInfo; logOut: () => void }): ClientHooks {
  return {
    session: () => ({ token: text(root.info.token), id: text(root.info.id) }),
    // the client calls this once per session: a later 401 for the ended token no longer matches
    unauthorized: () => {
      root.logOut()
      tips.toast(SIGNED_OUT_MSG, SESSION_ENDED_MS)
    },
    noNetwork: (msg) => tips.toast(msg, 1500, { mask: true }),
    refreshEnd: () => stopPullDownRefresh(),
  }
}
