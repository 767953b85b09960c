// The eight service events the app listens to, in this order, and what each writes into the IM store.
import { tips } from '@/platform'
import { IM_EVENTS, type Conversation, type ImClient, type ImEvent, type Message, type Profile } from './types'
import { checkoutNetState, kickedOutReason } from './utils'

/** The part of the IM store the listeners write. */
export interface ListenerStore {
  /** false after a sign-out: late events of the old session are dropped */
  acceptsEvents(): boolean
  toggleIsSDKReady(flag?: boolean): void
  toggleIsLogin(flag?: boolean): void
  /** keeps why the account was signed out, for the screens that can no longer work */
  setKickedOut?(reason: string): void
  updateCurrentUserProfile(p: Profile): void
  updateConversationList(list: Conversation[]): void
  /** the conversations did not come once signed in: the message tab says why with a retry */
  conversationsFailed?(e: unknown): void
  pushCurrentMessageList(m: Message | Message[]): void
  reset(): void
}

export function listenerInitMixin(client: Pick<ImClient, 'on' | 'getMyProfile' | 'getConversationList'>, store: () => ListenerStore): void {
  const onReadyStateUpdate = (event: ImEvent) => {
    const s = store()
    const ready = event.name === IM_EVENTS.SDK_READY
    s.toggleIsSDKReady(ready)
    if (!ready || !s.acceptsEvents()) return
    client
      .getMyProfile()
      .then((r) => {
        if (store().acceptsEvents()) store().updateCurrentUserProfile(r.data)
      })
      .catch(() => {})
    client
      .getConversationList()
      .then((r) => {
        if (store().acceptsEvents()) store().updateConversationList(r.data.conversationList)
      })
      .catch((e: unknown) => {
        console.warn('getConversationList error:', e)
        if (store().acceptsEvents()) store().conversationsFailed?.(e)
      })
  }
  const onKickOut = (event: ImEvent<{ type?: unknown }>) => {
    const reason = `${kickedOutReason(event.data?.type)}被踢出，请重新登录。`
    tips.toast(reason)
    store().toggleIsLogin(false)
    store().reset()
    store().setKickedOut?.(reason)
  }
  const onError = (event: ImEvent<{ message?: unknown }>) => {
    const message = event.data?.message
    if (typeof message === 'string' && message !== 'Network Error') tips.toast(message)
  }
  const onReceiveMessage = (event: ImEvent<Message[]>) => {
    if (store().acceptsEvents() && Array.isArray(event.data)) store().pushCurrentMessageList(event.data)
  }
  const onUpdateConversationList = (event: ImEvent<Conversation[]>) => {
    if (store().acceptsEvents() && Array.isArray(event.data)) store().updateConversationList(event.data)
  }
  const onNetStateChange = (event: ImEvent<{ state?: unknown }>) => {
    tips.toast(checkoutNetState(event.data?.state).message)
  }
  const onProfileUpdated = () => {}

  client.on(IM_EVENTS.SDK_READY, onReadyStateUpdate as (e: ImEvent<never>) => void)
  client.on(IM_EVENTS.SDK_NOT_READY, onReadyStateUpdate as (e: ImEvent<never>) => void)
  client.on(IM_EVENTS.KICKED_OUT, onKickOut as (e: ImEvent<never>) => void)
  client.on(IM_EVENTS.ERROR, onError as (e: ImEvent<never>) => void)
  client.on(IM_EVENTS.MESSAGE_RECEIVED, onReceiveMessage as (e: ImEvent<never>) => void)
  client.on(IM_EVENTS.CONVERSATION_LIST_UPDATED, onUpdateConversationList as (e: ImEvent<never>) => void)
  client.on(IM_EVENTS.NET_STATE_CHANGE, onNetStateChange as (e: ImEvent<never>) => void)
  client.on(IM_EVENTS.PROFILE_UPDATED, onProfileUpdated)
}
