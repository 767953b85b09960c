// A held-back backend for screen tests: each matching request waits until the test answers it, in any order.
import { HttpResponse, type JsonBodyType } from 'msw'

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
