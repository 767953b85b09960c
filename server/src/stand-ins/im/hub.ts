// The IM service's live side, put together: the connections (sessions.ts), the frames they send (frames.ts)
// and the messages they exchange (delivery.ts).
import type { FastifyBaseLogger } from 'fastify'
import { createDelivery } from './delivery'
import { createFrames } from './frames'
import { Refusal } from './refusal'
import { MAX_QUEUED_BYTES, createSessions } from './sessions'
import type { LiveSessions, SigKeeper } from './sig'
import type { ImStore } from './store'

export interface HubOptions {
  store: ImStore
  sig: SigKeeper
  instances: number
  log: FastifyBaseLogger
  liveSessions: LiveSessions
}

/** How often the sockets' HTTP sessions are checked for an end the hub was not told of. */
const SESSION_CHECK_MS = 60_000

export function createHub(o: HubOptions) {
  const sessions = createSessions(o)
  const delivery = createDelivery(o.store, sessions)
  const frames = createFrames({ store: o.store, sessions, delivery, log: o.log })
  const checker = setInterval(() => void sessions.checkSessions().catch((e: unknown) => o.log.error(e)), SESSION_CHECK_MS)
  checker.unref()
  return {
    attach: frames.attach,
    sendMessage: delivery.sendMessage,
    kickOut: sessions.kickOut,
    failNextSend: delivery.failNextSend,
    online: (userID: string) => sessions.of(userID).length,
    endSessions: sessions.endSessions,
    checkSessions: sessions.checkSessions,
    close() {
      clearInterval(checker)
      sessions.closeAll()
    },
  }
}

export type Hub = ReturnType<typeof createHub>
export { MAX_QUEUED_BYTES, Refusal as ImRefusal }
