// The local IM service's socket protocol: JSON frames over one WebSocket, and the records it carries, shaped
// like the cloud IM service's (the app reads the same fields from both).
import { Type, type Static } from 'typebox'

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
} as const
export const NET_STATE = { CONNECTED: 'connected', CONNECTING: 'connecting', DISCONNECTED: 'disconnected' } as const

export const MESSAGE_PAGE_SIZE = 15
export const TEXT_MAX = 4000
export const CUSTOM_DATA_MAX = 8000
export const CUSTOM_DESCRIPTION_MAX = 200
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024
export const IMAGE_MIME = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const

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

// ---------- records ----------

export const ImProfile = Type.Object({ userID: Type.String(), nick: Type.String(), avatar: Type.String() })
export type ImProfile = Static<typeof ImProfile>

export const TextPayload = Type.Object({ text: Type.String({ maxLength: TEXT_MAX }) })
export const ImageInfo = Type.Object({
  url: Type.String({ maxLength: 1000 }),
  width: Type.Optional(Type.Number()),
  height: Type.Optional(Type.Number()),
  type: Type.Optional(Type.Number()),
})
export const ImagePayload = Type.Object({ imageInfoArray: Type.Array(ImageInfo, { minItems: 1, maxItems: 3 }) })
export const CustomPayload = Type.Object({
  data: Type.String({ maxLength: CUSTOM_DATA_MAX }),
  description: Type.String({ maxLength: CUSTOM_DESCRIPTION_MAX }),
  extension: Type.Optional(Type.String({ maxLength: CUSTOM_DESCRIPTION_MAX })),
})

export const MessageStatus = Type.Union([Type.Literal('unSend'), Type.Literal('success'), Type.Literal('fail')])

export const ImMessage = Type.Object({
  ID: Type.String(),
  conversationID: Type.String(),
  conversationType: Type.String(),
  type: Type.String(),
  flow: Type.String(),
  from: Type.String(),
  to: Type.String(),
  time: Type.Number(),
  status: MessageStatus,
  isRevoked: Type.Boolean(),
  nick: Type.String(),
  avatar: Type.String(),
  payload: Type.Record(Type.String(), Type.Unknown()),
})
export type ImMessage = Static<typeof ImMessage>

export const ImConversation = Type.Object({
  conversationID: Type.String(),
  type: Type.String(),
  unreadCount: Type.Number(),
  userProfile: ImProfile,
  lastMessage: Type.Object({ lastTime: Type.Number(), messageForShow: Type.String(), fromAccount: Type.String() }),
})
export type ImConversation = Static<typeof ImConversation>

// ---------- frames: app to service ----------

const Seq = Type.Integer({ minimum: 0, maximum: 2 ** 31 })
const ConvId = Type.String({ minLength: 1, maxLength: 64 })

export const ClientFrame = Type.Union([
  Type.Object({ op: Type.Literal('login'), seq: Seq, userID: Type.String({ maxLength: 20 }), userSig: Type.String({ maxLength: 300 }) }),
  Type.Object({ op: Type.Literal('logout'), seq: Seq }),
  Type.Object({ op: Type.Literal('getMyProfile'), seq: Seq }),
  Type.Object({ op: Type.Literal('getConversationList'), seq: Seq }),
  Type.Object({ op: Type.Literal('getConversationProfile'), seq: Seq, conversationID: ConvId }),
  Type.Object({
    op: Type.Literal('getMessageList'),
    seq: Seq,
    conversationID: ConvId,
    nextReqMessageID: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  Type.Object({ op: Type.Literal('setMessageRead'), seq: Seq, conversationID: ConvId }),
  Type.Object({ op: Type.Literal('deleteConversation'), seq: Seq, conversationID: ConvId }),
  Type.Object({
    op: Type.Literal('sendMessage'),
    seq: Seq,
    message: Type.Object({
      ID: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
      to: Type.String({ maxLength: 20 }),
      conversationType: Type.String({ maxLength: 10 }),
      type: Type.String({ maxLength: 30 }),
      payload: Type.Record(Type.String(), Type.Unknown()),
    }),
  }),
])
export type ClientFrame = Static<typeof ClientFrame>
export type ClientOp = ClientFrame['op']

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
