// A fake IM client for store and screen tests: every operation is a vi.fn answering like the service, and
// `fire` raises an event on the subscribed handlers.
import { vi } from 'vitest'
import type { Conversation, ImClient, ImHandler, Message } from './types'

/**
 * The overrides are spread last and win field by field, but not deeply: a given payload replaces
 * the default one whole. The random ID keeps messages apart when a test names none.
 */
export function message(over: Partial<Message> = {}): Message {
  return {
    ID: over.ID ?? `m-${Math.random().toString(36).slice(2, 10)}`,
    conversationID: 'C2Cu20001',
    conversationType: 'C2C',
    type: 'TIMTextElem',
    flow: 'in',
    from: 'u20001',
    to: 'b1',
    time: 1_790_000_000,
    status: 'success',
    isRevoked: false,
    nick: '',
    avatar: '',
    payload: { text: '你好' },
    ...over,
  }
}

/**
 * The peer follows from the conversation ID, so the parts agree: C2Cu3 gives u3 as the profile's
 * user and as the sender of the last message.
 */
export function conversation(over: Partial<Conversation> = {}): Conversation {
  const peer = (over.conversationID ?? 'C2Cu20001').replace('C2C', '')
  return {
    conversationID: `C2C${peer}`,
    type: 'C2C',
    unreadCount: 0,
    userProfile: { userID: peer, nick: '周雨桐', avatar: '' },
    lastMessage: { lastTime: 1_790_000_000, messageForShow: '你好', fromAccount: peer },
    ...over,
  }
}

export type FakeClient = ImClient & { fire(name: string, data: unknown): void; handlers: Map<string, ImHandler[]> }

export function fakeClient(): FakeClient {
  const handlers = new Map<string, ImHandler[]>()
  // The data object is made once per operation, so repeated calls resolve with the same object,
  // and a change to it shows in later answers.
  const ok = <T>(data: T) => vi.fn(async () => ({ code: 0, data }))
  // Answers synchronously with an unsent record, and does so at any time, with no sign-in needed.
  // C2C and u20001 give the conversation C2Cu20001.
  const create = (type: string) =>
    vi.fn((o: { to: string; conversationType: string; payload: Record<string, unknown> }) =>
      message({
        type,
        flow: 'out',
        from: 'b1',
        to: o.to,
        conversationID: `${o.conversationType}${o.to}`,
        status: 'unSend',
        payload: o.payload,
      }),
    )
  return {
    handlers,
    login: ok({}),
    logout: ok({}),
    getMyProfile: ok({ userID: 'b1', nick: '林晓峰', avatar: '' }),
    getConversationList: ok({ conversationList: [] as Conversation[] }),
    getConversationProfile: vi.fn(async (id: string) => ({ code: 0, data: { conversation: conversation({ conversationID: id }) } })),
    getMessageList: ok({ messageList: [] as Message[], nextReqMessageID: '', isCompleted: true }),
    setMessageRead: ok({}),
    deleteConversation: ok({}),
    createTextMessage: create('TIMTextElem') as ImClient['createTextMessage'],
    createImageMessage: create('TIMImageElem') as unknown as ImClient['createImageMessage'],
    createCustomMessage: create('TIMCustomElem') as ImClient['createCustomMessage'],
    sendMessage: vi.fn(async (m: Message) => {
      // The given record itself is changed and handed back, as the cloud binding's tests expect of
      // the real SDK.
      m.status = 'success'
      return { code: 0, data: { message: m } }
    }),
    resendMessage: vi.fn(async (m: Message) => {
      m.status = 'success'
      return { code: 0, data: { message: m } }
    }),
    // Stores a new array each time, so a handler that subscribes or unsubscribes while an event is
    // being raised does not disturb that round.
    on(name, fn) {
      handlers.set(name, [...(handlers.get(name) ?? []), fn])
    },
    // Removes every subscription of this function under the name; the name stays in the map,
    // possibly with an empty list.
    off(name, fn) {
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((f) => f !== fn),
      )
    },
    // Calls the handlers synchronously in the order they subscribed; a name without handlers does
    // nothing.
    fire(name, data) {
      for (const fn of handlers.get(name) ?? []) fn({ name, data } as never)
    },
  }
}
