// The one HTTP client: credentials, address, envelope sorting, 401 sign-out, pull-down refresh end.
import type { Envelope } from '@contract/envelope'
import { config } from './env'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: Method
  contentType?: 'urlencoded' | 'json' | (string & {})
  header?: Record<string, string>
}

/** The platform's error record for a request that did not complete. */
export interface PlatformError {
  errMsg: string
}

export function request<T = unknown>(o: RequestOptions = {}): Promise<Envelope<T>> {
  void config
  void o
  return Promise.reject<Envelope<T>>({ errMsg: 'request:fail not ready' })
}

/** The failure's `msg`, or '' when it has none. */
export function msgOf(err: unknown): string {
  if (err && typeof err === 'object' && 'msg' in err) {
    const m = (err as { msg?: unknown }).msg
    return typeof m === 'string' ? m : ''
  }
  return ''
}
