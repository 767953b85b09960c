/*
 * Checks that readAccount and rememberAccount keep the phone in the stored record and the password
 * only in the credential store. Each test seeds one or both places, calls the real functions, then
 * inspects the raw localStorage text and the map behind the mock. Both are emptied before each
 * test, since they are shared by the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readAccount, rememberAccount } from './account'

// the protected store stands in as a map; the record goes to the kit's real storage
const secrets = vi.hoisted(() => new Map<string, string>())
// vi.mock is lifted above the imports, so the map its factory uses comes from vi.hoisted. A
// missing key loads as undefined, which readAccount turns into an empty password.
vi.mock('@/platform/credentials', () => ({
  credentialStore: {
    save: async (p: string, pwd: string) => (secrets.set(p, pwd), true),
    load: async (p: string) => secrets.get(p),
    remove: async (p: string) => void secrets.delete(p),
  },
}))

const storage = { get: (k: string) => localStorage.getItem(k) }

/** The stored account record as the kit's storage holds it (a JSON value; a raw text where given). */
function stored(initial?: unknown) {
  // A string is written as given and other values are JSON-encoded, so 42 becomes the text 42;
  // undefined leaves the key absent.
  if (initial !== undefined) localStorage.setItem('ACCOUNT', typeof initial === 'string' ? initial : JSON.stringify(initial))
  return { storage, secrets }
}

beforeEach(() => {
  localStorage.clear()
  secrets.clear()
})

describe('remembered account', () => {
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{phone:'],
    ['a list', '[1,2]'],
    ['a number', 42],
    ['no phone', '{"password":"abc123"}'],
    ['a phone that is not text', '{"phone":13800000000}'],
  ])('leaves the form empty for %s', async (_, raw) => {
    stored(raw)
    expect(await readAccount()).toEqual({ phone: '', password: '' })
  })

  it('fills the phone and the password from the protected store', async () => {
    // Encoded twice because the record is itself JSON text, which the storage layer encodes once
    // more.
    stored(JSON.stringify(JSON.stringify({ phone: '13800000000', password: '' })))
    expect(await readAccount()).toEqual({ phone: '13800000000', password: '' })
    secrets.set('13800000000', 'zanvo2026')
    expect(await readAccount()).toEqual({ phone: '13800000000', password: 'zanvo2026' })
  })

  it('moves a password left in clear into the protected store and rewrites the record without it', async () => {
    stored(JSON.stringify(JSON.stringify({ phone: '13800000000', password: 'oldClear1' })))
    // The call that moves the password also returns it, so the form is filled on that very read.
    expect(await readAccount()).toEqual({ phone: '13800000000', password: 'oldClear1' })
    expect(secrets.get('13800000000')).toBe('oldClear1')
    expect(String(storage.get('ACCOUNT'))).not.toContain('oldClear1')
    expect(JSON.parse(JSON.parse(String(storage.get('ACCOUNT'))))).toEqual({ phone: '13800000000', password: '' })
  })

  it('keeps the password only when asked, and never in the record', async () => {
    await rememberAccount('13800000000', 'zanvo2026', true)
    expect(secrets.get('13800000000')).toBe('zanvo2026')
    expect(String(storage.get('ACCOUNT'))).not.toContain('zanvo2026')
    // Declining deletes the password saved by the call before; the phone stays remembered.
    await rememberAccount('13800000000', 'zanvo2026', false)
    expect(secrets.has('13800000000')).toBe(false)
    expect(JSON.parse(JSON.parse(String(storage.get('ACCOUNT'))))).toEqual({ phone: '13800000000', password: '' })
  })
})
