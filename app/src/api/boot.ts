// Replies to the requests the inline boot script of index.html sent while the app's code was loading.

interface Pending {
  body: string
  token: string
  reply: Promise<Response>
}

declare global {
  interface Window {
    __boot?: { requests?: Record<string, Pending> }
  }
}

/**
 * The boot script's reply to exactly this request, once. The first request to the same address takes the
 * entry either way: one with another body or token (the agent changed a filter, another agent signed in)
 * drops it and asks anew.
 */
export function takeBootReply(method: string, url: string, body: string | undefined, token: string): Promise<Response> | undefined {
  const pending = typeof window === 'undefined' ? undefined : window.__boot?.requests
  const key = `${method} ${url}`
  const hit = pending?.[key]
  if (!pending || !hit) return undefined
  delete pending[key]
  return hit.body === body && hit.token === token && token !== '' ? hit.reply : undefined
}
