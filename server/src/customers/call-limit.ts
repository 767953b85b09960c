// The platform's own limit on relay-number binds, whatever service binds them.

/** Binds one agent may ask for within a minute. */
export const BINDS_PER_MINUTE = 10
const MINUTE = 60_000

/** Per-agent sliding window of bind requests; lives with the app instance. */
export function createBindLimiter(limit = BINDS_PER_MINUTE) {
  const seen = new Map<number, number[]>()
  return (agentId: number, now: number): boolean => {
    const recent = (seen.get(agentId) ?? []).filter((t) => t > now - MINUTE)
    if (recent.length >= limit) {
      seen.set(agentId, recent)
      return false
    }
    recent.push(now)
    seen.set(agentId, recent)
    return true
  }
}
