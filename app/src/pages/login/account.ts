// The remembered account: "ACCOUNT" holds the phone (its password field stays empty);
// the password itself lives in the protected credential store.
import { ACCOUNT_KEY } from '@/common/storage-keys'
import { getStorage, setStorage } from '@/platform'
import { credentialStore } from '@/platform/credentials'

interface AccountRecord {
  phone: string
  password: string
}

function parse(raw: unknown): AccountRecord | undefined {
  let rec: unknown = raw
  if (typeof raw === 'string') {
    try {
      rec = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return undefined
  const { phone, password } = rec as Record<string, unknown>
  if (typeof phone !== 'string' || !phone) return undefined
  return { phone, password: typeof password === 'string' ? password : '' }
}

const serialise = (phone: string) => JSON.stringify({ phone, password: '' })

/** What the login form starts with: the remembered phone and, if remembered, its password. */
export async function readAccount(): Promise<{ phone: string; password: string }> {
  const rec = parse(getStorage<unknown>(ACCOUNT_KEY))
  if (!rec) return { phone: '', password: '' }
  if (rec.password) {
    // an earlier version kept the password here in clear: move it into the protected store
    await credentialStore.save(rec.phone, rec.password)
    setStorage(ACCOUNT_KEY, serialise(rec.phone))
    return rec
  }
  return { phone: rec.phone, password: (await credentialStore.load(rec.phone)) ?? '' }
}

/** After a sign-in: remember the phone, and the password only when the agent asked for it. */
export async function rememberAccount(phone: string, password: string, rememberPwd: boolean): Promise<void> {
  setStorage(ACCOUNT_KEY, serialise(phone))
  if (rememberPwd && password) await credentialStore.save(phone, password)
  else await credentialStore.remove(phone)
}
