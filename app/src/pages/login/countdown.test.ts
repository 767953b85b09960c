import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import { codeButtonText, createGetCode } from './countdown'

const kit = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), tips: { toast: kit.toast } }))

type Reply = () => Response | Promise<Response>
const ok: Reply = () => HttpResponse.json({ success: true, data: null, msg: '' })
/** The replies of the code sends, one per send in order; past them, success. */
let replies: Reply[] = []
let sent: Record<string, string>[] = []
useMswServer(
  http.post('*/api/user-validate-code/send', async ({ request }) => {
    sent.push(Object.fromEntries(new URLSearchParams(await request.text())))
    return (replies.shift() ?? ok)()
  }),
)

/** A reply the test releases. */
function heldReply(): { reply: Reply; release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { reply: async () => (await gate, ok()), release }
}

function setup(...queued: Reply[]) {
  replies = queued
  const texts: string[] = []
  const button = createGetCode((s) => texts.push(codeButtonText(s.isCountDown, s.sTime)))
  return { button, texts, toast: kit.toast, send: () => sent }
}

// only the countdown's interval is faked; the requests keep real time
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  sent = []
  kit.toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('get-code countdown', () => {
  it('counts 60 s down to 1 s and then offers the button again', async () => {
    const { button, texts } = setup()
    await button.tap('13800000000', 0)
    vi.advanceTimersByTime(60_000)
    expect(texts[0]).toBe('60 s')
    expect(texts[1]).toBe('59 s')
    expect(texts.at(-2)).toBe('1 s')
    expect(texts.at(-1)).toBe('获取验证码')
    expect(texts).toHaveLength(61)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing for a bad phone or while counting down', async () => {
    const { button, send, toast } = setup()
    await button.tap('1380000', 0)
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(send()).toEqual([])
    await button.tap('13800000000', 1)
    await button.tap('13800000000', 1)
    expect(send()).toEqual([{ phone: '13800000000', sendType: '1', userType: '2' }])
  })

  it('sends every tap before the first reply yet runs one timer at normal speed', async () => {
    const held = [heldReply(), heldReply()]
    const { button, send, texts } = setup(...held.map((h) => h.reply))
    const taps = [button.tap('13800000000', 0), button.tap('13800000000', 0)]
    await vi.waitFor(() => expect(send()).toHaveLength(2))
    held.forEach((h) => h.release())
    await Promise.all(taps)
    expect(vi.getTimerCount()).toBe(1)
    texts.length = 0
    vi.advanceTimersByTime(10_000)
    expect(texts.at(-1)).toBe('50 s')
  })

  it('toasts the refusal and stays idle', async () => {
    const { button, toast } = setup(() => HttpResponse.json({ success: false, msg: '发送过于频繁,请稍后再试' }))
    await button.tap('13800000000', 0)
    expect(toast).toHaveBeenCalledWith('发送过于频繁,请稍后再试')
    expect(button.running).toBe(false)
  })

  it('leaves no timer behind when the page closes, even for a reply that comes later', async () => {
    const held = [heldReply(), heldReply()]
    const { button, send } = setup(...held.map((h) => h.reply))
    const first = button.tap('13800000000', 0)
    const late = button.tap('13800000000', 0)
    await vi.waitFor(() => expect(send()).toHaveLength(2))
    held[0].release()
    await first
    expect(vi.getTimerCount()).toBe(1)
    button.dispose()
    expect(vi.getTimerCount()).toBe(0)
    held[1].release()
    await late
    expect(vi.getTimerCount()).toBe(0)
  })
})
