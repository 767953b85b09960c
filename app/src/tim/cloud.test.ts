// The cloud binding on the real SDK: the service's socket, XHR and fetch are recorders (test/im-service.ts).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CONV_TYPES, IM_EVENTS, KICKED_OUT, MSG_TYPES, NET_STATE, type ImEventName } from '@contract/im'
import { tips } from '@/platform'
import { imService, type ImService } from '../../test/im-service'
import { createCloudClient, SDK_CONSTANTS } from './cloud'
import { listenerInitMixin, type ListenerStore } from './listeners'
import type { ImClient, Message } from './types'
import { IM_FAILURE } from './failures'

// the SDK keeps one instance per app id: each test signs in with an app of its own
let appId = 1400000000
/**
 * The SDK joins type and user into the conversation ID, so messages made for this target belong to
 * C2Cu20001.
 */
const to = { to: 'u20001', conversationType: CONV_TYPES.C2C }

let service: ImService
let client: ImClient
let seen: [ImEventName, unknown][]
// The recorders go in before the client is made, since creating the SDK already opens its socket.
// Error events reach this log through the binding's wrapper, so they hold the app's code and text,
// and network failures are left out of them.
beforeEach(() => {
  service = imService()
  client = createCloudClient(++appId)
  seen = []
  for (const name of Object.values(IM_EVENTS)) client.on(name, (e) => seen.push([name, e.data]))
})

/**
 * The log is not cleared between waits, so an event raised earlier in the same test satisfies this
 * at once.
 */
const saw = (name: ImEventName) => vi.waitFor(() => expect(seen.map(([n]) => n)).toContain(name), { timeout: 3000 })

/**
 * A resolved login is not enough to go on with: the binding refuses to make messages until the SDK
 * reports itself ready, so this waits for that event too.
 */
async function signedIn() {
  await client.login({ userID: 'b1', userSig: 'sig-1' })
  await saw(IM_EVENTS.SDK_READY)
}

/**
 * One answer of the service's history, oldest message first. With from 16 and count 15 it holds
 * messages 16 to 30, and its MsgKey is k16, the key of the oldest one, from which the next older
 * page is asked.
 */
function roamPage(from: number, count: number, complete: 0 | 1) {
  return {
    Complete: complete,
    LastMsgTime: 1_790_000_000 + from,
    MsgKey: `k${from}`,
    MsgList: Array.from({ length: count }, (_, i) => ({
      From_Account: 'u20001',
      To_Account: 'b1',
      MsgSeq: from + i,
      MsgRandom: 1000 + from + i,
      MsgTimeStamp: 1_790_000_000 + from + i,
      MsgKey: `k${from + i}`,
      MsgFlagBits: 0,
      MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: `第${from + i}条` } }],
    })),
  }
}

describe('cloud binding on the real SDK', () => {
  it('creates the SDK for the app id: one socket to the service, nothing sent before the sign-in but its heartbeat', async () => {
    // Waits for a first frame, so that the check of the commands below does not run on an empty
    // list.
    await vi.waitFor(() => expect(service.frames.length).toBeGreaterThan(0))
    expect(service.opened).toHaveLength(1)
    expect(new URL(service.opened[0]).searchParams.get('sdkappid')).toBe(String(appId))
    expect(new Set(service.frames.map((f) => f.head.servcmd))).toEqual(new Set(['heartbeat.alive']))
    // only the SDK's own hosts are asked for anything (its error texts)
    for (const url of service.requested) expect(new URL(url).hostname).toMatch(/(qcloud|tencent|my-imcloud)\.(com|cn)$/)
  })

  // The type check compares only declarations; this compares the values the SDK really carries at
  // run time.
  it('the SDK carries the app’s values of its events and constants', () => {
    expect(SDK_CONSTANTS).toEqual({
      system: CONV_TYPES.SYSTEM,
      text: MSG_TYPES.TEXT,
      image: MSG_TYPES.IMAGE,
      custom: MSG_TYPES.CUSTOM,
      groupTip: MSG_TYPES.GRP_TIP,
      groupNotice: MSG_TYPES.GRP_SYS_NOTICE,
      multipleAccount: KICKED_OUT.MULT_ACCOUNT,
      multipleDevice: KICKED_OUT.MULT_DEVICE,
      userSigExpired: KICKED_OUT.USERSIG_EXPIRED,
      connected: NET_STATE.CONNECTED,
      connecting: NET_STATE.CONNECTING,
      disconnected: NET_STATE.DISCONNECTED,
    })
  })

  // Nobody signs in here, so the binding's readiness check throws synchronously, before the SDK is
  // asked to make anything.
  it('a message made before the SDK is ready is a failure with the app’s text, never a record', () => {
    const cases = [
      () => client.createTextMessage({ ...to, payload: { text: '在吗' } }),
      () => client.createCustomMessage({ ...to, payload: { data: '{}', description: 'HOUSE' } }),
      () => client.createImageMessage({ ...to, payload: { file: new File(['x'], 'a.png', { type: 'image/png' }) } }),
    ]
    // What is thrown is a plain object and not an Error, so it is matched by its fields.
    for (const make of cases) expect(make).toThrow(expect.objectContaining({ code: 2024, message: IM_FAILURE.notLoggedIn }))
    expect(seen).toEqual([])
  })

  it('signs in with the user id and signature, raises ready, and not ready on sign-out', async () => {
    await signedIn()
    const [login] = service.sent('im_open_status.wslogin')
    expect(login.head).toMatchObject({ identifier: 'b1', usersig: 'sig-1', sdkappid: appId })
    await client.logout()
    await saw(IM_EVENTS.SDK_NOT_READY)
  })

  it('a refused sign-in rejects with the app’s text, not the service’s', async () => {
    service.answer('im_open_status.wslogin', { ErrorCode: 70001, ErrorInfo: 'UserSig expired' })
    await expect(client.login({ userID: 'b1', userSig: 'old' })).rejects.toEqual({ code: 70001, message: IM_FAILURE.notLoggedIn })
  })

  // A failure without a numeric code becomes -1, which has no entry in the table of codes and so
  // gets the generic text.
  it('failures reach the app by code in its own words, whatever the SDK or the service says', async () => {
    await signedIn()
    // the SDK's own parameter check throws at once: still a failure in the app's words
    await expect(client.getConversationProfile('not-a-conversation')).rejects.toEqual({ code: -1, message: IM_FAILURE.generic })
    // 20006 has no entry either: it keeps its own code but gets the generic text, while the other
    // two have texts of their own.
    const cases: [code: number, text: string][] = [
      [80002, IM_FAILURE.tooLong],
      [20006, IM_FAILURE.generic],
      // last: the SDK signs out on an expired signature
      [70001, IM_FAILURE.notLoggedIn],
    ]
    for (const [code, text] of cases) {
      service.answer('openim.sendmsg', { ErrorCode: code, ErrorInfo: 'refused by the service' })
      const m = client.createTextMessage({ ...to, payload: { text: `试${code}` } })
      // The second argument of expect names the code in the report when one round of the loop
      // fails.
      await expect(client.sendMessage(m), String(code)).rejects.toEqual({ code, message: text })
    }
  })

  it('pages of messages go back by the service’s cursor until it says complete', async () => {
    await signedIn()
    service.answer('openim.getroammsg', roamPage(16, 15, 0))
    // The binding turns the empty cursor into undefined, and the SDK then asks the service with an
    // empty MsgKey.
    const first = (await client.getMessageList({ conversationID: 'C2Cu20001', nextReqMessageID: '' })).data
    expect(first.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `第${16 + i}条`))
    // The page runs from oldest to newest, so the cursor for going further back is the ID of its
    // first message, here 第16条.
    expect(first.nextReqMessageID).toBe(first.messageList[0].ID)
    expect(first.isCompleted).toBe(false)
    service.answer('openim.getroammsg', roamPage(1, 15, 1))
    const second = (await client.getMessageList({ conversationID: 'C2Cu20001', nextReqMessageID: first.nextReqMessageID })).data
    expect(second.messageList[0].payload.text).toBe('第1条')
    expect(second.isCompleted).toBe(true)
    // The app hands back a message ID, but the service is asked by its own key: the SDK translates
    // the cursor to k16.
    const asked = service.sent('openim.getroammsg').map((f) => f.body)
    // the first page from the newest; the second from where the first ended; always 15
    expect(asked.map((b) => [b.MsgKey, b.MaxCnt])).toEqual([
      ['', 15],
      ['k16', 15],
    ])
  })

  it('a refused send fails the SDK’s own record with the app’s text; the resend sends that same record', async () => {
    await signedIn()
    // The binding returns the SDK's own object, so the status changes the SDK makes while sending
    // can be read on this same variable.
    const m = client.createTextMessage({ ...to, payload: { text: '这套房还在吗' } })
    expect(m).toMatchObject({ conversationID: 'C2Cu20001', flow: 'out', status: 'unSend', payload: { text: '这套房还在吗' } })
    service.answer('openim.sendmsg', { ErrorCode: 80002, ErrorInfo: 'message too long' })
    await expect(client.sendMessage(m)).rejects.toEqual({ code: 80002, message: IM_FAILURE.tooLong })
    expect(m.status).toBe('fail')
    service.answer('openim.sendmsg', { MsgTime: 1_790_000_100 })
    const r = await client.resendMessage(m)
    // Identity matters here and not just equal fields: a list that already holds the message sees
    // the new status without replacing it.
    expect(r.data.message).toBe(m)
    expect(m.status).toBe('success')
    const bodies = service.sent('openim.sendmsg').map((f) => f.body)
    // One frame for the refused send and one for the resend.
    expect(bodies).toHaveLength(2)
    expect(bodies[1].MsgBody).toEqual([{ MsgType: 'TIMTextElem', MsgContent: { Text: '这套房还在吗' } }])
    // only records the SDK made are sent
    const copy: Message = { ...m, ID: 'x' }
    // The binding looks its records up by object identity, so a spread copy is unknown to it
    // whatever its fields say, and the send is rejected before the SDK is called.
    await expect(client.sendMessage(copy)).rejects.toMatchObject({ message: IM_FAILURE.generic })
  })
})

describe('listeners on the real SDK', () => {
  // A store that only writes down which of its operations the listeners call, with the flag for
  // the two toggles, as in ready:true.
  const store = (): ListenerStore & { calls: string[] } => {
    const calls: string[] = []
    return {
      calls,
      acceptsEvents: () => true,
      toggleIsSDKReady: (f) => calls.push(`ready:${f}`),
      toggleIsLogin: (f) => calls.push(`login:${f}`),
      updateCurrentUserProfile: () => calls.push('profile'),
      updateConversationList: () => calls.push('conversations'),
      pushCurrentMessageList: () => calls.push('messages'),
      reset: () => calls.push('reset'),
    }
  }

  // The waits inside last up to 3 or 5 seconds apiece, so the test has a 15-second limit in place
  // of Vitest's default of 5.
  it('a kick-out by another device and a dropped network reach the agent as the app’s notices', async () => {
    const toast = vi.spyOn(tips, 'toast').mockImplementation(() => {})
    const s = store()
    // The listeners are attached before the sign-in, so that they are there when the ready event
    // is raised.
    listenerInitMixin(client, () => s)
    await signedIn()
    // Only the presence of these calls is checked; their order and any further calls are left
    // open.
    await vi.waitFor(() => expect(s.calls).toEqual(expect.arrayContaining(['ready:true', 'profile', 'conversations'])))

    service.drop()
    await saw(IM_EVENTS.NET_STATE_CHANGE)
    expect(toast).toHaveBeenCalledWith('当前网络不可用')
    // The connection has to be back before the next step, because the kick-out arrives as the
    // answer to a request.
    await vi.waitFor(() => expect(seen).toContainEqual([IM_EVENTS.NET_STATE_CHANGE, { state: NET_STATE.CONNECTED }]), { timeout: 5000 })

    // the service answers the next call: this account signed in elsewhere
    service.answer('openim.getroammsg', { ErrorCode: 1002, ErrorInfo: 'kicked', KickType: 2, NewInstInfo: {} })
    // The outcome of this call does not matter, so a rejection is swallowed; what counts is the
    // event its answer sets off.
    await client.getMessageList({ conversationID: 'C2Cu20001' }).catch(() => {})
    await saw(IM_EVENTS.KICKED_OUT)
    expect(toast).toHaveBeenCalledWith('由于多设备登录被踢出，请重新登录。')
    expect(s.calls).toEqual(expect.arrayContaining(['login:false', 'reset']))
    await saw(IM_EVENTS.SDK_NOT_READY)
    // nothing the SDK says in its own words reaches the agent
    for (const [text] of toast.mock.calls) expect(String(text)).toMatch(/[\u4e00-\u9fff]/)
    // The spy sits on the shared tips object, so it is taken off again for whatever runs
    // afterwards.
    toast.mockRestore()
  }, 15000)
})
