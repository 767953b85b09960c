// Root store: the signed-in agent's session record for the whole run, the agreement flag and the working city.
import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref, watch } from 'vue'
import type { SessionRecord } from '@contract/account'
import { INFO_KEY } from '@/common/storage-keys'
import { forgetOnPhone } from '@/api/offline'
import { getStorage, relaunch, removeStorage, setStorage, whenIdle } from '@/platform'
import { LOGIN_ROUTE } from '@/platform/routes'
import type { useTimStore } from './modules/tim'
import type { LazyImClient } from '@/tim/lazy'

type TimStore = ReturnType<typeof useTimStore>

// The IM module, its client and the notices are no part of the first screen: their code (store/index.ts) is
// fetched when first needed, by a screen of the IM service or once the first screen is drawn.
let timOf: (() => TimStore) | undefined
let imClient: LazyImClient | undefined
// set by the start-up: fetches and runs store/index.ts
let loadImCode: () => Promise<unknown> = () => Promise.reject(new Error('the IM module has no loader'))
// the session whose IM sign-in and notices wait for that code
let imPending: { id: number | string | undefined } | undefined
const imWaiters: ((tim: TimStore) => void)[] = []

/** The start-up's way to fetch the IM module's code. */
export function setImLoader(load: () => Promise<unknown>): void {
  loadImCode = load
}

/** Called by the IM module's code once it has run: a session taken over before then signs in to the service now. */
export function imCodeLoaded(get: () => TimStore, client: LazyImClient): void {
  timOf = get
  imClient = client
  if (imPending) startIm(get())
  for (const fn of imWaiters.splice(0)) fn(get())
}

/** The IM store, once its code is in; fetches the code when it is not. */
export function imStore(): Promise<TimStore> {
  if (timOf) return Promise.resolve(timOf())
  return new Promise((resolve, reject) => {
    imWaiters.push(resolve)
    loadImCode().catch((e: unknown) => {
      imWaiters.splice(imWaiters.indexOf(resolve), 1)
      reject(e)
    })
  })
}

/** The IM store when its code is already in, without fetching it. */
export function imStoreIfLoaded(): TimStore | undefined {
  return timOf?.()
}

/** The one IM client (`$tim`) once the IM module's code is in. */
export function imClientIfLoaded(): LazyImClient | undefined {
  return imClient
}

let badgeWatched = false

function startIm(tim: TimStore): void {
  const id = imPending?.id
  imPending = undefined
  // the message tab's badge follows the unread count from the first sign-in on
  if (!badgeWatched) {
    badgeWatched = true
    watch(
      () => tim.totalUnreadCount,
      () => tim.setTabBarBadge(),
    )
  }
  // the IM login and the notice fetch run on, nobody waits for them
  void Promise.resolve(tim.login(id)).catch((e) => console.error('IM sign-in failed', e))
  void Promise.resolve(tim.getAuditNotice(id)).catch((e) => console.error('notices not loaded', e))
}

/** The session record as stored: the sign-in reply's data, kept whole; empty when signed out. */
export type SessionInfo = Partial<SessionRecord> & { [key: string]: unknown }

export interface Location {
  provinceName: string
  cityName: string
}

export interface LoginInOptions {
  /** when absent, the record stored under "info" */
  info?: SessionInfo | SessionRecord
  /** register the agent with the IM backend before the IM login */
  isRegisterTim?: boolean
  /** at start-up: the IM login and the notice fetch wait until the first screen is drawn and the thread idle (a
   * screen that needs the IM service before that starts the login at once) */
  imWhenIdle?: boolean
}

/**
 * A stored value counts as a session only when it is a record with a non-empty text token. Storage is read
 * here by hand, not by the contract's schema, which would bring the schema code into the start-up bundle.
 */
export function sessionOf(value: unknown): SessionInfo | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const token = (value as { token?: unknown }).token
  return typeof token === 'string' && token !== '' ? (value as SessionInfo) : undefined
}

/** Longest wait of the backend's sign-out for the IM sign-out before it, ms. */
const END_SESSION_WAIT_MS = 1000

export const useRootStore = defineStore('root', () => {
  const info = ref<SessionInfo>({})
  const isLogin = ref(false)
  const firstOpenApp = ref(false)
  // the working city never changes at run time
  const location = ref<Location>({ provinceName: '福建省', cityName: '厦门市' })

  function SET_INFO(v: SessionInfo) {
    info.value = v
  }
  function SET_ISLOGIN(v: boolean) {
    isLogin.value = v
  }
  function SET_FIRSTOPENAPP(v: boolean) {
    firstOpenApp.value = v
  }

  /**
   * Takes over a session. Resolves true when it was taken (token present and written to storage).
   * Never rejects: errors are logged and end the action.
   */
  async function loginIn(options: LoginInOptions = {}): Promise<boolean> {
    try {
      // storage is written before anything else, so calls made meanwhile carry the new token
      // a sign-in's record was checked by its endpoint wrapper; a stored one is checked here
      const record = options.info ?? sessionOf(getStorage(INFO_KEY))
      if (!record) {
        void relaunch(LOGIN_ROUTE).catch((e) => console.error(e))
        return false
      }
      if (!setStorage(INFO_KEY, record)) throw new Error('the session record could not be stored')
      SET_INFO(record)
      SET_ISLOGIN(true)
      if (options.isRegisterTim) await (await imStore()).register({ id: record.id, name: record.name })
      imPending = { id: record.id }
      // at start-up the IM code, its sign-in and the notices wait for the idle thread (a screen that needs the
      // IM service fetches the code first, and so signs in at once)
      if (timOf) startIm(timOf())
      else if (options.imWhenIdle) whenIdle(() => void imStore().catch((e: unknown) => console.error(e)))
      else void imStore().catch((e: unknown) => console.error(e))
      return true
    } catch (e) {
      console.error(e)
      return false
    }
  }

  function logOut(): void {
    // what was kept for reading offline is this agent's: nobody signing in next on the phone sees it
    const agent = info.value.id
    if (typeof agent === 'number' || typeof agent === 'string') void forgetOnPhone(String(agent))
    const token = typeof info.value.token === 'string' ? info.value.token : ''
    removeStorage(INFO_KEY)
    SET_INFO({})
    SET_ISLOGIN(false)
    let imOut: Promise<unknown> = Promise.resolve()
    // an IM sign-in still waiting for its code is dropped; a started one is ended
    imPending = undefined
    const tim = timOf?.()
    try {
      if (tim) imOut = Promise.resolve(tim.logout()).catch((e) => console.error(e))
    } catch (e) {
      console.error(e)
    }
    // the backend ends the token and its IM sockets; after the IM sign-out, so that its socket is not kicked out
    // while signed in (a kick-out notice on the login page), but never held up long by it
    if (token) {
      const imOrLate = Promise.race([imOut, new Promise((r) => setTimeout(r, END_SESSION_WAIT_MS))])
      void imOrLate
        .then(() => import('@/api/session'))
        .then((m) => m.endSession(token))
        .catch((e: unknown) => console.warn('sign-out not told to the backend', e))
    }
    void relaunch(LOGIN_ROUTE).catch((e) => console.error(e))
  }

  function setFirstOpenApp(value = true): void {
    SET_FIRSTOPENAPP(value)
  }

  return { info, isLogin, firstOpenApp, location, SET_INFO, SET_ISLOGIN, SET_FIRSTOPENAPP, loginIn, logOut, setFirstOpenApp }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useRootStore, import.meta.hot))
