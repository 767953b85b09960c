// The frames of one socket: read in the order they came, checked against the protocol, answered with a reply
// of the same seq (or a failure when a frame has none), and the events that follow a reply sent after it.
import type { WebSocket } from 'ws'
import { Value } from 'typebox/value'
import type { FastifyBaseLogger } from 'fastify'
import { CONV_TYPES, IM_ERRORS, IM_EVENTS } from '@contract/im'
import { type ClientFrame, ClientFrameSchema } from '@contract/im-frames'
import { IM_USER_ID } from '@contract/tim'
import type { Delivery } from './delivery'
import { IM_CODES, Refusal } from './refusal'
import type { Session, Sessions } from './sessions'
import { messageFor, type ImStore } from './store'

/**
 * Counted in UTF-16 units of the decoded text, not in bytes: 65536 still passes. The length is
 * tested before parsing, so a longer frame is never parsed and is answered as a bad one.
 */
const MAX_FRAME_CHARS = 64 * 1024

/**
 * A conversation ID is the C2C prefix followed by the other side's user ID. A wrong prefix and a
 * malformed user ID get the same refusal as a missing conversation.
 */
function peerOf(conversationID: string): string {
  if (!conversationID.startsWith(CONV_TYPES.C2C)) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
  const peer = conversationID.slice(CONV_TYPES.C2C.length)
  if (!IM_USER_ID.test(peer)) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
  return peer
}

export interface FramesOptions {
  store: ImStore
  sessions: Sessions
  delivery: Delivery
  log: FastifyBaseLogger
}

export function createFrames(o: FramesOptions) {
  const { store, sessions, delivery, log } = o
  const { emit, own } = sessions

  // Returns the data of the reply and, optionally, a step that answer runs once the reply is out;
  // a refusal is thrown. Every op but login and logout takes its account from own(s), not from the
  // frame.
  async function handle(s: Session, f: ClientFrame): Promise<{ data: unknown; after?: () => void }> {
    switch (f.op) {
      case 'login':
        // A failed sign-in throws here, so SDK_READY is not emitted for it.
        await sessions.signIn(s, f.userID, f.userSig)
        return { data: { repeatLogin: false }, after: () => emit(s, IM_EVENTS.SDK_READY, {}) }
      case 'logout':
        sessions.signOut(s)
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
        // A conversation with oneself is treated as missing without asking the store.
        const conversation = peer === me ? undefined : await store.conversation(me, peer)
        if (!conversation) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
        return { data: { conversation } }
      }
      case 'getMessageList': {
        const me = own(s)
        const peer = peerOf(f.conversationID)
        const page = await store.messagePage(me, peer, f.nextReqMessageID ?? '')
        // Both profiles are loaded once for the page and then picked by each message's sender,
        // instead of being queried per message.
        const profiles = new Map([
          [me, await store.profile(me)],
          [peer, await store.profile(peer)],
        ])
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
        // The push is not awaited, so the try in answer cannot see it fail and it needs its own
        // catch. Nothing is pushed when no message changed to read.
        return { data: {}, after: () => void (changed && delivery.pushConversations(me).catch((e: unknown) => log.error(e))) }
      }
      case 'deleteConversation': {
        const me = own(s)
        const gone = await store.deleteConversation(me, peerOf(f.conversationID))
        if (!gone) throw new Refusal(IM_CODES.conversation, IM_ERRORS.conversationMissing)
        return {
          data: { conversationID: f.conversationID },
          after: () => void delivery.pushConversations(me).catch((e: unknown) => log.error(e)),
        }
      }
      case 'sendMessage': {
        const me = own(s)
        return { data: { message: await delivery.sendMessage(me, f.message) } }
      }
    }
  }

  async function answer(s: Session, text: string) {
    const { send } = sessions
    let frame: unknown
    try {
      frame = text.length <= MAX_FRAME_CHARS ? JSON.parse(text) : undefined
    } catch {
      frame = undefined
    }
    if (!Value.Check(ClientFrameSchema, frame)) {
      // A seq is rescued from a bad frame where possible so the client can match the answer:
      // {"seq":7} without a valid op gets a failed reply with seq 7, while text that is not JSON
      // gets a failure without one.
      const seq = frame && typeof frame === 'object' ? (frame as { seq?: unknown }).seq : undefined
      if (typeof seq === 'number') send(s, { kind: 'reply', seq, ok: false, code: IM_CODES.badFrame, message: IM_ERRORS.badFrame })
      else send(s, { kind: 'failure', message: IM_ERRORS.badFrame })
      return
    }
    const f = frame
    try {
      const { data, after } = await handle(s, f)
      send(s, { kind: 'reply', seq: f.seq, ok: true, data })
      // Must stay behind the send: a client waiting for its login reply would otherwise see
      // SDK_READY first.
      after?.()
    } catch (e) {
      if (e instanceof Refusal) send(s, { kind: 'reply', seq: f.seq, ok: false, code: e.code, message: e.message })
      else {
        // Unexpected errors go to the log in full, and the client gets only the general send
        // failure, whichever op it was.
        log.error({ err: e, op: f.op }, 'IM frame failed')
        send(s, { kind: 'reply', seq: f.seq, ok: false, code: IM_CODES.send, message: IM_ERRORS.sendFailed })
      }
    }
  }

  function attach(socket: WebSocket) {
    const s = sessions.open(socket)
    // frames of one connection are handled in the order they came
    let queue = Promise.resolve()
    socket.on('message', (raw) => {
      const text = raw.toString()
      // Each frame waits for the answer to the one before it, so a login finishes before the
      // frames sent right behind it are handled. A rejected link would skip all later frames,
      // which is why answer turns errors into replies.
      queue = queue.then(() => answer(s, text))
    })
    socket.on('close', () => sessions.closed(s))
  }

  return { attach }
}
