// Replies to the requests the inline boot script of index.html sent while the app's code was loading.

/** A reply with its body read: the status and the whole body (empty when it could not be read). */
export interface ReadReply {
  status: number
  text: string
}

interface Pending {
  body: string
  token: string
  reply: Promise<ReadReply>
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
  return hit.body === body && hit.token === token && token !== '' ? hit.reply : undefined
}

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

// the longest the mount waits for that frame
const FRAME_WAIT_MS = 100

/**
 * Resolves once the frame after the boot script drew rows into the start-up shell is on screen; at once when it
 * drew none. The first mount is one long task: started before that frame, it would hold the drawn rows off the
 * screen until it ends.
 */
export function shellDrawn(): Promise<void> {
  if (typeof window === 'undefined' || !window.__boot?.drawn) return Promise.resolve()
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // a task posted from the frame's callback runs once that frame is drawn
      const ch = new MessageChannel()
      ch.port1.onmessage = () => resolve()
      ch.port2.postMessage(0)
    })
    // a hidden page draws no frames, and must not wait for one
    setTimeout(resolve, FRAME_WAIT_MS)
  })
}

const noop = () => {}
