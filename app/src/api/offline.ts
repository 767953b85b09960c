// Reads that still answer without network: a list page or a detail that came in before is kept for the
// signed-in agent, and given back (checked again, as when it came) when the call finds no network. The screens
// learn that what they show is such a copy, with the time it came in, through `onKeptShown`.
import type { Envelope } from '@contract/reply'
import { checked, type Checked } from './check'
import { hooks } from './hooks'
import type { KeptKind, KeptRow } from './kept'
import { NO_NETWORK_ERR } from './request'
import type { ReplyName } from './replies'
import { PHOTO_CACHE } from '@/platform/worker'

// The store of kept replies (IndexedDB) loads with the first reply it keeps or reads: it is not needed before
// the first rows are drawn. A store that does not load keeps and finds nothing.
const store = () => import('./kept')
const keepReply = (row: KeptRow) => store().then((s) => s.keepReply(row))
const readKept = (agent: string, key: string) =>
  store().then(
    (s) => s.readKept(agent, key),
    () => null,
  )
const dropKept = (agent: string, key: string) => store().then((s) => s.dropKept(agent, key))
const forgetAgent = async (agent: string) => (await store()).forgetAgent(agent)

/** Said over a screen that shows kept replies. */
export const OFFLINE_TEXT = '当前离线，显示的是上次加载的内容'

type Listener = (at: number) => void
const listeners = new Set<Listener>()
let shownAt = 0

/** When the kept reply shown last came in (ms); 0 while the screens show fresh replies. */
export const keptShownAt = () => shownAt

export function onKeptShown(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function setShown(at: number) {
  shownAt = at
  for (const fn of listeners) fn(at)
}

/** The network is back and the screen reloads: nothing kept is shown any more. */
export const clearKeptShown = () => setShown(0)

const isNoNetwork = (err: unknown) => !!err && typeof err === 'object' && (err as { errMsg?: unknown }).errMsg === NO_NETWORK_ERR

/** The same key for the same query, whatever order its fields were written in. */
export function keyOf(endpoint: string, query: unknown): string {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sorted)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
          )
        : v
  return `${endpoint} ${JSON.stringify(sorted(query ?? null))}`
}

/**
 * `kept(endpoint, kind, query)(request(...))`: the endpoint's checked reply, kept for the agent who asked;
 * without network, the kept one when it still passes the check (one that does not is dropped, never shown).
 */
export function kept<K extends ReplyName>(endpoint: K, kind: KeptKind, query: unknown) {
  const check = checked(endpoint)
  return async (call: Promise<Envelope<unknown>>): Promise<Checked<K>> => {
    const agent = hooks().session().id
    const key = keyOf(endpoint, query)
    let raw: Envelope<unknown>
    try {
      raw = await call
    } catch (err) {
      if (!agent || !isNoNetwork(err)) throw err
      const row = await readKept(agent, key)
      if (!row) throw err
      let res: Checked<K>
      try {
        res = await check(Promise.resolve(row.reply))
      } catch {
        await dropKept(agent, key)
        throw err
      }
      setShown(row.at)
      return res
    }
    const res = await check(Promise.resolve(raw))
    // a reply for an agent who has signed out meanwhile is not kept
    if (agent && hooks().session().id === agent) void keepReply({ agent, key, kind, at: Date.now(), reply: raw })
    return res
  }
}

/** At sign-out: the agent's kept replies, and the photos the worker kept (the chat's pictures among them). */
export async function forgetOnPhone(agent: string): Promise<void> {
  setShown(0)
  await forgetAgent(agent)
  try {
    if (typeof caches !== 'undefined') await caches.delete(PHOTO_CACHE)
  } catch (e) {
    console.warn('kept photos not deleted', e)
  }
}

const SHOWN = 'shown '

/** A list that comes by the IM, not by HTTP (the conversations), kept as the rows the screen drew. */
export function keepShownRows(name: string, rows: unknown[]): void {
  const agent = hooks().session().id
  if (agent) void keepReply({ agent, key: SHOWN + name, kind: 'list', at: Date.now(), reply: { success: true, data: rows, msg: '' } })
}

/** The rows kept by `keepShownRows`, shown under the offline bar; rows that fail `valid` are dropped. */
export async function readShownRows<T>(name: string, valid: (row: unknown) => row is T): Promise<T[] | null> {
  const agent = hooks().session().id
  const row = await readKept(agent, SHOWN + name)
  if (!row) return null
  const data = row.reply.data
  if (!Array.isArray(data) || !data.every(valid)) {
    await dropKept(agent, SHOWN + name)
    return null
  }
  setShown(row.at)
  return data
}
