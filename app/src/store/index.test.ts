/*
 * Checks how a session starts and ends across the root store and the IM store, and what the
 * message tab's badge shows. The stores run for real on a new Pinia per test, while navigation and
 * the backend's end-of-session call are mocked, so their calls can be inspected. In the session
 * tests the record travels through localStorage under `info`, and spies on the IM store stand in
 * where order or timing matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { relaunch } from '@/platform/nav/navigation'
import { tabBarState } from '@/platform/tabbar'
import { endSession } from '@/api/session'
import { useRootStore, useTimStore } from './index'

// Vitest hoists `vi.mock` above the imports, so the stores already receive these fakes when they
// load.
vi.mock('@/platform/nav/navigation', () => ({
  push: vi.fn(),
  redirect: vi.fn(async () => {}),
  relaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  back: vi.fn(),
}))

vi.mock('@/api/session', () => ({ endSession: vi.fn(async () => {}) }))

const record = { token: 'tok-1', id: 9, name: '林晓峰', phone: '13800000000', extra: 'kept' }

beforeEach(() => {
  setActivePinia(createPinia())
  // Forgets recorded calls but keeps the implementations given to `vi.fn`, so counts start at zero
  // and the fakes still return promises.
  vi.clearAllMocks()
})

describe('loginIn', () => {
  // The last value is cut-off JSON, on which `JSON.parse` throws; it has to end like a missing
  // record, with false and not a rejection.
  it.each([
    ['nothing stored', undefined],
    ['a record with an empty token', JSON.stringify({ ...record, token: '' })],
    ['a record without token', JSON.stringify({ id: 9 })],
    ['an unreadable value', '{"token":'],
  ])('with %s relaunches the login page and tells nothing to the IM module', async (_name, raw) => {
    if (raw !== undefined) localStorage.setItem('info', raw)
    const root = useRootStore()
    const tim = useTimStore()
    const login = vi.spyOn(tim, 'login')
    expect(await root.loginIn()).toBe(false)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(root.isLogin).toBe(false)
    expect(login).not.toHaveBeenCalled()
  })

  it('takes over a record: stored whole first, then the IM registration waited for, then the IM login', async () => {
    const root = useRootStore()
    const tim = useTimStore()
    const order: string[] = []
    // Reads storage at the moment of the call, so the recorded text shows whether the record was
    // written before registration began.
    vi.spyOn(tim, 'register').mockImplementation(async () => {
      order.push(`register, stored: ${localStorage.getItem('info') !== null}`)
    })
    vi.spyOn(tim, 'login').mockImplementation(async () => void order.push('login'))
    vi.spyOn(tim, 'getAuditNotice').mockImplementation(async () => void order.push('notices'))
    expect(await root.loginIn({ info: record, isRegisterTim: true })).toBe(true)
    expect(JSON.parse(localStorage.getItem('info')!)).toEqual(record)
    expect(root.info).toEqual(record)
    expect(root.isLogin).toBe(true)
    expect(order).toEqual(['register, stored: true', 'login', 'notices'])
  })

  it('reports false when the record cannot be stored, and never rejects', async () => {
    const root = useRootStore()
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    try {
      await expect(root.loginIn({ info: record })).resolves.toBe(false)
      expect(root.isLogin).toBe(false)
    } finally {
      // `vi.clearAllMocks` does not bring back the real method, so without this later tests would
      // meet the throwing `setItem`.
      setItem.mockRestore()
    }
  })
})

describe('logOut', () => {
  it('removes the session only, keeping the agreement flag and the remembered account', async () => {
    localStorage.setItem('setValue', 'true')
    localStorage.setItem('ACCOUNT', JSON.stringify({ phone: '13800000000' }))
    const root = useRootStore()
    await root.loginIn({ info: record })
    const logout = vi.spyOn(useTimStore(), 'logout')
    root.logOut()
    // The second sign-out starts with the session already gone; the checks below must hold after
    // it too.
    root.logOut()
    expect(localStorage.getItem('info')).toBeNull()
    expect(localStorage.getItem('setValue')).toBe('true')
    expect(localStorage.getItem('ACCOUNT')).not.toBeNull()
    expect(root.info).toEqual({})
    expect(root.isLogin).toBe(false)
    expect(logout).toHaveBeenCalled()
    expect(relaunch).toHaveBeenLastCalledWith('/pages/login/login')
  })

  it('tells the backend the ended token once, after the IM sign-out, while the phone goes on without it', async () => {
    const root = useRootStore()
    await root.loginIn({ info: record })
    const imDone: (() => void)[] = []
    // Each IM sign-out stays pending until its resolver in `imDone` is called, which lets the test
    // look at the state in between.
    vi.spyOn(useTimStore(), 'logout').mockImplementation(() => new Promise<void>((r) => void imDone.push(r)))
    root.logOut()
    root.logOut()
    expect(localStorage.getItem('info')).toBeNull()
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    // Real time passes here, so a backend call that did not wait for the IM sign-out has a chance
    // to show up before the check.
    await new Promise((r) => setTimeout(r, 20))
    expect(endSession).not.toHaveBeenCalled()
    imDone.forEach((done) => done())
    await vi.waitFor(() => expect(endSession).toHaveBeenCalledWith('tok-1'))
    expect(endSession).toHaveBeenCalledTimes(1)
  })

  it('tells the backend even when the IM sign-out never ends', async () => {
    // Fakes `setTimeout` alone, so the second below passes without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const root = useRootStore()
      await root.loginIn({ info: record })
      // Never settles, so `endSession` cannot be reached through the sign-out's completion, only
      // through a time limit.
      vi.spyOn(useTimStore(), 'logout').mockImplementation(() => new Promise<void>(() => {}))
      root.logOut()
      await vi.advanceTimersByTimeAsync(1000)
      await vi.waitFor(() => expect(endSession).toHaveBeenCalledWith('tok-1'))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('message tab badge', () => {
  it.each([
    [3, 0, undefined],
    [0, 12, '12'],
  ])('going from %i to %i unread shows %s', (from, to, badge) => {
    // The new store holds no conversations, so the total is the notices' count alone.
    const tim = useTimStore()
    tim.setUnreadCountSystem(from)
    // `tabBarState` lives outside Pinia, so this call sets the starting badge: 3 shows '3', and
    // the 0 that follows must remove it.
    tim.setTabBarBadge()
    tim.setUnreadCountSystem(to)
    tim.setTabBarBadge()
    expect(tabBarState.badges[2]).toBe(badge)
  })
})
