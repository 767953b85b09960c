import { describe, expect, it, vi } from 'vitest'
import type { SessionRecord } from '@contract/account'
import { SESSION_FAILED, SIGNED_IN, SWITCH_DELAY, signIn, type LoginState, type SignInDeps } from './sign-in'

const session = (over: Partial<SessionRecord> = {}): SessionRecord =>
  ({ token: 'tok', id: 1, name: '林晓峰', phone: '13800000000', tokenExpireTime: '2027-01-01 00:00:00', ...over }) as SessionRecord

function setup(over: Partial<SignInDeps> = {}) {
  const state: LoginState = { isAccount: true, rememberPwd: true, formInfo: { phone: '13800000000', password: 'zanvo2026', code: '' } }
  const deps = {
    send: vi.fn(async () => ({ success: true, data: session(), msg: '' })),
    loginIn: vi.fn(async () => true),
    remember: vi.fn(async () => {}),
    toast: vi.fn(),
    msgOf: (e: unknown) => (e as { msg?: string }).msg ?? '',
    later: vi.fn(),
    switchToRooms: vi.fn(),
    ...over,
  } satisfies SignInDeps
  return { state, deps }
}

describe('signIn', () => {
  it('takes the session, remembers the account, toasts success and switches 1500 ms later', async () => {
    const { state, deps } = setup()
    expect(await signIn(state, deps)).toBe(true)
    expect(deps.loginIn).toHaveBeenCalledWith({ info: session(), isRegisterTim: true })
    expect(deps.remember).toHaveBeenCalledWith('13800000000', 'zanvo2026', true)
    expect(deps.toast).toHaveBeenCalledWith(SIGNED_IN)
    expect(deps.later).toHaveBeenCalledWith(deps.switchToRooms, SWITCH_DELAY)
  })

  it.each([
    ['a reply without a token', { send: vi.fn(async () => ({ success: true, data: session({ token: '' }), msg: '' })) }],
    ['a session the store could not keep', { loginIn: vi.fn(async () => false) }],
    ['a store that threw', { loginIn: vi.fn(async () => Promise.reject(new Error('quota'))) }],
  ])('stays on the page with a failure toast for %s', async (_name, over) => {
    const { state, deps } = setup(over)
    expect(await signIn(state, deps)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(SESSION_FAILED)
    expect(deps.toast).not.toHaveBeenCalledWith(SIGNED_IN)
    expect(deps.later).not.toHaveBeenCalled()
    expect(deps.remember).not.toHaveBeenCalled()
    expect(state.formInfo.password).toBe('zanvo2026')
  })

  it("toasts the backend's refusal and keeps the form as typed", async () => {
    const { state, deps } = setup({ send: vi.fn(async () => Promise.reject({ success: false, msg: '密码错误' })) })
    expect(await signIn(state, deps)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('密码错误')
    expect(state.formInfo).toEqual({ phone: '13800000000', password: 'zanvo2026', code: '' })
  })

  it('sends nothing when the form breaks a rule', async () => {
    const { state, deps } = setup()
    state.formInfo.phone = '123'
    expect(await signIn(state, deps)).toBe(false)
    expect(deps.send).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })
})
