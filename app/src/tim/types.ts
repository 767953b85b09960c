// The IM client as the app uses it: the operations, records and events of the cloud service's web SDK that the
// stores and screens rely on. Both implementations (cloud binding, local client) honour it.
import type { ImConversation, ImMessage, ImProfile } from '@contract/im'

export type { ImEventName } from '@contract/im'
export { IM_EVENTS, KICKED_OUT, MSG_TYPES, CONV_TYPES, NET_STATE, MESSAGE_PAGE_SIZE } from '@contract/im'

export type Profile = ImProfile
export type Conversation = ImConversation
/** A message as created or received; records made by the service may lack fields, so readers guard them. */
export type Message = ImMessage

/** What every operation resolves with, as the SDK's promises. */
export interface ImResponse<T> {
  code: number
  data: T
}
/** What every operation rejects with. */
export interface ImError {
  code: number
  message: string
}

export interface ImEvent<T = unknown> {
  name: string
  data: T
}
export type ImHandler = (event: ImEvent<never>) => void

export interface MessagePage {
  messageList: Message[]
  nextReqMessageID: string
  isCompleted: boolean
}

interface CreateOptions<P> {
  to: string
  conversationType: string
  payload: P
}

export interface ImClient {
  login(o: { userID: string; userSig: string }): Promise<ImResponse<unknown>>
  logout(): Promise<ImResponse<unknown>>
  getMyProfile(): Promise<ImResponse<Profile>>
  getConversationList(): Promise<ImResponse<{ conversationList: Conversation[] }>>
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: Conversation }>>
  /** pages of 15, oldest first */
  getMessageList(o: { conversationID: string; nextReqMessageID?: string }): Promise<ImResponse<MessagePage>>
  setMessageRead(o: { conversationID: string }): Promise<ImResponse<unknown>>
  deleteConversation(conversationID: string): Promise<ImResponse<unknown>>
  createTextMessage(o: CreateOptions<{ text: string }>): Message
  createImageMessage(o: CreateOptions<{ file: File }>): Message
  createCustomMessage(o: CreateOptions<{ data: string; description: string; extension?: string }>): Message
  /** updates the same record while sending (`status` "unSend", then "success" or "fail") */
  sendMessage(message: Message): Promise<ImResponse<{ message: Message }>>
  resendMessage(message: Message): Promise<ImResponse<{ message: Message }>>
  on(event: string, handler: ImHandler): void
  off(event: string, handler: ImHandler): void
}
