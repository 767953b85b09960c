// A frame refused with a code and message shaped like the cloud service's, as the reply to that frame.

/** Error codes of replies, shaped like the cloud service's. */
export const IM_CODES = { badFrame: 60001, notLoggedIn: 2024, sigExpired: 70001, sigInvalid: 70003, peer: 70107, conversation: 60002, payload: 80002, send: 80001 } as const

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}
