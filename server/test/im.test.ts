import { EventEmitter } from 'node:events'
import { CompiledQuery } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import type WebSocket from 'ws'
import type { ServerFrame } from '@contract/im'
import { IM_SOCKET_PATH } from '@contract/im'
import { TIM_MSG } from '@contract/im'
import { MAX_QUEUED_BYTES } from '../src/stand-ins/im/hub'
import { isChatPartner } from '../src/lib/rights'
import { createImStore } from '../src/stand-ins/im/store'
import { SECOND_AGENT } from '../src/seed/im'
import { build, type TestEnv } from './helper'

/**
 * One logged-in test context. `me` is the agent's IM id, a `b` in front of the row id in `agents`,
 * so id 7 becomes `b7`; tests get the number back with `slice(1)`.
 */
interface Signed {
  t: TestEnv
  token: string
  me: string
}

/**
 * Builds a separate app for the caller, with `env` overriding settings, so state changed by one
 * test doesn't come from a shared fixture. The agent id is looked up by the demo phone because the
 * login helper yields just the token.
 */
async function signed(env: Record<string, string> = {}): Promise<Signed> {
  const t = await build({ env })
  const token = await t.login()
  const id = (await t.app.db.selectFrom('agents').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow()).id
  return { t, token, me: `b${id}` }
}

/**
 * Resolves to the parsed body and drops the HTTP status; a test that checks a status code calls
 * `injectAs` itself. Pass `token` to act as another session or another agent.
 */
const get = (s: Signed, url: string, token = s.token) => s.t.injectAs(token, { method: 'GET', url }).then((r) => r.json())
/**
 * Fields are strings because the body is URL-encoded, so numeric ids must be converted by the
 * caller.
 */
const form = (s: Signed, method: 'POST' | 'PUT', url: string, fields: Record<string, string>, token = s.token) =>
  s.t
    .injectAs(token, {
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.json())

/** A socket with its frames queued, so a test can wait for the next reply or event. */
async function socket(s: Signed) {
  const ws: WebSocket = await s.t.app.injectWS(IM_SOCKET_PATH)
  const frames: ServerFrame[] = []
  // Resolvers of `next` calls that found no match yet. A wake-up says merely that something
  // arrived; the woken call searches the buffer again with its own predicate.
  const waiters: (() => void)[] = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()) as ServerFrame)
    // `splice(0)` empties the list before the resolvers run, so a call that still finds nothing
    // can register again for the next frame without old resolvers piling up.
    for (const w of waiters.splice(0)) w()
  })
  let seq = 0
  // Removes and returns the first matching frame, leaving the others buffered in order. The search
  // comes before the wait, so a frame that arrived before the call is still found, and asking
  // twice for the same event needs two such frames. There is no timeout here: a frame that never
  // comes shows up as the test runner's timeout.
  const next = async (pred: (f: ServerFrame) => boolean): Promise<ServerFrame> => {
    for (;;) {
      const i = frames.findIndex(pred)
      if (i >= 0) return frames.splice(i, 1)[0]
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  const call = async (op: string, args: Record<string, unknown> = {}) => {
    // The number is copied before sending because `seq` moves on with the next call; overlapping
    // calls therefore wait for their own replies, whatever order these come in.
    const my = ++seq
    ws.send(JSON.stringify({ op, seq: my, ...args }))
    return next((f) => f.kind === 'reply' && f.seq === my) as Promise<Extract<ServerFrame, { kind: 'reply' }>>
  }
  const event = (name: string) => next((f) => f.kind === 'event' && f.name === name) as Promise<Extract<ServerFrame, { kind: 'event' }>>
  // `frames` is exposed so a test can check that an event has not arrived, which waiting on
  // `event` can't show.
  return { ws, call, event, next, frames }
}

/**
 * Renters have no agent token to trade for a signature, so theirs comes from the dev route,
 * requested without a login.
 */
async function renterSig(s: Signed, userID: string): Promise<string> {
  const r = await s.t.inject({ method: 'POST', url: '/api/dev/im/renter-sig', payload: { userID } })
  return r.json().data
}

/**
 * Opens a connection and returns it ready for calls. The `sdkStateReady` event is consumed here,
 * so a caller must not wait for it again. Calling this twice with the same `s` gives two
 * connections of one account under one HTTP session.
 */
async function agentSocket(s: Signed) {
  const sock = await socket(s)
  const sig = (await get(s, `/api/message/im/get-user-sig?id=${s.me}`)).data
  expect((await sock.call('login', { userID: s.me, userSig: sig })).ok).toBe(true)
  await sock.event('sdkStateReady')
  return sock
}

describe('IM user signature', () => {
  it('is issued for the token’s own IM id only, and signs in exactly that id', async () => {
    const s = await signed()
    const own = await get(s, `/api/message/im/get-user-sig?id=${s.me}`)
    expect(own.success).toBe(true)
    // In turn: another agent number, a renter, the agent's own number under the renter prefix, and
    // an empty id. The third case shows that the whole id is compared and not just its digits.
    for (const other of ['b999', 'u20001', s.me.replace('b', 'u'), '']) {
      expect(await get(s, `/api/message/im/get-user-sig?id=${other}`)).toMatchObject({ success: false, msg: TIM_MSG.sigForbidden })
    }
    const sock = await socket(s)
    // The three attempts share one socket. First a genuine signature is used under another id,
    // then one with its last two characters replaced, then the right pair. The last succeeding
    // shows that a refused login leaves the connection usable.
    expect(await sock.call('login', { userID: 'b999', userSig: own.data })).toMatchObject({ ok: false })
    expect(await sock.call('login', { userID: s.me, userSig: `${own.data.slice(0, -2)}AA` })).toMatchObject({ ok: false })
    expect(await sock.call('login', { userID: s.me, userSig: own.data })).toMatchObject({ ok: true })
    sock.ws.terminate()
  })

  it('refuses an expired signature with "userSigExpired"', async () => {
    const s = await signed()
    const session = (await s.t.app.db.selectFrom('tokens').select('id').executeTakeFirstOrThrow()).id
    // Dates the signature one second beyond its lifetime: with a lifetime of 3600 it would be
    // signed 3601 seconds ago. It names a stored session, so that the refusal comes from age and
    // not from a missing session.
    const expired = await s.t.app.im.sig.sign(s.me, { session, nowSec: Math.floor(Date.now() / 1000) - s.t.config.imSigTtl - 1 })
    const sock = await socket(s)
    expect(await sock.call('login', { userID: s.me, userSig: expired })).toMatchObject({ ok: false, message: 'userSigExpired' })
    sock.ws.terminate()
  })

  it('uses the key setting, else one generated and kept in the database', async () => {
    const a = await build({ env: { IM_SIG_KEY: 'k1' } })
    // `a` and `b` are separate apps that share just the key setting. A signature made by one and
    // accepted by the other shows that checking needs no record of its issue.
    const b = await build({ env: { IM_SIG_KEY: 'k1' } })
    const sigA = await a.app.im.sig.sign('u1', { nowSec: 1000 })
    expect(await b.app.im.sig.verify('u1', sigA, 999)).toBe('ok')
    const c = await build()
    expect(await c.app.im.sig.verify('u1', sigA, 999)).toBe('invalid')
    const kept = await c.app.db.selectFrom('app_meta').select('value').where('key', '=', 'im_sig_key').executeTakeFirst()
    // 43 characters is what 32 bytes take in unpadded URL-safe base64: 256 bits at 6 bits a
    // character is 42.67, rounded up.
    expect(kept?.value).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })
})

describe('IM sessions end with the HTTP session that asked for their signature', () => {
  // Signs in under the HTTP session of the given token. The signature is returned for a later
  // attempt to reuse it, and the `closed` promise is made now because a close listener added after
  // the session ends could miss the event.
  const signIn = async (s: Signed, token: string) => {
    const sig: string = (await get(s, `/api/message/im/get-user-sig?id=${s.me}`, token)).data
    const sock = await socket(s)
    expect((await sock.call('login', { userID: s.me, userSig: sig })).ok).toBe(true)
    await sock.event('sdkStateReady')
    return { sig, sock, closed: new Promise<void>((r) => sock.ws.once('close', () => r())) }
  }
  // Takes the route an agent would: requests a code, reads it from the dev outbox, then submits
  // the new password. `token` decides which session makes the change and so which one survives it.
  const changePassword = async (s: Signed, token: string) => {
    const phone = s.t.config.demoPhone
    await form(s, 'POST', '/api/user-validate-code/send', { phone, sendType: '0', userType: '2' })
    const code = (await get(s, `/api/dev/sms-outbox?phone=${phone}`)).data[0].code
    expect(
      await form(s, 'POST', '/api/salesman/look-pwd', { phone, code, password: 'newpass9', passwordConfirm: 'newpass9' }, token),
    ).toMatchObject({ success: true })
  }

  // The last column says whether the agent's other session outlives the action. Sign-out ends just
  // the session that asked, a password change ends the others but keeps the one that made it, and
  // disabling the agent ends both.
  it.each<[string, (s: Signed, ended: string, kept: string) => Promise<void>, boolean]>([
    ['sign-out', (s, ended) => form(s, 'POST', '/api/salesman/logout', {}, ended).then(() => {}), true],
    ['a password change from another session', (s, _ended, kept) => changePassword(s, kept), true],
    [
      'the agent disabled',
      async (s) => {
        await s.t.app.db
          .updateTable('agents')
          .set({ status: 'disabled' })
          .where('id', '=', Number(s.me.slice(1)))
          .execute()
        // The row above was changed directly in the database, with no route involved to tell the
        // hub, so the session check is run by hand.
        await s.t.app.im.hub.checkSessions()
      },
      false,
    ],
  ])('%s: its socket is kicked out and closed, the old token gets 401, its signature signs in no more', async (_name, end, keptStays) => {
    // Two instances must be allowed because both sockets belong to the same account. With one, the
    // second sign-in would itself kick out the first, and the test would see the wrong `kickedOut`
    // event.
    const s = await signed({ IM_INSTANCES: '2' })
    const ended = s.token
    const kept = await s.t.login()
    const old = await signIn(s, ended)
    const other = await signIn(s, kept)
    await end(s, ended, kept)
    // The event has to be sent before the connection closes, or this wait would never end. Its
    // type also tells this case from `multipleAccount`.
    expect((await old.sock.event('kickedOut')).data).toEqual({ type: 'kickedOutRestAPI' })
    await old.closed
    expect((await s.t.injectAs(ended, { method: 'GET', url: '/api/admin/audit-notice' })).statusCode).toBe(401)
    const again = await socket(s)
    // The signature was issued moments ago, so its age can't explain the refusal; the session it
    // names has ended.
    expect(await again.call('login', { userID: s.me, userSig: old.sig })).toMatchObject({ ok: false, code: 70003 })
    // Uploads carry the signature in headers and no HTTP token, so this is a second entrance that
    // must refuse it once the session is over.
    const upload = await s.t.inject({
      method: 'POST',
      url: '/im/upload',
      headers: { 'x-im-user': s.me, 'x-im-sig': old.sig, 'content-type': 'image/png' },
      payload: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
    })
    expect(upload.statusCode).toBe(401)
    // A successful call proves the kept connection is still signed in, which an open socket alone
    // would not. In the disabled case the test waits for the second socket to close as well.
    if (keptStays) expect((await other.sock.call('getConversationList')).ok).toBe(true)
    else await other.closed
    again.ws.terminate()
    other.sock.ws.terminate()
  })

  it('refuses an agent signature that names no session', async () => {
    const s = await signed()
    // Signed without the `session` option. The signer's own check accepts such a signature, as the
    // key test shows for `u1`; it is the login of an agent id that insists on a session.
    const unbound = await s.t.app.im.sig.sign(s.me)
    const sock = await socket(s)
    expect(await sock.call('login', { userID: s.me, userSig: unbound })).toMatchObject({ ok: false, code: 70003 })
    sock.ws.terminate()
  })
})

describe('IM connections', () => {
  it('a second sign-in of the same account kicks out the first with "multipleAccount" (one instance allowed)', async () => {
    const s = await signed()
    const first = await agentSocket(s)
    const second = await agentSocket(s)
    expect((await first.event('kickedOut')).data).toEqual({ type: 'multipleAccount' })
    // A connection displaced this way still answers, with a failure; if it were closed at once,
    // this call would never get its reply. Sockets of an ended HTTP session, by contrast, are
    // closed.
    expect(await first.call('getConversationList')).toMatchObject({ ok: false })
    expect(await second.call('getConversationList')).toMatchObject({ ok: true })
    first.ws.terminate()
    second.ws.terminate()
  })

  it('allows as many instances as the setting says', async () => {
    const s = await signed({ IM_INSTANCES: '2' })
    const first = await agentSocket(s)
    const second = await agentSocket(s)
    expect(await first.call('getConversationList')).toMatchObject({ ok: true })
    // Checked after the first socket's reply. Frames on one connection arrive in order, so a
    // kick-out sent during the second sign-in would already be in the buffer.
    expect(first.frames.some((f) => f.kind === 'event' && f.name === 'kickedOut')).toBe(false)
    first.ws.terminate()
    second.ws.terminate()
  })

  it('sends as the connection’s account whatever the frame claims, and the renter receives it', async () => {
    const s = await signed()
    const agent = await agentSocket(s)
    const renter = await socket(s)
    await renter.call('login', { userID: 'u20001', userSig: await renterSig(s, 'u20001') })
    // The `from` in the frame names a third account on purpose; the reply must show the id the
    // connection signed in with.
    const sent = await agent.call('sendMessage', {
      message: {
        ID: 'abcdefgh1234',
        to: 'u20001',
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: { text: '你好' },
        from: 'u20003',
      },
    })
    expect(sent).toMatchObject({ ok: true, data: { message: { from: s.me, flow: 'out', status: 'success' } } })
    // The receiver sees the message from its own side: `flow` turns to `in`, and the conversation
    // is named after the other party, here the agent.
    const got = await renter.event('onMessageReceived')
    expect(got.data).toEqual([
      expect.objectContaining({ ID: 'abcdefgh1234', from: s.me, flow: 'in', conversationID: `C2C${s.me}`, payload: { text: '你好' } }),
    ])
    // the same record sent again is the same message, not a second one
    await agent.call('sendMessage', {
      message: { ID: 'abcdefgh1234', to: 'u20001', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: '你好' } },
    })
    // Filtered by ID because this pair already has seeded messages, so the length of the page says
    // nothing about a duplicate.
    const page = await renter.call('getMessageList', { conversationID: `C2C${s.me}` })
    expect((page.data as { messageList: { ID: string }[] }).messageList.filter((m) => m.ID === 'abcdefgh1234')).toHaveLength(1)
    agent.ws.terminate()
    renter.ws.terminate()
  })

  it.each([
    ['not JSON', 'hello'],
    ['an unknown op', JSON.stringify({ op: 'drop', seq: 1 })],
    ['no seq', JSON.stringify({ op: 'login' })],
  ])('answers a malformed frame (%s) with a failure message', async (_name, raw) => {
    const s = await signed()
    const sock = await socket(s)
    // Sent raw, since `call` would add a valid envelope and number.
    sock.ws.send(raw)
    // Takes whichever frame comes first: two of the three inputs carry no sequence number to match
    // a reply against.
    const f = await sock.next(() => true)
    expect(f).toMatchObject({ message: '消息格式有误' })
    sock.ws.terminate()
  })

  it('refuses sends before sign-in, to unknown peers and with payloads of the wrong shape', async () => {
    const s = await signed()
    const anon = await socket(s)
    expect(
      await anon.call('sendMessage', {
        message: { ID: 'abcdefgh0001', to: 'u20001', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: 'x' } },
      }),
    ).toMatchObject({ ok: false, message: '请先登录' })
    const agent = await agentSocket(s)
    // Each row breaks one thing: a peer that doesn't exist, the sender itself as peer, text that
    // is a number, an image address with a script scheme, custom data that is valid JSON but
    // parses to null, and a sound element.
    const cases: [string, string, Record<string, unknown>][] = [
      ['u99999', 'TIMTextElem', { text: 'x' }],
      [s.me, 'TIMTextElem', { text: 'x' }],
      ['u20001', 'TIMTextElem', { text: 5 }],
      ['u20001', 'TIMImageElem', { imageInfoArray: [{ url: 'javascript:alert(1)' }] }],
      ['u20001', 'TIMCustomElem', { data: 'null' }],
      ['u20001', 'TIMSoundElem', { url: 'x' }],
    ]
    for (const [i, [to, type, payload]] of cases.entries()) {
      // The index makes the IDs differ, from `abcdefgh1000` to `abcdefgh1050`. A repeated ID
      // counts as the same message, which could blur why a send was refused.
      const r = await agent.call('sendMessage', { message: { ID: `abcdefgh10${i}0`, to, conversationType: 'C2C', type, payload } })
      expect(r.ok, `${to} ${type}`).toBe(false)
    }
    anon.ws.terminate()
    agent.ws.terminate()
  })

  it('logs a frame over the size limit as a warning without a stack, and closes that socket', async () => {
    const lines: string[] = []
    const t = await build({ env: { LOG_LEVEL: 'info' }, logTo: lines })
    const ws: WebSocket = await t.app.injectWS(IM_SOCKET_PATH)
    // Listens before sending, so the close can't slip past.
    const closed = new Promise<void>((r) => ws.once('close', () => r()))
    // 300 × 1024 = 307200 single-byte characters, in one frame.
    ws.send('x'.repeat(300 * 1024))
    await closed
    const about = lines
      .map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown })
      .filter((l) => /payload|frame/i.test(l.msg))
    // Level 40 is `warn` in the logger's numbering. Comparing with a one-element array also fails
    // if the same event is logged twice.
    expect(about).toEqual([expect.objectContaining({ level: 40 })])
    expect(JSON.stringify(about)).not.toContain('stack')
  })

  it(`closes a socket whose reader falls behind by more than ${MAX_QUEUED_BYTES} bytes`, async () => {
    const s = await signed()
    const sent: string[] = []
    // A hand-made socket, because `bufferedAmount` on a real one depends on network timing and
    // can't be set. `readyState` equals `OPEN`, so it passes for a live connection, and sent
    // frames are collected as text.
    const fake = Object.assign(new EventEmitter(), {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      send: (d: string) => void sent.push(d),
      close: vi.fn(),
      terminate: vi.fn(),
    })
    s.t.app.im.hub.attach(fake as never)
    const sig = (await get(s, `/api/message/im/get-user-sig?id=${s.me}`)).data
    fake.emit('message', Buffer.from(JSON.stringify({ op: 'login', seq: 1, userID: s.me, userSig: sig })))
    // `emit` returns before the asynchronous login is finished, so the ready event is polled for.
    // Without it the renter's message could go out before this socket counts as signed in.
    await vi.waitFor(() => expect(sent.some((f) => f.includes('sdkStateReady'))).toBe(true))
    const renterSays = (text: string) =>
      s.t.inject({ method: 'POST', url: '/api/dev/im/send', payload: { from: 'u20001', to: s.me, text } })
    // Pins the boundary: exactly the limit is tolerated, one byte more ends the connection. The
    // amount is looked at when something is to be delivered, which is why a message follows each
    // change.
    fake.bufferedAmount = MAX_QUEUED_BYTES
    await renterSays('还在吗')
    expect(fake.terminate).not.toHaveBeenCalled()
    fake.bufferedAmount = MAX_QUEUED_BYTES + 1
    await renterSays('在吗')
    expect(fake.terminate).toHaveBeenCalled()
  })

  it('fails the next send when the test API asks, then sends again', async () => {
    const s = await signed()
    const agent = await agentSocket(s)
    await s.t.inject({ method: 'POST', url: '/api/dev/im/fail-next-send', payload: { userID: s.me } })
    const msg = { ID: 'abcdefgh2222', to: 'u20001', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: '再发一次' } }
    expect(await agent.call('sendMessage', { message: msg })).toMatchObject({ ok: false })
    // The very same record is retried, ID included. Success shows that the failure applies to one
    // send and that the failed attempt doesn't block its ID.
    expect(await agent.call('sendMessage', { message: msg })).toMatchObject({ ok: true })
    agent.ws.terminate()
  })

  it('counts a renter as a chat partner only once the renter has written to the agent', async () => {
    const s = await signed()
    // The statistics route serves as the probe: it refuses a renter who is neither chat partner
    // nor lead, so its answer flips once the relation exists.
    const tracking = () => get(s, '/api/user/tracking-static?userId=20020&userType=20')
    const agent = await agentSocket(s)
    expect(
      await agent.call('sendMessage', {
        message: { ID: 'abcdefgh3333', to: 'u20020', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: '在吗' } },
      }),
    ).toMatchObject({ ok: true })
    // The agent's own message was delivered, yet grants nothing; otherwise an agent could open a
    // renter's statistics just by writing first.
    expect(await tracking()).toMatchObject({ success: false, msg: TIM_MSG.userForbidden })
    expect(
      await s.t
        .inject({ method: 'POST', url: '/api/dev/im/send', payload: { from: 'u20020', to: s.me, text: '在的' } })
        .then((r) => r.json()),
    ).toMatchObject({ success: true })
    expect(await tracking()).toMatchObject({ success: true })
    agent.ws.terminate()
  })

  it('knows the seeded chat partners of an agent', async () => {
    const s = await signed()
    const id = Number(s.me.slice(1))
    expect(await isChatPartner(s.t.app.db, id, 20001)).toBe(true)
    expect(await isChatPartner(s.t.app.db, id, 20020)).toBe(false)
  })
})

describe('chat history', () => {
  /** The plans of every query a history page runs, from a store that records what it sends. */
  const plans = async (s: Signed, cursor: string) => {
    const sent: CompiledQuery[] = []
    const db = s.t.app.db
    // The plugin compiles each query as it passes, notes it, and hands the node back unchanged
    // through the comma expression, so the page really runs and later queries see real results.
    const recording = db.withPlugin({
      transformQuery: (a) => (sent.push(db.getExecutor().compileQuery(a.node, a.queryId)), a.node),
      transformResult: async (a) => a.result,
    })
    await createImStore(recording).messagePage(s.me, 'u20001', cursor)
    const out: string[] = []
    for (const q of sent) {
      // The recorded SQL holds placeholders, so its parameters are passed along. Running it on
      // `db` and not on `recording` keeps these statements out of the list being looped over.
      const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]))
      out.push(...plan.rows.map((r) => r.detail))
    }
    return out
  }

  it('reads a page through the indexes in order, stopping at the page: no temporary B-tree, no scan', async () => {
    const s = await signed()
    const newest = await s.t.app.im.store.messagePage(s.me, 'u20001', '')
    // Covers both forms of the query: the first page, with an empty cursor, and a following one.
    // Messages within a page run oldest first, so element 0 is where the next older page begins.
    for (const cursor of ['', newest.messages[0].id]) {
      const details = await plans(s, cursor)
      expect(details).toContain('UNION ALL')
      // Every plan row that names the table must be an index search. A row such as `SCAN
      // im_message` survives the filter and fails the comparison, with the row itself shown in the
      // message.
      expect(details.filter((d) => / im_message\b/.test(d) && !/^SEARCH im_message USING (COVERING )?INDEX /.test(d))).toEqual([])
      // A temporary B-tree means SQLite sorts the matches before returning the first, so the cost
      // would grow with the whole chat and not with the page.
      expect(details.filter((d) => /TEMP B-TREE|MULTI-INDEX/.test(d))).toEqual([])
    }
  })

  it.each([
    ['a chat written both ways', 0],
    ['a chat deleted part way by the agent', 25],
  ])('pages through %s newest first, as one ordered list of that pair', async (_name, deleteAfter) => {
    const s = await signed()
    const { store } = s.t.app.im
    const peer = 'u20012'
    // Number 7 becomes ID `hist00000007` with time 1800000007. The prefix separates these rows
    // from seeded ones, and the rising time lets the expected list be cut by number.
    const add = (i: number, from: string, to: string) =>
      store.addMessage({
        id: `hist${String(i).padStart(8, '0')}`,
        sender: from,
        receiver: to,
        type: 'TIMTextElem',
        payload: { text: String(i) },
        time: 1_800_000_000 + i,
      })
    for (let i = 0; i < 50; i++) {
      // runs of either direction, and messages of other chats between them
      await (i % 7 < 3 ? add(i, s.me, peer) : add(i, peer, s.me))
      // These carry the `hist` prefix too, so a message leaking in from the other chat would show
      // up in the final comparison.
      if (i % 5 === 0) await add(1000 + i, 'u20013', s.me)
      // With 25, the deletion follows message 24, so 0 to 24 vanish for the agent and 25 to 49
      // stay. With 0 the condition is never met, as `i + 1` starts at 1.
      if (i + 1 === deleteAfter) await store.deleteConversation(s.me, peer)
    }
    // The expected list comes from a plain query of its own, not from the store under test. The
    // deletion is expressed as a time bound: from 1800000025 on in the second case.
    const want = await s.t.app.db
      .selectFrom('im_message')
      .select('id')
      .where((eb) =>
        eb.or([eb.and([eb('sender', '=', s.me), eb('receiver', '=', peer)]), eb.and([eb('sender', '=', peer), eb('receiver', '=', s.me)])]),
      )
      .where('id', 'like', 'hist%')
      .where('time', '>=', 1_800_000_000 + deleteAfter)
      .orderBy('seq')
      .execute()
    const got: string[] = []
    let cursor = ''
    // The bound of 20 stops a cursor that makes no progress from looping forever; the comparison
    // below then fails.
    for (let pages = 0; pages < 20; pages++) {
      const page = await store.messagePage(s.me, peer, cursor)
      // Pages come newest first while each page runs oldest first, so a whole page goes in front
      // of what is already collected.
      got.unshift(...page.messages.map((m) => m.id))
      if (page.isCompleted) break
      cursor = page.nextReqMessageID
    }
    expect(got.filter((id) => id.startsWith('hist'))).toEqual(want.map((r) => r.id))
  })
})

describe('audit notices', () => {
  it('lists only the token’s agent’s notices, newer than lastMaxId, and marks read up to it', async () => {
    const s = await signed()
    const all = await get(s, '/api/admin/audit-notice')
    expect(all.data.list).toHaveLength(6)
    expect(all.data.new_count).toBe(3)
    const ids = all.data.list.map((n: { id: number }) => n.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The bound is exclusive: with ids in descending order, asking for those newer than the third
    // returns the first two.
    const newer = await get(s, `/api/admin/audit-notice?lastMaxId=${ids[2]}`)
    expect(newer.data.list.map((n: { id: number }) => n.id)).toEqual(ids.slice(0, 2))
    expect(await form(s, 'PUT', '/api/admin/audit-notice', { lastMaxId: String(ids[1]) })).toMatchObject({ success: true })
    // Marking includes the given id. Just one notice is newer than `ids[1]`, so the unread count
    // drops from 3 to 1 and the newest is what remains.
    expect((await get(s, '/api/admin/audit-notice')).data.new_count).toBe(1)
  })

  it('refuses another agent’s notices, whatever userId or id is sent', async () => {
    const s = await signed()
    const mine = (await get(s, '/api/admin/audit-notice')).data.list[0].id
    const other = (
      await s.t.inject({
        method: 'POST',
        url: '/api/salesman/login-pwd',
        payload: { phone: SECOND_AGENT.phone, password: s.t.config.demoPassword, code: '' },
      })
    ).json().data
    expect(await get(s, `/api/admin/audit-notice?userId=${other.id}`)).toMatchObject({ success: false, msg: TIM_MSG.noticeForbidden })
    expect(await form(s, 'PUT', '/api/admin/audit-notice', { userId: String(other.id), lastMaxId: '999' })).toMatchObject({
      success: false,
      msg: TIM_MSG.noticeForbidden,
    })
    // The reverse direction: a valid token of the second agent with the first agent's notice id.
    // Ownership is decided by the token, not by knowing the id.
    expect(await get(s, `/api/admin/audit-notice/detail?id=${mine}`, other.token)).toMatchObject({
      success: false,
      msg: TIM_MSG.noticeForbidden,
    })
    expect((await get(s, '/api/admin/audit-notice', other.token)).data).toEqual({ list: [], new_count: 0 })
    const detail = await get(s, `/api/admin/audit-notice/detail?id=${mine}`)
    // `toMatchObject` still compares array lengths, so the log must have exactly two entries, the
    // submission first.
    expect(detail.data).toMatchObject({
      status: expect.any(Number),
      logList: [expect.objectContaining({ itemName: '提交审核' }), expect.any(Object)],
    })
  })
})

describe('reports, statistics and the room card', () => {
  // Each refused row has a single fault, so the message identifies the check that fired. An empty
  // reason and an unknown one share a message, and the description is one of 201 characters.
  it.each([
    [{ userId: '20001', reason: '2', description: '发布虚假房源' }, true, ''],
    [{ userId: '20001', reason: '', description: '' }, false, TIM_MSG.reasonMissing],
    [{ userId: '20001', reason: '9', description: '' }, false, TIM_MSG.reasonMissing],
    [{ userId: '99999', reason: '0', description: '' }, false, TIM_MSG.userMissing],
    [{ userId: '20001', reason: '4', description: '字'.repeat(201) }, false, TIM_MSG.descriptionTooLong],
  ])('report %o → success %s', async (body, success, msg) => {
    const s = await signed()
    const r = await form(s, 'POST', '/api/message/im/report', body)
    expect(r.success).toBe(success)
    if (!success) expect(r.msg).toBe(msg)
    const stored = await s.t.app.db.selectFrom('report').selectAll().execute()
    // The count is exact because the report table starts empty; a refused report must leave no row
    // behind.
    expect(stored).toHaveLength(success ? 1 : 0)
    // The form sent the user id as text, and it is stored as a number while the reason stays a
    // string.
    if (success) expect(stored[0]).toMatchObject({ user_id: 20001, reason: '2', description: '发布虚假房源' })
  })

  it('answers visitor statistics for a chat partner or lead only', async () => {
    const s = await signed()
    const ok = await get(s, '/api/user/tracking-static?userId=20001&userType=20')
    expect(ok.data).toEqual({ viewRoomCount: expect.any(Number), imChatCount: 1, phoneCallCount: 3 })
    expect(ok.data.viewRoomCount).toBeGreaterThan(0)
    // User 20020 exists but has no seeded chat with this agent, so the refusal is about the
    // relation and not about a missing user.
    expect(await get(s, '/api/user/tracking-static?userId=20020&userType=20')).toMatchObject({ success: false, msg: TIM_MSG.userForbidden })
  })

  it('gives a visible room’s card and "房源不存在" otherwise', async () => {
    const s = await signed()
    const room = await s.t.app.db.selectFrom('rooms').select('id').where('status', '=', 40).executeTakeFirstOrThrow()
    const card = await s.t
      .injectAs(s.token, { method: 'POST', url: '/api/house/room/get-detail', payload: { id: room.id } })
      .then((r) => r.json())
    expect(card.data).toMatchObject({
      id: room.id,
      area: expect.any(String),
      fixType: expect.any(Number),
      picList: expect.any(Array),
      rent: expect.any(Number),
    })
    // An id with no room, a null and a non-numeric string must all come back as an ordinary JSON
    // failure body, which the parse here relies on.
    for (const id of [999999, null, 'x']) {
      const r = await s.t.injectAs(s.token, { method: 'POST', url: '/api/house/room/get-detail', payload: { id } }).then((x) => x.json())
      expect(r).toMatchObject({ success: false })
    }
  })
})
