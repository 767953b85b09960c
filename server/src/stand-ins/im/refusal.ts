// A frame refused with a code and message shaped like the cloud service's, as the reply to that frame.

// the codes are the contract's: the app's IM clients give the same ones
export { IM_CODES } from '@contract/im'

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}
