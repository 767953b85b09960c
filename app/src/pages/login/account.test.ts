import { describe, expect, it, vi } from 'vitest'
import type { CredentialStore } from '@/platform/credentials'
import { readAccount, rememberAccount } from './account'

function deps(initial?: unknown) {
  const storage = new Map<string, unknown>()
  if (initial !== undefined) storage.set('ACCOUNT', initial)
  const secrets = new Map<string, string>()
  const credentials: CredentialStore = {
    save: vi.fn(async (p: string, pwd: string) => (secrets.set(p, pwd), true)),
    load: vi.fn(async (p: string) => secrets.get(p)),
    remove: vi.fn(async (p: string) => void secrets.delete(p)),
  }
  return {
    storage,
    secrets,
    d: {
      getStorage: <T>(k: string) => storage.get(k) as T | undefined,
      setStorage: (k: string, v: unknown) => (storage.set(k, v), true),
      credentials,
    },
  }
}

describe('remembered account', () => {
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{phone:'],
    ['a list', '[1,2]'],
    ['a number', 42],
    ['no phone', '{"password":"abc123"}'],
    ['a phone that is not text', '{"phone":13800000000}'],
  ])('leaves the form empty for %s', async (_, raw) => {
    expect(await readAccount(deps(raw).d)).toEqual({ phone: '', password: '' })
  })

  it('fills the phone and the password from the protected store', async () => {
    const { d, secrets } = deps(JSON.stringify({ phone: '13800000000', password: '' }))
    expect(await readAccount(d)).toEqual({ phone: '13800000000', password: '' })
    secrets.set('13800000000', 'zanvo2026')
    expect(await readAccount(d)).toEqual({ phone: '13800000000', password: 'zanvo2026' })
  })

  it('moves a password left in clear into the protected store and rewrites the record without it', async () => {
    const { d, storage, secrets } = deps(JSON.stringify({ phone: '13800000000', password: 'oldClear1' }))
    expect(await readAccount(d)).toEqual({ phone: '13800000000', password: 'oldClear1' })
    expect(secrets.get('13800000000')).toBe('oldClear1')
    expect(String(storage.get('ACCOUNT'))).not.toContain('oldClear1')
    expect(JSON.parse(String(storage.get('ACCOUNT')))).toEqual({ phone: '13800000000', password: '' })
  })

  it('keeps the password only when asked, and never in the record', async () => {
    const { d, storage, secrets } = deps()
    await rememberAccount(d, '13800000000', 'zanvo2026', true)
    expect(secrets.get('13800000000')).toBe('zanvo2026')
    expect(String(storage.get('ACCOUNT'))).not.toContain('zanvo2026')
    await rememberAccount(d, '13800000000', 'zanvo2026', false)
    expect(secrets.has('13800000000')).toBe(false)
    expect(JSON.parse(String(storage.get('ACCOUNT')))).toEqual({ phone: '13800000000', password: '' })
  })
})
