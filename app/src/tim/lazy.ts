// The one IM client exists from start-up, but its implementation (the cloud SDK is about 170 KB) is fetched
// after the first screen. Subscriptions made before it arrives are handed over in their order; calls wait for it.
import type { ImClient, ImEventName, ImHandler } from './types'

/** Messages are made only by the loaded implementation, once the service is ready: there is nothing to make them with before. */
type Creates = 'createTextMessage' | 'createImageMessage' | 'createCustomMessage'

export interface LazyImClient extends Omit<ImClient, Creates> {
  /** resolves with the implementation once it is loaded */
  ready(): Promise<ImClient>
}

export function lazyClient(load: () => Promise<ImClient>): LazyImClient {
  let impl: ImClient | undefined
  const subs: [ImEventName, ImHandler][] = []
  let loading: Promise<ImClient> | undefined
  const ready = () =>
    (loading ??= load().then(
      (c) => {
        impl = c
        for (const [name, fn] of subs) c.on(name, fn)
        return c
      },
      (e: unknown) => {
        // a failed fetch may be tried again by the next call
        loading = undefined
        throw e
      },
    ))
  const later =
    <K extends Exclude<keyof ImClient, Creates>>(k: K) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async (...args: any[]) => {
      const c = await ready()
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return (c[k] as (...a: any[]) => unknown)(...args)
    }

  return {
    ready,
    login: later('login') as ImClient['login'],
    logout: later('logout') as ImClient['logout'],
    getMyProfile: later('getMyProfile') as ImClient['getMyProfile'],
    getConversationList: later('getConversationList') as ImClient['getConversationList'],
    getConversationProfile: later('getConversationProfile') as ImClient['getConversationProfile'],
    getMessageList: later('getMessageList') as ImClient['getMessageList'],
    setMessageRead: later('setMessageRead') as ImClient['setMessageRead'],
    deleteConversation: later('deleteConversation') as ImClient['deleteConversation'],
    sendMessage: later('sendMessage') as ImClient['sendMessage'],
    resendMessage: later('resendMessage') as ImClient['resendMessage'],
    on(name, fn) {
      subs.push([name, fn])
      impl?.on(name, fn)
    },
    off(name, fn) {
      const i = subs.findIndex(([n, f]) => n === name && f === fn)
      if (i >= 0) subs.splice(i, 1)
      impl?.off(name, fn)
    },
  }
}
