// The IM client as the app uses it: the operations, records and events of the cloud service's web SDK that the
// stores and screens rely on. Both implementations (cloud binding, local client) honour it.
import type { ChatSDK } from '@tencentcloud/chat'
import type { ImConversation, ImEventName, ImMessage, ImProfile } from '@contract/im'

export type { ImEventName } from '@contract/im'
export { IM_EVENTS } from '@contract/im'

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

type Plain<T> = { [K in keyof T]: T[K] }
/** The SDK's sign-in options (user id and signature), as a plain record. */
export type SignIn = Plain<Parameters<ChatSDK['login']>[0]>

type SdkCreateOptions = Parameters<ChatSDK['createTextMessage']>[0]

/** The SDK's options of a new message; the conversation type is the app's text, the binding gives the SDK its own. */
export interface CreateOptions<P> extends Pick<SdkCreateOptions, 'to'> {
  conversationType: string
  payload: P
}

/** The SDK's calls the app makes, by the SDK's names: a call the SDK renames or drops fails the type check here. */
type SdkCalls = Pick<
  ChatSDK,
  | 'login'
  | 'logout'
  | 'getMyProfile'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'getMessageList'
  | 'setMessageRead'
  | 'deleteConversation'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'createCustomMessage'
  | 'sendMessage'
  | 'resendMessage'
  | 'on'
  | 'off'
>

export interface ImClient extends Record<keyof SdkCalls, (...args: never[]) => unknown> {
  login(o: SignIn): Promise<ImResponse<unknown>>
  logout(): Promise<ImResponse<unknown>>
  getMyProfile(): Promise<ImResponse<Profile>>
  getConversationList(): Promise<ImResponse<{ conversationList: Conversation[] }>>
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: Conversation }>>
  /** pages of 15, oldest first */
  getMessageList(o: Parameters<ChatSDK['getMessageList']>[0]): Promise<ImResponse<MessagePage>>
  setMessageRead(o: Parameters<ChatSDK['setMessageRead']>[0]): Promise<ImResponse<unknown>>
  deleteConversation(conversationID: string): Promise<ImResponse<unknown>>
  createTextMessage(o: CreateOptions<{ text: string }>): Message
  createImageMessage(o: CreateOptions<{ file: File }>): Message
  createCustomMessage(o: CreateOptions<{ data: string; description: string; extension?: string }>): Message
  /** updates the same record while sending (`status` "unSend", then "success" or "fail") */
  sendMessage(message: Message): Promise<ImResponse<{ message: Message }>>
  resendMessage(message: Message): Promise<ImResponse<{ message: Message }>>
  on(event: ImEventName, handler: ImHandler): void
  off(event: ImEventName, handler: ImHandler): void
}
