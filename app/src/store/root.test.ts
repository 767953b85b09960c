// The root store before the IM module's code is in: the session waits for it, and signs in once when it comes.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { imCodeLoaded, imStore, setImLoader, useRootStore } from './root'
import type { useTimStore } from './modules/tim'
import type { LazyImClient } from '@/tim/lazy'

vi.mock('@/platform/nav/navigation', () => ({ relaunch: vi.fn(async () => {}) }))
vi.mock('@/api/session', () => ({ endSession: vi.fn(async () => {}) }))

const record = { token: 'tok-1', id: 9, name: '林晓峰' }

function fakeIm() {
  const tim = {
    totalUnreadCount: 0,
    login: vi.fn(async () => {}),
    getAuditNotice: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    setTabBarBadge: vi.fn(),
  }
  const load = vi.fn(async () => imCodeLoaded(() => tim as unknown as ReturnType<typeof useTimStore>, {} as LazyImClient))
  setImLoader(load)
  return { tim, load }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

// one file: the IM code, once in, stays in for the rest of the run
describe('the IM module fetched when first needed', () => {
  it('a start-up take-over fetches nothing at once; the code comes on idle and signs in once, with the notices', async () => {
    vi.useFakeTimers()
    const { tim, load } = fakeIm()
    try {
      const root = useRootStore()
      expect(await root.loginIn({ info: record, imWhenIdle: true })).toBe(true)
      expect(load).not.toHaveBeenCalled()
      await vi.runAllTimersAsync()
      expect(load).toHaveBeenCalledTimes(1)
      // a screen asking for the store meanwhile gets the same one, without a second sign-in
      expect(await imStore()).toBe(tim)
      expect(tim.login).toHaveBeenCalledTimes(1)
      expect(tim.login).toHaveBeenCalledWith(9)
      expect(tim.getAuditNotice).toHaveBeenCalledWith(9)
      root.logOut()
      expect(tim.logout).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
