/*
 * Runs the HTTP client against a mock server and checks what it sends, how replies settle, when a
 * 401 signs out and how transport failures end. The client sees the app through hooks, here backed
 * by a mutable `session` and spies. `answer` installs a reply for one path and records each
 * request in `seen`, which the assertions read once the call has settled. Handlers, records,
 * timers, spies, session and hooks are reset after each test, so the cases share no state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import { GENERIC_FAILURE } from '@contract/reply'
import { NO_NETWORK_ERR, NO_NETWORK_TOAST, request, setClientHooks, TIMEOUT_MS, type Credentials } from './request'

/**
 * The session hook returns this variable at call time, so reassigning it in mid-test changes what
 * the next request or the 401 check sees.
 */
let session: Credentials = { token: '', id: '' }
const refreshEnd = vi.fn()
const noNetwork = vi.fn()
/**
 * Installs the whole set again, so a test can swap the sign-out alone while the spies stay the
 * same.
 */
const hooks = (unauthorized: () => void = () => {}) => setClientHooks({ session: () => session, unauthorized, noNetwork, refreshEnd })
// afterEach installs hooks only once a test is over; the first test needs them from here.
hooks()

interface Seen {
  method: string
  url: URL
  headers: Headers
  body: string
}
let seen: Seen[] = []

const server = useMswServer()
afterEach(() => {
  server.resetHandlers()
  seen = []
  // `settle` waits on a real setTimeout and would hang if faked timers were left on.
  vi.useRealTimers()
  vi.clearAllMocks()
  session = { token: '', id: '' }
  hooks()
})

/** Answers every call to `path` with `reply`, recording what was sent. */
function answer(path: string, reply: () => Response | Promise<Response>) {
  // The leading `*` matches whatever domain the config puts before `/api`, and `http.all` takes
  // every method, so the method sent is left for the test to assert.
  server.use(
    http.all(`*/api${path}`, async ({ request: req }) => {
      // The body is kept as undecoded text so that a test compares the exact encoding. It is
      // recorded before the reply is made, so `seen[0]` exists once the call settles.
      seen.push({ method: req.method, url: new URL(req.url), headers: req.headers, body: await req.text() })
      return reply()
    }),
  )
}
const GENERIC = { success: false, msg: GENERIC_FAILURE }
const okReply = (data: unknown = null) => HttpResponse.json({ success: true, data, msg: '' })
/**
 * The id is held as text, as its header carries it: 7 becomes '7'.
 */
const signIn = (token: string, id = 7) => (session = { token, id: String(id) })

// first in the file, so no earlier call's timer is still pending
describe('request: pull-down refresh', () => {
  it('ends the refresh animation 300 ms after a call completes, failed or not', async () => {
    // Only the timeouts are faked; other scheduling that the mocked reply may rely on stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('/x', () => HttpResponse.json({ success: false }))
    await request({ url: '/x' }).catch(() => {})
    // At 299 ms the indicator must still be running; the one further millisecond below reaches the
    // client's 300 ms delay.
    await vi.advanceTimersByTimeAsync(299)
    expect(refreshEnd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshEnd).toHaveBeenCalledTimes(1)
  })
})

describe('request: what goes out', () => {
  // The same `{ id: 5 }` goes into the query for GET and into the body for POST, as `id=5` by
  // default and as `{"id":5}` when JSON is asked for.
  it.each([
    ['GET', undefined, 'application/x-www-form-urlencoded', 'id=5', ''],
    ['POST', undefined, 'application/x-www-form-urlencoded', '', 'id=5'],
    ['POST', 'json', 'application/json', '', '{"id":5}'],
  ] as const)('%s %s sends the parameters where they belong', async (method, contentType, type, query, body) => {
    answer('/thing', () => okReply())
    await request({ url: '/thing', method, data: { id: 5 }, contentType })
    expect(seen[0]!.method).toBe(method)
    expect(seen[0]!.url.search.replace(/^\?/, '')).toBe(query)
    expect(seen[0]!.body).toBe(body)
    expect(seen[0]!.headers.get('content-type')).toBe(type)
  })

  it('sends empty credentials before a sign-in and the stored ones after, read at each call', async () => {
    answer('/me', () => okReply())
    await request({ url: '/me' })
    // Signing in between two otherwise equal calls shows that the credentials are not captured
    // once when the hooks are installed.
    signIn('tok-1', 42)
    await request({ url: '/me' })
    expect(seen.map((s) => [s.headers.get('token'), s.headers.get('salesmanId')])).toEqual([
      ['', ''],
      ['tok-1', '42'],
    ])
  })

  it("lets the caller's headers win over the defaults, whatever their case", async () => {
    answer('/h', () => okReply())
    // 'Content-Type' differs in case from the client's own 'content-type', so a plain assignment
    // would leave both. The replacement also decides the encoding: with no data the JSON body is
    // `{}`, where a form body would be empty.
    await request({ url: '/h', header: { 'Content-Type': 'application/json', token: 'mine' } })
    expect(seen[0]!.headers.get('content-type')).toBe('application/json')
    expect(seen[0]!.headers.get('token')).toBe('mine')
    expect(seen[0]!.body).toBe('{}')
  })

  it('keeps a query the url already carries', async () => {
    answer('/page', () => okReply())
    await request({ url: '/page?pageNo=2&pageSize=10', method: 'GET', data: { kind: 'a' } })
    expect(seen[0]!.url.search).toBe('?pageNo=2&pageSize=10&kind=a')
  })
})

describe('request: how replies end', () => {
  // The last entry of a row is the expected rejection. The status plays no part here: a 500 whose
  // envelope has a readable `msg` keeps its reason, while a 200 without an envelope gets the
  // generic one. A refusal lacking a text `msg` keeps its other fields and gains the generic text.
  it.each([
    [
      'success false with status 200',
      () => HttpResponse.json({ success: false, msg: '手机号已注册' }),
      { success: false, msg: '手机号已注册' },
    ],
    [
      'success false with status 500',
      () => HttpResponse.json({ success: false, msg: '服务器开小差了' }, { status: 500 }),
      { success: false, msg: '服务器开小差了' },
    ],
    ['a body without success', () => HttpResponse.json({ data: 1 }), GENERIC],
    ['a body that is not JSON', () => new HttpResponse('<html>bad gateway</html>', { status: 502 }), GENERIC],
    [
      'an HTML page with status 200',
      () => new HttpResponse('<!doctype html><p>维护中</p>', { headers: { 'content-type': 'text/html' } }),
      GENERIC,
    ],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), GENERIC],
    ['a 500 without JSON', () => new HttpResponse('Internal Server Error', { status: 500 }), GENERIC],
    ['a 500 with JSON that is not the envelope', () => HttpResponse.json({ error: 'boom' }, { status: 500 }), GENERIC],
    ['a list', () => HttpResponse.json([{ success: true }]), GENERIC],
    ['success as a text', () => HttpResponse.json({ success: 'true', data: 1 }), GENERIC],
    [
      'a refusal without msg',
      () => HttpResponse.json({ success: false, data: null }),
      { success: false, data: null, msg: GENERIC_FAILURE },
    ],
    ['a refusal whose msg is not a text', () => HttpResponse.json({ success: false, msg: 42 }), { success: false, msg: GENERIC_FAILURE }],
  ])('%s is a failure carrying its reason, or the generic one', async (_name, reply, body) => {
    answer('/x', reply)
    await expect(request({ url: '/x' })).rejects.toEqual(body)
  })

  it('resolves the whole envelope on success', async () => {
    answer('/x', () => okReply({ a: 1 }))
    await expect(request({ url: '/x' })).resolves.toEqual({ success: true, data: { a: 1 }, msg: '' })
  })
})

describe('request: 401', () => {
  const unauthorized = () => HttpResponse.json({ success: false, msg: '登录已失效，请重新登录' }, { status: 401 })
  // The client signs out from a zero-delay timer after the reply, so a test has to wait past the
  // rejection before it looks at the hook.
  const settle = () => new Promise((r) => setTimeout(r, 10))

  it("runs the caller's failure handler first, then the sign-out", async () => {
    const order: string[] = []
    hooks(() => order.push('logOut'))
    signIn('tok-1')
    answer('/x', unauthorized)
    // This handler runs as a microtask of the rejection, ahead of the timer that signs out.
    await request({ url: '/x' }).catch((e: { msg: string }) => order.push(`caller: ${e.msg}`))
    await settle()
    expect(order).toEqual(['caller: 登录已失效，请重新登录', 'logOut'])
  })

  it.each([
    ['a call sent without a token (the login page own)', () => {}],
    ['a late reply for a token replaced by a newer sign-in', () => signIn('tok-2')],
    ['a late reply after the session already ended', () => (session = { token: '', id: '' })],
  ])('does not sign out for %s', async (name, meanwhile) => {
    const logOut = vi.fn()
    hooks(logOut)
    // The row's name decides whether the call carries a token, so the first row must keep this
    // prefix.
    if (!name.startsWith('a call sent without')) signIn('tok-1')
    answer('/x', async () => {
      // Runs once the request has left with its token and before the 401 comes back, so the client
      // compares 'tok-1' with 'tok-2' or with an empty token.
      meanwhile()
      return unauthorized()
    })
    await request({ url: '/x' }).catch(() => {})
    // Without this wait the assertion would pass even if a sign-out were still queued.
    await settle()
    expect(logOut).not.toHaveBeenCalled()
  })
})

describe('request: transport failures', () => {
  it('asks for the no-network toast and ends the call as a failure', async () => {
    // A mocked network error makes fetch reject with a TypeError, which the client reports as no
    // network.
    server.use(http.all('*/api/x', () => HttpResponse.error()))
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: NO_NETWORK_ERR })
    expect(noNetwork).toHaveBeenCalledWith(NO_NETWORK_TOAST)
  })

  it('ends a call that gets no reply within 60000 ms as a failure without msg', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(
      http.all('*/api/slow', async () => {
        await delay('infinite')
        return okReply()
      }),
    )
    const call = request({ url: '/slow' })
    // The rejection handler is attached before the clock moves, so the timeout is never an
    // unhandled rejection.
    const outcome = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    let ended = false
    void outcome.then(() => (ended = true))
    // Had `outcome` settled already, its callback would be queued ahead of this await and `ended`
    // would be true by now.
    await Promise.resolve()
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toEqual({ errMsg: 'request:fail timeout' })
    // toEqual ignores a key whose value is undefined; this line rules out even that.
    expect(err).not.toHaveProperty('msg')
  })
})
