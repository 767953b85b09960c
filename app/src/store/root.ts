// Root store: the signed-in agent's session record for the whole run, the agreement flag and the working city.
import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import type { SessionRecord } from '@contract/account'
import { INFO_KEY } from '@/common/storage-keys'
import { forgetOnPhone } from '@/api/offline'
import { getStorage, relaunch, removeStorage, setStorage, whenIdle } from '@/platform'
import { LOGIN_ROUTE } from '@/platform/routes'
import { useTimStore } from './modules/tim'

export { useTimStore }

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
      const tim = useTimStore()
      if (options.isRegisterTim) await tim.register({ id: record.id, name: record.name })
      // the IM login and the notice fetch run on, nobody waits for them; at start-up both wait for the idle
      // thread (a screen that needs the IM service first starts the sign-in)
      void Promise.resolve(tim.login(record.id, { whenIdle: options.imWhenIdle })).catch((e) => console.error(e))
      const notices = () => void Promise.resolve(tim.getAuditNotice(record.id)).catch((e) => console.error(e))
      if (options.imWhenIdle) whenIdle(notices)
      else notices()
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
    try {
      imOut = Promise.resolve(useTimStore().logout()).catch((e) => console.error(e))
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
