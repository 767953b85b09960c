// Replies kept on the phone for reading without network: the last pages of the lists per filter and the last
// details opened, per signed-in agent, in IndexedDB. Storage that is refused or full means no copy, never a
// failed call: every step here gives up quietly.
import type { Envelope } from '@contract/reply'

export type KeptKind = 'list' | 'detail'

export interface KeptRow {
  agent: string
  key: string
  kind: KeptKind
  /** when the reply came in (ms) */
  at: number
  reply: Envelope<unknown>
}

/** How many replies of a kind one agent keeps; the oldest go first. */
export const KEPT_MAX: Record<KeptKind, number> = { list: 100, detail: 50 }

const DB_NAME = 'zanvo-kept'
const STORE = 'replies'
const BY_AGENT = 'agent'

let opened: Promise<IDBDatabase | null> | undefined

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function open(): Promise<IDBDatabase | null> {
  opened ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: ['agent', 'key'] })
        store.createIndex(BY_AGENT, 'agent')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => resolve(null)
      req.onblocked = () => resolve(null)
    } catch {
      // no IndexedDB at all (a private mode that refuses it)
      resolve(null)
    }
  }).then((db) => {
    if (!db) opened = undefined
    return db
  })
  return opened
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => Promise<T>): Promise<T | null> {
  try {
    const db = await open()
    if (!db) return null
    const tx = db.transaction(STORE, mode)
    const complete =
      mode === 'readwrite'
        ? new Promise<void>((resolve, reject) => {
            tx.oncomplete = () => resolve()
            tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
          })
        : null
    // a write the store refuses (quota) fails the request and then aborts the transaction
    complete?.catch(() => {})
    const result = await run(tx.objectStore(STORE))
    await complete
    return result
  } catch (e) {
    console.warn('kept replies: storage unavailable', e)
    return null
  }
}

/** Keeps a reply, then lets go of that agent's oldest of its kind beyond the cap. */
export async function keepReply(row: KeptRow): Promise<void> {
  if (!row.agent) return
  await withStore('readwrite', async (store) => {
    await done(store.put(row))
    const rows = (await done(store.index(BY_AGENT).getAll(row.agent))) as KeptRow[]
    const ofKind = rows.filter((r) => r.kind === row.kind).sort((a, b) => b.at - a.at)
    for (const old of ofKind.slice(KEPT_MAX[row.kind])) await done(store.delete([old.agent, old.key]))
  })
}

/** The kept row, or null when there is none or it is not one this code wrote. */
export async function readKept(agent: string, key: string): Promise<KeptRow | null> {
  if (!agent) return null
  const row = await withStore('readonly', (store) => done(store.get([agent, key])) as Promise<unknown>)
  if (isRow(row) && row.agent === agent && row.key === key) return row
  if (row !== null && row !== undefined) await dropKept(agent, key)
  return null
}

function isRow(v: unknown): v is KeptRow {
  if (!v || typeof v !== 'object') return false
  const r = v as Partial<KeptRow>
  return (
    typeof r.agent === 'string' &&
    typeof r.key === 'string' &&
    (r.kind === 'list' || r.kind === 'detail') &&
    typeof r.at === 'number' &&
    Number.isFinite(r.at) &&
    !!r.reply &&
    typeof r.reply === 'object' &&
    (r.reply as { success?: unknown }).success === true
  )
}

export async function dropKept(agent: string, key: string): Promise<void> {
  await withStore('readwrite', (store) => done(store.delete([agent, key])))
}

/** Every reply kept for the agent goes (at sign-out). */
export async function forgetAgent(agent: string): Promise<void> {
  if (!agent) return
  await withStore('readwrite', async (store) => {
    const keys = await done(store.index(BY_AGENT).getAllKeys(agent))
    for (const k of keys) await done(store.delete(k))
  })
}

/** Closes the database (tests start from a new one). */
export async function closeKept(): Promise<void> {
  const db = await opened
  db?.close()
  opened = undefined
}
