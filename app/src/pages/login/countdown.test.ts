import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeButtonText, createGetCode } from './countdown'

function setup(send: (phone: string, t: number) => Promise<unknown> = async () => ({ success: true })) {
  const texts: string[] = []
  const toast = vi.fn()
  const sendSpy = vi.fn(send)
  const button = createGetCode({
    send: sendSpy,
    checkPhone: (p) => (/^1[0-9]{10}$/.test(p) ? '' : '请输入正确的手机号'),
    toast,
    onChange: (s) => texts.push(codeButtonText(s.isCountDown, s.sTime)),
  })
  return { button, texts, toast, send: sendSpy }
}

beforeEach(() => vi.useFakeTimers())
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
    expect(send).not.toHaveBeenCalled()
    await button.tap('13800000000', 1)
    await button.tap('13800000000', 1)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith('13800000000', 1)
  })

  it('sends every tap before the first reply yet runs one timer at normal speed', async () => {
    const replies: Array<() => void> = []
    const { button, send, texts } = setup(() => new Promise((resolve) => replies.push(() => resolve({ success: true }))))
    const taps = [button.tap('13800000000', 0), button.tap('13800000000', 0)]
    expect(send).toHaveBeenCalledTimes(2)
    replies.forEach((r) => r())
    await Promise.all(taps)
    expect(vi.getTimerCount()).toBe(1)
    texts.length = 0
    vi.advanceTimersByTime(10_000)
    expect(texts.at(-1)).toBe('50 s')
  })

  it('toasts the refusal and stays idle', async () => {
    const { button, toast } = setup(() => Promise.reject({ success: false, msg: '发送过于频繁,请稍后再试' }))
    await button.tap('13800000000', 0)
    expect(toast).toHaveBeenCalledWith('发送过于频繁,请稍后再试')
    expect(button.running).toBe(false)
  })

  it('leaves no timer behind when the page closes, even for a reply that comes later', async () => {
    const replies: Array<() => void> = []
    const { button } = setup(() => new Promise((resolve) => replies.push(() => resolve({ success: true }))))
    const first = button.tap('13800000000', 0)
    const late = button.tap('13800000000', 0)
    replies[0]()
    await first
    expect(vi.getTimerCount()).toBe(1)
    button.dispose()
    expect(vi.getTimerCount()).toBe(0)
    replies[1]()
    await late
    expect(vi.getTimerCount()).toBe(0)
  })
})
