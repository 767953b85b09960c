/*
 * Checks the adapter between the root store and the HTTP client with a plain object as the store.
 * The session must come out as texts and be read anew at each call, while the other hooks only
 * pass on to the store or the kit.
 */
import { describe, expect, it, vi } from 'vitest'
import { stopPullDownRefresh, tips } from '@/platform'
import { clientHooks } from './client-hooks'

// Vitest lifts this above the imports, so the adapter and this test share the same mock functions.
vi.mock('@/platform', () => ({ tips: { toast: vi.fn() }, stopPullDownRefresh: vi.fn() }))

describe('client hooks', () => {
  it.each([
    ['a signed-in record', { token: 'tok', id: 7 }, { token: 'tok', id: '7' }],
    ['signed out', {}, { token: '', id: '' }],
  ])('sends the session as texts: %s', (_name, info, expected) => {
    expect(clientHooks({ info, logOut: () => {} }).session()).toEqual(expected)
  })

  it('reads the session at each call, so a newer sign-in is sent at once', () => {
    const root = { info: { token: 'a' } as Record<string, unknown>, logOut: () => {} }
    const hooks = clientHooks(root)
    // Replaces the whole `info` object: hooks that had kept the old one would still send token
    // 'a'.
    root.info = { token: 'b' }
    expect(hooks.session().token).toBe('b')
  })

  it('signs out through the store, toasts with a mask for 1500 ms and ends the refresh through the kit', () => {
    const logOut = vi.fn()
    const hooks = clientHooks({ info: {}, logOut })
    hooks.unauthorized()
    hooks.noNetwork('网络不给力，请检查网络设置')
    hooks.refreshEnd()
    expect(logOut).toHaveBeenCalledTimes(1)
    expect(tips.toast).toHaveBeenCalledWith('网络不给力，请检查网络设置', 1500, { mask: true })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
