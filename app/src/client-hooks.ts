// What the HTTP client takes from the app: the root store's session and sign-out, the kit's toast and refresh end.
import type { ClientHooks } from './api/hooks'
import { stopPullDownRefresh, tips } from './platform'
import type { SessionInfo } from './store'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function clientHooks(root: { info: SessionInfo; logOut: () => void }): ClientHooks {
  return {
    session: () => ({ token: text(root.info.token), id: text(root.info.id) }),
    unauthorized: () => root.logOut(),
    noNetwork: (msg) => tips.toast(msg, 1500, { mask: true }),
    refreshEnd: () => stopPullDownRefresh(),
  }
}
