// What the platform asks of the outside services. The stand-ins' mount (stand-ins/index.ts) puts one of each on
// the app; the platform's code reaches a service only through these, never by importing the stand-ins.

/** Delivers a text message to a phone. */
export interface SmsGateway {
  send(phone: string, code: string, content: string): void
}

export interface Caller {
  id: number
  phone: string
}

/** The relay-number (privacy call) service: the number the agent dials to reach one customer. */
export interface RelayNumbers {
  bind(agent: Caller, callerNum: string, calleeNum: string): Promise<string>
}

/** The object store holding the agents' photos. */
export interface PhotoStore {
  /** The keys of the list that the store holds; a key the store could not take is never held. */
  held(keys: string[]): Promise<Set<string>>
}

/** The IM service's side of an agent's HTTP sessions: IM access ends with the session that asked for it. */
export interface ImSessions {
  /** The sessions (token row ids) ended: their IM sockets are kicked out and closed. */
  end(sessions: number[]): void
}

/** The IM service's accounts as the platform keeps them: an agent's account and the signature it signs in with. */
export interface ImAccounts {
  /** The user signature for the IM sign-in, bound to the HTTP session (token row id) that asked for it. */
  sign(userID: string, session: number): Promise<string>
  save(userID: string, nick: string, avatar: string): Promise<void>
}
