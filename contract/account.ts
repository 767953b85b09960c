// The signed-in agent and the account request bodies, shared by the app, the local backend and the tests.

/** The agent as the backend describes it; never carries a password hash or salt. */
export interface AgentProfile {
  id: number
  name: string
  phone: string
  /** Picture address; empty when the agent has none. */
  avatar: string
  cityName: string
  provinceName: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
}

/** `data` of a successful sign-in: kept whole as the app's session record. */
export interface SessionRecord extends AgentProfile {
  token: string
  /** "YYYY-MM-DD HH:mm:ss"; after it the backend answers 401. */
  tokenExpireTime: string
}

/** `sendType` of the code request: 0 sign-in and password reset, 1 registration. */
export const SEND_TYPE = { login: 0, register: 1 } as const
export type SendType = (typeof SEND_TYPE)[keyof typeof SEND_TYPE]

/** `userType` / `type` of this app's audience (agents). */
export const AGENT_USER_TYPE = 2

/** Agreement `mode`s the app asks for. */
export const AGREEMENT_MODE = { user: 0, privacy: 7 } as const

export interface LoginForm {
  phone: string
  password: string
  code: string
}
/** "/salesman/login-pwd": the whole form, `code` empty. */
export type LoginPwdBody = LoginForm
/** "/salesman/login-code": the whole form, `password` empty. */
export type LoginCodeBody = LoginForm

/** "/user-validate-code/send" */
export interface SendCodeBody {
  phone: string
  sendType: SendType
  userType: number
}

/** "/salesman/register" */
export interface RegisterBody {
  phone: string
  code: string
  password: string
  name: string
}

/** "/salesman/look-pwd" */
export interface LookPwdBody {
  phone: string
  code: string
  password: string
  passwordConfirm: string
}

/** "/user-config-agreement/query" */
export interface AgreementQuery {
  mode: number
  type: number
}
export interface Agreement {
  mode: number
  type: number
  title: string
  /** HTML */
  content: string
  updateTime: string
}

/** "/dic/get" */
export interface DicQuery {
  key: string
}
export interface DicEntry {
  key: string
  value: string
}

/** One entry of the development SMS outbox. */
export interface SmsOutboxEntry {
  phone: string
  code: string
  content: string
  sentAt: string
}
