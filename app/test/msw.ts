// The backend of component and screen tests, answered by msw: the server's lifecycle, and a held-back backend
// whose matching requests wait until the test answers them, in any order.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { HttpResponse, type JsonBodyType, type RequestHandler } from 'msw'
import { setupServer } from 'msw/node'

export interface Held {
  body: unknown
  url: URL
  answer(reply: JsonBodyType): void
  fail(status?: number): void
}

export function heldBack() {
  const queue: Held[] = []
  const resolver = async ({ request }: { request: Request }) => {
    const text = await request.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      body = Object.fromEntries(new URLSearchParams(text))
    }
    return new Promise<Response>((resolve) => {
      queue.push({
        body,
        url: new URL(request.url),
        answer: (reply: JsonBodyType) => resolve(HttpResponse.json(reply)),
        fail: (status = 500) => resolve(HttpResponse.json({ success: false, msg: '服务器开小差了' }, { status })),
      })
    })
  }
  return { queue, resolver }
}

/**
 * The msw server of a test file (or describe block): listening before its first test, back to these handlers
 * after each test, closed after the last. A request no handler answers fails the test.
 */
export function useMswServer(...handlers: RequestHandler[]) {
  const server = setupServer(...handlers)
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}
