// What the HTTP client takes from the app, installed at start-up. Apart from the client itself, so that
// installing them does not bring the client into the start-up bundle.

export interface Credentials {
  token: string
  id: string
}

export interface ClientHooks {
  /** the signed-in agent's credentials, read at each call; empty texts when signed out */
  session: () => Credentials
  /** a 401 answered a call made with the session's current token */
  unauthorized: () => void
  /** the network is absent or dropped */
  noNetwork: (text: string) => void
  /** 300 ms after each completed call */
  refreshEnd: () => void
}

let current: ClientHooks = {
  session: () => ({ token: '', id: '' }),
  unauthorized: () => {},
  noNetwork: () => {},
  refreshEnd: () => {},
}

/** Installed by the app at start-up (tests install their own); hooks left out keep what they were. */
export function setClientHooks(next: Partial<ClientHooks>): void {
  current = { ...current, ...next }
}

export const hooks = (): ClientHooks => current
