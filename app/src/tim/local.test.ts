/*
 * Drives createLocalClient against an in-memory socket. A client call leaves a parsed frame in the
 * socket's sent list; answer finds that frame and replies under its seq, which settles the promise
 * the test kept. A test therefore starts a call, answers it and only then awaits it. Sockets
 * collect in the shared FakeSocket.all in the order they were opened, so index 1 is the first
 * reconnect, and the list is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HEARTBEAT_MS, createLocalClient } from './local'

/** A socket the test answers: every frame the client sends is kept; `reply` and `event` answer as the service. */
class FakeSocket {
  static all: FakeSocket[] = []
  sent: Record<string, unknown>[] = []
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
    // Opens on a later turn because the client assigns onopen after the constructor returns;
    // opening at once would find null and leave the client waiting.
    setTimeout(() => this.onopen?.(), 0)
  }
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  reply(seq: unknown, data: unknown, ok = true) {
    this.onmessage?.({
      data: JSON.stringify(ok ? { kind: 'reply', seq, ok, data } : { kind: 'reply', seq, ok, code: 80001, message: data }),
    })
  }
  event(name: string, data: unknown) {
    this.onmessage?.({ data: JSON.stringify({ kind: 'event', name, data }) })
  }
  close() {
    // The client also calls close itself while dropping a socket. That nested onclose ends at
    // once, because lost has already cleared ws.
    this.onclose?.()
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0))
/** Answers the newest frame of `op` once it has been sent (on fake timers: once the client got to it). */
async function answer(sock: FakeSocket, op: string, data: unknown, ok = true) {
  // One fake millisecond runs the pending onopen and the promise steps after it. The frame must be
  // out by then: under fake timers the tick in the loop below would wait for an advance that never
  // comes.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
  for (let i = 0; i < 50 && !sock.sent.some((f) => f.op === op); i++) await tick()
  // A resent message leaves two frames of the same op with different seq numbers, and the client
  // ignores a reply to a seq it no longer waits for, so the newest is taken.
  const f = [...sock.sent].reverse().find((x) => x.op === op)!
  sock.reply(f.seq, data, ok)
  return f
}

afterEach(() => {
  FakeSocket.all = []
  vi.useRealTimers()
})

/**
 * Unless the test passes a network, the client gets an EventTarget of its own, so the window's
 * offline and online events do not reach it.
 */
const client = (fetchImpl?: typeof fetch, network: EventTarget = new EventTarget()) =>
  createLocalClient({
    domain: 'http://127.0.0.1:9',
    socket: (url) => new FakeSocket(url) as unknown as WebSocket,
    fetch: fetchImpl,
    network,
  })

/**
 * Carries just what saw needs to follow a conversation: a text ID, a text conversationID and a
 * numeric time.
 */
const msg = (ID: string, time: number, conversationID = 'C2Cu2') => ({ ID, time, conversationID })

/** A client signed in on fake timers, with its events by name. */
async function signedInClient(network = new EventTarget()) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const c = client(undefined, network)
  const events: { name: string; data: unknown }[] = []
  for (const name of ['netStateChange', 'onMessageReceived', 'onConversationListUpdated'] as const)
    c.on(name, (e) => events.push(e as never))
  const login = c.login({ userID: 'b1', userSig: 's1' })
  await vi.advanceTimersByTimeAsync(1)
  await answer(FakeSocket.all[0], 'login', {})
  await login
  // A first sign-in has no retry behind it, so no netStateChange was emitted and events is still
  // empty here.
  return { c, events, network }
}

describe('local IM client', () => {
  it('speaks to the socket outside /api, matches replies by seq and hands events to the handlers', async () => {
    const c = client()
    const events: unknown[] = []
    c.on('onMessageReceived', (e) => events.push(e))
    const login = c.login({ userID: 'b1', userSig: 's1' })
    await tick()
    const sock = FakeSocket.all[0]
    expect(sock.url).toBe('ws://127.0.0.1:9/im/socket')
    await answer(sock, 'login', {})
    await login
    const list = c.getConversationList()
    await answer(sock, 'getConversationList', { conversationList: [] })
    expect(await list).toEqual({ code: 0, data: { conversationList: [] } })
    sock.event('onMessageReceived', [{ ID: 'x' }])
    expect(events).toEqual([{ name: 'onMessageReceived', data: [{ ID: 'x' }] }])
  })

  it('updates the same record while sending: "unSend", then "success" or "fail"; the sender is not in the frame', async () => {
    const c = client()
    const login = c.login({ userID: 'b1', userSig: 's1' })
    await tick()
    const sock = FakeSocket.all[0]
    await answer(sock, 'login', {})
    await login
    const m = c.createTextMessage({ to: 'u2', conversationType: 'C2C', payload: { text: 'hi' } })
    expect(m).toMatchObject({ flow: 'out', from: 'b1', conversationID: 'C2Cu2', status: 'unSend' })
    const failed = c.sendMessage(m)
    const frame = await answer(sock, 'sendMessage', '消息发送失败', false)
    await expect(failed).rejects.toMatchObject({ message: '消息发送失败' })
    expect(m.status).toBe('fail')
    expect(frame.message).toEqual({ ID: m.ID, to: 'u2', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: 'hi' } })
    const again = c.resendMessage(m)
    // The failed sendMessage frame is still in sent. Without this turn, answer would find it at
    // once and reply to its settled seq, leaving the resend pending.
    await tick()
    expect(m.status).toBe('unSend')
    // The client copies time, nick and avatar from this reply; it sets the status "success"
    // itself.
    await answer(sock, 'sendMessage', { message: { ...m, time: 5, status: 'success' } })
    await again
    expect(m).toMatchObject({ status: 'success', time: 5 })
  })

  it('uploads a picture over HTTP first and sends its address', async () => {
    const uploads: [string, RequestInit | undefined][] = []
    const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      uploads.push([String(url), init])
      return new Response(JSON.stringify({ success: true, data: { url: '/im/files/abc', width: 4, height: 3 } }))
    }) as unknown as typeof fetch
    const c = client(fetchImpl)
    const login = c.login({ userID: 'b1', userSig: 's1' })
    await tick()
    const sock = FakeSocket.all[0]
    await answer(sock, 'login', {})
    await login
    // Three bytes are no decodable picture, so imageSize falls back to 0 by 0, and the 4 by 3
    // expected below comes from the upload reply.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' })
    const m = c.createImageMessage({ to: 'u2', conversationType: 'C2C', payload: { file } })
    const sending = c.sendMessage(m)
    const frame = await answer(sock, 'sendMessage', { message: { ...m, time: 1 } })
    await sending
    expect(uploads[0][0]).toMatch(/^http:\/\/127\.0\.0\.1:9\/im\/upload\?/)
    expect(uploads[0][1]?.headers).toMatchObject({ 'x-im-user': 'b1', 'x-im-sig': 's1', 'content-type': 'image/jpeg' })
    expect((frame.message as { payload: unknown }).payload).toEqual({
      imageInfoArray: [{ url: '/im/files/abc', width: 4, height: 3, type: 0 }],
    })
  })

  it('after a dropped connection opens again and signs the account in again; a kicked-out account stays out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = client()
    const states: unknown[] = []
    c.on('netStateChange', (e) => states.push((e.data as { state: string }).state))
    const login = c.login({ userID: 'b1', userSig: 's1' })
    await vi.advanceTimersByTimeAsync(1)
    await answer(FakeSocket.all[0], 'login', {})
    await login
    FakeSocket.all[0].close()
    expect(states).toEqual(['connecting'])
    // The first pause is 500 ms, so 600 covers it and the opening of the new socket.
    await vi.advanceTimersByTimeAsync(600)
    const second = FakeSocket.all[1]
    expect(second).toBeDefined()
    await answer(second, 'login', {})
    await vi.advanceTimersByTimeAsync(1)
    expect(second.sent[0]).toMatchObject({ op: 'login', userID: 'b1', userSig: 's1' })
    expect(states).toEqual(['connecting', 'connected'])
    second.event('kickedOut', { type: 'multipleAccount' })
    // The kick-out has cleared the credentials, so this close starts no retry timer. The ten
    // seconds below outlast even the longest pause, 8000 ms, so a retry would show as a third
    // socket.
    second.close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('after a reconnect hands on what came meanwhile: the list anew, and the open chat back to its newest held, once each', async () => {
    const { c, events } = await signedInClient()
    const first = FakeSocket.all[0]
    // the chat shows a page ending at m3; m4 then arrives live
    const page = c.getMessageList({ conversationID: 'C2Cu2' })
    await answer(first, 'getMessageList', { messageList: [msg('m2', 10), msg('m3', 20)], nextReqMessageID: 'm2', isCompleted: true })
    await page
    first.event('onMessageReceived', [msg('m4', 30)])
    // Emptied in place, because the handlers keep pushing into this same array; the live m4 must
    // not count among the events after the reconnect.
    events.length = 0
    first.close()
    await vi.advanceTimersByTimeAsync(600)
    const second = FakeSocket.all[1]
    await answer(second, 'login', {})
    await answer(second, 'getConversationList', { conversationList: [{ conversationID: 'C2Cu2', unreadCount: 3 }] })
    // twenty messages came: the newest page does not reach m4, the next one does
    const gap = Array.from({ length: 20 }, (_, i) => msg(`g${i}`, 30 + i))
    // The gap runs from g0 at time 30 to g19 at 49. This page holds g5 to g19, all later than m4
    // at 30, so the client goes on to ask for the page before g5.
    const newer = await answer(second, 'getMessageList', { messageList: gap.slice(5), nextReqMessageID: 'g5', isCompleted: false })
    expect(newer).toMatchObject({ conversationID: 'C2Cu2', nextReqMessageID: '' })
    // m3 at 20 is older than the held m4, so the walk ends here although isCompleted is false. m3
    // and m4 are dropped, g0 is kept although it shares second 30 with m4, and g0 to g4 go in
    // front of the first page.
    const older = await answer(second, 'getMessageList', {
      messageList: [msg('m3', 20), msg('m4', 30), ...gap.slice(0, 5)],
      nextReqMessageID: 'm3',
      isCompleted: false,
    })
    expect(older).toMatchObject({ nextReqMessageID: 'g5' })
    await vi.advanceTimersByTimeAsync(1)
    expect(events.map((e) => e.name)).toEqual(['netStateChange', 'netStateChange', 'onConversationListUpdated', 'onMessageReceived'])
    expect(events[2].data).toEqual([{ conversationID: 'C2Cu2', unreadCount: 3 }])
    expect((events[3].data as { ID: string }[]).map((m) => m.ID)).toEqual(gap.map((m) => m.ID))
    expect(second.sent.filter((f) => f.op === 'getMessageList')).toHaveLength(2)
  })

  it('drops the socket when the browser goes offline and opens it at once when it is back', async () => {
    const { events, network } = await signedInClient()
    network.dispatchEvent(new Event('offline'))
    expect(events.map((e) => (e.data as { state: string }).state)).toEqual(['connecting'])
    // An ordinary drop would reopen after 500 ms. Offline waits 8000 instead, so one socket is
    // still right after 1000, and the online event cancels that timer before opening.
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSocket.all).toHaveLength(1)
    network.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all).toHaveLength(2)
    await answer(FakeSocket.all[1], 'login', {})
    await vi.advanceTimersByTimeAsync(1)
    expect(events.map((e) => (e.data as { state?: string }).state)).toContain('connected')
  })

  it('a heartbeat left unanswered drops the socket, which then reconnects', async () => {
    const { events } = await signedInClient()
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS)
    expect(FakeSocket.all[0].sent.at(-1)).toMatchObject({ op: 'getMyProfile' })
    // The profile call goes unanswered for the full call timeout of 15 s and fails with code -3,
    // the one code on which the heartbeat drops the socket.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(events.map((e) => (e.data as { state: string }).state)).toEqual(['connecting'])
    await vi.advanceTimersByTimeAsync(600)
    expect(FakeSocket.all).toHaveLength(2)
  })
})
