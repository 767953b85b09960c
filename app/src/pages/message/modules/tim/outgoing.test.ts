/*
 * Follows outgoing chat messages through the store against a fake client, from the row shown at
 * once to its final status. One case sends before the client is ready and then fires the ready
 * event; the other makes the client throw while creating messages, then repairs it and resends.
 * Both read the store's current message list, so a conversation has to be opened before anything
 * is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../../test/msw'
import { flush, signedIn as signedInAs, useTimFixture } from '../../../../../test/tim-store'
import { conversation, fakeClient, type FakeClient } from '@/tim/fake'
import type { Message } from '@/tim/types'
import { useTimStore } from '@/store'
import { resend, send } from './outgoing'

vi.mock('@/platform/nav/navigation', () => ({
  push: vi.fn(),
  redirect: vi.fn(),
  relaunch: vi.fn(async () => {}),
  switchTab: vi.fn(),
  back: vi.fn(),
}))

useMswServer(http.get('*/api/message/im/get-user-sig', () => HttpResponse.json({ success: true, data: 'sig-1', msg: '' })))

const fx = useTimFixture()
let client: FakeClient
// Read again before each test, so `client` is the one the fixture holds at that moment.
beforeEach(() => {
  client = fx.client
})
const signedIn = () => signedInAs(client)

describe('sending from the chat room', () => {
  it('a message sent before the client is ready shows as sending, and is made and sent once it is', async () => {
    const tim = useTimStore()
    await tim.login(1)
    tim.updateCurrentConversation(conversation())
    // Not awaited here: the send finishes only after the ready event fired below, so waiting now
    // would block the test.
    const sending = send({ kind: 'text', payload: { text: '在吗' } })
    await flush()
    expect(client.createTextMessage).not.toHaveBeenCalled()
    expect(tim.currentMessageList).toEqual([expect.objectContaining({ status: 'unSend', flow: 'out', payload: { text: '在吗' } })])
    client.fire('sdkStateReady', {})
    await sending
    expect(client.createTextMessage).toHaveBeenCalledWith({ to: 'u20001', conversationType: 'C2C', payload: { text: '在吗' } })
    // The message the client built is fetched to compare IDs: the single row must now carry its
    // ID, which shows that the draft was replaced and not joined by a second row.
    const made = vi.mocked(client.createTextMessage).mock.results[0].value as Message
    expect(tim.currentMessageList).toEqual([expect.objectContaining({ ID: made.ID, status: 'success' })])
  })

  it('a message the client cannot make is a failed send, never an empty row; the resend makes and sends it', async () => {
    const tim = await signedIn()
    tim.updateCurrentConversation(conversation())
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const cases = [
      { kind: 'text', payload: { text: '在吗' } },
      { kind: 'image', payload: { file } },
      { kind: 'custom', payload: { data: '{}', description: 'HOUSE' } },
    ] as const
    // Throws straight from the create call, so the failure comes before there is a message to
    // send.
    const notReady = () => {
      throw { code: 2024, message: '聊天服务未登录，请稍后再试' }
    }
    client.createTextMessage = vi.fn(notReady)
    client.createImageMessage = vi.fn(notReady)
    client.createCustomMessage = vi.fn(notReady)
    for (const out of cases) await expect(send(out)).rejects.toMatchObject({ code: 2024 })
    expect(tim.currentMessageList.map((m) => [m.type, m.status])).toEqual([
      ['TIMTextElem', 'fail'],
      ['TIMImageElem', 'fail'],
      ['TIMCustomElem', 'fail'],
    ])
    const fresh = fakeClient()
    // Only the text creator works again; the image and custom ones still throw, so the text row is
    // the one to resend.
    client.createTextMessage = fresh.createTextMessage
    // Kept before the resend, because the row takes another ID once the message is made.
    const draft = tim.currentMessageList[0].ID
    await resend(draft)
    // One call in total: the three failed sends never got as far as sendMessage.
    expect(client.sendMessage).toHaveBeenCalledTimes(1)
    expect(tim.currentMessageList[0]).toMatchObject({ status: 'success', payload: { text: '在吗' } })
    expect(tim.currentMessageList[0].ID).not.toBe(draft)
    expect(tim.currentMessageList).toHaveLength(3)
  })
})
