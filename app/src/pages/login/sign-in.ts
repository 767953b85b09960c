// The login page's flow without the screen: prefilling from the remembered account and signing in.
import type { Envelope } from '@contract/envelope'
import type { SessionRecord } from '@contract/account'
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

export interface SignInDeps {
  send: (isAccount: boolean, body: LoginForm) => Promise<Envelope<SessionRecord>>
  /** the root store's loginIn; true when it took the session */
  loginIn: (o: { info: SessionRecord; isRegisterTim: boolean }) => Promise<boolean>
  remember: (phone: string, password: string, rememberPwd: boolean) => Promise<void>
  toast: (text: string) => void
  msgOf: (err: unknown) => string
  /** runs the switch to the room tab after the delay */
  later: (fn: () => void, ms: number) => void
  switchToRooms: () => void
}

const hasToken = (info: unknown): info is SessionRecord =>
  !!info && typeof info === 'object' && typeof (info as { token?: unknown }).token === 'string' && !!(info as { token: string }).token

/** One tap on "登录账号"; resolves true when the agent is signed in and the switch is scheduled. */
export async function signIn(state: LoginState, deps: SignInDeps): Promise<boolean> {
  const isAccount = state.isAccount
  const rememberPwd = state.rememberPwd
  const body = loginPayload(state.formInfo, isAccount)
  const err = check(body, loginRules(isAccount))
  if (err) {
    deps.toast(err)
    return false
  }
  let reply: Envelope<SessionRecord>
  try {
    reply = await deps.send(isAccount, body)
  } catch (e) {
    deps.toast(deps.msgOf(e))
    return false
  }
  // a reply without a token would be kept as a signed-out record: stay here with the form as typed
  if (!hasToken(reply.data)) {
    deps.toast(SESSION_FAILED)
    return false
  }
  let taken = false
  try {
    taken = await deps.loginIn({ info: reply.data, isRegisterTim: true })
  } catch (e) {
    console.error(e)
  }
  if (!taken) {
    deps.toast(SESSION_FAILED)
    return false
  }
  deps.remember(body.phone, body.password, isAccount && rememberPwd).catch((e: unknown) => console.error(e))
  deps.toast(SIGNED_IN)
  deps.later(deps.switchToRooms, SWITCH_DELAY)
  return true
}

/** Fills the form from the remembered account unless the agent has started typing meanwhile. */
export function prefill(state: LoginState, remembered: { phone: string; password: string }): void {
  const f = state.formInfo
  if (!state.isAccount || f.phone || f.password || !remembered.phone) return
  f.phone = remembered.phone
  f.password = remembered.password
  state.rememberPwd = !!remembered.password
}
