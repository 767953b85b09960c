import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import type { SessionRecord } from '@contract/account'
import { useRootStore } from '@/store'
import { SESSION_FAILED, SIGNED_IN, SWITCH_DELAY, signIn, useSignIn, type LoginState } from './sign-in'

const kit = vi.hoisted(() => ({ toast: vi.fn(), switchTab: vi.fn(), remember: vi.fn() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  tips: { toast: kit.toast },
  switchTab: kit.switchTab,
}))
vi.mock('./account', () => ({ rememberAccount: kit.remember }))

const session = (over: Partial<SessionRecord> = {}): SessionRecord => ({
  id: 1,
  name: '林晓峰',
  phone: '13800000000',
  avatar: '',
  cityName: '厦门市',
  provinceName: '福建省',
  createTime: '2026-01-01 00:00:00',
  token: 'tok',
  tokenExpireTime: '2027-01-01 00:00:00',
  ...over,
})

let sent: Record<string, string>[] = []
let reply: () => Response
const server = useMswServer(
  http.post('*/api/salesman/login-pwd', async ({ request }) => {
    sent.push(Object.fromEntries(new URLSearchParams(await request.text())))
    return reply()
  }),
)
beforeEach(() => {
  sent = []
  reply = () => HttpResponse.json({ success: true, data: session(), msg: '' })
  Object.values(kit).forEach((fn) => fn.mockReset())
  kit.remember.mockResolvedValue(undefined)
  setActivePinia(createPinia())
})

function setup(taken: () => Promise<boolean> = async () => true) {
  const state: LoginState = { isAccount: true, rememberPwd: true, formInfo: { phone: '13800000000', password: 'zanvo2026', code: '' } }
  const loginIn = vi.spyOn(useRootStore(), 'loginIn').mockImplementation(taken)
  const later = vi.fn()
  return { state, loginIn, later }
}

describe('signIn', () => {
  it('takes the session, remembers the account, toasts success and switches 1500 ms later', async () => {
    const { state, loginIn, later } = setup()
    expect(await signIn(state, later)).toBe(true)
    expect(sent).toEqual([{ phone: '13800000000', password: 'zanvo2026', code: '' }])
    expect(loginIn).toHaveBeenCalledWith({ info: session(), isRegisterTim: true })
    expect(kit.remember).toHaveBeenCalledWith('13800000000', 'zanvo2026', true)
    expect(kit.toast).toHaveBeenCalledWith(SIGNED_IN)
    expect(later).toHaveBeenCalledWith(expect.any(Function), SWITCH_DELAY)
    later.mock.calls[0][0]()
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/room/index/index')
  })

  it.each([
    [
      'a reply without a token',
      () => (reply = () => HttpResponse.json({ success: true, data: session({ token: '' }), msg: '' })),
      undefined,
    ],
    ['a session the store could not keep', () => {}, async () => false],
    ['a store that threw', () => {}, async () => Promise.reject(new Error('quota'))],
  ])('stays on the page with a failure toast for %s', async (_name, arrange, taken) => {
    arrange()
    const { state, later } = setup(taken)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await signIn(state, later)).toBe(false)
    expect(kit.toast).toHaveBeenCalledWith(SESSION_FAILED)
    expect(kit.toast).not.toHaveBeenCalledWith(SIGNED_IN)
    expect(later).not.toHaveBeenCalled()
    expect(kit.remember).not.toHaveBeenCalled()
    expect(state.formInfo.password).toBe('zanvo2026')
  })

  it("toasts the backend's refusal and keeps the form as typed", async () => {
    reply = () => HttpResponse.json({ success: false, msg: '密码错误' })
    const { state, later } = setup()
    expect(await signIn(state, later)).toBe(false)
    expect(kit.toast).toHaveBeenCalledWith('密码错误')
    expect(state.formInfo).toEqual({ phone: '13800000000', password: 'zanvo2026', code: '' })
  })

  it.each<[string, () => Response]>([
    ['an HTML page', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a body without success', () => HttpResponse.json({ data: session() })],
    ['an empty body', () => new HttpResponse(null)],
    ['a 500 without JSON', () => new HttpResponse('Internal Server Error', { status: 500 })],
  ])('%s: toasts the generic failure and keeps what was typed', async (_name, faulty) => {
    reply = faulty
    const { state, later } = setup()
    expect(await signIn(state, later)).toBe(false)
    expect(kit.toast).toHaveBeenCalledWith('服务器开小差了，请稍后再试')
    expect(state.formInfo).toEqual({ phone: '13800000000', password: 'zanvo2026', code: '' })
    expect(later).not.toHaveBeenCalled()
  })

  it('sends nothing when the form breaks a rule', async () => {
    const { state, later } = setup()
    state.formInfo.phone = '123'
    expect(await signIn(state, later)).toBe(false)
    expect(sent).toEqual([])
    expect(kit.toast).toHaveBeenCalledTimes(1)
  })
})

describe('the sign-in button', () => {
  it('three taps during a slow sign-in send one request; it is busy meanwhile and stays busy once signed in', async () => {
    let answer!: () => void
    const slow = new Promise<void>((r) => (answer = r))
    reply = () => HttpResponse.json({ success: true, data: session(), msg: '' })
    server.use(
      http.post(
        '*/api/salesman/login-pwd',
        async ({ request }) => {
          sent.push(Object.fromEntries(new URLSearchParams(await request.text())))
          await slow
          return reply()
        },
        { once: true },
      ),
    )
    const { state, later } = setup()
    const { busy, submit } = useSignIn(state, later)
    const taps = [submit(), submit(), submit()]
    expect(busy.value).toBe(true)
    answer()
    expect(await Promise.all(taps)).toEqual([true, false, false])
    expect(sent).toHaveLength(1)
    expect(busy.value).toBe(true)
    expect(await submit()).toBe(false)
    expect(sent).toHaveLength(1)
  })

  it('after a refusal it is free again and the next tap sends', async () => {
    reply = () => HttpResponse.json({ success: false, msg: '密码错误' })
    const { state, later } = setup()
    const { busy, submit } = useSignIn(state, later)
    expect(await submit()).toBe(false)
    expect(busy.value).toBe(false)
    await submit()
    expect(sent).toHaveLength(2)
  })
})
