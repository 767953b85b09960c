// How a message gets in and out: the one way to send (from a socket or the development API), its payload
// checked, stored once, then delivered to the receiver's sessions and both sides' conversation lists.
// The sender is always the caller's own account, whatever the frame says.
import { Value } from 'typebox/value'
import { CONV_TYPES, IM_ERRORS, IM_EVENTS, IM_FILES_PATH, MSG_TYPES, type ImMessage } from '@contract/im'
import { CustomPayloadSchema, ImagePayloadSchema, TextPayloadSchema } from '@contract/im-frames'
import { IM_USER_ID } from '@contract/tim'
import { IM_CODES, Refusal } from './refusal'
import type { Sessions } from './sessions'
import { messageFor, type ImStore, type StoredMessage } from './store'

/** A picture a message may show: one of ours or an address on the web. */
const imageUrlOk = (url: string) => url.startsWith(IM_FILES_PATH) || /^https?:\/\//i.test(url) || url.startsWith('//')

function checkedPayload(type: string, payload: Record<string, unknown>): Record<string, unknown> {
  const schema =
    type === MSG_TYPES.TEXT
      ? TextPayloadSchema
      : type === MSG_TYPES.IMAGE
        ? ImagePayloadSchema
        : type === MSG_TYPES.CUSTOM
          ? CustomPayloadSchema
          : undefined
  if (!schema || !Value.Check(schema, payload)) throw new Refusal(IM_CODES.payload, IM_ERRORS.badPayload)
  const clean = Value.Clean(schema, structuredClone(payload)) as Record<string, unknown>
  if (type === MSG_TYPES.IMAGE) {
    for (const info of (clean as { imageInfoArray: { url: string }[] }).imageInfoArray) {
      if (!imageUrlOk(info.url)) throw new Refusal(IM_CODES.payload, IM_ERRORS.badPayload)
    }
  }
  return clean
}

export interface OutgoingMessage {
  ID: string
  to: string
  conversationType?: string
  type: string
  payload: Record<string, unknown>
}

export function createDelivery(store: ImStore, sessions: Sessions) {
  const failNext = new Set<string>()

  async function pushConversations(userID: string) {
    const list = sessions.of(userID)
    if (!list.length) return
    const conversationList = await store.conversationList(userID)
    for (const s of list) sessions.emit(s, IM_EVENTS.CONVERSATION_LIST_UPDATED, conversationList)
  }

  async function deliver(stored: StoredMessage) {
    const fromProfile = await store.profile(stored.sender)
    for (const s of sessions.of(stored.receiver))
      sessions.emit(s, IM_EVENTS.MESSAGE_RECEIVED, [messageFor(stored.receiver, stored, fromProfile)])
    // the sender's other connections see their own message too
    await Promise.all([pushConversations(stored.receiver), pushConversations(stored.sender)])
  }

  /** Sends as `from`. */
  async function sendMessage(from: string, m: OutgoingMessage): Promise<ImMessage> {
    if ((m.conversationType ?? CONV_TYPES.C2C) !== CONV_TYPES.C2C) throw new Refusal(IM_CODES.peer, IM_ERRORS.unknownPeer)
    if (!IM_USER_ID.test(m.to) || m.to === from || !(await store.profile(m.to))) throw new Refusal(IM_CODES.peer, IM_ERRORS.unknownPeer)
    const payload = checkedPayload(m.type, m.payload)
    if (failNext.delete(from)) throw new Refusal(IM_CODES.send, IM_ERRORS.sendFailed)
    let result
    try {
      result = await store.addMessage({
        id: m.ID,
        sender: from,
        receiver: m.to,
        type: m.type,
        payload,
        time: Math.floor(Date.now() / 1000),
      })
    } catch {
      throw new Refusal(IM_CODES.payload, IM_ERRORS.badPayload)
    }
    if (result.fresh) await deliver(result.message)
    return messageFor(from, result.message, await store.profile(from))
  }

  return { sendMessage, pushConversations, failNextSend: (userID: string) => void failNext.add(userID) }
}

export type Delivery = ReturnType<typeof createDelivery>
