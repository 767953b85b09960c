// qa and production: the binding of the cloud IM service's web SDK (this module is fetched after start-up).
// Everything passes through the SDK's own declarations: a call or constant the SDK renames fails the type check.
import TencentCloudChat, { type ChatSDK, type Conversation as SdkConversation, type Message as SdkMessage } from '@tencentcloud/chat'
import TIMUploadPlugin from 'tim-upload-plugin'
import { CONV_TYPES, IM_EVENTS, KICKED_OUT, MSG_TYPES, NET_STATE } from '@contract/im'
import type { Conversation, ImClient, ImError, ImEventName, ImHandler, ImResponse, Message, MessagePage, Profile } from './types'
import { imFailureKind, imFailureText } from './failures'

const { EVENT, TYPES } = TencentCloudChat

// The app's names of the service's events and constants are the SDK's values: `satisfies` holds only while each
// SDK member exists and carries the app's text.
const EVENTS = {
  [IM_EVENTS.SDK_READY]: EVENT.SDK_READY,
  [IM_EVENTS.SDK_NOT_READY]: EVENT.SDK_NOT_READY,
  [IM_EVENTS.KICKED_OUT]: EVENT.KICKED_OUT,
  [IM_EVENTS.ERROR]: EVENT.ERROR,
  [IM_EVENTS.MESSAGE_RECEIVED]: EVENT.MESSAGE_RECEIVED,
  [IM_EVENTS.CONVERSATION_LIST_UPDATED]: EVENT.CONVERSATION_LIST_UPDATED,
  [IM_EVENTS.NET_STATE_CHANGE]: EVENT.NET_STATE_CHANGE,
  [IM_EVENTS.PROFILE_UPDATED]: EVENT.PROFILE_UPDATED,
} satisfies { [K in ImEventName]: K }

const CONVERSATION_TYPES = {
  [CONV_TYPES.C2C]: TYPES.CONV_C2C,
  [CONV_TYPES.GROUP]: TYPES.CONV_GROUP,
} satisfies { [K in Exclude<(typeof CONV_TYPES)[keyof typeof CONV_TYPES], '@TIM#SYSTEM'>]: K }

// checked only: the app reads these SDK values under its own names
export const SDK_CONSTANTS = {
  system: TYPES.CONV_SYSTEM,
  text: TYPES.MSG_TEXT,
  image: TYPES.MSG_IMAGE,
  custom: TYPES.MSG_CUSTOM,
  groupTip: TYPES.MSG_GRP_TIP,
  groupNotice: TYPES.MSG_GRP_SYS_NOTICE,
  multipleAccount: TYPES.KICKED_OUT_MULT_ACCOUNT,
  multipleDevice: TYPES.KICKED_OUT_MULT_DEVICE,
  userSigExpired: TYPES.KICKED_OUT_USERSIG_EXPIRED,
  connected: TYPES.NET_STATE_CONNECTED,
  connecting: TYPES.NET_STATE_CONNECTING,
  disconnected: TYPES.NET_STATE_DISCONNECTED,
} satisfies {
  system: typeof CONV_TYPES.SYSTEM
  text: typeof MSG_TYPES.TEXT
  image: typeof MSG_TYPES.IMAGE
  custom: typeof MSG_TYPES.CUSTOM
  groupTip: typeof MSG_TYPES.GRP_TIP
  groupNotice: typeof MSG_TYPES.GRP_SYS_NOTICE
  multipleAccount: typeof KICKED_OUT.MULT_ACCOUNT
  multipleDevice: typeof KICKED_OUT.MULT_DEVICE
  userSigExpired: typeof KICKED_OUT.USERSIG_EXPIRED
  connected: typeof NET_STATE.CONNECTED
  connecting: typeof NET_STATE.CONNECTING
  disconnected: typeof NET_STATE.DISCONNECTED
}

/** The quietest level of the SDK's scale: it writes no log. */
const LOG_LEVEL = 4

/** A failure as the app shows it: the SDK's code, the app's own text. */
function failure(e: unknown): ImError {
  const code = e !== null && typeof e === 'object' && 'code' in e && typeof e.code === 'number' ? e.code : -1
  return { code, message: imFailureText(code) }
}

const STATUSES = new Set<unknown>(['unSend', 'success', 'fail'])

/** An SDK message with the fields the app reads of the types it reads them as; the same object, not a copy. */
function isMessage(m: SdkMessage | null | undefined): m is SdkMessage & Message {
  return (
    !!m &&
    typeof m === 'object' &&
    typeof m.ID === 'string' &&
    typeof m.conversationID === 'string' &&
    typeof m.conversationType === 'string' &&
    typeof m.type === 'string' &&
    STATUSES.has(m.status)
  )
}

function isConversation(c: SdkConversation | null | undefined): c is SdkConversation & Conversation {
  return !!c && typeof c === 'object' && typeof c.conversationID === 'string' && typeof c.type === 'string'
}

const ok = <T>(data: T): ImResponse<T> => ({ code: 0, data })

function bindSdk(chat: ChatSDK): ImClient {
  // every rejection, and a call the SDK refuses at once (its parameter checks throw), reaches the app as its own text
  const call = <T>(run: () => Promise<{ data?: T } | undefined | void>): Promise<T | undefined> =>
    new Promise<{ data?: T } | undefined | void>((resolve) => resolve(run())).then(
      (r) => (r ? r.data : undefined),
      (e: unknown) => {
        throw failure(e)
      },
    )
  const conversationType = (t: string) => {
    const sdk = t === CONV_TYPES.C2C || t === CONV_TYPES.GROUP ? CONVERSATION_TYPES[t] : undefined
    if (!sdk) throw failure(undefined)
    return sdk
  }
  // the SDK's own records, by the app's view of them: only these are sent, and a resend hands back the same one
  const records = new WeakMap<Message, SdkMessage>()
  const message = (m: SdkMessage | null | undefined): Message => {
    if (!isMessage(m)) throw failure(undefined)
    records.set(m, m)
    return m
  }
  const record = (m: Message) => {
    const r = records.get(m)
    if (!r) throw failure(undefined)
    return r
  }
  // a message made before the SDK is ready comes back as a rejected promise: that is a failed send, never a record
  const created = (m: SdkMessage): Message => {
    if (m instanceof Promise) {
      m.catch(() => {})
      throw failure({ code: 2024 })
    }
    return message(m)
  }
  const sent = (m: Message) => (d: { message?: SdkMessage } | undefined) => ok({ message: d?.message ? message(d.message) : m })
  const notReady = () => {
    if (!chat.isReady()) throw failure({ code: 2024 })
  }
  // error events carry the SDK's text: the app's handlers get the app's
  const wrapped = new Map<ImHandler, (e: { name: string; data: unknown }) => void>()
  const errorHandler = (fn: ImHandler) => {
    let w = wrapped.get(fn)
    if (!w) {
      w = (e) => {
        const f = failure(e.data)
        // a network failure has the network state's own notice
        if (imFailureKind(f.code) !== 'network') fn({ name: e.name, data: f } as never)
      }
      wrapped.set(fn, w)
    }
    return w
  }

  return {
    login: (o) => call(() => chat.login({ userID: o.userID, userSig: o.userSig })).then(ok),
    logout: () => call(() => chat.logout()).then(ok),
    getMyProfile: () => call<Profile>(() => chat.getMyProfile()).then((p) => ok(p ?? { userID: '', nick: '', avatar: '' })),
    getConversationList: () =>
      call<{ conversationList?: (SdkConversation | null)[] }>(() => chat.getConversationList()).then((d) =>
        ok({ conversationList: (d?.conversationList ?? []).filter(isConversation) }),
      ),
    getConversationProfile: (id) =>
      call<{ conversation?: SdkConversation }>(() => chat.getConversationProfile(id)).then((d) => {
        if (!isConversation(d?.conversation)) throw failure({ code: 2500 })
        return ok({ conversation: d.conversation })
      }),
    // the SDK's pages are 15 long; it takes no count
    getMessageList: (o) =>
      call<Partial<{ messageList: (SdkMessage | null)[]; nextReqMessageID: string; isCompleted: boolean }>>(() =>
        chat.getMessageList({ conversationID: o.conversationID, nextReqMessageID: o.nextReqMessageID || undefined }),
      ).then((d): ImResponse<MessagePage> =>
        ok({
          messageList: (d?.messageList ?? []).filter(isMessage).map(message),
          nextReqMessageID: typeof d?.nextReqMessageID === 'string' ? d.nextReqMessageID : '',
          isCompleted: d?.isCompleted === true,
        }),
      ),
    setMessageRead: (o) => call(() => chat.setMessageRead({ conversationID: o.conversationID })).then(ok),
    deleteConversation: (id) => call(() => chat.deleteConversation(id)).then(ok),
    createTextMessage: (o) => {
      notReady()
      return created(
        chat.createTextMessage({ to: o.to, conversationType: conversationType(o.conversationType), payload: { text: o.payload.text } }),
      )
    },
    createImageMessage: (o) => {
      notReady()
      return created(
        chat.createImageMessage({ to: o.to, conversationType: conversationType(o.conversationType), payload: { file: o.payload.file } }),
      )
    },
    createCustomMessage: (o) => {
      notReady()
      const { data, description, extension = '' } = o.payload
      return created(
        chat.createCustomMessage({
          to: o.to,
          conversationType: conversationType(o.conversationType),
          payload: { data, description, extension },
        }),
      )
    },
    // the SDK updates the record it made while sending
    sendMessage: async (m) => sent(m)(await call<{ message?: SdkMessage }>(() => chat.sendMessage(record(m)))),
    resendMessage: async (m) => sent(m)(await call<{ message?: SdkMessage }>(() => chat.resendMessage(record(m)))),
    on: (name, fn) => chat.on(EVENTS[name], name === IM_EVENTS.ERROR ? errorHandler(fn) : fn),
    off: (name, fn) => chat.off(EVENTS[name], name === IM_EVENTS.ERROR ? errorHandler(fn) : fn),
  }
}

/** Creates the SDK client with the environment's app id, quiet, with the upload plugin for pictures. */
export function createCloudClient(appid: number): ImClient {
  const chat = TencentCloudChat.create({ SDKAppID: appid })
  chat.setLogLevel(LOG_LEVEL)
  chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })
  return bindSdk(chat)
}
