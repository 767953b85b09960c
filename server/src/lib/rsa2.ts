// The provider's signature scheme ("RSA2"): RSA-SHA256 over the parameters sorted by name as
// key=value pairs joined by "&", leaving out `sign`, `sign_type` and empty values.
import { createSign, createVerify } from 'node:crypto'

export type Params = Record<string, string>

export function signContent(params: Params): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

export function rsa2Sign(params: Params, privatePem: string): string {
  return createSign('RSA-SHA256').update(signContent(params), 'utf8').sign(privatePem, 'base64')
}

/** False for a wrong, malformed or missing signature, and for an unusable key. */
export function rsa2Verify(params: Params, sign: string, publicPem: string): boolean {
  if (!sign || !publicPem) return false
  try {
    return createVerify('RSA-SHA256').update(signContent(params), 'utf8').verify(publicPem, sign, 'base64')
  } catch {
    return false
  }
}
