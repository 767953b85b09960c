// Upload policies of the store stand-in: the access pair, signing, and reading a posted policy back.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { MAX_KEY_BYTES, PHOTO_MAX_BYTES, uploadFolderOf } from '@contract/house-form'
import type { OssConfig } from '../../config'
import type { Db } from '../../db/index'

export interface AccessPair {
  accessId: string
  accessSecret: string
}

const ID_KEY = 'oss_access_id'
const SECRET_KEY = 'oss_access_secret'

/** The settings' pair, else the one generated on first use and kept in app_meta; never sent or logged. */
export async function accessPair(db: Db, cfg: OssConfig): Promise<AccessPair> {
  if (cfg.accessId && cfg.accessSecret) return { accessId: cfg.accessId, accessSecret: cfg.accessSecret }
  const read = async () => {
    const rows = await db.selectFrom('app_meta').select(['key', 'value']).where('key', 'in', [ID_KEY, SECRET_KEY]).execute()
    const id = rows.find((r) => r.key === ID_KEY)?.value
    const secret = rows.find((r) => r.key === SECRET_KEY)?.value
    return id && secret ? { accessId: id, accessSecret: secret } : undefined
  }
  const kept = await read()
  if (kept) return kept
  await db
    .insertInto('app_meta')
    .values([
      { key: ID_KEY, value: `LTAI${randomBytes(12).toString('hex')}` },
      { key: SECRET_KEY, value: randomBytes(24).toString('base64url') },
    ])
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  return (await read())!
}

export const sign = (secret: string, policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

/** Equal in constant time (for texts of equal length; unequal lengths differ at once). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface IssuedPolicy {
  dir: string
  policy: string
  signature: string
  expiration: string
}

export function issuePolicy(secret: string, minutes: number, bucket: string, agentId: number, now = Date.now()): IssuedPolicy {
  const expiration = new Date(now + minutes * 60_000).toISOString()
  const dir = uploadFolderOf(agentId)
  const doc = {
    expiration,
    conditions: [{ bucket }, ['starts-with', '$key', dir], ['content-length-range', 1, PHOTO_MAX_BYTES]],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return { dir, policy, signature: sign(secret, policy), expiration }
}

export interface PolicyTerms {
  expiresAt: number
  /** the bucket the policy is for, when it names one */
  bucket?: string
  keyPrefix: string
  minBytes: number
  maxBytes: number
}

/** The terms of a posted policy, or undefined when it is no policy this store issues. */
export function readPolicy(policy: string): PolicyTerms | undefined {
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return undefined
  }
  if (!doc || typeof doc !== 'object') return undefined
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expiresAt) || !Array.isArray(conditions)) return undefined
  let keyPrefix: string | undefined
  let range: [number, number] | undefined
  let bucket: string | undefined
  for (const c of conditions) {
    // the bucket either way the store takes it: {"bucket": name} or ["eq", "$bucket", name]
    if (c && typeof c === 'object' && !Array.isArray(c) && 'bucket' in c) bucket = String((c as { bucket: unknown }).bucket)
    if (!Array.isArray(c)) continue
    if (c[0] === 'eq' && c[1] === '$bucket') bucket = String(c[2])
    if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') keyPrefix = c[2]
    if (c[0] === 'content-length-range' && Number.isInteger(c[1]) && Number.isInteger(c[2])) range = [c[1], c[2]]
  }
  if (keyPrefix === undefined || !range) return undefined
  return { expiresAt, bucket, keyPrefix, minBytes: range[0], maxBytes: range[1] }
}

/** A key the store takes: plain text under its folder, no way out of it, at most 1023 bytes. */
export function plainKey(key: string): boolean {
  if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES) return false
  if (key.startsWith('/') || key.includes('..') || key.includes('\\') || key.includes('\0')) return false
  // control characters have no place in an address
  return ![...key].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
}
