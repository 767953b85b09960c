// Protected store for the remembered login password.
//
// The password is kept AES-GCM encrypted under a WebCrypto key created non-extractable and kept
// in IndexedDB, so script can use the key but never read it out; only the ciphertext is stored.
// Where the browser has a password manager (Credential Management API) the password is also
// offered to it. Its save prompt may be declined without the page knowing and it may hold an older
// password, so the encrypted copy decides; the manager is asked only when that copy cannot be opened.
// Nothing here ever falls back to clear text: without IndexedDB or WebCrypto nothing is kept.

export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the key and the sealed secrets live; IndexedDB in the app, a map in tests. */
export interface VaultStore {
  get<T>(name: string): Promise<T | undefined>
  put(name: string, value: unknown): Promise<void>
  delete(name: string): Promise<void>
}

/** The browser's own password manager. */
export interface PasswordManager {
  store(id: string, password: string): Promise<void>
  get(id: string): Promise<string | undefined>
  forget(): Promise<void>
}

export interface CredentialStore {
  /** Keeps the password for this phone; false when nothing could be kept safely. */
  save(phone: string, password: string): Promise<boolean>
  /** The remembered password for this phone, or undefined. */
  load(phone: string): Promise<string | undefined>
  remove(phone: string): Promise<void>
}

const KEY_NAME = 'vault-key'
const secretName = (phone: string) => `pwd:${phone}`

export function createCredentialStore(deps: {
  vault: () => VaultStore | undefined
  subtle: () => SubtleCrypto | undefined
  manager?: () => PasswordManager | undefined
}): CredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined

  async function key(vault: VaultStore, subtle: SubtleCrypto): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const kept = await vault.get<CryptoKey>(KEY_NAME)
      if (kept) return kept
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await vault.put(KEY_NAME, made)
      return made
    })()
    try {
      return await keyPromise
    } catch (e) {
      keyPromise = undefined
      throw e
    }
  }

  function parts() {
    const vault = deps.vault()
    const subtle = deps.subtle()
    return vault && subtle ? { vault, subtle } : undefined
  }

  return {
    async save(phone, password) {
      if (!phone || !password) return false
      const p = parts()
      if (!p) return false
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await p.subtle.encrypt({ name: 'AES-GCM', iv }, await key(p.vault, p.subtle), new TextEncoder().encode(password))
        await p.vault.put(secretName(phone), { iv, data } satisfies SealedSecret)
      } catch {
        return false
      }
      // best effort: a declined or failing browser prompt changes nothing here
      await deps
        .manager?.()
        ?.store(phone, password)
        .catch(() => undefined)
      return true
    },

    async load(phone) {
      if (!phone) return undefined
      const p = parts()
      if (!p) return undefined
      try {
        const sealed = await p.vault.get<SealedSecret>(secretName(phone))
        if (!sealed) return undefined
        try {
          const plain = await p.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(p.vault, p.subtle), sealed.data)
          return new TextDecoder().decode(plain)
        } catch {
          // a lost key or a damaged record: the browser may still have it, else the agent types it again
          return await deps
            .manager?.()
            ?.get(phone)
            .catch(() => undefined)
        }
      } catch {
        return undefined
      }
    },

    async remove(phone) {
      const p = parts()
      await p?.vault.delete(secretName(phone)).catch(() => undefined)
      await deps
        .manager?.()
        ?.forget()
        .catch(() => undefined)
    },
  }
}

const DB_NAME = 'zanvo-vault'
const STORE = 'vault'

function idbVault(idb: IDBFactory): VaultStore {
  let dbPromise: Promise<IDBDatabase> | undefined
  const open = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        dbPromise = undefined
        reject(req.error)
      }
    }))
  async function run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await open()
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const req = fn(tx.objectStore(STORE))
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  }
  return {
    get: <T>(name: string) => run<T | undefined>('readonly', (s) => s.get(name)),
    put: async (name, value) => {
      await run('readwrite', (s) => s.put(value, name))
    },
    delete: async (name) => {
      await run('readwrite', (s) => s.delete(name))
    },
  }
}

interface PasswordCredentialLike extends Credential {
  password?: string
}
type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([p, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))])
}

function browserManager(): PasswordManager | undefined {
  const Ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  const container = typeof navigator !== 'undefined' ? navigator.credentials : undefined
  if (typeof Ctor !== 'function' || !container) return undefined
  return {
    async store(id, password) {
      await withTimeout(container.store(new Ctor({ id, password, name: id })), 3000)
    },
    async get(id) {
      // silent: never put a browser chooser in front of the login form
      const cred = (await withTimeout(container.get({ password: true, mediation: 'silent' } as CredentialRequestOptions), 1500)) as
        PasswordCredentialLike | null | undefined
      return cred && cred.type === 'password' && cred.id === id && cred.password ? cred.password : undefined
    },
    async forget() {
      await withTimeout(container.preventSilentAccess(), 1500)
    },
  }
}

let vault: VaultStore | undefined

export const credentialStore: CredentialStore = createCredentialStore({
  vault: () => {
    if (typeof indexedDB === 'undefined') return undefined
    return (vault ??= idbVault(indexedDB))
  },
  subtle: () => (typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : undefined),
  manager: browserManager,
})
