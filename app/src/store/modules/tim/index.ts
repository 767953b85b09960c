// The IM module of the root store: the parts `user`, `conversation`, the notices and the badge in the one `tim`
// name space, and the chat's actions that call the IM client and the backend.
import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { TIM_MSG, notSignedIn } from '@contract/im'
import { loadChecks } from '@/api/check'
import { failureText } from '@/api/failure'
import { NO_NETWORK_TOAST } from '@/api/request'
import { tips, whenIdle } from '@/platform'
import { getTim } from '@/tim'
import { imFailureText } from '@/tim/failures'
import type { Conversation, ImClient, ImError, Message } from '@/tim/types'
import { defaultAvatar, formatUserId } from '@/tim/utils'
import { badgePart } from './badge'
import { conversationPart } from './conversation'
import { noticePart } from './notices'
import { userPart } from './user'

export const NO_MORE_HISTORY = '已经没有更多的历史消息了哦'
export const NOT_SUPPORTED = TIM_MSG.notSupported

const SYSTEM_CONVERSATION = '@TIM#SYSTEM'

export interface RegisterRecord {
  id?: number | string
  name?: string
  nickName?: string
  picFullpath?: string
}

// the wrappers check replies with the schema library, which stays out of the start-up bundle
const api = () => import('@/api/tim')

/** Why the IM service refused a sign-in, in the app's words: the no-network text for a socket that would not open. */
export function imSignInFailureText(e: unknown): string {
  const { code, message } = e && typeof e === 'object' ? (e as Partial<ImError>) : {}
  return code === -2 || message === 'Network Error' ? NO_NETWORK_TOAST : imFailureText(code)
}
const quiet = (p: Promise<unknown>) => void p.catch(() => {})
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export const useTimStore = defineStore('tim', () => {
  const user = userPart()
  const conv = conversationPart()
  // each sign-in is a session; a sign-out ends it, and whatever the old session still brings in is dropped
  let session = 0
  // the agent this session signed in as: whose notices are asked for
  let agent: number | string | undefined
  const notices = noticePart(
    () => session,
    () => agent,
  )
  const badge = badgePart(conv.conversationList, notices.unreadCountSystem)

  let active = false
  let pageLoading: string | undefined
  let checkoutTicket = 0
  // the records as the client made them: a resend hands back the same record
  const outbox = new Map<string, Message>()

  const acceptsEvents = () => active

  // calls before the client is ready fail on the service: a room opened while the sign-in runs waits for it
  const READY_WAIT_MS = 15000
  function whenReady(): Promise<void> {
    if (user.isSDKReady.value) return Promise.resolve()
    // a sign-in still waiting for the idle thread starts now: someone needs the service
    wakeLogin?.()
    if (!active) return Promise.reject(notSignedIn())
    const mine = session
    return new Promise((resolve, reject) => {
      const stop = watch(
        () => [user.isSDKReady.value, session] as const,
        ([ready]) => {
          if (ready) done(resolve)
          else if (session !== mine) done(() => reject(notSignedIn()))
        },
      )
      const timer = setTimeout(() => done(() => reject({ code: -3, message: '请求超时' })), READY_WAIT_MS)
      function done(fn: () => void) {
        clearTimeout(timer)
        stop()
        fn()
      }
    })
  }

  async function register(r: RegisterRecord = {}): Promise<void> {
    try {
      await (
        await api()
      ).registerTim({
        id: formatUserId(r.id),
        headUrl: text(r.picFullpath) || defaultAvatar(),
        userName: text(r.nickName) || text(r.name) || '未知',
      })
    } catch (e) {
      console.error('IM account not registered', e)
    }
  }

  // why the last sign-in (or the conversations after it) failed, '' while none did: the message tab says it with a retry
  const signInFailed = ref('')
  const signingIn = ref(false)
  function failed(mine: number, reason: string) {
    if (mine !== session) return
    signingIn.value = false
    signInFailed.value = reason
  }

  // set while a start-up sign-in waits for the thread to be idle
  let wakeLogin: (() => void) | undefined

  /** A screen of the IM service was asked for: a start-up sign-in still waiting for the idle thread starts. */
  function signInNow(): void {
    wakeLogin?.()
  }

  /** Signs in to the IM service; `whenIdle`: the session counts at once, the sign-in itself waits for idle. */
  async function login(id?: number | string, opts: { whenIdle?: boolean } = {}): Promise<void> {
    const mine = ++session
    active = true
    agent = id
    signInFailed.value = ''
    if (opts.whenIdle) {
      await new Promise<void>((resolve) => {
        const idle = whenIdle(resolve)
        wakeLogin = () => {
          idle.cancel()
          resolve()
        }
      })
      wakeLogin = undefined
      if (mine !== session) return
    }
    const client = getTim()
    // the client's code and the signature's check load while the signature is asked for
    quiet(client.ready())
    loadChecks()
    const userID = formatUserId(id)
    signingIn.value = true
    let userSig: string
    try {
      userSig = (await (await api()).getUserSig(userID)).data
    } catch (e) {
      // the backend's reason for a refused signature, or the no-network text
      failed(mine, failureText(e))
      throw e
    }
    if (mine !== session) return
    client.login({ userID, userSig }).then(
      () => {
        // signed out meanwhile: this sign-in is dropped
        if (mine !== session) quiet(client.logout())
        else {
          signingIn.value = false
          user.toggleIsLogin(true)
        }
      },
      (e: unknown) => {
        failed(mine, imSignInFailureText(e))
        if (mine === session) tips.toast(signInFailed.value)
      },
    )
  }

  function conversationsFailed(e: unknown) {
    signInFailed.value = imSignInFailureText(e)
    listed()
  }

  // the session whose conversation list (or its failure) has come in since its sign-in, and who waits for it
  let listedIn = 0
  let listedWaiters: (() => void)[] = []
  function listed(): void {
    listedIn = session
    const waiting = listedWaiters
    listedWaiters = []
    for (const resolve of waiting) resolve()
  }
  function updateConversationList(list: Conversation[]) {
    conv.updateConversationList(list)
    listed()
  }
  /** Resolves once this session's conversation list, or its failure, is in, or the session ends; never rejects. */
  function whenListed(): Promise<void> {
    if (listedIn === session) return Promise.resolve()
    return new Promise((resolve) => listedWaiters.push(resolve))
  }

  /** The message tab's retry: the conversations again when signed in and ready, else the sign-in. */
  async function signInAgain(id?: number | string): Promise<void> {
    if (!user.isLogin.value || !user.isSDKReady.value) return login(id)
    const mine = session
    signInFailed.value = ''
    signingIn.value = true
    try {
      const r = await getTim().getConversationList()
      if (mine === session) updateConversationList(r.data.conversationList)
    } catch (e) {
      if (mine === session) conversationsFailed(e)
    } finally {
      if (mine === session) signingIn.value = false
    }
  }

  /** Clears everything of the agent, whether or not the IM sign-in had completed, and signs out. */
  async function logout(): Promise<void> {
    const wasLogin = user.isLogin.value
    const current = text(conv.currentConversation.value.conversationID)
    session++
    listed()
    active = false
    agent = undefined
    signInFailed.value = ''
    signingIn.value = false
    pageLoading = undefined
    checkoutTicket++
    outbox.clear()
    user.resetWhenLogout()
    conv.reset()
    notices.updateConversationSystemList([])
    notices.setUnreadCountSystem(0)
    badge.setTabBarBadge()
    if (!wasLogin) return
    const client = getTim()
    if (current) quiet(client.setMessageRead({ conversationID: current }))
    try {
      await client.logout()
    } catch (e) {
      console.error('IM sign-out failed', e)
    }
  }

  /** The next older page of the open conversation; `asked`: its first page, already asked for. */
  async function getMessageList(conversationID: string, asked?: ReturnType<ImClient['getMessageList']>): Promise<void> {
    if (conv.isCompleted.value) {
      tips.toast(NO_MORE_HISTORY)
      return
    }
    // one page at a time: a second request meanwhile would ask for the same page again
    if (pageLoading === conversationID) return
    pageLoading = conversationID
    try {
      const r = await (asked ?? getTim().getMessageList({ conversationID, nextReqMessageID: conv.nextReqMessageID.value }))
      // another conversation was opened meanwhile
      if (pageLoading !== conversationID || conv.currentConversation.value.conversationID !== conversationID) return
      const page = r.data
      conv.nextReqMessageID.value = text(page?.nextReqMessageID)
      conv.isCompleted.value = page?.isCompleted === true
      conv.prependMessageList(Array.isArray(page?.messageList) ? page.messageList : [])
    } catch {
      // nothing changes, nothing shown
    } finally {
      if (pageLoading === conversationID) pageLoading = undefined
    }
  }

  /**
   * The conversation once a list that holds it comes in (the first one after a sign-in, on a cold start); never
   * resolves when none does before `stop`. A list held already does not stand in for the profile.
   */
  function listedConversation(conversationID: string): { found: Promise<Conversation>; stop: () => void } {
    let stop = () => {}
    const found = new Promise<Conversation>((resolve) => {
      const pick = (list: Conversation[]) => list.find((c) => c.conversationID === conversationID)
      stop = watch(conv.conversationList, (list) => {
        const c = pick(list)
        if (!c) return
        stop()
        resolve(c)
      })
    })
    return { found, stop: () => stop() }
  }

  // the conversation being opened: asked for again meanwhile (the chat page, after the start-up asked first),
  // the same opening is joined
  let opening: { id: string; ticket: number; done: Promise<boolean> } | undefined

  // the opening the start-up made of a chat opened from its address, taken once by that chat's page, in flight
  // or done; and the first page of the latest opening, by its ticket
  let early: { id: string; ticket: number; done: Promise<boolean> } | undefined
  let firstShown: { ticket: number; shown: Promise<void> } | undefined

  /** Opens a conversation; resolves false when the service cannot give it (nothing is then current). */
  function checkoutConversation(conversationID: string): Promise<boolean> {
    const taken = early
    early = undefined
    if (taken && taken.id === conversationID && taken.ticket === checkoutTicket) return taken.done
    if (opening && opening.id === conversationID && opening.ticket === checkoutTicket) return opening.done
    const done = openConversation(conversationID)
    const mine = (opening = { id: conversationID, ticket: checkoutTicket, done })
    void done.finally(() => {
      if (opening === mine) opening = undefined
    })
    return done
  }

  async function openConversation(conversationID: string): Promise<boolean> {
    const client = getTim()
    const previous = text(conv.currentConversation.value.conversationID)
    const markRead = (id: string) => quiet(whenReady().then(() => client.setMessageRead({ conversationID: id })))
    if (previous) markRead(previous)
    const mine = ++checkoutTicket
    let found: Conversation | undefined
    let firstPage: ReturnType<ImClient['getMessageList']> | undefined
    let listed: { found: Promise<Conversation>; stop: () => void } | undefined
    try {
      await whenReady()
      // the first page goes out beside the profile, not a round trip after it; dropped if the profile fails
      firstPage = client.getMessageList({ conversationID, nextReqMessageID: '' })
      quiet(firstPage)
      const profile = client.getConversationProfile(conversationID).then((r) => r.data?.conversation)
      markRead(conversationID)
      // the conversation list the sign-in brings may hold it before the profile is in
      listed = listedConversation(conversationID)
      found = await Promise.race([profile, listed.found])
    } catch (e) {
      console.warn('user not found:', conversationID, e)
    } finally {
      listed?.stop()
    }
    if (mine !== checkoutTicket) return false
    if (!found || found.conversationID !== conversationID) {
      // never the previous renter's chat under this renter's title
      pageLoading = undefined
      conv.updateCurrentConversation({})
      return false
    }
    pageLoading = undefined
    conv.updateCurrentConversation(found)
    firstShown = { ticket: mine, shown: getMessageList(conversationID, firstPage) }
    return true
  }

  /**
   * Opens the conversation of a chat opened from its address before its page has mounted; the page's own
   * opening takes this one. Resolves once its first page of messages is in, or the opening has failed.
   */
  async function openEarly(conversationID: string): Promise<void> {
    const done = checkoutConversation(conversationID)
    const ticket = checkoutTicket
    early = { id: conversationID, ticket, done }
    if ((await done) && firstShown?.ticket === ticket) await firstShown.shown
  }

  async function deleteConversation(conversationID: string): Promise<boolean> {
    try {
      await getTim().deleteConversation(conversationID)
      conv.resetCurrentConversation()
      return true
    } catch {
      return false
    }
  }

  /** Shows the message at once, then sends it; the row follows the record's status. */
  async function sendMessage(message: Message): Promise<void> {
    outbox.set(message.ID, message)
    conv.pushCurrentMessageList({ ...message })
    try {
      const r = await getTim().sendMessage(message)
      conv.updateMessage(r?.data?.message ?? message)
    } catch (e) {
      message.status = 'fail'
      conv.updateMessage(message)
      throw e
    }
  }

  async function resendMessage(id: string): Promise<void> {
    const message = outbox.get(id)
    if (!message) return
    message.status = 'unSend'
    conv.updateMessage(message)
    try {
      const r = await getTim().resendMessage(message)
      conv.updateMessage(r?.data?.message ?? message)
    } catch (e) {
      message.status = 'fail'
      conv.updateMessage(message)
      throw e
    }
  }

  return {
    ...user,
    ...conv,
    ...notices,
    ...badge,
    signInFailed,
    signingIn,
    conversationsFailed,
    updateConversationList,
    whenListed,
    signInAgain,
    acceptsEvents,
    whenReady,
    register,
    login,
    signInNow,
    logout,
    getMessageList,
    checkoutConversation,
    openEarly,
    deleteConversation,
    sendMessage,
    resendMessage,
    SYSTEM_CONVERSATION,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTimStore, import.meta.hot))
