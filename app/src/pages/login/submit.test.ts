/*
 * Drives createSubmit through a refusal and a retry, with the platform's toast and back mocked and
 * empty rules, so the form check lets each attempt through.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSubmit } from './submit'

const kit = vi.hoisted(() => ({ toast: vi.fn(), back: vi.fn() }))
vi.mock('@/platform', () => ({ tips: { toast: kit.toast }, back: kit.back }))

describe('form submit (register, reset)', () => {
  it('is busy while its request is out; taps meanwhile send nothing; a refusal frees it and says why', async () => {
    let refuse!: (e: unknown) => void
    // Each call returns a pending promise and stores its reject, letting the test choose when the
    // request fails.
    const send = vi.fn(() => new Promise((_, reject) => (refuse = reject)))
    const { submit, busy } = createSubmit({ form: () => ({}), rules: [], done: '修改密码成功', send })
    const first = submit()
    expect(busy.value).toBe(true)
    expect(await submit()).toBe(false)
    refuse({ success: false, msg: '验证码错误' })
    expect(await first).toBe(false)
    expect(busy.value).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(kit.toast).toHaveBeenCalledWith('验证码错误')
    // Not awaited, because this second request is never settled; send runs before submit first
    // suspends, so the count is already 2.
    void submit()
    expect(send).toHaveBeenCalledTimes(2)
  })
})
