import { randomUUID } from 'node:crypto'
import {
  AGENT_USER_TYPE,
  LoginFormSchema,
  LookPwdBodySchema,
  RegisterBodySchema,
  SEND_TYPE,
  SendCodeBodySchema,
  SessionRecordSchema,
  type SessionRecord,
} from '@contract/account'
import { EmptyBodySchema, NoDataSchema } from '@contract/common'
import { EnvelopeSchema } from '@contract/envelope'
import type { App } from '../types'
import { issueToken, profileOf, revokeToken, revokeTokens } from '../account/auth'
import { consumeCode, issueCode } from '../account/codes'
import { createLockout, type Attempt } from '../account/lockout'
import { hashPassword, verifyPassword } from '../account/password'
import { agentById, agentByPhone, insertPendingAgent, setPasswordHash } from '../account/repository'
import { LOGIN_LOCK_MS, MSG, codeReg, phoneReg, pwdReg } from '../account/rules'
import { AppError, ok } from '../lib/reply'
import { formatTime } from '../lib/time'

const Session = { 200: EnvelopeSchema(SessionRecordSchema) }
const Done = { 200: EnvelopeSchema(NoDataSchema) }

// small bodies only; the rate limits per address come on top of the per-phone rules
const limits = (max: number) => ({ public: true, rateLimit: { max, timeWindow: 60_000 } })
const bodyLimit = 8 * 1024

function checkPhone(phone: string): string {
  const p = phone.trim()
  if (!phoneReg.test(p)) throw new AppError(MSG.phone)
  return p
}

export default async function account(app: App): Promise<void> {
  const { db } = app
  const lockout = createLockout(db)
  const { signInRateMax, codeRateMax } = app.config

  async function session(agentId: number): Promise<SessionRecord> {
    const row = await agentById(db, agentId)
    const { token, expiresAt } = await issueToken(db, agentId)
    return { ...profileOf(row), token, tokenExpireTime: formatTime(expiresAt) }
  }

  /** A wrong try: counted against the phone, answered with the tries left or the lock. */
  async function refuse(attempt: Attempt, msg: string, tellTriesLeft = true): Promise<never> {
    const left = await attempt.fail()
    if (left === 0) throw new AppError(MSG.locked(Math.ceil(LOGIN_LOCK_MS / 60_000)))
    throw new AppError(tellTriesLeft ? `${msg}，还可尝试${left}次` : msg)
  }

  /** Runs one try of the phone's password or code in a place reserved before the check; see lockout.ts. */
  async function withAttempt<T>(phone: string, judge: (attempt: Attempt) => Promise<T>): Promise<T> {
    const attempt = await lockout.reserve(phone)
    try {
      return await judge(attempt)
    } finally {
      // a right try, or one ended by an error of ours, gives its place back; a wrong one has kept it
      attempt.release()
    }
  }

  /** Uses up the code; a wrong or dead code counts against the phone like a wrong password. */
  async function codeTry(attempt: Attempt, phone: string, code: string, tellTriesLeft: boolean): Promise<void> {
    try {
      await consumeCode(db, phone, SEND_TYPE.login, code)
    } catch (err) {
      if (err instanceof AppError) await refuse(attempt, err.message, tellTriesLeft)
      throw err
    }
  }

  function assertMaySignIn(status: string): void {
    if (status === 'pending') throw new AppError(MSG.pending)
    if (status !== 'approved') throw new AppError(MSG.disabled)
  }

  app.post(
    '/salesman/login-pwd',
    { config: limits(signInRateMax), bodyLimit, schema: { body: LoginFormSchema, response: Session } },
    async (req) => {
      const phone = checkPhone(req.body.phone)
      const { password } = req.body
      if (!password) throw new AppError(MSG.password)
      return withAttempt(phone, async (attempt) => {
        const agent = await agentByPhone(db, phone)
        // the hash is checked for unknown phones too, so the answer time does not tell which phones exist
        const good = await verifyPassword(password, agent?.password_hash ?? DUMMY_HASH)
        if (!agent || !good) return refuse(attempt, MSG.badCredentials)
        assertMaySignIn(agent.status)
        return ok(await session(agent.id))
      })
    },
  )

  app.post(
    '/salesman/login-code',
    { config: limits(signInRateMax), bodyLimit, schema: { body: LoginFormSchema, response: Session } },
    async (req) => {
      const phone = checkPhone(req.body.phone)
      const code = req.body.code.trim()
      if (!codeReg.test(code)) throw new AppError(MSG.code)
      const agent = await agentByPhone(db, phone)
      if (!agent) throw new AppError(MSG.unknownPhone)
      return withAttempt(phone, async (attempt) => {
        await codeTry(attempt, phone, code, false)
        assertMaySignIn(agent.status)
        return ok(await session(agent.id))
      })
    },
  )

  app.post(
    '/user-validate-code/send',
    { config: limits(codeRateMax), bodyLimit, schema: { body: SendCodeBodySchema, response: Done } },
    async (req) => {
      const phone = checkPhone(req.body.phone)
      const { sendType, userType } = req.body
      if (userType !== AGENT_USER_TYPE) throw new AppError(MSG.userType)
      const agent = await agentByPhone(db, phone)
      if (sendType === SEND_TYPE.register && agent) throw new AppError(MSG.registered)
      if (sendType === SEND_TYPE.login && !agent) throw new AppError(MSG.unknownPhone)
      const code = await issueCode(db, phone, sendType, userType)
      app.sms.send(phone, code, `【Zanvo】您的验证码是${code}，5分钟内有效，请勿告诉他人。`)
      return ok(null)
    },
  )

  app.post(
    '/salesman/register',
    { config: limits(codeRateMax), bodyLimit, schema: { body: RegisterBodySchema, response: Done } },
    async (req) => {
      const phone = checkPhone(req.body.phone)
      const code = req.body.code.trim()
      const { password } = req.body
      const name = req.body.name.trim()
      if (!codeReg.test(code)) throw new AppError(MSG.code)
      if (!password) throw new AppError(MSG.password)
      if (!pwdReg.test(password)) throw new AppError(MSG.pwdPattern)
      if (!name || name.length > 20) throw new AppError(MSG.name)
      if (await agentByPhone(db, phone)) throw new AppError(MSG.registered)
      await consumeCode(db, phone, SEND_TYPE.register, code)
      const inserted = await insertPendingAgent(db, { phone, name, passwordHash: await hashPassword(password) })
      if (!inserted) throw new AppError(MSG.registered)
      return ok(null)
    },
  )

  app.post(
    '/salesman/look-pwd',
    { config: limits(codeRateMax), bodyLimit, schema: { body: LookPwdBodySchema, response: Done } },
    async (req) => {
      const phone = checkPhone(req.body.phone)
      const code = req.body.code.trim()
      const { password, passwordConfirm } = req.body
      if (!codeReg.test(code)) throw new AppError(MSG.code)
      if (!password) throw new AppError(MSG.password)
      if (!pwdReg.test(password)) throw new AppError(MSG.pwdPattern)
      if (password !== passwordConfirm) throw new AppError(MSG.pwdMismatch)
      const agent = await agentByPhone(db, phone)
      if (!agent) throw new AppError(MSG.unknownPhone)
      // a reset takes the account as a sign-in does, so its codes share the phone's tries and lock
      await withAttempt(phone, (attempt) => codeTry(attempt, phone, code, false))
      await setPasswordHash(db, agent.id, await hashPassword(password))
      // sessions elsewhere end; the one changing the password from the settings stays
      const keep = req.agent?.id === agent.id ? req.agent.tokenId : undefined
      app.imSessions.end(await revokeTokens(db, agent.id, keep))
      return ok(null)
    },
  )

  // answered alike for a live, dead or missing token: there is nothing to tell apart
  app.post('/salesman/logout', { config: { public: true }, bodyLimit, schema: { body: EmptyBodySchema, response: Done } }, async (req) => {
    if (req.agent && (await revokeToken(db, req.agent.tokenId))) app.imSessions.end([req.agent.tokenId])
    return ok(null)
  })
}

// scrypt hash of a random text nobody knows, for answering unknown phones in the same time
const DUMMY_HASH = await hashPassword(randomUUID())
