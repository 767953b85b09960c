// The local IM service's socket protocol: names, limits and the records it carries, shaped like the cloud IM
// service's (the app reads the same fields from both). No schema library here: the app's start-up bundle
// imports these. The frames' and payloads' schemas are in im-frames.ts.

/** Where the socket and the picture upload live, outside /api. */
export const IM_SOCKET_PATH = '/im/socket'
export const IM_UPLOAD_PATH = '/im/upload'
export const IM_FILES_PATH = '/im/files/'

export const MSG_TYPES = {
  TEXT: 'TIMTextElem',
  IMAGE: 'TIMImageElem',
  CUSTOM: 'TIMCustomElem',
  GRP_TIP: 'TIMGroupTipElem',
  GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
} as const

export const CONV_TYPES = { C2C: 'C2C', GROUP: 'GROUP', SYSTEM: '@TIM#SYSTEM' } as const

/** The SDK's event names (its `EVENT` constants carry these texts). */
export const IM_EVENTS = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  NET_STATE_CHANGE: 'netStateChange',
  PROFILE_UPDATED: 'onProfileUpdated',
} as const
export type ImEventName = (typeof IM_EVENTS)[keyof typeof IM_EVENTS]

/** Kick-out reasons and network states, as the SDK's `TYPES` give them. */
export const KICKED_OUT = {
  MULT_ACCOUNT: 'multipleAccount',
  MULT_DEVICE: 'multipleDevice',
  USERSIG_EXPIRED: 'userSigExpired',
  /** the service's backend ended the session (sign-out, a password change, a disabled account) */
  REST_API: 'kickedOutRestAPI',
} as const
export const NET_STATE = { CONNECTED: 'connected', CONNECTING: 'connecting', DISCONNECTED: 'disconnected' } as const

export const MESSAGE_PAGE_SIZE = 15
export const TEXT_MAX = 4000
export const CUSTOM_DATA_MAX = 8000
export const CUSTOM_DESCRIPTION_MAX = 200
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024

export const IM_ERRORS = {
  badFrame: '消息格式有误',
  notLoggedIn: '请先登录',
  sigExpired: 'userSigExpired',
  sigInvalid: 'userSig 校验失败',
  unknownPeer: '对方账号不存在',
  conversationMissing: '会话不存在',
  badPayload: '消息内容有误',
  sendFailed: '消息发送失败',
  imageType: '只能发送 JPG、PNG、GIF 或 WebP 图片',
  imageSize: '图片不能超过5MB',
} as const

/** Error codes of replies, shaped like the cloud service's. */
export const IM_CODES = {
  badFrame: 60001,
  notLoggedIn: 2024,
  sigExpired: 70001,
  sigInvalid: 70003,
  peer: 70107,
  conversation: 60002,
  payload: 80002,
  send: 80001,
} as const

/** The refusal of a call made before signing in, as the service gives it. */
export const notSignedIn = () => ({ code: IM_CODES.notLoggedIn, message: IM_ERRORS.notLoggedIn })

// ---------- records ----------

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: string
  type: string
  flow: string
  from: string
  to: string
  time: number
  status: MessageStatus
  isRevoked: boolean
  nick: string
  avatar: string
  payload: Record<string, unknown>
}

export interface ImConversation {
  conversationID: string
  type: string
  unreadCount: number
  userProfile: ImProfile
  lastMessage: { lastTime: number; messageForShow: string; fromAccount: string }
}

/** Names of the ops an app sends. */
export type ClientOp =
  | 'login'
  | 'logout'
  | 'getMyProfile'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'getMessageList'
  | 'setMessageRead'
  | 'deleteConversation'
  | 'sendMessage'

/** Messages of the messaging endpoints' refusals, shared by the app and the backend. */
export const TIM_MSG = {
  noticeForbidden: '无权查看该消息',
  noticeMissing: '消息不存在',
  sigForbidden: '只能获取本人的签名',
  userMissing: '用户不存在',
  userForbidden: '无权查看该用户',
  roomMissing: '房源不存在',
  reasonMissing: '请选择举报原因',
  descriptionTooLong: '问题描述最多200个字',
  notSupported: '该用户不支持微聊',
} as const

/** Prefixes of IM user ids by app type: agents "b…", renters "u…". */
export const IM_PREFIX = { BUSINESS: 'b', USER: 'u' } as const

// ---------- frames: service to app ----------

export interface ReplyFrame {
  kind: 'reply'
  seq: number
  ok: boolean
  data?: unknown
  code?: number
  message?: string
}
export interface EventFrame {
  kind: 'event'
  name: ImEventName
  data: unknown
}
/** A frame the service could not read: no `seq` to answer to. */
export interface FailureFrame {
  kind: 'failure'
  message: string
}
export type ServerFrame = ReplyFrame | EventFrame | FailureFrame

/** Reply data of the page request, as the SDK's. */
export interface MessagePage {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

/** The upload's reply: where the picture is served. */
export interface UploadedImage {
  url: string
  width: number
  height: number
}
