// The one HTTP client: credentials, address, envelope sorting, 401 sign-out, pull-down refresh end. What it
// needs from the app (the session, sign-out, the toast, the refresh indicator) it gets as hooks at start-up.
import { GENERIC_FAILURE, type Envelope } from '@contract/reply'
import { takeReadReply, type ReadReply } from './boot'
import { config } from './env'
import { hooks } from './hooks'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: Method
  contentType?: 'urlencoded' | 'json' | (string & {})
  header?: Record<string, string>
  /** a POST that only reads (a search, a detail): sent without network like a GET, to fail as one */
  read?: boolean
}

/** The platform's error record for a request that did not complete. */
export interface PlatformError {
  errMsg: string
}

export const TIMEOUT_MS = 60000
export const NO_NETWORK_ERR = 'request:fail abort statusCode:-1'
export const NO_NETWORK_TOAST = '网络不给力，请检查网络设置'
/** A change asked for while the phone is offline: it is not sent. */
export const OFFLINE_WRITE_TOAST = '当前离线，该操作需要网络连接'
const REFRESH_STOP_DELAY_MS = 300

export { setClientHooks, type Credentials } from './hooks'

function appendPairs(params: URLSearchParams, data: Record<string, unknown>) {
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    if (Array.isArray(value)) for (const v of value) params.append(key, v === null ? '' : String(v))
    else if (value !== null && typeof value === 'object') params.append(key, JSON.stringify(value))
    else params.append(key, value === null ? '' : String(value))
  }
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  appendPairs(params, data)
  const qs = params.toString()
  if (!qs) return url
  return `${url}${url.includes('?') ? '&' : '?'}${qs}`
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as { success?: unknown }).success === 'boolean'
}

/** A change not sent because the phone is offline. */
export interface OfflineRefusal extends PlatformError {
  msg: typeof OFFLINE_WRITE_TOAST
}

export const isOfflineRefusal = (err: unknown): err is OfflineRefusal =>
  !!err && typeof err === 'object' && (err as { msg?: unknown }).msg === OFFLINE_WRITE_TOAST

/** What a failed call carries when its reply gives no reason the agent can read. */
export interface GenericFailure {
  success: false
  msg: string
}

/**
 * How a reply that is not a success ends: a refusal with its reason as it came; anything else (an HTML page,
 * an empty body, a body without `success`, a refusal without a text `msg`) as the one generic failure, so every
 * screen has a text to show.
 */
function failureOf(body: unknown): unknown {
  if (isEnvelope(body) && typeof body.msg === 'string' && body.msg.trim() !== '') return body
  const generic: GenericFailure = { success: false, msg: GENERIC_FAILURE }
  return isEnvelope(body) ? { ...body, ...generic } : generic
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// a body that cannot be read is an empty one
const readReply = (res: Response): Promise<ReadReply> =>
  res.text().then(
    (text) => ({ status: res.status, text }),
    () => ({ status: res.status, text: '' }),
  )

export function request<T = unknown>(o: RequestOptions = {}): Promise<Envelope<T>> {
  const method = o.method ?? 'POST'
  const data = o.data ?? {}
  const contentType = o.contentType ?? 'urlencoded'
  if (method !== 'GET' && !o.read && typeof navigator !== 'undefined' && navigator.onLine === false) {
    hooks().noNetwork(OFFLINE_WRITE_TOAST)
    // with the reason as its text, for a screen that says why its change failed
    return Promise.reject({ errMsg: NO_NETWORK_ERR, msg: OFFLINE_WRITE_TOAST } satisfies OfflineRefusal)
  }
  const { token, id } = hooks().session()
  const headers: Record<string, string> = {
    'content-type': contentType === 'urlencoded' ? 'application/x-www-form-urlencoded' : 'application/json',
    token,
    salesmanId: id,
  }
  for (const [k, v] of Object.entries(o.header ?? {})) {
    // a caller's header replaces the default of the same name, whatever its case
    for (const d of Object.keys(headers)) if (d.toLowerCase() === k.toLowerCase()) delete headers[d]
    headers[k] = v
  }
  const isForm = Object.entries(headers).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('urlencoded'))
  let url = `${config.domain}/api${o.url ?? ''}`
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, data)
  else if (isForm) {
    const params = new URLSearchParams()
    appendPairs(params, data)
    body = params.toString()
  } else body = JSON.stringify(data)

  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, TIMEOUT_MS)
  const finish = () => {
    clearTimeout(timer)
    setTimeout(() => hooks().refreshEnd(), REFRESH_STOP_DELAY_MS)
  }

  // a start-up list the boot script already asked for (and read) is taken as this call's reply
  const sent = takeReadReply(method, url, body, token) ?? fetch(url, { method, headers, body, signal: ctrl.signal }).then(readReply)
  return sent.then(
    (res) => {
      const parsed = parseBody(res.text)
      finish()
      if (res.status === 401) {
        // the caller's handler runs first, then the sign-out; only when the token this call carried is still
        // the session's: a late 401 for an old token must not end a newer session, and token-less calls
        // (the login page's own) must not relaunch the login page over what the agent is typing
        setTimeout(() => {
          if (token && hooks().session().token === token) hooks().unauthorized()
        }, 0)
      }
      if (isEnvelope(parsed) && parsed.success === true) return parsed as Envelope<T>
      throw failureOf(parsed)
    },
    (err: unknown) => {
      finish()
      if (timedOut) throw { errMsg: 'request:fail timeout' } satisfies PlatformError
      // fetch reports a dropped or absent network as a TypeError with no status
      if (err instanceof TypeError || (typeof navigator !== 'undefined' && navigator.onLine === false)) {
        hooks().noNetwork(NO_NETWORK_TOAST)
        throw { errMsg: NO_NETWORK_ERR } satisfies PlatformError
      }
      throw { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` } satisfies PlatformError
    },
  )
}

/** The failure's `msg`, or '' when it has none. */
export function msgOf(err: unknown): string {
  if (err && typeof err === 'object' && 'msg' in err) {
    const m = (err as { msg?: unknown }).msg
    return typeof m === 'string' ? m : ''
  }
  return ''
}
