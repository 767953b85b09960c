import { describe, expect, it, vi } from 'vitest'
import { createSubmit } from './submit'

function setup(send: () => Promise<unknown>) {
  const deps = { send: vi.fn(send), toast: vi.fn(), msgOf: (e: unknown) => String((e as { msg?: string }).msg ?? ''), back: vi.fn() }
  const s = createSubmit({ form: () => ({}), rules: [], done: '修改密码成功' }, deps)
  return { ...s, deps }
}

describe('form submit (register, reset)', () => {
  it('is busy while its request is out; taps meanwhile send nothing; a refusal frees it and keeps nothing hidden', async () => {
    let refuse!: (e: unknown) => void
    const { submit, busy, deps } = setup(() => new Promise((_, reject) => (refuse = reject)))
    const first = submit()
    expect(busy.value).toBe(true)
    expect(await submit()).toBe(false)
    refuse({ success: false, msg: '验证码错误' })
    expect(await first).toBe(false)
    expect(busy.value).toBe(false)
    expect(deps.send).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('验证码错误')
    void submit()
    expect(deps.send).toHaveBeenCalledTimes(2)
  })
})
