// The login page's flow without the screen: prefilling from the remembered account and signing in.
import { ref } from 'vue'
import type { Envelope } from '@contract/reply'
import type { SessionRecord } from '@contract/account'
import { loginCode, loginPwd } from '@/api/login'
import { msgOf } from '@/api/request'
import type { MalformedReply } from '@/api/check'
import { switchTab, tips } from '@/platform'
import { useRootStore } from '@/store/root'
import { rememberAccount } from './account'
import { check, loginPayload, loginRules, type LoginForm } from './rules'

export const SIGNED_IN = '登录成功'
/** The reply looked fine but the session could not be kept (no token, or storage refused it). */
export const SESSION_FAILED = '登录失败,请稍后重试'
/** Time between the success toast and the switch to the room tab. */
export const SWITCH_DELAY = 1500

export interface LoginState {
  isAccount: boolean
  rememberPwd: boolean
  formInfo: LoginForm
}

const isMalformed = (e: unknown) => !!e && typeof e === 'object' && (e as Partial<MalformedReply>).malformed === true

/** One tap on "登录账号"; resolves true when the agent is signed in and the switch is scheduled. */
/** `later` runs the switch to the room tab after the delay (the page keeps one timer for quick repeats). */
export async function signIn(state: LoginState, later: (fn: () => void, ms: number) => void): Promise<boolean> {
  const root = useRootStore()
  const isAccount = state.isAccount
  const rememberPwd = state.rememberPwd
  const body = loginPayload(state.formInfo, isAccount)
  const err = check(body, loginRules(isAccount))
  if (err) {
    tips.toast(err)
    return false
  }
  let reply: Envelope<SessionRecord> & { data: SessionRecord }
  try {
    reply = await (isAccount ? loginPwd(body) : loginCode(body))
  } catch (e) {
    // a reply without a usable session (no token, say) would be kept as a signed-out record: stay here
    tips.toast(isMalformed(e) ? SESSION_FAILED : msgOf(e))
    return false
  }
  let taken = false
  try {
    taken = await root.loginIn({ info: reply.data, isRegisterTim: true })
  } catch (e) {
    console.error(e)
  }
  if (!taken) {
    tips.toast(SESSION_FAILED)
    return false
  }
  rememberAccount(body.phone, body.password, isAccount && rememberPwd).catch((e: unknown) => console.error(e))
  tips.toast(SIGNED_IN)
  later(() => void switchTab('/pages/room/index/index'), SWITCH_DELAY)
  return true
}

/**
 * The sign-in button: while a sign-in is out it shows busy and further taps send nothing (three taps during a
 * slow reply would sign in three times); once signed in it stays busy until the switch to the room tab.
 */
export function useSignIn(state: LoginState, later: (fn: () => void, ms: number) => void) {
  const busy = ref(false)
  async function submit(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    let done = false
    try {
      done = await signIn(state, later)
      return done
    } finally {
      if (!done) busy.value = false
    }
  }
  return { busy, submit }
}

/** Fills the form from the remembered account unless the agent has started typing meanwhile. */
export function prefill(state: LoginState, remembered: { phone: string; password: string }): void {
  const f = state.formInfo
  if (!state.isAccount || f.phone || f.password || !remembered.phone) return
  f.phone = remembered.phone
  f.password = remembered.password
  state.rememberPwd = !!remembered.password
}
