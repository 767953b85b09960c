// The IM stand-in's connections: which account each socket is signed in as, the sign-in itself (signature,
// expiry, the allowed instances) and the way a frame reaches a socket.
import type { WebSocket } from 'ws'
import type { FastifyBaseLogger } from 'fastify'
import { IM_ERRORS, IM_EVENTS, KICKED_OUT, type ImEventName, type ServerFrame } from '@contract/im'
import { IM_USER_ID } from '@contract/tim'
import { IM_CODES, Refusal } from './refusal'
import type { LiveSessions, SigKeeper } from './sig'
import type { ImStore } from './store'

export interface Session {
  socket: WebSocket
  userID: string | null
  /** the HTTP session (token row id) the last sign-in's signature was bound to; 0 for none */
  session: number
  since: number
  expiryTimer?: NodeJS.Timeout
}

export interface SessionsOptions {
  store: ImStore
  sig: SigKeeper
  instances: number
  log: FastifyBaseLogger
  liveSessions: LiveSessions
}

/** Bytes a socket may have waiting to go out (about 15 full conversation lists); past them its reader is too
 * slow to keep up and the socket is closed, rather than the backend holding an ever longer queue for it. */
export const MAX_QUEUED_BYTES = 1024 * 1024

/** Close code of a socket whose HTTP session ended. */
const SESSION_ENDED = 4001

export function createSessions(o: SessionsOptions) {
  const { store, sig } = o
  const sessions = new Set<Session>()

  const send = (s: Session, frame: ServerFrame) => {
    if (s.socket.readyState !== s.socket.OPEN) return
    if (s.socket.bufferedAmount > MAX_QUEUED_BYTES) {
      o.log.warn({ userID: s.userID, queued: s.socket.bufferedAmount }, 'IM socket too slow to read: closed')
      s.socket.terminate()
      return
    }
    s.socket.send(JSON.stringify(frame))
  }
  const emit = (s: Session, name: ImEventName, data: unknown) => send(s, { kind: 'event', name, data })
  /** The account's signed-in sessions, oldest first. */
  const of = (userID: string) => [...sessions].filter((s) => s.userID === userID).sort((a, b) => a.since - b.since)

  function signOut(s: Session) {
    clearTimeout(s.expiryTimer)
    s.userID = null
  }

  function kickOut(userID: string, reason: string): number {
    const list = of(userID)
    for (const s of list) {
      emit(s, IM_EVENTS.KICKED_OUT, { type: reason })
      signOut(s)
    }
    return list.length
  }

  async function signIn(s: Session, userID: string, userSig: string) {
    if (!IM_USER_ID.test(userID)) throw new Refusal(IM_CODES.sigInvalid, IM_ERRORS.sigInvalid)
    const verdict = await sig.verify(userID, userSig)
    if (verdict === 'expired') throw new Refusal(IM_CODES.sigExpired, IM_ERRORS.sigExpired)
    if (verdict !== 'ok') throw new Refusal(IM_CODES.sigInvalid, IM_ERRORS.sigInvalid)
    if (!(await store.profile(userID))) await store.saveAccount(userID, '', '')
    if (s.userID) signOut(s)
    s.userID = userID
    s.session = sig.sessionOf(userSig)
    s.since = performance.now()
    const ms = sig.expiryOf(userSig) * 1000 - Date.now()
    s.expiryTimer = setTimeout(
      () => {
        if (s.userID !== userID) return
        emit(s, IM_EVENTS.KICKED_OUT, { type: KICKED_OUT.USERSIG_EXPIRED })
        signOut(s)
      },
      Math.min(Math.max(ms, 0), 2 ** 31 - 1),
    )
    // one more than the allowed instances: the oldest goes
    const mine = of(userID)
    for (const old of mine.slice(0, Math.max(0, mine.length - o.instances))) {
      emit(old, IM_EVENTS.KICKED_OUT, { type: KICKED_OUT.MULT_ACCOUNT })
      signOut(old)
    }
  }

  /** The HTTP sessions ended: their sockets are kicked out (when signed in) and closed. */
  function endSessions(ended: Iterable<number>) {
    const gone = new Set(ended)
    for (const s of sessions) {
      if (!s.session || !gone.has(s.session)) continue
      if (s.userID) emit(s, IM_EVENTS.KICKED_OUT, { type: KICKED_OUT.REST_API })
      signOut(s)
      s.session = 0
      s.socket.close(SESSION_ENDED, 'session ended')
    }
  }

  /** Ends the sockets of sessions ended elsewhere (an agent disabled, a token run out). */
  async function checkSessions() {
    const ids = [...sessions].filter((s) => s.userID && s.session).map((s) => s.session)
    if (!ids.length) return
    const live = await o.liveSessions(ids)
    endSessions(ids.filter((id) => !live.has(id)))
  }

  /** The account the session is signed in as; refused before sign-in. */
  function own(s: Session): string {
    if (!s.userID) throw new Refusal(IM_CODES.notLoggedIn, IM_ERRORS.notLoggedIn)
    return s.userID
  }

  function open(socket: WebSocket): Session {
    const s: Session = { socket, userID: null, session: 0, since: performance.now() }
    sessions.add(s)
    return s
  }

  function closed(s: Session) {
    signOut(s)
    sessions.delete(s)
  }

  function closeAll() {
    for (const s of sessions) {
      signOut(s)
      s.socket.terminate()
    }
    sessions.clear()
  }

  return { open, closed, closeAll, send, emit, of, own, signIn, signOut, kickOut, endSessions, checkSessions }
}

export type Sessions = ReturnType<typeof createSessions>
