// Checks a reply's `data` against the contract, once, in the endpoint wrapper: page code then trusts the type.
// A reply that fails even when read as the contract allows is the call's failure, exactly as a refused call is. The checks are generated from the
// contract's schemas at build time (virtual:reply-checks): no schema is built or interpreted as replies come in.
// They are plain functions. The room tab's first page has its check in the start-up bundle, so that reply needs
// no fetch and reaches the screen in the task that mounts its page; the others come in one chunk, fetched while
// the first call that needs one is on the network.
import type { Static } from 'typebox'
import { checks as firstChecks } from 'virtual:reply-checks/first'
import { GENERIC_FAILURE, type Envelope } from '@contract/reply'
import type { Replies, ReplyName } from './replies'

/** What a wrapper rejects with when the reply's `data` is not the contract's record. */
export interface MalformedReply {
  success: false
  msg: string
  malformed: true
}

export type Checked<K extends ReplyName> = Envelope<Static<Replies[K]>> & { data: Static<Replies[K]> }

type Check = (data: unknown) => boolean

const logged = new Set<string>()

let allChecks: Promise<Record<ReplyName, Check>> | undefined
let loaded: Record<ReplyName, Check> | undefined
function allOf(): Promise<Record<ReplyName, Check>> {
  return (allChecks ??= import('virtual:reply-checks').then(
    (m) => (loaded = m.checks),
    (e: unknown) => {
      // a chunk that did not load is fetched again by the next call
      allChecks = undefined
      throw e
    },
  ))
}
function checkOf(endpoint: ReplyName): Check | Promise<Check> {
  const known = firstChecks[endpoint] ?? loaded?.[endpoint]
  if (known) return known
  return allOf().then((all) => all[endpoint])
}

/**
 * Loads the checks now, for a screen whose first replies are in (or on their way) before its code has run: the
 * boot script's lists of the tab the app starts on, the IM signature. Loaded only once the reply is in, the
 * chunk is a task or more after it, and the rows miss the frame their page mounts in.
 */
export function loadChecks(): void {
  allOf().catch(() => {})
}

// Only a reply that failed loads the schemas and their interpreter: to read it again as the contract allows
// (lists left out or null read as empty, numbers sent as text, rows of its list that still fail left out), and,
// when even that fails, to name where it went wrong. The call has failed then already; the line follows.
const reader = () => import('./lenient')

async function logMismatch(endpoint: ReplyName, data: unknown): Promise<void> {
  let path = '?'
  try {
    path = (await reader()).mismatchAt(endpoint, data)
  } catch {
    // the interpreter did not load: the endpoint is still named
  }
  const key = `${endpoint} ${path}`
  if (logged.has(key)) return
  logged.add(key)
  console.warn(`reply of ${endpoint} does not match its contract at ${path}`)
}

/**
 * `checked(endpoint)(request(...))`: resolves with the envelope typed by the endpoint's reply schema, or
 * rejects with a failure record carrying the generic message. Logged once per endpoint and path, never the
 * raw reply.
 */
export function checked<K extends ReplyName>(endpoint: K) {
  return async (call: Promise<Envelope<unknown>>): Promise<Checked<K>> => {
    const pending = checkOf(endpoint)
    // a check that did not load fails the call only once its reply is in: a refused call stays the refusal
    if (pending instanceof Promise) pending.catch(() => {})
    const env = await call
    const check = await pending
    if (check(env.data)) return env as Checked<K>
    const read = await reader()
      .then((m) => ({ data: m.reread(endpoint, env.data) }))
      .catch(() => undefined)
    if (read && check(read.data)) return { ...env, data: read.data } as Checked<K>
    void logMismatch(endpoint, env.data)
    throw { success: false, msg: GENERIC_FAILURE, malformed: true } satisfies MalformedReply
  }
}

/** `data` typed as the endpoint's record, or undefined when it is not (logged as for `checked`). For replies without the envelope. */
export async function matching<K extends ReplyName>(endpoint: K, data: unknown): Promise<Static<Replies[K]> | undefined> {
  if ((await checkOf(endpoint))(data)) return data as Static<Replies[K]>
  void logMismatch(endpoint, data)
  return undefined
}
