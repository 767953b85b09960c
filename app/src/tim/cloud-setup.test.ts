/*
 * Checks two things without a real service: the order in which the cloud binding sets up its SDK,
 * and what the lazy client does before and after its load. The SDK package and the upload plugin
 * are replaced by mocks whose set-up calls go into one shared array, so their order can be
 * compared across functions. The lazy client runs over the fake client, and its load is finished
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyClient } from './lazy'
import { fakeClient } from './fake'

/**
 * Runs ahead of the hoisted vi.mock calls, so their factories can read it whenever the SDK is
 * first imported.
 */
const sdk = vi.hoisted(() => {
  const calls: unknown[][] = []
  const chat = {
    setLogLevel: vi.fn((...a: unknown[]) => calls.push(['setLogLevel', ...a])),
    registerPlugin: vi.fn((...a: unknown[]) => calls.push(['registerPlugin', ...a])),
    getMessageList: vi.fn(async (o: unknown) => ({
      code: 0,
      data: { messageList: [], nextReqMessageID: '', isCompleted: true, asked: o },
    })),
    login: vi.fn(async () => ({ code: 0, data: {} })),
    on: vi.fn(),
    off: vi.fn(),
  }
  // The comma expression logs the call first and then returns the chat; push alone would return a
  // length.
  return { calls, chat, create: vi.fn((o: unknown) => (calls.push(['create', o]), chat)) }
})
// The real default export is kept except for create, because the binding reads EVENT and TYPES
// from it as soon as it is imported.
vi.mock('@tencentcloud/chat', async (real: () => Promise<typeof import('@tencentcloud/chat')>) => ({
  default: { ...(await real()).default, create: sdk.create },
}))
vi.mock('tim-upload-plugin', () => ({ default: class TIMUploadPlugin {} }))

describe('cloud binding with a stand-in SDK', () => {
  it('creates the SDK with the app id, quiet, with the upload plugin, in that order', async () => {
    const { createCloudClient } = await import('./cloud')
    const client = await createCloudClient(1400000001)
    expect(sdk.calls.map((c) => c[0])).toEqual(['create', 'setLogLevel', 'registerPlugin'])
    expect(sdk.calls[0][1]).toEqual({ SDKAppID: 1400000001 })
    expect(sdk.calls[1][1]).toBe(4)
    expect(Object.keys(sdk.calls[2][1] as object)).toEqual(['tim-upload-plugin'])
    await client.getMessageList({ conversationID: 'C2Cu1', nextReqMessageID: '' })
    await client.getMessageList({ conversationID: 'C2Cu1', nextReqMessageID: 'm9' })
    // no count: the SDK's pages are 15
    expect(sdk.chat.getMessageList.mock.calls).toEqual([
      [{ conversationID: 'C2Cu1', nextReqMessageID: undefined }],
      [{ conversationID: 'C2Cu1', nextReqMessageID: 'm9' }],
    ])
  })
})

describe('lazy client', () => {
  it('hands subscriptions made before loading over in their order, and calls wait for the load', async () => {
    const impl = fakeClient()
    let loaded!: () => void
    const client = lazyClient(() => new Promise((r) => (loaded = () => r(impl))))
    const seen: string[] = []
    client.on('sdkStateReady', () => seen.push('ready'))
    client.on('kickedOut', () => seen.push('kicked'))
    // nothing to make a message with before the load: only the loaded client makes them
    expect('createTextMessage' in client).toBe(false)
    // Login starts the load synchronously, and that is what assigns the resolver called next;
    // calling it any earlier would fail.
    const login = client.login({ userID: 'b1', userSig: 's' })
    loaded()
    await login
    expect(impl.login).toHaveBeenCalledWith({ userID: 'b1', userSig: 's' })
    expect([...impl.handlers.keys()]).toEqual(['sdkStateReady', 'kickedOut'])
    impl.fire('kickedOut', {})
    expect(seen).toEqual(['kicked'])
    expect(await client.ready()).toBe(impl)
  })
})
