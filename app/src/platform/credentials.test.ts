/*
 * Drives createCredentialStore with the runtime's real WebCrypto over a vault kept in a Map, so
 * encryption and decryption really happen while the tests can inspect or damage what was stored.
 * Two stores built on one vault play a page reload. The browser's password manager is a stub,
 * which shows when the store turns to it and when its answer is ignored.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCredentialStore, type PasswordManager, type VaultStore } from './credentials'

/**
 * Hands out the map beside the vault, so a test can reach entries by their stored names. Values
 * are held by reference, so the CryptoKey comes back as the same object.
 */
function memoryVault() {
  const map = new Map<string, unknown>()
  const vault: VaultStore = {
    get: async <T>(name: string) => map.get(name) as T | undefined,
    put: async (name, value) => void map.set(name, value),
    delete: async (name) => void map.delete(name),
  }
  return { map, vault }
}

const webSubtle = (): SubtleCrypto | undefined => crypto.subtle
const PWD = 'Secret2026x'

// every byte sequence the vault holds, read as text, must not contain the password
function vaultText(map: Map<string, unknown>): string {
  // Ciphertext is rarely valid UTF-8; a non-fatal decoder substitutes bad bytes where a fatal one
  // would throw.
  const dec = new TextDecoder('utf-8', { fatal: false })
  return [...map.values()]
    .map((v) => {
      if (v && typeof v === 'object' && 'data' in v) {
        const rec = v as { iv: Uint8Array; data: ArrayBuffer }
        // JSON shows nothing of an ArrayBuffer's bytes, so they are decoded separately.
        return dec.decode(rec.data) + dec.decode(rec.iv) + JSON.stringify(v)
      }
      return JSON.stringify(v) ?? ''
    })
    .join('|')
}

describe('credential store', () => {
  it('gives the password back for its phone only, and never keeps it in clear', async () => {
    const { map, vault } = memoryVault()
    const store = createCredentialStore({ vault: () => vault, subtle: webSubtle })
    expect(await store.save('13800000000', PWD)).toBe(true)
    expect(await store.load('13800000000')).toBe(PWD)
    // No record exists under this phone's name, so load returns before decrypting.
    expect(await store.load('13900000000')).toBeUndefined()
    expect(vaultText(map)).not.toContain(PWD)
  })

  it('encrypts under a key that cannot be exported, reused after a reload', async () => {
    const { map, vault } = memoryVault()
    await createCredentialStore({ vault: () => vault, subtle: webSubtle }).save('13800000000', PWD)
    const key = map.get('vault-key') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    // a new page load builds a new store on the same vault
    expect(await createCredentialStore({ vault: () => vault, subtle: webSubtle }).load('13800000000')).toBe(PWD)
  })

  it('forgets a removed password', async () => {
    const { vault } = memoryVault()
    const store = createCredentialStore({ vault: () => vault, subtle: webSubtle })
    await store.save('13800000000', PWD)
    await store.remove('13800000000')
    expect(await store.load('13800000000')).toBeUndefined()
  })

  // Either missing dependency makes parts() return undefined, which ends save and load early.
  it.each<[string, Parameters<typeof createCredentialStore>[0]]>([
    ['no IndexedDB', { vault: () => undefined, subtle: webSubtle }],
    ['no WebCrypto', { vault: () => memoryVault().vault, subtle: () => undefined }],
  ])('keeps nothing with %s', async (_, deps) => {
    const store = createCredentialStore(deps)
    expect(await store.save('13800000000', PWD)).toBe(false)
    expect(await store.load('13800000000')).toBeUndefined()
  })

  it('reads a damaged record as nothing, or from the browser manager when it has one', async () => {
    const { map, vault } = memoryVault()
    const manager: PasswordManager = { store: vi.fn(async () => {}), get: vi.fn(async () => 'fromBrowser1'), forget: vi.fn(async () => {}) }
    const plain = createCredentialStore({ vault: () => vault, subtle: webSubtle })
    await plain.save('13800000000', PWD)
    // The name must match the one save wrote. AES-GCM authenticates the data, so these bytes make
    // decrypt reject.
    map.set('pwd:13800000000', { iv: new Uint8Array(12), data: new ArrayBuffer(32) })
    expect(await plain.load('13800000000')).toBeUndefined()
    const withManager = createCredentialStore({ vault: () => vault, subtle: webSubtle, manager: () => manager })
    // The manager is reached only because a record exists and fails to open; with no record, load
    // returns undefined without asking it.
    expect(await withManager.load('13800000000')).toBe('fromBrowser1')
  })

  it('offers the password to the browser manager, and a failing manager changes nothing', async () => {
    const { vault } = memoryVault()
    const manager: PasswordManager = {
      store: vi.fn(async () => Promise.reject(new Error('declined'))),
      get: vi.fn(async () => 'older1'),
      forget: vi.fn(async () => {}),
    }
    const store = createCredentialStore({ vault: () => vault, subtle: webSubtle, manager: () => manager })
    // The sealed copy is written before the manager is called, and its rejection is swallowed.
    expect(await store.save('13800000000', PWD)).toBe(true)
    expect(manager.store).toHaveBeenCalledWith('13800000000', PWD)
    // the own copy is newer than whatever the manager may hold
    expect(await store.load('13800000000')).toBe(PWD)
    await store.remove('13800000000')
    expect(manager.forget).toHaveBeenCalled()
    // remove deleted the record, so load stops there and 'older1' never surfaces.
    expect(await store.load('13800000000')).toBeUndefined()
  })
})
