// The IM service's live side: signed-in connections per account, the frames they send, the events they get.
// The sender of a message is always the connection's own account, whatever the frame says.
import type { WebSocket } from 'ws'
import { Value } from 'typebox/value'
import { CONV_TYPES, IM_ERRORS, IM_EVENTS, IM_FILES_PATH, KICKED_OUT, MSG_TYPES, type ImEventName, type ImMessage, type ServerFrame } from '@contract/im'
import { ClientFrame, CustomPayload, ImagePayload, TextPayload } from '@contract/im-frames'
import { IM_USER_ID } from '@contract/tim'
import type { FastifyBaseLogger } from 'fastify'
import type { SigKeeper } from './sig'
import { c2c, messageFor, type ImStore, type StoredMessage } from './store'

/** Error codes of replies, shaped like the cloud service's. */
export const IM_CODES = { badFrame: 60001, notLoggedIn: 2024, sigExpired: 70001, sigInvalid: 70003, peer: 70107, conversation: 60002, payload: 80002, send: 80001 } as const

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

interface Session {
  socket: WebSocket
  userID: string | null
  since: number
  expiryTimer?: NodeJS.Timeout
}

const MAX_FRAME_CHARS = 64 * 1024

export interface HubOptions {
  store: ImStore
  sig: SigKeeper
  instances: number
  log: FastifyBaseLogger
}

function peerOf(conversationID: string): string {
  if (!conversationID.startsWith(CONV_TYPES.C2C)) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
  const peer = conversationID.slice(CONV_TYPES.C2C.length)
  if (!IM_USER_ID.test(peer)) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
  return peer
}

/** A picture a message may show: one of ours or an address on the web. */
const imageUrlOk = (url: string) => url.startsWith(IM_FILES_PATH) || /^https?:\/\//i.test(url) || url.startsWith('//')

function checkedPayload(type: string, payload: Record<string, unknown>): Record<string, unknown> {
  const schema = type === MSG_TYPES.TEXT ? TextPayload : type === MSG_TYPES.IMAGE ? ImagePayload : type === MSG_TYPES.CUSTOM ? CustomPayload : undefined
  if (!schema || !Value.Check(schema, payload)) throw new Refusal(IM_CODES.payload, IM_ERRORS.badPayload)
  const clean = Value.Clean(schema, structuredClone(payload)) as Record<string, unknown>
  if (type === MSG_TYPES.IMAGE) {
    for (const info of (clean as { imageInfoArray: { url: string }[] }).imageInfoArray) {
      if (!imageUrlOk(info.url)) throw new Refusal(IM_CODES.payload, IM_ERRORS.badPayload)
    }
  }
  return clean
}

export function createHub(o: HubOptions) {
  const { store, sig, log } = o
  const sessions = new Set<Session>()
  const failNext = new Set<string>()

  const send = (s: Session, frame: ServerFrame) => {
    if (s.socket.readyState === s.socket.OPEN) s.socket.send(JSON.stringify(frame))
  }
  const emit = (s: Session, name: ImEventName, data: unknown) => send(s, { kind: 'event', name, data })
  const sessionsOf = (userID: string) => [...sessions].filter((s) => s.userID === userID).sort((a, b) => a.since - b.since)

  async function pushConversations(userID: string) {
    const list = sessionsOf(userID)
    if (!list.length) return
    const conversationList = await store.conversationList(userID)
    for (const s of list) emit(s, IM_EVENTS.CONVERSATION_LIST_UPDATED, conversationList)
  }

  function signOut(s: Session) {
    clearTimeout(s.expiryTimer)
    s.userID = null
  }

  function kickOut(userID: string, reason: string): number {
    const list = sessionsOf(userID)
    for (const s of list) {
      emit(s, IM_EVENTS.KICKED_OUT, { type: reason })
      signOut(s)
    }
    return list.length
  }

  async function deliver(stored: StoredMessage) {
    const [fromProfile] = await Promise.all([store.profile(stored.sender)])
    for (const s of sessionsOf(stored.receiver)) emit(s, IM_EVENTS.MESSAGE_RECEIVED, [messageFor(stored.receiver, stored, fromProfile)])
    // the sender's other connections see their own message too
    await Promise.all([pushConversations(stored.receiver), pushConversations(stored.sender)])
  }

  /** Sends as `from`: the one way a message gets in, from a socket or from the development API. */
  async function sendMessage(from: string, m: { ID: string; to: string; conversationType?: string; type: string; payload: Record<string, unknown> }): Promise<ImMessage> {
    if ((m.conversationType ?? CONV_TYPES.C2C) !== CONV_TYPES.C2C) throw new Refusal(IM_CODES.peer, IM_ERRORS.unknownPeer)
    if (!IM_USER_ID.test(m.to) || m.to === from || !(await store.profile(m.to))) throw new Refusal(IM_CODES.peer, IM_ERRORS.unknownPeer)
    const payload = checkedPayload(m.type, m.payload)
    if (failNext.delete(from)) throw new Refusal(IM_CODES.send, IM_ERRORS.sendFailed)
    let result
    try {
      result = await store.addMessage({ id: m.ID, sender: from, receiver: m.to, type: m.type, payload, time: Math.floor(Date.now() / 1000) })
    } catch {
      throw new Refusal(IM_CODES.payload, IM_ERRORS.badPayload)
    }
    if (result.fresh) await deliver(result.message)
    return messageFor(from, result.message, await store.profile(from))
  }

  async function login(s: Session, userID: string, userSig: string) {
    if (!IM_USER_ID.test(userID)) throw new Refusal(IM_CODES.sigInvalid, IM_ERRORS.sigInvalid)
    const verdict = await sig.verify(userID, userSig)
    if (verdict === 'expired') throw new Refusal(IM_CODES.sigExpired, IM_ERRORS.sigExpired)
    if (verdict !== 'ok') throw new Refusal(IM_CODES.sigInvalid, IM_ERRORS.sigInvalid)
    if (!(await store.profile(userID))) await store.saveAccount(userID, '', '')
    if (s.userID) signOut(s)
    s.userID = userID
    s.since = performance.now()
    const ms = sig.expiryOf(userSig) * 1000 - Date.now()
    s.expiryTimer = setTimeout(() => {
      if (s.userID !== userID) return
      emit(s, IM_EVENTS.KICKED_OUT, { type: KICKED_OUT.USERSIG_EXPIRED })
      signOut(s)
    }, Math.min(Math.max(ms, 0), 2 ** 31 - 1))
    // one more than the allowed instances: the oldest goes
    const mine = sessionsOf(userID)
    for (const old of mine.slice(0, Math.max(0, mine.length - o.instances))) {
      emit(old, IM_EVENTS.KICKED_OUT, { type: KICKED_OUT.MULT_ACCOUNT })
      signOut(old)
    }
  }

  function own(s: Session): string {
    if (!s.userID) throw new Refusal(IM_CODES.notLoggedIn, IM_ERRORS.notLoggedIn)
    return s.userID
  }

  async function handle(s: Session, f: ClientFrame): Promise<{ data: unknown; after?: () => void }> {
    switch (f.op) {
      case 'login':
        await login(s, f.userID, f.userSig)
        return { data: { repeatLogin: false }, after: () => emit(s, IM_EVENTS.SDK_READY, {}) }
      case 'logout':
        signOut(s)
        return { data: {}, after: () => emit(s, IM_EVENTS.SDK_NOT_READY, {}) }
      case 'getMyProfile': {
        const me = own(s)
        return { data: (await store.profile(me)) ?? { userID: me, nick: '', avatar: '' } }
      }
      case 'getConversationList':
        return { data: { conversationList: await store.conversationList(own(s)) } }
      case 'getConversationProfile': {
        const me = own(s)
        const peer = peerOf(f.conversationID)
        const conversation = peer === me ? undefined : await store.conversation(me, peer)
        if (!conversation) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
        return { data: { conversation } }
      }
      case 'getMessageList': {
        const me = own(s)
        const peer = peerOf(f.conversationID)
        const page = await store.messagePage(me, peer, f.nextReqMessageID ?? '')
        const profiles = new Map([[me, await store.profile(me)], [peer, await store.profile(peer)]])
        return {
          data: {
            messageList: page.messages.map((m) => messageFor(me, m, profiles.get(m.sender))),
            nextReqMessageID: page.nextReqMessageID,
            isCompleted: page.isCompleted,
          },
        }
      }
      case 'setMessageRead': {
        const me = own(s)
        const changed = await store.markRead(me, peerOf(f.conversationID))
        return { data: {}, after: () => void (changed && pushConversations(me).catch((e: unknown) => log.error(e))) }
      }
      case 'deleteConversation': {
        const me = own(s)
        const gone = await store.deleteConversation(me, peerOf(f.conversationID))
        if (!gone) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
        return { data: { conversationID: f.conversationID }, after: () => void pushConversations(me).catch((e: unknown) => log.error(e)) }
      }
      case 'sendMessage': {
        const me = own(s)
        return { data: { message: await sendMessage(me, f.message) } }
      }
    }
  }

  function attach(socket: WebSocket) {
    const s: Session = { socket, userID: null, since: performance.now() }
    sessions.add(s)
    // frames of one connection are handled in the order they came
    let queue = Promise.resolve()
    socket.on('message', (raw) => {
      const text = raw.toString()
      queue = queue.then(async () => {
        let frame: unknown
        try {
          frame = text.length <= MAX_FRAME_CHARS ? JSON.parse(text) : undefined
        } catch {
          frame = undefined
        }
        if (!Value.Check(ClientFrame, frame)) {
          const seq = frame && typeof frame === 'object' ? (frame as { seq?: unknown }).seq : undefined
          if (typeof seq === 'number') send(s, { kind: 'reply', seq, ok: false, code: IM_CODES.badFrame, message: IM_ERRORS.badFrame })
          else send(s, { kind: 'failure', message: IM_ERRORS.badFrame })
          return
        }
        const f = frame
        try {
          const { data, after } = await handle(s, f)
          send(s, { kind: 'reply', seq: f.seq, ok: true, data })
          after?.()
        } catch (e) {
          if (e instanceof Refusal) send(s, { kind: 'reply', seq: f.seq, ok: false, code: e.code, message: e.message })
          else {
            log.error({ err: e, op: f.op }, 'IM frame failed')
            send(s, { kind: 'reply', seq: f.seq, ok: false, code: IM_CODES.send, message: IM_ERRORS.sendFailed })
          }
        }
      })
    })
    socket.on('close', () => {
      signOut(s)
      sessions.delete(s)
    })
  }

  return {
    attach,
    sendMessage,
    kickOut,
    failNextSend: (userID: string) => failNext.add(userID),
    online: (userID: string) => sessionsOf(userID).length,
    close() {
      for (const s of sessions) {
        signOut(s)
        s.socket.terminate()
      }
      sessions.clear()
    },
  }
}

export type Hub = ReturnType<typeof createHub>
export { Refusal as ImRefusal, c2c }
