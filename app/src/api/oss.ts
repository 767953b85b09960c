// The object store's browser form upload: the credentials come straight from the backend (not through the
// client: no envelope, no sign-out on 401), each file is one multipart POST to the bucket.
import type { StsCredentials } from '@contract/house-form'
import { matching } from './check'
import { config } from './env'
import { hooks } from './hooks'

const TIMEOUT_MS = 60000

function credentialsHeaders(): Record<string, string> {
  const { token, id } = hooks().session()
  return { token, salesmanId: id }
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  try {
    return await run(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Upload credentials, used only from a 2xx reply whose five fields are non-empty texts; anything else (a 401
 * envelope, a proxy's page) rejects, so no post ever goes to "undefined/…".
 */
export function getStsCredentials(): Promise<StsCredentials> {
  return withTimeout(async (signal) => {
    const res = await fetch(`${config.domain}/api/get-stsCredentials`, { method: 'GET', headers: credentialsHeaders(), signal })
    const body: unknown = await res.json().catch(() => undefined)
    const cred = res.ok ? await matching('getStsCredentials', body) : undefined
    if (!cred) throw new Error(`upload credentials refused: HTTP ${res.status}`)
    return cred
  })
}

/** One PostObject: the policy fields, then the file last under "file"; resolves on the 2xx the store answers. */
export function postObject(cred: StsCredentials, key: string, file: Blob, fileName: string): Promise<void> {
  const form = new FormData()
  form.append('key', key)
  form.append('OSSAccessKeyId', cred.accessid)
  form.append('policy', cred.policy)
  form.append('Signature', cred.signature)
  form.append('success_action_status', '200')
  form.append('file', file, fileName)
  return withTimeout(async (signal) => {
    const res = await fetch(cred.host, { method: 'POST', body: form, signal })
    if (!res.ok) throw new Error(`store refused ${key}: HTTP ${res.status} ${(await res.text().catch(() => '')).slice(0, 200)}`)
  })
}
