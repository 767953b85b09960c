/*
 * Checks the account side of the server through injected requests: password and code sign-in,
 * registration, sign-out, reset, the limits on tries and sends, and who may read the development
 * outbox. Tests that need a server build their own, so counters, codes and sessions start fresh.
 * SMS codes travel the long way round: a send request puts the code in the outbox, a second
 * request reads it back, and the test then submits it. Where a reply can't show the result, tests
 * read or change database rows directly. Two parts use the database, seed and token functions
 * without an app. The faked clock is the state shared between tests, and it is put back after each
 * one.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { TOKEN_TTL_MS, agentByToken, issueToken } from '../src/account/auth'
import { SECOND_AGENT } from '../src/seed/im'
import { verifyPassword } from '../src/account/password'
import { loadConfig } from '../src/config'
import { migrate, openDb } from '../src/db/index'
import { seed } from '../src/seed/index'
import { build, type TestEnv } from './helper'

/**
 * Has no account in a fresh server, so a sign-in code for it is refused while a registration code
 * can be sent.
 */
const NEW_PHONE = '13912345678'

/**
 * Sends the payload as JSON and returns only the parsed body. Tests that need the status code call
 * t.inject themselves.
 */
const post = (t: TestEnv, url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
  t.inject({ method: 'POST', url: `/api${url}`, payload, headers }).then((r) => r.json())

// the app sends sign-in and code requests form-encoded
const postForm = (t: TestEnv, url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
  t
    .inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
    .then((r) => r.json())

/**
 * sendType 0 asks for a code for an existing account, used both for signing in and for the reset;
 * 1 asks for a registration code. The reply is returned unchecked so that refusals can be tested
 * too.
 */
const sendCode = (t: TestEnv, phone: string, sendType: 0 | 1) => postForm(t, '/user-validate-code/send', { phone, sendType, userType: 2 })

async function codeFor(t: TestEnv, phone: string, sendType: 0 | 1): Promise<string> {
  const res = await sendCode(t, phone, sendType)
  // Without this check a refused send would go unnoticed, and the outbox would hand back an older
  // code as if it were the new one.
  expect(res).toMatchObject({ success: true })
  return latestCode(t, phone)
}

async function latestCode(t: TestEnv, phone: string): Promise<string> {
  const outbox = await t.inject({ url: `/api/dev/sms-outbox?phone=${phone}` }).then((r) => r.json())
  // The outbox lists the newest message first, so index 0 is the code just sent. With an empty
  // outbox this throws, which fails the test.
  return outbox.data[0].code
}

/**
 * Gives a code that is certain to differ yet still has six digits, so it is judged as a wrong code
 * and not refused for its format: '482913' gives '000000', and '000000' gives '111111'.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

// moves the clock on without waiting; only Date is faked so timers and I/O run as usual
function advance(ms: number) {
  // Date.now() already reads the faked clock, so steps add up: 10 minutes and then 5 minutes plus
  // 1 ms end 15 minutes and 1 ms after the start.
  vi.setSystemTime(Date.now() + ms)
}
// Runs after failed tests as well; otherwise the next test would start with a clock that stands
// still at a moved time.
afterEach(() => {
  vi.useRealTimers()
})

describe('password sign-in', () => {
  it('returns a session record without secrets', async () => {
    const t = await build()
    const res = await postForm(t, '/salesman/login-pwd', { phone: t.config.demoPhone, password: t.config.demoPassword, code: '' })
    expect(res.success).toBe(true)
    expect(res.data).toMatchObject({
      phone: t.config.demoPhone,
      name: expect.any(String),
      id: expect.any(Number),
      token: expect.any(String),
    })
    // Searches the whole serialised record, so a forbidden word is found in a key or a value at
    // any depth.
    expect(JSON.stringify(res.data)).not.toMatch(/scrypt|hash|salt|password/i)
  })

  // An unknown phone gets the same answer as a wrong password, down to the four tries left, so the
  // reply doesn't tell whether an account exists.
  it.each([
    ['a wrong password', { password: 'wrong1' }, '账号或密码错误，还可尝试4次'],
    ['an unknown phone', { phone: '13700000000', password: 'abc123' }, '账号或密码错误，还可尝试4次'],
    ['a five-digit phone', { phone: '13800' }, '请输入正确的手机号'],
    ['an empty password', { password: '' }, '请输入密码'],
  ])('refuses %s', async (_name, change, msg) => {
    const t = await build()
    // The change is spread last, so it replaces the default fields; a case that names only the
    // phone still sends the password 'x'.
    const res = await postForm(t, '/salesman/login-pwd', { phone: t.config.demoPhone, password: 'x', code: '', ...change })
    expect(res).toEqual({ success: false, msg })
  })

  it('locks the phone after five failures whatever the address, and opens again later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const attempt = (password: string, ip: string) =>
      postForm(t, '/salesman/login-pwd', { phone: t.config.demoPhone, password, code: '' }, { 'x-forwarded-for': ip })
    for (let i = 0; i < 4; i++) await attempt('wrong1', `10.0.0.${i}`)
    // The fifth failure is itself answered with the lock message; there is no reply that says zero
    // tries are left.
    expect((await attempt('wrong1', '10.0.0.9')).msg).toBe('登录失败次数过多，请15分钟后再试')
    // the right password from another address is refused too while locked
    expect(await attempt(t.config.demoPassword, '192.168.1.1')).toMatchObject({
      success: false,
      msg: expect.stringContaining('登录失败次数过多'),
    })
    // One millisecond past the 15 minutes, so the result doesn't hang on how the exact end of the
    // lock is treated.
    advance(15 * 60_000 + 1)
    expect(await attempt(t.config.demoPassword, '10.0.0.1')).toMatchObject({ success: true })
  })
})

describe('the five-try lock under tries sent together', () => {
  const LOCKED = '登录失败次数过多，请15分钟后再试'
  // Starts all n requests before waiting for one of them, so they overlap in the server. A loop
  // with await would test only tries made in turn.
  const burst = <T>(n: number, one: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => one(i)))

  // The right password stands once at the end and once in the middle of the burst. The proxied
  // case gives every try its own forwarded address, to show that the count belongs to the phone
  // and not to the address.
  it.each([
    { right: 29, proxied: false },
    { right: 15, proxied: false },
    { right: 29, proxied: true },
  ])(
    'judges five wrong passwords of 30 at once, the right one at $right (new X-Forwarded-For each: $proxied)',
    async ({ right, proxied }) => {
      const t = await build({ env: proxied ? { TRUST_PROXY: 'true' } : {} })
      // Thirty is also the default number of sign-in requests one address may make in a minute, so
      // a larger burst without forwarded addresses would get 429 replies and upset the counts
      // below.
      const replies = await burst(30, (i) =>
        postForm(
          t,
          '/salesman/login-pwd',
          { phone: t.config.demoPhone, password: i === right ? t.config.demoPassword : `wrong${i}`, code: '' },
          proxied ? { 'x-forwarded-for': `10.1.${i}.7` } : {},
        ),
      )
      expect(replies.filter((r) => r.success)).toEqual([])
      // Of the 30 replies, four still offer further tries. The other 26 are the fifth failure and
      // everything after it, the right password included.
      expect(replies.filter((r) => String(r.msg).startsWith('账号或密码错误'))).toHaveLength(4)
      expect(replies.filter((r) => r.msg === LOCKED)).toHaveLength(26)
      // the lock holds for the right password afterwards too (from another address: this one used its minute's 30)
      const after = await t.inject({
        method: 'POST',
        url: '/api/salesman/login-pwd',
        remoteAddress: '10.9.9.9',
        payload: { phone: t.config.demoPhone, password: t.config.demoPassword, code: '' },
      })
      expect(after.json()).toEqual({ success: false, msg: LOCKED })
    },
  )

  it('refuses 29 wrong codes and the right one sent together, for signing in and for the reset', async () => {
    const t = await build()
    const phone = t.config.demoPhone
    const code = await codeFor(t, phone, 0)
    const signIns = await burst(30, (i) =>
      postForm(t, '/salesman/login-code', { phone, password: '', code: i === 29 ? code : wrongOf(code) }),
    )
    expect(signIns.filter((r) => r.success)).toEqual([])

    // A second server with its own database, because the burst above has used up the phone's tries
    // on the first one.
    const u = await build()
    const resetCode = await codeFor(u, phone, 0)
    const resets = await burst(30, (i) =>
      post(u, '/salesman/look-pwd', {
        phone,
        code: i === 29 ? resetCode : wrongOf(resetCode),
        password: 'taken123',
        passwordConfirm: 'taken123',
      }),
    )
    expect(resets.filter((r) => r.success)).toEqual([])
    const row = await u.app.db.selectFrom('login_attempts').select('failures').where('phone', '=', phone).executeTakeFirstOrThrow()
    // Twenty-nine wrong codes were sent but five are counted: once the phone is locked, tries are
    // refused without adding to the number.
    expect(row.failures).toBe(5)
  })

  it('lets no right password, code or reset through a locked window, and no success ends the lock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const phone = t.config.demoPhone
    const login = (password: string) => postForm(t, '/salesman/login-pwd', { phone, password, code: '' })
    // four wrong, then a right one: the right one gives back only its own try
    for (let i = 0; i < 4; i++) await login('wrong1')
    expect((await login(t.config.demoPassword)).success).toBe(true)
    // The four earlier failures survived the successful sign-in, so this wrong try is the fifth
    // and locks the phone.
    expect((await login('wrong1')).msg).toBe(LOCKED)

    // A code can still be sent while the phone is locked; the lock stops the use of the code, not
    // its delivery.
    const code = await codeFor(t, phone, 0)
    expect(await login(t.config.demoPassword)).toEqual({ success: false, msg: LOCKED })
    expect(await postForm(t, '/salesman/login-code', { phone, password: '', code })).toEqual({ success: false, msg: LOCKED })
    // The reset shares the lock with both ways of signing in. If it did not, a valid code could be
    // used to set a new password during the lock.
    expect(await post(t, '/salesman/look-pwd', { phone, code, password: 'taken123', passwordConfirm: 'taken123' })).toEqual({
      success: false,
      msg: LOCKED,
    })
    advance(10 * 60_000)
    // Ten of the 15 minutes have passed and five remain, so the three tries refused above did not
    // make the lock longer.
    expect((await login(t.config.demoPassword)).msg).toBe('登录失败次数过多，请5分钟后再试')
    advance(5 * 60_000 + 1)
    expect((await login(t.config.demoPassword)).success).toBe(true)
  })

  it('counts a wrong reset code against the phone', async () => {
    const t = await build()
    const phone = t.config.demoPhone
    const code = await codeFor(t, phone, 0)
    const res = await post(t, '/salesman/look-pwd', { phone, code: wrongOf(code), password: 'taken123', passwordConfirm: 'taken123' })
    expect(res).toEqual({ success: false, msg: '验证码错误' })
    // A wrong reset code is counted in the same table as failed sign-ins, so mixing the routes
    // doesn't give a phone more tries.
    const row = await t.app.db.selectFrom('login_attempts').select('failures').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.failures).toBe(1)
  })
})

describe('SMS codes', () => {
  it('sends a six-digit code to the outbox, newest first, and never to a wrong phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const first = await codeFor(t, t.config.demoPhone, 0)
    // The same phone must wait 60 s between sends; without this step the second codeFor would fail
    // its success check.
    advance(61_000)
    const second = await codeFor(t, t.config.demoPhone, 0)
    expect(first).toMatch(/^\d{6}$/)
    const outbox = await t.inject({ url: `/api/dev/sms-outbox?phone=${t.config.demoPhone}` }).then((r) => r.json())
    expect(outbox.data.map((e: { code: string }) => e.code)).toEqual([second, first])
    expect(outbox.data[0]).toMatchObject({ sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const other = await t.inject({ url: '/api/dev/sms-outbox?phone=13700000000' }).then((r) => r.json())
    // A phone that was never sent a message gives an empty list and a success reply, not an error.
    expect(other).toEqual({ success: true, data: [], msg: '' })
  })

  // The two kinds of code exclude each other: one needs an account, the other needs that there is
  // none. The const assertion keeps 0 and 1 as literal types, which sendCode requires.
  it.each([
    ['sign-in code for an unknown phone', NEW_PHONE, 0, '该手机号未注册'],
    ['registration code for an existing account', '13800000000', 1, '该手机号已注册'],
  ] as const)('refuses a %s', async (_name, phone, sendType, msg) => {
    const t = await build()
    expect(await sendCode(t, phone, sendType)).toEqual({ success: false, msg })
  })

  it('keeps one send per phone per 60 s and a daily cap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 1 June at 08:00 local time. A fixed morning hour keeps
    // the sends below within one calendar day, whenever the tests run.
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0, 0))
    const t = await build()
    const phone = t.config.demoPhone
    await codeFor(t, phone, 0)
    expect((await sendCode(t, phone, 0)).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // Nine more sends after the first make ten, the daily cap. Each comes exactly 60 s after the
    // one before, which is already enough.
    for (let i = 1; i < 10; i++) {
      advance(60_000)
      expect(await sendCode(t, phone, 0)).toMatchObject({ success: true })
    }
    advance(60_000)
    // The eleventh send also waited its 60 s, so the daily cap is what refuses it.
    expect(await sendCode(t, phone, 0)).toEqual({ success: false, msg: '今日验证码发送次数已达上限，请明天再试' })
    // One second past midnight is only about 16 hours after the first send, yet sending works
    // again: the cap goes by calendar day, not by the last 24 hours.
    vi.setSystemTime(new Date(2026, 5, 2, 0, 0, 1))
    expect(await sendCode(t, phone, 0)).toMatchObject({ success: true })
  })

  it('signs in with a code once; the code is then used up', async () => {
    const t = await build()
    const phone = t.config.demoPhone
    const code = await codeFor(t, phone, 0)
    const form = { phone, password: '', code }
    expect(await postForm(t, '/salesman/login-code', form)).toMatchObject({ success: true, data: { phone } })
    // The identical form is sent again. The reply says the code is no longer valid rather than
    // wrong, since the first sign-in consumed it.
    expect(await postForm(t, '/salesman/login-code', form)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
  })

  it('kills a code after five wrong entries and after it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const phone = t.config.demoPhone
    const code = await codeFor(t, phone, 0)
    const tryCode = (c: string) => postForm(t, '/salesman/login-code', { phone, password: '', code: c })
    // Three wrong entries leave the code usable, as the successful sign-in on the next line shows.
    for (let i = 0; i < 3; i++) expect((await tryCode(wrongOf(code))).msg).toBe('验证码错误')
    expect((await tryCode(code)).success).toBe(true)

    // The comma operator moves the clock first and then asks for the code; the 61 s clear the wait
    // between two sends.
    const next = await (advance(61_000), codeFor(t, phone, 0))
    // A code lives for five minutes, and one more millisecond puts it past its end.
    advance(5 * 60_000 + 1)
    expect((await tryCode(next)).msg).toBe('验证码已失效，请重新获取')

    advance(61_000)
    const third = await codeFor(t, phone, 0)
    // Wrong codes also count against the phone, and the count from the first part is still stored.
    // Clearing it lets all five entries below reach the check of the code.
    await t.app.db.deleteFrom('login_attempts').execute()
    for (let i = 0; i < 4; i++) await tryCode(wrongOf(third))
    // The fifth wrong entry reaches the limit of the code and that of the phone together, so
    // either message is accepted.
    expect((await tryCode(wrongOf(third))).msg).toMatch(/验证码错误次数过多|登录失败次数过多/)
    // Removes the phone's lock again, so that the last reply tells the state of the code and not
    // that of the phone.
    await t.app.db.deleteFrom('login_attempts').execute()
    expect((await tryCode(third)).msg).toBe('验证码已失效，请重新获取')
  })

  it('does not take a registration code for signing in', async () => {
    const t = await build()
    const code = await codeFor(t, NEW_PHONE, 1)
    await post(t, '/salesman/register', { phone: NEW_PHONE, code: wrongOf(code), password: 'abc123', name: '陈' })
    const res = await postForm(t, '/salesman/look-pwd', { phone: NEW_PHONE, code, password: 'abc123', passwordConfirm: 'abc123' })
    expect(res.success).toBe(false)
  })
})

describe('registration', () => {
  it('keeps a new agent pending until approved', async () => {
    const t = await build()
    const code = await codeFor(t, NEW_PHONE, 1)
    expect(await post(t, '/salesman/register', { phone: NEW_PHONE, code, password: 'abc123', name: '陈思远' })).toEqual({
      success: true,
      data: null,
      msg: '',
    })
    const login = { phone: NEW_PHONE, password: 'abc123', code: '' }
    // The password is the right one here; the account's pending status alone keeps the agent out.
    expect(await postForm(t, '/salesman/login-pwd', login)).toEqual({ success: false, msg: '账号正在审核中，审核通过后方可登录' })
    const stored = await t.app.db.selectFrom('agents').selectAll().where('phone', '=', NEW_PHONE).executeTakeFirstOrThrow()
    expect(stored.password_hash).not.toContain('abc123')

    // Approval is written straight to the table, and the same login then succeeds without a new
    // registration.
    await t.app.db.updateTable('agents').set({ status: 'approved' }).where('phone', '=', NEW_PHONE).execute()
    expect(await postForm(t, '/salesman/login-pwd', login)).toMatchObject({ success: true, data: { name: '陈思远' } })
  })

  // These inputs must be refused before the code is consumed. The 13 letters are over the length
  // limit and hold no digit, and a name of blanks counts as no name.
  it.each([
    ['a 13-letter password', { password: 'abcdefghijklm' }, '密码格式错误请重新输入,请输入12位以下由数字+字母组合而成的密码'],
    ['no name', { name: '  ' }, '请输入真实姓名'],
    ['a short code', { code: '12345' }, '请输入正确的验证码'],
  ])('refuses %s and keeps the code usable', async (_name, change, msg) => {
    const t = await build()
    const code = await codeFor(t, NEW_PHONE, 1)
    const body = { phone: NEW_PHONE, code, password: 'abc123', name: '陈思远' }
    expect(await post(t, '/salesman/register', { ...body, ...change })).toEqual({ success: false, msg })
    // The same code is sent again with valid fields. This would fail if the refused request had
    // used it up.
    expect(await post(t, '/salesman/register', body)).toMatchObject({ success: true })
  })
})

describe('sign-out', () => {
  // as the app sends it: an empty form
  const logout = (t: TestEnv, headers: Record<string, string>) =>
    t.inject({
      method: 'POST',
      url: '/api/salesman/logout',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: '',
    })
  // Probes a route that needs a session: 200 means the token is live, 401 that it is not.
  const answers = (t: TestEnv, token: string) =>
    t.inject({ method: 'GET', url: '/api/admin/audit-notice', headers: { token } }).then((r) => r.statusCode)

  it('ends the token it came with, and only that one', async () => {
    const t = await build()
    const ended = await t.login()
    // A second session open at the same time, to catch a sign-out that ends more than its own
    // token.
    const kept = await t.login()
    const res = await logout(t, { token: ended })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
    expect(await answers(t, ended)).toBe(401)
    expect(await answers(t, kept)).toBe(200)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['an over-long token', { token: 'x'.repeat(5000) }],
  ])('answers success for %s: there is nothing to end', async (_name, headers) => {
    const t = await build()
    const live = await t.login()
    expect((await logout(t, headers)).json()).toMatchObject({ success: true })
    // An unknown or missing token must not end somebody else's session either, so a live one is
    // checked afterwards.
    expect(await answers(t, live)).toBe(200)
  })

  it('answers success for a token already ended', async () => {
    const t = await build()
    const token = await t.login()
    await logout(t, { token })
    // Signing out twice gives the same answer, so a client may repeat the request without handling
    // an error.
    expect((await logout(t, { token })).json()).toMatchObject({ success: true })
  })
})

describe('password reset', () => {
  // Fetches a fresh code for each reset. The headers let a test send a session token along, which
  // decides whether one session survives.
  const reset = async (t: TestEnv, password: string, headers: Record<string, string> = {}) => {
    const code = await codeFor(t, t.config.demoPhone, 0)
    return post(t, '/salesman/look-pwd', { phone: t.config.demoPhone, code, password, passwordConfirm: password }, headers)
  }

  it('changes the password and ends other sessions but keeps the caller’s', async () => {
    const t = await build()
    const other = await t.login()
    const mine = await t.login()
    expect(await reset(t, 'newpass9', { token: mine })).toMatchObject({ success: true })

    const ids = await t.app.db.selectFrom('tokens').select(['token_hash', 'revoked_at']).execute()
    // Ended sessions keep their row and get a revoked_at time, so null marks a live one. Count
    // them before the sign-ins below, because a successful sign-in adds another token.
    expect(ids.filter((r) => r.revoked_at === null)).toHaveLength(1)
    const login = (password: string) => postForm(t, '/salesman/login-pwd', { phone: t.config.demoPhone, password, code: '' })
    expect((await login(t.config.demoPassword)).success).toBe(false)
    expect((await login('newpass9')).success).toBe(true)
    expect(other).not.toBe(mine)
  })

  it('ends every session when the request carries no token of that agent', async () => {
    const t = await build()
    await t.login()
    // No token is sent here, so the server has no session to spare and ends them all.
    expect(await reset(t, 'newpass9')).toMatchObject({ success: true })
    const live = await t.app.db.selectFrom('tokens').select('id').where('revoked_at', 'is', null).execute()
    expect(live).toHaveLength(0)
  })

  it.each([
    ['two different passwords', { passwordConfirm: 'other123' }, '两次输入密码不一致'],
    [
      'a password with a symbol',
      { password: 'abc12!', passwordConfirm: 'abc12!' },
      '密码格式错误请重新输入,请输入12位以下由数字+字母组合而成的密码',
    ],
  ])('refuses %s', async (_name, change, msg) => {
    const t = await build()
    const code = await codeFor(t, t.config.demoPhone, 0)
    // The change comes last and wins. The symbol case replaces both fields, so that the passwords
    // match and the format is what gets refused.
    const body = { phone: t.config.demoPhone, code, ...{ password: 'newpass9', passwordConfirm: 'newpass9' }, ...change }
    expect(await post(t, '/salesman/look-pwd', body)).toEqual({ success: false, msg })
  })
})

describe('a session used a moment ago', () => {
  const answers = (t: TestEnv, token: string) =>
    t.inject({ method: 'GET', url: '/api/admin/audit-notice', headers: { token } }).then((r) => r.statusCode)

  // Every case supplies its own way to end the session, and the test body around it stays the
  // same. This covers ends through a route, through the table and through the clock.
  it.each<[string, (t: TestEnv, token: string) => Promise<unknown>]>([
    [
      'signed out',
      (t, token) =>
        t.inject({
          method: 'POST',
          url: '/api/salesman/logout',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          payload: '',
        }),
    ],
    [
      'ended by a password reset elsewhere',
      async (t) => {
        const code = await codeFor(t, t.config.demoPhone, 0)
        const body = { phone: t.config.demoPhone, code, password: 'newpass9', passwordConfirm: 'newpass9' }
        // Sent without the token header, so the reset spares no session and the one under test
        // ends too.
        expect(await post(t, '/salesman/look-pwd', body)).toMatchObject({ success: true })
      },
    ],
    ['of an agent no longer approved', (t) => t.app.db.updateTable('agents').set({ status: 'pending' }).execute()],
    ['revoked in the table', (t) => t.app.db.updateTable('tokens').set({ revoked_at: Date.now() }).execute()],
    ['past its expiry', async () => advance(TOKEN_TTL_MS + 1)],
  ])('is refused at once when %s', async (_name, end) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const token = await t.login()
    expect(await answers(t, token)).toBe(200)
    // The token is used twice before it ends, so a result remembered from a recent use would show
    // up below as a wrong 200.
    expect(await answers(t, token)).toBe(200)
    await end(t, token)
    expect(await answers(t, token)).toBe(401)
  })

  it('is refused at once when another process revokes it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zanvo-session-'))
    // A file and not an in-memory database, because the second connection further down has to open
    // the same data.
    const file = path.join(dir, 'db.sqlite')
    const db = openDb(file)
    onTestFinished(async () => {
      // The connection is closed before its directory is removed; some systems refuse to delete a
      // file that is still open.
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    })
    await migrate(db)
    await seed(db, loadConfig({ NODE_ENV: 'test', DB_FILE: file }))
    const { id } = await db.selectFrom('agents').select('id').executeTakeFirstOrThrow()
    const { token } = await issueToken(db, id)
    expect(await agentByToken(db, token)).toMatchObject({ id })
    expect(await agentByToken(db, token)).toMatchObject({ id })

    // A separate connection plays the other process. The change bypasses db, so agentByToken can
    // learn of it only by reading the database again.
    const other = new Database(file)
    other.prepare('update tokens set revoked_at = ?').run(Date.now())
    other.close()
    expect(await agentByToken(db, token)).toBeNull()
  })
})

describe('agreements, dictionary and the outbox', () => {
  it.each([
    [0, '用户服务协议'],
    [7, '隐私政策'],
  ])('serves agreement mode %i as HTML', async (mode, title) => {
    const t = await build()
    const res = await postForm(t, '/user-config-agreement/query', { mode, type: 2 })
    expect(res.data).toMatchObject({ title })
    // The s flag lets the dot match line breaks, so content of several lines passes as well.
    expect(res.data.content).toMatch(/^<.+>$/s)
  })

  it('serves the service phone from the setting', async () => {
    const t = await build({ env: { SERVICE_PHONE: '0592-1234567' } })
    expect(await post(t, '/dic/get', { key: 'SERVICE_PHONE' })).toMatchObject({ success: true, data: { value: '0592-1234567' } })
  })

  // remoteAddress is the peer of the connection, while headers hold what the request claims about
  // its origin. In the cases below that leave DEV_ROUTES_OPEN unset, 200 needs a loopback peer and
  // no other address in the forwarded list, so a claim can close the outbox but not open it.
  interface OutboxCase {
    from: string
    remoteAddress: string
    headers?: Record<string, string>
    env?: Record<string, string>
    status: number
  }
  it.each<OutboxCase>([
    { from: 'this machine', remoteAddress: '127.0.0.1', status: 200 },
    { from: 'this machine over IPv6', remoteAddress: '::1', status: 200 },
    { from: 'the network', remoteAddress: '192.168.1.23', status: 404 },
    {
      from: 'the network, claiming loopback',
      remoteAddress: '192.168.1.23',
      headers: { 'x-forwarded-for': '127.0.0.1' },
      env: { TRUST_PROXY: 'true' },
      status: 404,
    },
    {
      from: 'a proxy on this machine',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '192.168.1.23' },
      env: { TRUST_PROXY: 'true' },
      status: 404,
    },
    {
      from: 'the network through a proxy here, claiming loopback',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '127.0.0.1, 192.168.1.23' },
      status: 404,
    },
    { from: 'this machine through the dev server', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' }, status: 200 },
    { from: 'the network, opened by the setting', remoteAddress: '192.168.1.23', env: { DEV_ROUTES_OPEN: '1' }, status: 200 },
  ])('answers the outbox to $from with $status', async ({ remoteAddress, headers = {}, env = {}, status }) => {
    const t = await build({ env })
    // Puts one message in the outbox, so that the allowed cases have an entry to find.
    await sendCode(t, t.config.demoPhone, 0)
    const res = await t.inject({ url: `/api/dev/sms-outbox?phone=${t.config.demoPhone}`, remoteAddress, headers })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json()).toMatchObject({ success: true, data: [{ phone: t.config.demoPhone }] })
    else expect(res.json()).toEqual({ success: false, msg: '请求的接口不存在' })
  })

  it('has no outbox in production', async () => {
    const t = await build({ env: { NODE_ENV: 'production' } })
    const res = await t.inject({ url: '/api/dev/sms-outbox?phone=13800000000' })
    expect(res.statusCode).toBe(404)
    expect(res.json().success).toBe(false)
  })
})

describe('the demo agent in production', () => {
  it.each([
    { env: { NODE_ENV: 'production' }, signsIn: false },
    { env: { NODE_ENV: 'production', DEMO_PASSWORD: 'own2027pw' }, signsIn: true },
    { env: { NODE_ENV: 'development' }, signsIn: true },
  ])('$env: demo agent $signsIn', async ({ env, signsIn }) => {
    const config = loadConfig({ DB_FILE: ':memory:', ...env })
    const db = openDb(':memory:')
    onTestFinished(() => db.destroy())
    await migrate(db)
    const lines: string[] = []
    // The third argument receives the seed's messages, which are collected here to check the
    // notice about the missing password.
    await seed(db, config, (line) => lines.push(line))
    const agents = await db.selectFrom('agents').select(['phone', 'password_hash']).execute()
    // the second demo agent (messaging) follows the same rule
    expect(agents.map((a) => a.phone)).toEqual(signsIn ? [config.demoPhone, SECOND_AGENT.phone] : [])
    // The first row is the demo agent, as the order checked above guarantees. Its hash must match
    // the configured password, or the default one when none is set.
    if (signsIn) expect(await verifyPassword(env.DEMO_PASSWORD ?? 'zanvo2026', agents[0].password_hash)).toBe(true)
    expect(lines).toEqual(signsIn ? [] : ['Production without DEMO_PASSWORD: no demo agent is created.'])
  })
})

describe('the per-address limits of the sign-in and code routes', () => {
  // the statuses of n requests in a row from one address: the limit counts each before the schema refuses its empty body
  const statuses = async (t: TestEnv, url: string, n: number) => {
    const codes: number[] = []
    // The requests go out one after another, so codes[i] is the answer to request i + 1.
    for (let i = 0; i < n; i++) codes.push((await t.inject({ method: 'POST', url: `/api${url}`, payload: {} })).statusCode)
    return codes
  }

  // Two cases rely on the default limits and two raise them by a setting: SIGN_IN_RATE_MAX works
  // on the sign-in route, CODE_RATE_MAX on the reset route.
  it.each<{ url: string; env: Record<string, string>; max: number }>([
    { url: '/salesman/login-pwd', env: {}, max: 30 },
    { url: '/salesman/login-code', env: { SIGN_IN_RATE_MAX: '40' }, max: 40 },
    { url: '/user-validate-code/send', env: {}, max: 10 },
    { url: '/salesman/look-pwd', env: { CODE_RATE_MAX: '12' }, max: 12 },
  ])('$url answers 429 after $max a minute ($env)', async ({ url, env, max }) => {
    const t = await build({ env })
    // One request more than allowed. With max 10, eleven are sent: indexes 0 to 9 must not be 429,
    // and index 10 must be.
    const codes = await statuses(t, url, max + 1)
    expect(codes.slice(0, max).every((c) => c !== 429)).toBe(true)
    expect(codes[max]).toBe(429)
  })
})
