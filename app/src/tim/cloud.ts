// qa and production: a thin binding of the cloud IM service's web SDK, fetched after start-up.
import type { ImClient, ImHandler, ImResponse } from './types'

/** The few SDK members the binding calls, as the SDK's documentation gives them. */
export interface ChatSdk {
  setLogLevel(level: number): void
  registerPlugin(plugins: Record<string, unknown>): void
  login(o: { userID: string; userSig: string }): Promise<unknown>
  logout(): Promise<unknown>
  getMyProfile(): Promise<unknown>
  getConversationList(): Promise<unknown>
  getConversationProfile(conversationID: string): Promise<unknown>
  getMessageList(o: { conversationID: string; nextReqMessageID?: string }): Promise<unknown>
  setMessageRead(o: { conversationID: string }): Promise<unknown>
  deleteConversation(conversationID: string): Promise<unknown>
  createTextMessage(o: unknown): unknown
  createImageMessage(o: unknown): unknown
  createCustomMessage(o: unknown): unknown
  sendMessage(message: unknown): Promise<unknown>
  resendMessage(message: unknown): Promise<unknown>
  on(name: string, fn: (e: unknown) => void): void
  off(name: string, fn: (e: unknown) => void): void
}

/** The quietest level of the SDK's scale: it writes no log. */
export const LOG_LEVEL = 4

export function bindSdk(chat: ChatSdk): ImClient {
  const as = <T>(p: Promise<unknown>) => p as Promise<ImResponse<T>>
  return {
    login: (o) => as(chat.login(o)),
    logout: () => as(chat.logout()),
    getMyProfile: () => as(chat.getMyProfile()),
    getConversationList: () => as(chat.getConversationList()),
    getConversationProfile: (id) => as(chat.getConversationProfile(id)),
    // the SDK's pages are 15 long; it takes no count
    getMessageList: (o) => as(chat.getMessageList({ conversationID: o.conversationID, nextReqMessageID: o.nextReqMessageID || undefined })),
    setMessageRead: (o) => as(chat.setMessageRead(o)),
    deleteConversation: (id) => as(chat.deleteConversation(id)),
    createTextMessage: (o) => chat.createTextMessage(o) as ReturnType<ImClient['createTextMessage']>,
    createImageMessage: (o) => chat.createImageMessage(o) as ReturnType<ImClient['createImageMessage']>,
    createCustomMessage: (o) => chat.createCustomMessage(o) as ReturnType<ImClient['createCustomMessage']>,
    sendMessage: (m) => as(chat.sendMessage(m)),
    resendMessage: (m) => as(chat.resendMessage(m)),
    on: (name, fn: ImHandler) => chat.on(name, fn as (e: unknown) => void),
    off: (name, fn: ImHandler) => chat.off(name, fn as (e: unknown) => void),
  }
}

/** Creates the SDK client with the environment's app id, quiet, with the upload plugin for pictures. */
export async function createCloudClient(appid: number): Promise<ImClient> {
  const [{ default: TencentCloudChat }, { default: TIMUploadPlugin }] = await Promise.all([import('@tencentcloud/chat'), import('tim-upload-plugin')])
  const chat = TencentCloudChat.create({ SDKAppID: appid }) as unknown as ChatSdk
  chat.setLogLevel(LOG_LEVEL)
  chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })
  return bindSdk(chat)
}
