import { test as base, expect, type APIRequestContext, type Page, type Route } from '@playwright/test'
import type { Envelope } from '@contract/reply'
import type { SessionRecord, SmsOutboxEntry } from '@contract/account'

export { expect }

export const DEMO = {
  phone: process.env.DEMO_PHONE || '13800000000',
  password: process.env.DEMO_PASSWORD || 'zanvo2026',
}

export type Query = Record<string, string | number | boolean>

/** Backend calls as the app makes them: paths after "/api", replies as the envelope plus the HTTP status. */
export interface Api {
  get<T = unknown>(path: string, query?: Query, token?: string): Promise<Reply<T>>
  /** form-encoded body, the client's default */
  post<T = unknown>(path: string, form?: Query, token?: string): Promise<Reply<T>>
  postJson<T = unknown>(path: string, body?: unknown, token?: string, query?: Query): Promise<Reply<T>>
  /** Signs in with the password; fails the test when the backend refuses. */
  login(phone?: string, password?: string): Promise<SessionRecord>
}
export type Reply<T> = Envelope<T> & { status: number }

export function createApi(request: APIRequestContext): Api {
  const headers = (token = '') => ({ token })
  const read = async <T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Reply<T>> => {
    let body: Envelope<T>
    try {
      body = (await res.json()) as Envelope<T>
    } catch {
      throw new Error(`${res.url()} answered ${res.status()} without JSON: ${(await res.text()).slice(0, 200)}`)
    }
    return { ...body, status: res.status() }
  }
  const api: Api = {
    async get(path, query, token) {
      return read(await request.get(`/api${path}`, { params: query, headers: headers(token) }))
    },
    async post(path, form = {}, token) {
      return read(await request.post(`/api${path}`, { form, headers: headers(token) }))
    },
    async postJson(path, body = {}, token, query) {
      return read(await request.post(`/api${path}`, { data: body, params: query, headers: headers(token) }))
    },
    async login(phone = DEMO.phone, password = DEMO.password) {
      const reply = await api.post<SessionRecord>('/salesman/login-pwd', { phone, password, code: '' })
      if (!reply.success || !reply.data?.token) {
        throw new Error(`sign-in as ${phone} failed (${reply.status}): ${reply.msg ?? ''}`)
      }
      return reply.data
    },
  }
  return api
}

/**
 * Puts a session record (and the accepted agreement) into the page's storage before its first script runs,
 * once per tab: a reload after a sign-out in the test must not bring the session back.
 */
export async function storeSession(page: Page, info: unknown, { agreed = true }: { agreed?: boolean } = {}) {
  await page.addInitScript(
    ({ info, agreed }) => {
      if (sessionStorage.getItem('e2e:seeded')) return
      sessionStorage.setItem('e2e:seeded', '1')
      localStorage.setItem('info', JSON.stringify(info))
      if (agreed) localStorage.setItem('setValue', 'true')
    },
    { info, agreed },
  )
}

/** The newest entry of a list of sent codes, whatever order the backend lists them in. */
export function newestCode(entries: SmsOutboxEntry[]): string | undefined {
  let best: SmsOutboxEntry | undefined
  for (const e of entries) if (!best || e.sentAt >= best.sentAt) best = e
  return best?.code
}

interface Fixtures {
  api: Api
  /** The code most recently sent to `phone` (the backend's development SMS outbox). */
  smsCode: (phone: string) => Promise<string>
  /** The demo agent's session, freshly signed in through the backend. */
  session: SessionRecord
  /** A page whose storage holds the demo agent's session and the accepted agreement; not yet navigated. */
  signedIn: Page
}

export const test = base.extend<Fixtures>({
  api: async ({ request }, use) => {
    await use(createApi(request))
  },
  smsCode: async ({ api }, use) => {
    await use(async (phone) => {
      const reply = await api.get<SmsOutboxEntry[] | { list: SmsOutboxEntry[] }>('/dev/sms-outbox', { phone })
      if (!reply.success) throw new Error(`the SMS outbox refused (${reply.status}): ${reply.msg ?? ''}`)
      const entries = Array.isArray(reply.data) ? reply.data : (reply.data?.list ?? [])
      const code = newestCode(entries)
      if (!code) throw new Error(`no SMS code was sent to ${phone}`)
      return code
    })
  },
  session: async ({ api }, use) => {
    await use(await api.login())
  },
  signedIn: async ({ page, session }, use) => {
    await storeSession(page, session)
    await use(page)
  },
})

/**
 * Sends the page to the background and back as a phone does when another app comes to the front: Chromium
 * here fires no `visibilitychange` when another tab is brought forward, so the page is told as a browser would.
 */
export async function setAppHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** Keeps a picture of the screen as the agent sees it, under test-results/screens/, for looking at. */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: `../test-results/screens/${name}.png` })
}

/** A finger on the touch screen, moved by CDP touch events (what the pull-down refresh listens to). */
export async function finger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  let at = y
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  return {
    async moveBy(dy: number, steps = 12) {
      for (let i = 0; i < steps; i++) {
        at += dy / steps
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] })
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/**
 * Replies that are not what the contract gives, as a broken gateway or backend sends them. `typed`: the envelope
 * is fine and only its `data` is not the record, which the endpoint wrapper refuses.
 */
export const FAULTY_REPLIES: { name: string; reply: Parameters<Route['fulfill']>[0]; typed?: boolean }[] = [
  { name: 'an HTML page', reply: { status: 200, contentType: 'text/html', body: '<!doctype html><title>维护中</title><p>系统维护中</p>' } },
  { name: 'a body without success', reply: { json: { data: null, msg: '' } } },
  { name: 'data of the wrong type', reply: { json: { success: true, data: 'ok', msg: '' } }, typed: true },
  { name: 'data null', reply: { json: { success: true, data: null, msg: '' } }, typed: true },
  { name: 'an empty body', reply: { status: 200, contentType: 'application/json', body: '' } },
  { name: 'a 500 with JSON', reply: { status: 500, json: { error: 'Internal Server Error' } } },
  { name: 'a 500 without JSON', reply: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' } },
]

export const GENERIC_FAILURE = '服务器开小差了，请稍后再试'

/** A gate a routed request waits at until the test opens it. */
export function gate() {
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}
