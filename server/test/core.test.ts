/*
 * Tests what the endpoints have in common: the shape of failures, the token check, queries
 * compiled once, paging, response headers, body parsing and the rate limit. Most tests build an
 * app of their own, inject requests without a network, and sometimes change the database behind
 * the app's back to force a state. The paging helpers are called directly. `probeRoutes` adds two
 * small routes for the tests that need a handler with a known result.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { sql } from 'kysely'
import type { App } from '../src/types'
import { addAuthHook } from '../src/plugins/auth'
import { inlineScriptHashes } from '../src/lib/page-policy'
import { pageArgs, paged } from '../src/lib/reply'
import { compiledQuery, slot } from '../src/db/compiled'
import type { Db } from '../src/db/index'
import { build } from './helper'

// a protected and a failing route in an /api-like scope, guarded by the same hook as the real groups
async function probeRoutes(app: App) {
  // Registering a scope of its own keeps the hook to these two routes, since Fastify hooks added
  // inside a plugin do not reach its siblings.
  await app.register(
    async (api: App) => {
      addAuthHook(api)
      api.get('/whoami', async (req) => ({ success: true, data: req.agent, msg: '' }))
      // `public` lets a request without a token through the auth hook. Without it the test of
      // thrown errors would get a 401 and never reach the handler.
      api.get('/boom', { config: { public: true } }, async () => {
        // The text imitates a database message, so the test has recognisable words to look for in
        // the reply.
        throw new Error('SQLITE_ERROR: no such column: secret_column in SELECT * FROM agents')
      })
    },
    { prefix: '/probe' },
  )
}

describe('envelope on every failure', () => {
  // Each case fails at a different stage. Five hundred digits still fit the body limit and are
  // refused by the schema with 400, while a password of 20,000 characters is refused by size with
  // 413 before any schema is applied.
  it.each([
    ['unknown path', { method: 'GET', url: '/api/no-such-endpoint' }, 404],
    ['missing fields', { method: 'POST', url: '/api/salesman/login-pwd', payload: {} }, 400],
    [
      'wrong type',
      { method: 'POST', url: '/api/user-validate-code/send', payload: { phone: '13800000000', sendType: 'x', userType: 2 } },
      400,
    ],
    ['malformed JSON', { method: 'POST', url: '/api/dic/get', headers: { 'content-type': 'application/json' }, payload: '{"key":' }, 400],
    ['oversized value', { method: 'POST', url: '/api/salesman/login-pwd', payload: { phone: '1'.repeat(500), password: 'x' } }, 400],
    [
      'oversized body',
      { method: 'POST', url: '/api/salesman/login-pwd', payload: { phone: '13800000000', password: 'x'.repeat(20_000) } },
      413,
    ],
    ['unsupported type', { method: 'POST', url: '/api/dic/get', headers: { 'content-type': 'application/xml' }, payload: '<key/>' }, 415],
  ] as const)('%s', async (_name, req, status) => {
    const t = await build()
    const res = await t.inject(req)
    expect(res.statusCode).toBe(status)
    const body = res.json()
    expect(body.success).toBe(false)
    // At least one Chinese character is required, which the framework's own English error texts
    // would not have.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers a thrown error with a generic message and no SQL text', async () => {
    const t = await build({ before: probeRoutes })
    const res = await t.inject({ url: '/probe/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ success: false, msg: '服务器开小差了，请稍后再试' })
    // Searches the raw body, so a leak in a field the test does not know of would show as well.
    expect(res.body).not.toMatch(/SQLITE|SELECT|secret_column/)
  })

  it('answers a database failure inside a real endpoint the same way', async () => {
    const t = await build()
    // With the table gone, the endpoint's own query fails for real. The database belongs to this
    // test's app, so other tests keep their table.
    await sql`drop table dic`.execute(t.app.db)
    const res = await t.inject({ method: 'POST', url: '/api/dic/get', payload: { key: 'SERVICE_PHONE' } })
    expect(res.statusCode).toBe(500)
    expect(res.body).not.toMatch(/dic|SQLITE|no such table/i)
  })
})

describe('auth hook', () => {
  it('refuses a missing, unknown or revoked token with 401 and trusts no salesmanId header', async () => {
    const t = await build({ before: probeRoutes })
    // The last case sends a salesmanId with no token: naming an agent must not count as being
    // signed in. All three get the same answer.
    const cases = [{}, { token: 'not-a-token' }, { salesmanId: '1' }]
    for (const headers of cases) {
      const res = await t.inject({ url: '/probe/whoami', headers })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
    }
    const token = await t.login()
    // A valid token together with a foreign salesmanId still gives the demo agent, so the identity
    // comes from the token.
    const ok = await t.injectAs(token, { url: '/probe/whoami', headers: { salesmanId: '999' } })
    expect(ok.json().data).toMatchObject({ phone: t.config.demoPhone })

    // Has no `where`, so it revokes every token in this test's database. The same token worked
    // just above, which makes the revocation the cause of the 401.
    await t.app.db.updateTable('tokens').set({ revoked_at: Date.now() }).execute()
    expect((await t.injectAs(token, { url: '/probe/whoami' })).statusCode).toBe(401)
  })

  it('refuses an expired token and one of an agent no longer approved', async () => {
    const t = await build({ before: probeRoutes })
    const a = await t.login()
    // One millisecond in the past is enough to count as expired.
    await t.app.db
      .updateTable('tokens')
      .set({ expires_at: Date.now() - 1 })
      .execute()
    expect((await t.injectAs(a, { url: '/probe/whoami' })).statusCode).toBe(401)
    // A second sign-in is needed because the first token has expired. This one is still valid, so
    // the next 401 can come only from the agent's changed status, which must therefore be looked
    // at per request.
    const b = await t.login()
    await t.app.db.updateTable('agents').set({ status: 'disabled' }).execute()
    expect((await t.injectAs(b, { url: '/probe/whoami' })).statusCode).toBe(401)
  })

  it('stores only a hash of the token', async () => {
    const t = await build()
    const token = await t.login()
    const rows = await t.app.db.selectFrom('tokens').select('token_hash').execute()
    expect(rows).toHaveLength(1)
    // `not.toContain` is stricter than inequality: it also fails if the token were stored with
    // something added around it.
    expect(rows[0].token_hash).not.toContain(token)
  })
})

describe('queries compiled once', () => {
  // `shape` is the number of phones, as text. The SQL differs with the number of placeholders, so
  // each count needs its own compiled form: shape '2' gives slots p0 and p1, filled in when the
  // query runs.
  const agentsByPhone = compiledQuery((db: Db, shape) => {
    const phones = Array.from({ length: Number(shape) }, (_, i) => slot<string>(`p${i}`))
    return db.selectFrom('agents').select('phone').where('phone', 'in', phones).orderBy('phone')
  })

  it('binds each run its own values, as values only, per shape and per database', async () => {
    const [a, b] = [await build(), await build()]
    const phone = a.config.demoPhone
    const run = (t: typeof a, values: Record<string, string>) => agentsByPhone(t.app.db, values, String(Object.keys(values).length))
    expect(await run(a, { p0: phone })).toEqual([{ phone }])
    // If the value were pasted into the SQL, the condition would hold for every agent. Bound as a
    // value it is just a phone nobody has.
    expect(await run(a, { p0: `${phone}' or '1'='1` })).toEqual([])
    expect(await run(a, { p0: 'none', p1: phone })).toEqual([{ phone }])
    // Changes the second database alone. The next two runs use the same shape, so a compiled query
    // tied to the wrong database would give the wrong list in one of them.
    await b.app.db.updateTable('agents').set({ phone: '13900000000' }).where('phone', '=', phone).execute()
    expect(await run(b, { p0: phone })).toEqual([])
    expect(await run(a, { p0: phone })).toEqual([{ phone }])
    // One value means shape '1', whose single slot is p0. Since p1 was given instead, the run must
    // fail and name the empty slot, not bind undefined.
    await expect(run(a, { p1: phone } as Record<string, string>)).rejects.toThrow(/slot p0/)
  })
})

describe('paging helper', () => {
  // The offset is (pageNo - 1) * pageSize, so page 3 of 10 starts at 20. Texts are read as
  // numbers; zero, negative, fractional and unreadable values fall back to page 1 and size 10. Too
  // large values are capped, not replaced: size at 100 and page at 1,000,000, which gives the
  // offset 99,999,900.
  it.each([
    [{}, { pageNo: 1, pageSize: 10, offset: 0 }],
    [
      { pageNo: '3', pageSize: '10' },
      { pageNo: 3, pageSize: 10, offset: 20 },
    ],
    [
      { pageNo: 2, pageSize: 5 },
      { pageNo: 2, pageSize: 5, offset: 5 },
    ],
    [
      { pageNo: '0', pageSize: '-4' },
      { pageNo: 1, pageSize: 10, offset: 0 },
    ],
    [
      { pageNo: 'x', pageSize: '1.5' },
      { pageNo: 1, pageSize: 10, offset: 0 },
    ],
    [
      { pageNo: '1', pageSize: '100000' },
      { pageNo: 1, pageSize: 100, offset: 0 },
    ],
    [
      { pageNo: 1e21, pageSize: 100 },
      { pageNo: 1_000_000, pageSize: 100, offset: 99_999_900 },
    ],
  ])('pageArgs(%j)', (query, expected) => {
    expect(pageArgs(query)).toEqual(expected)
  })

  // A next page exists while pageNo * pageSize is below the total: 10 < 12 has one, 20 < 20 has
  // not. `empty` speaks of the total, not of this page, so page 3 of 5 records has an empty list
  // and yet `empty` false.
  it.each([
    [[], 0, 1, 10, { empty: true, hasNextPage: false }],
    [[1, 2], 12, 1, 10, { empty: false, hasNextPage: true }],
    [[1, 2], 12, 2, 10, { empty: false, hasNextPage: false }],
    [[1], 20, 2, 10, { empty: false, hasNextPage: false }],
    [[], 5, 3, 10, { empty: false, hasNextPage: false }],
  ])('paged(%j, total %i, page %i)', (list, total, pageNo, pageSize, expected) => {
    expect(paged(list, total, pageNo, pageSize)).toMatchObject({ list, ...expected })
  })
})

describe('page numbers', () => {
  // The endpoint is stricter than `pageArgs`: 1000001 is refused by the request check where the
  // helper would cap it. The largest accepted page lies far past the data and must be an empty
  // success.
  it.each([
    ['1e21', false],
    ['99999999999999999999', false],
    ['1000001', false],
    ['-1', false],
    ['1000000', true],
  ])('pageNo=%s: success %s, never a 5xx', async (pageNo, success) => {
    const t = await build()
    const token = await t.login()
    const res = await t.injectAs(token, {
      method: 'POST',
      url: `/api/salesman/house/search-house?pageNo=${pageNo}&pageSize=100`,
      payload: {},
    })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject(
      success ? { success, data: { list: [], hasNextPage: false } } : { success, msg: '请求参数有误，请检查后重试' },
    )
  })
})

describe('transport', () => {
  it('parses form bodies, keeping a __proto__ field an ordinary field', async () => {
    const t = await build()
    const res = await t.inject({
      method: 'POST',
      url: '/api/user-config-agreement/query',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mode=7&type=2&__proto__=x',
    })
    // The form carries '7' as text and the reply has the number 7, so form fields are converted
    // like other input.
    expect(res.json()).toMatchObject({ success: true, data: { mode: 7, title: '隐私政策' } })
    // A fresh object would show `mode` if the parsed fields had landed on the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).mode).toBeUndefined()
  })

  it('sends a content security policy that lets the page connect to its own origin only', async () => {
    const t = await build()
    // Read from a 404, so the policy is shown to be sent with failures too.
    const csp = String((await t.inject({ url: '/api/no-such' })).headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toMatch(/img-src[^;]*data:[^;]*blob:/)
    // 'self' takes in the page's own ws: and wss:; a bare ws: would let it reach any host
    expect(/connect-src ([^;]*)/.exec(csp)?.[1].split(' ')).toEqual(["'self'", 'blob:', 'data:'])
    // With this directive a browser would turn the page's http requests into https, and a server
    // reached over plain http would no longer load.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })

  it.each([
    ['a success', { method: 'POST', url: '/api/dic/get', payload: { key: 'SERVICE_PHONE' } }, 200],
    [
      'a sign-in',
      { method: 'POST', url: '/api/salesman/login-pwd', payload: { phone: '13800000000', password: 'zanvo2026', code: '' } },
      200,
    ],
    ['a refusal by schema', { method: 'POST', url: '/api/salesman/login-pwd', payload: {} }, 400],
    ['no token', { method: 'GET', url: '/api/salesman/house/dict' }, 401],
    ['an unknown path', { method: 'GET', url: '/api/no-such?x=1' }, 404],
  ] as const)('keeps %s out of every cache and sends the permissions policy', async (_name, req, status) => {
    const t = await build()
    const res = await t.inject(req)
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).toBe('no-store')
    // The alternatives at both ends make the pattern match a whole entry of the comma-separated
    // list. `(self)` allows the page's own origin; the empty list for the microphone below allows
    // none.
    expect(res.headers['permissions-policy']).toMatch(/(^|, )camera=\(self\)(, |$)/)
    expect(res.headers['permissions-policy']).toMatch(/(^|, )microphone=\(\)(, |$)/)
  })

  it('lets the photos be cached and still sends the permissions policy', async () => {
    const t = await build()
    const res = await t.inject({ url: '/photos/living-01.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).not.toContain('no-store')
    expect(res.headers['permissions-policy']).toContain('camera=(self)')
  })

  it("allows the built page's inline script by its hash alone, and no other inline script", async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'zanvo-dist-'))
    // Registered before anything can fail, so the directory is removed even when an assertion
    // throws.
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
    const script = 'window.__boot={requests:{}}'
    writeFileSync(
      path.join(dist, 'index.html'),
      `<html><head><script>${script}</script><script type="module" src="/a.js"></script></head></html>`,
    )
    const t = await build({ env: { APP_DIST: dist } })
    const csp = String((await t.inject({ url: '/' })).headers['content-security-policy'])
    const scriptSrc = csp.split(';').find((d) => d.trim().startsWith('script-src'))!
    // A policy hash covers the exact text between the tags, as base64 of its SHA-256. One changed
    // space in the script would give another hash, and the browser would refuse to run it.
    const hash = createHash('sha256').update(script).digest('base64')
    expect(scriptSrc.trim().split(/\s+/)).toEqual(['script-src', "'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`])
    // A script with `src` falls under the source list and needs no hash; an inline module script
    // does. One hash for the two is therefore right.
    expect(inlineScriptHashes('<script src="/x.js"></script><script type="module">a()</script>')).toHaveLength(1)
  })

  it('does not let X-Forwarded-For escape the rate limit while no proxy is trusted', async () => {
    const t = await build({ env: { RATE_LIMIT_MAX: '3' } })
    const hit = (ip: string) =>
      t.inject({ method: 'POST', url: '/api/dic/get', headers: { 'x-forwarded-for': ip }, payload: { key: 'SERVICE_PHONE' } })
    // Uses up the limit of 3 with a different claimed address each time. The fourth request claims
    // yet another and is still refused, so the count does not follow the header.
    for (let i = 0; i < 3; i++) await hit(`10.0.0.${i}`)
    const res = await hit('10.9.9.9')
    expect(res.statusCode).toBe(429)
    expect(res.json()).toMatchObject({ success: false, msg: '操作过于频繁，请稍后再试' })
  })
})
