/*
 * Exercises the IM store end to end: a test calls a store action, a fake IM client and a mocked
 * HTTP server play the other side, and the assertions read store state, toasts and the calls the
 * client received. Signing in has two steps, the login call and then the client's "sdkStateReady"
 * event; conversations are fetched after the second. Tests steer the timing by replacing client
 * methods with promises they settle by hand and by calling flush between steps. The client
 * variable, the list of seen requests and the toast spy are shared, and a hook sets them up before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../test/msw'
import { flush, signedIn as signedInAs, useTimFixture } from '../../../../test/tim-store'
import type { AuditNotice } from '@contract/tim'
import { tabBarState } from '@/platform/tabbar'
import { tips } from '@/platform'
import { IM_FAILURE } from '@/tim/failures'
import { NO_NETWORK_TOAST } from '@/api/request'
import { GENERIC_FAILURE } from '@contract/reply'
import { conversation, message, type FakeClient } from '@/tim/fake'
import type { Message } from '@/tim/types'
import { useTimStore } from '@/store'

// Vitest hoists this mock above the imports, so the store loads with it. relaunch returns a
// promise, unlike the others, because the root store chains .catch onto its result.
vi.mock('@/platform/nav/navigation', () => ({
  push: vi.fn(),
  redirect: vi.fn(),
  relaunch: vi.fn(async () => {}),
  switchTab: vi.fn(),
  back: vi.fn(),
}))

/**
 * The envelope of a successful reply. A backend refusal has the same shape with success false and
 * its reason in msg, as the refused signature and the refused notice update below send it.
 */
const ok = (data: unknown) => HttpResponse.json({ success: true, data, msg: '' })
const notice = (id: number): AuditNotice => ({ id, title: `通知${id}`, content: '', auditTime: '2026-12-01 10:00:00', auditorName: '周敏' })

/**
 * Requests in order of arrival. Tests read seen[0], so the hook below empties the array; otherwise
 * index 0 would be a request of an earlier test.
 */
const seen: URL[] = []
const server = useMswServer(
  http.get('*/api/message/im/get-user-sig', ({ request }) => {
    seen.push(new URL(request.url))
    return ok('sig-1')
  }),
  http.post('*/api/message/im/add-im-user', async ({ request }) => {
    // The form body is glued on as if it were a query, so one URL holds both the address and what
    // was posted. The registration test takes it apart again at the last question mark.
    seen.push(new URL(`${request.url}?${await request.text()}`))
    return ok(null)
  }),
)

const fx = useTimFixture()
let client: FakeClient
beforeEach(() => {
  client = fx.client
  seen.length = 0
  vi.spyOn(tips, 'toast').mockImplementation(() => {})
})
/**
 * Reads client when called, not when defined, because the variable is assigned in the hook above.
 */
const signedIn = () => signedInAs(client)

describe('IM listeners', () => {
  it('subscribe the eight events in order', () => {
    // A Map lists its keys in insertion order, so this checks the order of subscription as well as
    // the set of events. No sign-in is needed first: the handlers are already there.
    expect([...client.handlers.keys()]).toEqual([
      'sdkStateReady',
      'sdkStateNotReady',
      'kickedOut',
      'error',
      'onMessageReceived',
      'onConversationListUpdated',
      'netStateChange',
      'onProfileUpdated',
    ])
  })

  it('on ready fetch the profile and the conversations; not ready fetches nothing', async () => {
    const list = [conversation({ unreadCount: 120 })]
    client.getConversationList = vi.fn(async () => ({ code: 0, data: { conversationList: list } }))
    const tim = await signedIn()
    expect(tim.isSDKReady).toBe(true)
    expect(tim.currentUserProfile).toMatchObject({ nick: '林晓峰' })
    expect(tim.conversationList).toEqual(list)
    expect(tim.totalUnreadCount).toBe(120)
    // Going not ready flips the flag without another fetch: the single getConversationList call
    // counted below is the one the sign-in made.
    client.fire('sdkStateNotReady', {})
    expect(tim.isSDKReady).toBe(false)
    expect(client.getConversationList).toHaveBeenCalledTimes(1)
  })

  // The third row stands for any type without a text of its own, which gets the plain kick-out
  // sentence.
  it.each([
    ['multipleAccount', '由于多实例登录被踢出，请重新登录。'],
    ['multipleDevice', '由于多设备登录被踢出，请重新登录。'],
    ['unknown', '被踢出，请重新登录。'],
  ])('a kick-out (%s) toasts %s, signs out, empties the chats and keeps why until the next sign-in', async (type, text) => {
    const tim = await signedIn()
    // Puts a conversation in first, so that the empty list after the kick-out shows a clearing and
    // not the initial state.
    tim.updateConversationList([conversation()])
    client.fire('kickedOut', { type })
    expect(tips.toast).toHaveBeenCalledWith(text)
    expect(tim.isLogin).toBe(false)
    expect(tim.conversationList).toEqual([])
    expect(tim.kickedOut).toBe(text)
    await tim.login(1)
    // login resolves before the client's own login has finished, so the flush lets the rest run.
    // Turning isLogin on is what empties kickedOut.
    await flush()
    expect(tim.kickedOut).toBe('')
  })

  it('toast errors except "Network Error", and network states', async () => {
    await signedIn()
    client.fire('error', { message: 'Network Error' })
    client.fire('error', { message: '服务异常' })
    client.fire('netStateChange', { state: 'connecting' })
    // Comparing the whole list of toasts also proves the silence: three events were fired and two
    // texts came out, none of them for "Network Error".
    expect(vi.mocked(tips.toast).mock.calls.map((c) => c[0])).toEqual(['服务异常', '当前网络不稳定'])
  })
})

describe('the start-up sign-in', () => {
  it('waits for the idle thread, unless a chat needs the service first', async () => {
    const tim = useTimStore()
    // A bare spy keeps the original login working, so the sign-in can still complete once it
    // starts.
    const login = vi.spyOn(client, 'login')
    void tim.login(1, { whenIdle: true })
    await flush()
    expect(login).not.toHaveBeenCalled()
    const opened = tim.checkoutConversation('C2Cu20001')
    // well before the idle fallback (200 ms)
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1), { timeout: 150 })
    // Signing in is not enough for the waiting opening; it goes on when the client reports ready.
    client.fire('sdkStateReady', {})
    expect(await opened).toBe(true)
  })
})

describe('messages of the current conversation', () => {
  it('keep only the current conversation’s, in order, merged by ID', async () => {
    const tim = await signedIn()
    expect(await tim.checkoutConversation('C2Cu20001')).toBe(true)
    const a = message({ ID: 'a' })
    // Message x belongs to another conversation and is dropped. The second event repeats ID a with
    // a new payload, and the list stays a, b: a known ID neither adds an entry nor moves to the
    // end.
    client.fire('onMessageReceived', [a, message({ ID: 'x', conversationID: 'C2Cu20002' }), message({ ID: 'b' })])
    client.fire('onMessageReceived', [message({ ID: 'a', payload: { text: 'again' } })])
    expect(tim.currentMessageList.map((m) => m.ID)).toEqual(['a', 'b'])
  })

  it('a page that arrives after a message received meanwhile does not double it; one page load at a time', async () => {
    const tim = await signedIn()
    // answer is assigned when the store calls getMessageList, so the flush after the opening has
    // to come before its first use.
    let answer!: (v: { code: number; data: { messageList: Message[]; nextReqMessageID: string; isCompleted: boolean } }) => void
    client.getMessageList = vi.fn(() => new Promise<Parameters<typeof answer>[0]>((r) => (answer = r)))
    void tim.checkoutConversation('C2Cu20001')
    await flush()
    const live = message({ ID: 'live' })
    client.fire('onMessageReceived', [live])
    // The opening's own page request is still unanswered, so this second request is not sent on
    // and the call count stays at 1.
    void tim.getMessageList('C2Cu20001')
    expect(client.getMessageList).toHaveBeenCalledTimes(1)
    // The page repeats "live", which the event has already delivered. Merging gives old, live: the
    // older message goes in front and the known one is not doubled.
    answer({
      code: 0,
      data: { messageList: [message({ ID: 'old' }), message({ ID: 'live' })], nextReqMessageID: 'old', isCompleted: false },
    })
    await flush()
    expect(tim.currentMessageList.map((m) => m.ID)).toEqual(['old', 'live'])
    expect(tim.nextReqMessageID).toBe('old')
  })

  it('the first page is asked for beside the profile and shown once the conversation is current', async () => {
    const tim = await signedIn()
    // Holding the profile back separates the two requests: the page answers at once while the
    // conversation is not yet current.
    let profile!: (v: Awaited<ReturnType<FakeClient['getConversationProfile']>>) => void
    client.getConversationProfile = vi.fn(() => new Promise<Parameters<typeof profile>[0]>((r) => (profile = r)))
    client.getMessageList = vi.fn(async () => ({
      code: 0,
      data: { messageList: [message({ ID: 'first' })], nextReqMessageID: 'first', isCompleted: false },
    }))
    const opened = tim.checkoutConversation('C2Cu20001')
    await flush()
    // An empty nextReqMessageID asks for the first page. Its message is held back, hence the empty
    // list on the next line, until the profile makes the conversation current.
    expect(client.getMessageList).toHaveBeenCalledWith({ conversationID: 'C2Cu20001', nextReqMessageID: '' })
    expect(tim.currentMessageList).toEqual([])
    profile({ code: 0, data: { conversation: conversation({ conversationID: 'C2Cu20001' }) } })
    expect(await opened).toBe(true)
    await flush()
    expect(tim.currentMessageList.map((m) => m.ID)).toEqual(['first'])
    expect(tim.nextReqMessageID).toBe('first')
    // Still one call: the page fetched beside the profile is the one shown, not a second fetch
    // after the opening.
    expect(client.getMessageList).toHaveBeenCalledTimes(1)
  })

  it('a conversation the list brings before its profile opens without waiting for the profile', async () => {
    const tim = await signedIn()
    // This profile never settles, so the opening can resolve true through the list event alone.
    client.getConversationProfile = vi.fn(() => new Promise<never>(() => {}))
    const opened = tim.checkoutConversation('C2Cu20007')
    await flush()
    client.fire('onConversationListUpdated', [conversation({ conversationID: 'C2Cu20007' })])
    expect(await opened).toBe(true)
    expect(tim.currentConversation.conversationID).toBe('C2Cu20007')
  })

  it('asked for twice while it opens, a conversation is opened once; asked again after, anew', async () => {
    const tim = await signedIn()
    // Both calls start before either has finished, so they share one opening and one profile
    // request. The call after them finds nothing under way and raises the count to 2.
    const both = await Promise.all([tim.checkoutConversation('C2Cu20001'), tim.checkoutConversation('C2Cu20001')])
    expect(both).toEqual([true, true])
    expect(client.getConversationProfile).toHaveBeenCalledTimes(1)
    expect(await tim.checkoutConversation('C2Cu20001')).toBe(true)
    expect(client.getConversationProfile).toHaveBeenCalledTimes(2)
  })

  it('opened early (a chat from its address), the first page is in when it resolves, and the page takes that opening once', async () => {
    const tim = await signedIn()
    let page!: () => void
    const first = { code: 0, data: { messageList: [message({ ID: 'first' })], nextReqMessageID: 'first', isCompleted: false } }
    // Each call hands its own resolver to page, and the reply waits until page() runs. The flag
    // early therefore stays false after the first flush, since openEarly waits for the messages
    // too.
    client.getMessageList = vi.fn(() => new Promise<typeof first>((r) => (page = () => r(first))))
    let early = false
    void tim.openEarly('C2Cu20001').then(() => (early = true))
    await flush()
    expect(early).toBe(false)
    page()
    await flush()
    expect(early).toBe(true)
    expect(tim.currentMessageList.map((m) => m.ID)).toEqual(['first'])
    // the page's own opening is that one, done; the next one asks anew
    expect(await tim.checkoutConversation('C2Cu20001')).toBe(true)
    expect(client.getConversationProfile).toHaveBeenCalledTimes(1)
    // From here on pages answer at once, so the second opening leaves no request hanging.
    client.getMessageList = vi.fn(async () => first)
    expect(await tim.checkoutConversation('C2Cu20001')).toBe(true)
    expect(client.getConversationProfile).toHaveBeenCalledTimes(2)
  })

  it('after the last page says "已经没有更多的历史消息了哦" and asks nothing', async () => {
    const tim = await signedIn()
    await tim.checkoutConversation('C2Cu20001')
    // Lets the first page arrive. It sets isCompleted, which makes the explicit getMessageList
    // below toast instead of asking; the one counted call belongs to the opening.
    await flush()
    expect(tim.isCompleted).toBe(true)
    await tim.getMessageList('C2Cu20001')
    expect(tips.toast).toHaveBeenCalledWith('已经没有更多的历史消息了哦')
    expect(client.getMessageList).toHaveBeenCalledTimes(1)
  })

  it('a conversation the service cannot give leaves none current, never the previous one', async () => {
    const tim = await signedIn()
    await tim.checkoutConversation('C2Cu20001')
    // The client rejects, yet checkoutConversation resolves false, so a caller tests the result
    // rather than catching an error.
    client.getConversationProfile = vi.fn(async () => Promise.reject({ code: 60002, message: '会话不存在' }))
    expect(await tim.checkoutConversation('C2Cu29999')).toBe(false)
    expect(tim.currentConversation).toEqual({})
    expect(tim.toAccount).toBe('')
    expect(tim.currentMessageList).toEqual([])
    // Read marks go out for both: the conversation being left and the one that then could not be
    // opened.
    expect(client.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Cu20001' })
    expect(client.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Cu29999' })
  })

  it('a room opened while the sign-in runs asks for its conversation once the client is ready', async () => {
    const tim = useTimStore()
    // Resolves with the client not ready yet, which is the state this test needs: the opening
    // below has to wait for the event.
    await tim.login(1)
    const opened = tim.checkoutConversation('C2Cu20001')
    await flush()
    expect(client.getConversationProfile).not.toHaveBeenCalled()
    client.fire('sdkStateReady', {})
    expect(await opened).toBe(true)
    expect(client.getConversationProfile).toHaveBeenCalledWith('C2Cu20001')
    // without a sign-in at all it ends at once
    await tim.logout()
    expect(await tim.checkoutConversation('C2Cu20001')).toBe(false)
  })

  it('a failed send shows "fail"; a resend hands the same record to the client', async () => {
    const tim = await signedIn()
    await tim.checkoutConversation('C2Cu20001')
    const m = client.createTextMessage({ to: 'u20001', conversationType: 'C2C', payload: { text: '在吗' } })
    // Marks the record as failed before throwing, so the store has to show that status and still
    // pass the error on to the caller.
    client.sendMessage = vi.fn(async (x: Message) => {
      x.status = 'fail'
      throw { code: 80001, message: '消息发送失败' }
    })
    await expect(tim.sendMessage(m)).rejects.toMatchObject({ code: 80001 })
    expect(tim.currentMessageList.at(-1)).toMatchObject({ ID: m.ID, status: 'fail' })
    await tim.resendMessage(m.ID)
    expect(client.resendMessage).toHaveBeenCalledWith(m)
    expect(tim.currentMessageList.at(-1)).toMatchObject({ ID: m.ID, status: 'success' })
    // Still one entry: the resend changes the status of the message in place, from "fail" to
    // "success", and adds none.
    expect(tim.currentMessageList).toHaveLength(1)
  })
})

describe('sign-in, registration and sign-out', () => {
  it('register sends the IM id, the default avatar and "未知" without names', async () => {
    await useTimStore().register({ id: 7 })
    // search starts with a question mark, which slice drops. Taking the part after the last
    // remaining one yields the form body whether or not the address had a query of its own.
    const sent = seen[0].search.slice(1).split('?').pop()!
    const body = new URLSearchParams(sent)
    expect(body.get('id')).toBe('b7')
    expect(body.get('userName')).toBe('未知')
    expect(body.get('headUrl')).toMatch(/\.png$/)
  })

  it('login asks the signature of "b" + id, signs in with it, and a refusal toasts it in the app\'s words', async () => {
    const tim = useTimStore()
    await tim.login(1)
    await flush()
    expect(seen[0].searchParams.get('id')).toBe('b1')
    expect(client.login).toHaveBeenCalledWith({ userID: 'b1', userSig: 'sig-1' })
    expect(tim.isLogin).toBe(true)
    // The sign-in before this succeeded. After a logout the same id is refused, and the toast must
    // carry the app's own text for code 70001, not the client's "userSigExpired".
    client.login = vi.fn(async () => Promise.reject({ code: 70001, message: 'userSigExpired' }))
    await tim.logout()
    await tim.login(1)
    await flush()
    expect(tips.toast).toHaveBeenCalledWith(IM_FAILURE.notLoggedIn)
    expect(tim.isLogin).toBe(false)
  })

  // Both helpers return a function instead of acting at once. The table is built while tests are
  // being collected, when client is still unassigned and no test's handlers are in place; the test
  // runs the fault itself.
  const signature = (reply: () => Response) => () => server.use(http.get('*/api/message/im/get-user-sig', reply))
  const refused = (e: { code: number; message: string }) => () => (client.login = vi.fn(async () => Promise.reject(e)))
  it.each([
    ['a signature the backend refuses', signature(() => HttpResponse.json({ success: false, msg: '账号已停用' })), '账号已停用'],
    ['a signature request without network', signature(() => HttpResponse.error()), NO_NETWORK_TOAST],
    ['a signature that is no text', signature(() => ok(null)), GENERIC_FAILURE],
    ['a socket that would not open', refused({ code: -2, message: 'Network Error' }), NO_NETWORK_TOAST],
    ['an expired signature', refused({ code: 70001, message: 'userSigExpired' }), IM_FAILURE.notLoggedIn],
    ['an SDK error of no known code', refused({ code: 9999, message: 'boom' }), GENERIC_FAILURE],
  ])('%s: the sign-in keeps why it failed, the next sign-in clears it and brings the conversations', async (_, fault, reason) => {
    // Kept before the fault may overwrite it, and put back for the second sign-in.
    const signIn = client.login
    fault()
    const tim = useTimStore()
    // The catch lets the test go on whether or not login rejects; what counts is the reason the
    // store keeps.
    await tim.login(1).catch(() => {})
    await flush()
    expect(tim.signInFailed).toBe(reason)
    expect(tim.signingIn).toBe(false)
    expect(tim.isLogin).toBe(false)

    // Removes the handler a signature fault added, which brings back the one answering "sig-1".
    server.resetHandlers()
    client.login = signIn
    client.getConversationList = vi.fn(async () => ({ code: 0, data: { conversationList: [conversation()] } }))
    const again = tim.login(1)
    // Checked before awaiting, because the old reason must go and signingIn must turn on in the
    // login call itself, not after the first reply.
    expect(tim.signInFailed).toBe('')
    expect(tim.signingIn).toBe(true)
    await again
    await flush()
    client.fire('sdkStateReady', {})
    await flush()
    expect(tim.signInFailed).toBe('')
    expect(tim.signingIn).toBe(false)
    expect(tim.conversationList).toHaveLength(1)
  })

  it('conversations that fail once signed in say why; the retry asks for them again without signing in again', async () => {
    // The login itself works here and the list fails. signInFailed carries that reason too, and
    // code -3 has no text of its own, so it is the general one.
    client.getConversationList = vi.fn(async () => Promise.reject({ code: -3, message: '请求超时' }))
    const tim = await signedIn()
    expect(tim.signInFailed).toBe(GENERIC_FAILURE)
    client.getConversationList = vi.fn(async () => ({ code: 0, data: { conversationList: [conversation()] } }))
    // Counted after the sign-in, so the comparison below shows that signInAgain added no login,
    // whatever the number was.
    const signIns = vi.mocked(client.login).mock.calls.length
    await tim.signInAgain(1)
    expect(client.login).toHaveBeenCalledTimes(signIns)
    expect(tim.signInFailed).toBe('')
    expect(tim.conversationList).toHaveLength(1)
  })

  it.each([
    ['comes in', () => Promise.resolve({ code: 0, data: { conversationList: [conversation()] } })],
    ['fails', () => Promise.reject({ code: -3, message: '请求超时' })],
  ])('waiting for the conversation list of the sign-in ends once it %s, or at the sign-out', async (_, answer) => {
    let give!: () => void
    // Holds the list request until give() runs, and then lets the row decide whether it resolves
    // or rejects. whenListed must resolve in both cases: a failed list ends the wait as well.
    client.getConversationList = vi.fn(
      () => new Promise<void>((r) => (give = r)).then(answer) as ReturnType<FakeClient['getConversationList']>,
    )
    const tim = await signedIn()
    let waited = false
    void tim.whenListed().then(() => (waited = true))
    await flush()
    expect(waited).toBe(false)
    give()
    await flush()
    expect(waited).toBe(true)
    // the next session waits for its own list; a sign-out ends the wait
    await tim.login(1)
    let next = false
    void tim.whenListed().then(() => (next = true))
    await tim.logout()
    await flush()
    expect(next).toBe(true)
  })

  it('the failure of a sign-in ended by a sign-out is neither kept nor toasted', async () => {
    let refuse!: () => void
    // The refusal is kept in hand so that it can come after the logout below. By then the sign-in
    // it belongs to is over, and its reason would mislead whoever signs in next.
    client.login = vi.fn(() => new Promise<never>((_, reject) => (refuse = () => reject({ code: -2, message: 'Network Error' }))))
    const tim = useTimStore()
    await tim.login(1)
    await tim.logout()
    refuse()
    await flush()
    expect(tim.signInFailed).toBe('')
    expect(tips.toast).not.toHaveBeenCalled()
  })

  it('logout clears chats, notices, their count and the badge, and signs out', async () => {
    server.use(http.get('*/api/admin/audit-notice', () => ok({ list: [notice(3), notice(2)], new_count: 2 })))
    const tim = await signedIn()
    tim.updateConversationList([conversation({ unreadCount: 5 })])
    await tim.checkoutConversation('C2Cu20001')
    await tim.getAuditNotice()
    // Called by hand because the watcher that keeps the badge in step is set up by the root store,
    // which this test does not use to sign in.
    tim.setTabBarBadge()
    // 5 unread messages plus 2 new notices give "7". The badge value is text.
    expect(tabBarState.badges[2]).toBe('7')
    await tim.logout()
    expect(client.logout).toHaveBeenCalled()
    expect(tim.conversationList).toEqual([])
    expect(tim.currentConversation).toEqual({})
    expect(tim.conversationSystemList).toEqual([])
    expect(tim.unreadCountSystem).toBe(0)
    expect(tabBarState.badges[2]).toBeUndefined()
  })

  it('a sign-in still pending at sign-out is dropped: the IM session ends and late events change nothing', async () => {
    let finish!: () => void
    // The login succeeds, but after the sign-out. The store must then end that IM session and stay
    // signed out instead of accepting the late success.
    client.login = vi.fn(() => new Promise<{ code: number; data: unknown }>((r) => (finish = () => r({ code: 0, data: {} }))))
    const tim = useTimStore()
    await tim.login(1)
    await tim.logout()
    finish()
    await flush()
    expect(tim.isLogin).toBe(false)
    expect(client.logout).toHaveBeenCalled()
    client.fire('onConversationListUpdated', [conversation({ unreadCount: 3 })])
    expect(tim.conversationList).toEqual([])
  })

  it('a notice list that arrives after the sign-out is not kept for the next agent', async () => {
    let release!: () => void
    server.use(
      http.get('*/api/admin/audit-notice', async () => {
        await new Promise<void>((r) => (release = r))
        return ok({ list: [notice(9)], new_count: 1 })
      }),
    )
    const tim = await signedIn()
    const pending = tim.getAuditNotice()
    // Gives the request time to reach the handler, where release is assigned. getAuditNotice noted
    // the session count when it was called, so after the logout the counts differ and the reply is
    // dropped before any merging.
    await new Promise((r) => setTimeout(r, 20))
    await tim.logout()
    release()
    await pending
    expect(tim.conversationSystemList).toEqual([])
    expect(tim.unreadCountSystem).toBe(0)
  })
})

describe('audit notices', () => {
  it('the first call sends no lastMaxId; later ones the newest held; two answers with the same notices are merged by id', async () => {
    const asked: (string | null)[] = []
    server.use(
      http.get('*/api/admin/audit-notice', ({ request }) => {
        const last = new URL(request.url).searchParams.get('lastMaxId')
        asked.push(last)
        // The first call holds nothing, sends no lastMaxId and gets 3, 2, 1. The next two both
        // read 3 as the newest held and both get 5, 4; merging by id yields 5, 4, 3, 2, 1.
        return ok(last ? { list: [notice(5), notice(4)], new_count: 3 } : { list: [notice(3), notice(2), notice(1)], new_count: 1 })
      }),
    )
    const tim = await signedIn()
    await tim.getAuditNotice()
    await Promise.all([tim.getAuditNotice(), tim.getAuditNotice()])
    expect(asked).toEqual([null, '3', '3'])
    expect(tim.conversationSystemList.map((n) => n.id)).toEqual([5, 4, 3, 2, 1])
    // The count is the last reply's new_count, 3, and not a sum over the replies.
    expect(tim.unreadCountSystem).toBe(3)
  })

  it('a malformed reply changes nothing', async () => {
    server.use(http.get('*/api/admin/audit-notice', () => ok({ list: [{ id: 'x' }], new_count: 'many' })))
    const tim = await signedIn()
    // Resolves despite the bad reply: getAuditNotice catches the failure and returns its text,
    // leaving list and count as they were.
    await tim.getAuditNotice()
    expect(tim.conversationSystemList).toEqual([])
    expect(tim.unreadCountSystem).toBe(0)
  })

  it('putAuditNotice marks read up to the newest held and clears the count on success only', async () => {
    const marked: string[] = []
    server.use(
      http.get('*/api/admin/audit-notice', () => ok({ list: [notice(8)], new_count: 3 })),
      http.put('*/api/admin/audit-notice', async ({ request }) => {
        marked.push(await request.text())
        // The first update is refused and later ones succeed. putAuditNotice swallows the refusal,
        // so the count of 3 is the visible sign that it failed, and the second call brings it to
        // 0.
        return marked.length === 1 ? HttpResponse.json({ success: false, msg: '失败' }) : ok(null)
      }),
    )
    const tim = await signedIn()
    await tim.getAuditNotice()
    await tim.putAuditNotice()
    expect(tim.unreadCountSystem).toBe(3)
    await tim.putAuditNotice()
    expect(tim.unreadCountSystem).toBe(0)
    expect(new URLSearchParams(marked[1]).get('lastMaxId')).toBe('8')
  })

  it('the badge is the uncapped total and goes away at 0', () => {
    const tim = useTimStore()
    tim.updateConversationList([conversation({ unreadCount: 120 }), conversation({ conversationID: 'C2Cu2', unreadCount: 0 })])
    tim.setTabBarBadge()
    expect(tabBarState.badges[2]).toBe('120')
    tim.updateConversationList([])
    tim.setTabBarBadge()
    // At 0 the entry is gone altogether rather than showing "0".
    expect(tabBarState.badges[2]).toBeUndefined()
  })
})
