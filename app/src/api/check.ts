// Checks a reply's `data` against the contract's schema, once, in the endpoint wrapper: page code then trusts
// the type. A reply that fails is the call's failure, exactly as a refused call is.
import type { Static, TSchema } from 'typebox'
import type { Envelope } from '@contract/envelope'
import { GENERIC_FAILURE } from '@contract/envelope'

// fetched beside the first request rather than before the first page can render
let validator: Promise<typeof import('./validator')> | undefined
const loadValidator = () => (validator ??= import('./validator'))

/** Starts fetching the validator at start-up, beside the first page, so the first reply does not wait for it. */
export const preloadValidator = (): void => void loadValidator().catch(() => (validator = undefined))

/** What a wrapper rejects with when the reply's `data` is not the contract's record. */
export interface MalformedReply {
  success: false
  msg: string
  malformed: true
}

const logged = new Set<string>()

/**
 * `checked(endpoint, schema)(request(...))`: resolves with the envelope typed by the schema, or rejects with a
 * failure record carrying the generic message. Logged once per endpoint and path, never the raw reply.
 */
export function checked<S extends TSchema>(endpoint: string, schema: S) {
  return async (call: Promise<Envelope<unknown>>): Promise<Envelope<Static<S>> & { data: Static<S> }> => {
    const [env, { matches, firstFailingPath }] = await Promise.all([call, loadValidator()])
    if (matches(schema, env.data)) return env as Envelope<Static<S>> & { data: Static<S> }
    const path = firstFailingPath(schema, env.data)
    const key = `${endpoint} ${path}`
    if (!logged.has(key)) {
      logged.add(key)
      console.warn(`reply of ${endpoint} does not match its contract at ${path}`)
    }
    throw { success: false, msg: GENERIC_FAILURE, malformed: true } satisfies MalformedReply
  }
}
