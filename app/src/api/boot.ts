// Replies to the requests the inline boot script of index.html sent while the app's code was loading, and to
// the same first lists of a tab asked for by the app itself as soon as the tab is asked for.
import { BOOT_REQUESTS } from '@/boot/requests'
import { loadChecks } from './check'
import { config } from './env'
import { hooks } from './hooks'

/** A reply with its body read: the status and the whole body (empty when it could not be read). */
export interface ReadReply {
  status: number
  text: string
}

interface Pending {
  /** none for a GET */
  body?: string
  token: string
  reply: Promise<ReadReply>
  /** Date.now() after which the reply is too old to stand for the page's own request */
  until?: number
}

declare global {
  interface Window {
    /** `drawn`: the boot script drew the first rows into the start-up shell */
    __boot?: { requests?: Record<string, Pending>; drawn?: boolean }
  }
}

/**
 * The boot script's reply to exactly this request, once. The first request to the same address takes the
 * entry either way: one with another body or token (the agent changed a filter, another agent signed in)
 * drops it and asks anew.
 */
export function takeReadReply(method: string, url: string, body: string | undefined, token: string): Promise<ReadReply> | undefined {
  const pending = typeof window === 'undefined' ? undefined : window.__boot?.requests
  const key = `${method} ${url}`
  const hit = pending?.[key]
  if (!pending || !hit) return undefined
  delete pending[key]
  const fresh = hit.until === undefined || Date.now() <= hit.until
  return hit.body === body && hit.token === token && token !== '' && fresh ? hit.reply : undefined
}

// a tab's early reply stands for its page's first request this long; a page that asks later asks anew
const EARLY_KEEP_MS = 20_000

/**
 * Sends the first lists of the tab at `path` now (those the boot script sends when the app starts on it), while
 * the tab's code is still loading: its page's first request then takes the reply instead of going out after
 * the page's chunks have loaded and it has mounted. Nothing without a session, or for a tab without such lists.
 */
export function askEarly(path: string): void {
  const lists = BOOT_REQUESTS[path]
  const { token, id } = hooks().session()
  if (!lists || !token || typeof window === 'undefined') return
  const boot = (window.__boot ??= {})
  const pending = (boot.requests ??= {})
  for (const r of lists) {
    if (r.startOnly) continue
    const url = `${config.domain}/api${r.url}`
    const headers = { 'content-type': 'application/json', token, salesmanId: id }
    const reply = fetch(url, { method: r.method, headers, body: r.body, signal: AbortSignal.timeout(60_000) }).then((res) =>
      res.text().then(
        (text) => ({ status: res.status, text }),
        () => ({ status: res.status, text: '' }),
      ),
    )
    // a failed one is its page's own failure, when the page takes it
    reply.catch(noop)
    pending[`${r.method} ${url}`] = { body: r.body, token, reply, until: Date.now() + EARLY_KEEP_MS }
  }
  loadChecks()
}

/** The boot script asked for lists beyond the room tab's first page, whose reply check is in the entry. */
export function bootAskedBeyondRows(): boolean {
  const pending = typeof window === 'undefined' ? undefined : window.__boot?.requests
  if (!pending) return false
  const rows = new Set<string>()
  for (const lists of Object.values(BOOT_REQUESTS)) for (const r of lists) if (r.rows) rows.add(`${r.method} ${config.domain}/api${r.url}`)
  return Object.keys(pending).some((key) => !rows.has(key))
}

// Their replies are in, or on their way, before the page that takes them has mounted: the checks load with the
// entry, so those rows reach the screen in the task that mounts the page instead of a task or more after it.
if (bootAskedBeyondRows()) loadChecks()

/**
 * Resolves once every reply the boot script asked for is in and read, or after `ms`, whichever is first; at
 * once when it asked for none. Never rejects: a failed reply is its page's own failure.
 */
export function bootSettled(ms: number): Promise<void> {
  const pending = typeof window === 'undefined' ? undefined : window.__boot?.requests
  const replies = pending ? Object.values(pending).map((p) => p.reply.then(noop, noop)) : []
  if (!replies.length) return Promise.resolve()
  return Promise.race([Promise.all(replies).then(noop), new Promise<void>((resolve) => setTimeout(resolve, ms))])
}

// the name the room rows' paint is timed by (their title's elementtiming)
const ROW_TIMING = 'room-row'
// the longest the mount waits for that frame
const FRAME_WAIT_MS = 100

/**
 * Resolves once the frame after the boot script drew rows into the start-up shell is on screen; at once when it
 * drew none. The first mount is one long task: started before that frame, it would hold the drawn rows off the
 * screen until it ends. Where the browser times the rows' paint (`elementtiming`), it waits for that record:
 * the frame is then presented, and the mount, which takes the rows over into the page, no longer drops it.
 */
export function shellDrawn(): Promise<void> {
  if (typeof window === 'undefined' || !window.__boot?.drawn) return Promise.resolve()
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      resolve()
    }
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === ROW_TIMING)) done()
      })
      observer.observe({ type: 'element', buffered: true })
    } else
      requestAnimationFrame(() => {
        // a task posted from the frame's callback runs once that frame is drawn
        const ch = new MessageChannel()
        ch.port1.onmessage = done
        ch.port2.postMessage(0)
      })
    // a hidden page draws no frames, and must not wait for one
    setTimeout(done, FRAME_WAIT_MS)
  })
}

const noop = () => {}
