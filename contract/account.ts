// The signed-in agent and the account requests and replies, shared by the app, the local backend and the tests.
import { Type, type Static } from 'typebox'

const Text = (max: number) => Type.String({ maxLength: max })
// a field of the form the app may leave out: read as empty
const Blank = (max: number) => Type.String({ maxLength: max, default: '' })

/** The agent as the backend describes it; never carries a password hash or salt. */
// the profile's fields by themselves: the session record adds to them without reading the profile schema's
// properties, so a bundle that takes only this module's constants leaves both schemas out
const agentProfileFields = () => ({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  /** Picture address; empty when the agent has none. */
  avatar: Type.String(),
  cityName: Type.String(),
  provinceName: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: Type.String(),
})

export const AgentProfileSchema = Type.Object(agentProfileFields())
export type AgentProfile = Static<typeof AgentProfileSchema>

/** `data` of a successful sign-in: kept whole as the app's session record. */
const sessionRecordFields = () => ({
  ...agentProfileFields(),
  token: Type.String({ minLength: 1 }),
  /** "YYYY-MM-DD HH:mm:ss"; after it the backend answers 401. */
  tokenExpireTime: Type.String(),
})

export const SessionRecordSchema = Type.Object(sessionRecordFields())
export type SessionRecord = Static<typeof SessionRecordSchema>

/** `sendType` of the code request: 0 sign-in and password reset, 1 registration. */
const SEND_LOGIN = 0
const SEND_REGISTER = 1
export const SEND_TYPE = { login: SEND_LOGIN, register: SEND_REGISTER } as const
export type SendType = (typeof SEND_TYPE)[keyof typeof SEND_TYPE]

/** `userType` / `type` of this app's audience (agents). */
export const AGENT_USER_TYPE = 2

/** Agreement `mode`s the app asks for. */
export const AGREEMENT_MODE = { user: 0, privacy: 7 } as const

/** The sign-in form; the whole form goes out, the field of the other mode empty. */
export const LoginFormSchema = Type.Object({
  phone: Text(20),
  password: Blank(64),
  code: Blank(16),
})
export type LoginForm = Static<typeof LoginFormSchema>
/** "/salesman/login-pwd": the whole form, `code` empty. */
export type LoginPwdBody = LoginForm
/** "/salesman/login-code": the whole form, `password` empty. */
export type LoginCodeBody = LoginForm

/** "/user-validate-code/send" */
export const SendCodeBodySchema = Type.Object({
  phone: Text(20),
  sendType: Type.Union([Type.Literal(SEND_LOGIN), Type.Literal(SEND_REGISTER)]),
  userType: Type.Integer(),
})
export type SendCodeBody = Static<typeof SendCodeBodySchema>

/** "/salesman/register" */
export const RegisterBodySchema = Type.Object({
  phone: Text(20),
  code: Text(16),
  password: Text(64),
  name: Text(40),
})
export type RegisterBody = Static<typeof RegisterBodySchema>

/** "/salesman/look-pwd" */
export const LookPwdBodySchema = Type.Object({
  phone: Text(20),
  code: Text(16),
  password: Text(64),
  passwordConfirm: Text(64),
})
export type LookPwdBody = Static<typeof LookPwdBodySchema>

/** "/user-config-agreement/query" */
export const AgreementQuerySchema = Type.Object({
  mode: Type.Integer(),
  type: Type.Integer(),
})
export type AgreementQuery = Static<typeof AgreementQuerySchema>

export const AgreementSchema = Type.Object({
  mode: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  /** HTML */
  content: Type.String(),
  updateTime: Type.String(),
})
export type Agreement = Static<typeof AgreementSchema>

/** "/dic/get" */
export const DicQuerySchema = Type.Object({ key: Type.String({ minLength: 1, maxLength: 64 }) })
export type DicQuery = Static<typeof DicQuerySchema>

export const DicEntrySchema = Type.Object({ key: Type.String(), value: Type.String() })
export type DicEntry = Static<typeof DicEntrySchema>

/** The development SMS outbox of one phone. */
export const SmsOutboxQuerySchema = Type.Object({ phone: Text(20) })

export const SmsOutboxEntrySchema = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  content: Type.String(),
  sentAt: Type.String(),
})
export type SmsOutboxEntry = Static<typeof SmsOutboxEntrySchema>
/** newest first */
export const SmsOutboxSchema = Type.Array(SmsOutboxEntrySchema)
