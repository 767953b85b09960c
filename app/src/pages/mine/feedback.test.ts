import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import { back, tips } from '@/platform'
import { BACK_AFTER_SUBMIT_MS, keyOf, useFeedback } from './feedback'

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), back: vi.fn() }))

const server = useMswServer()
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
  vi.clearAllMocks()
})

let toasts: string[] = []
beforeEach(() => {
  toasts = []
  vi.spyOn(tips, 'toast').mockImplementation((t: string) => void toasts.push(t))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const PIC = '/oss/zanvo-photos/images/3f2a9c1e-1b2c-4d5e-8f90-1234567890ab.jpg'

function backend(reply: () => Response = () => HttpResponse.json({ success: true, data: null, msg: '' })) {
  const seen: { url: URL; body: string; type: string | null }[] = []
  server.use(
    http.post('*/api/user-suggest/add', async ({ request }) => {
      seen.push({ url: new URL(request.url), body: await request.text(), type: request.headers.get('content-type') })
      return reply()
    }),
  )
  return seen
}

it.each([
  [PIC, '3f2a9c1e-1b2c-4d5e-8f90-1234567890ab.jpg'],
  ['http://cdn.example/bucket/images/a/b.png', 'a/b.png'],
])('the key of %s is %s', (address, key) => {
  expect(keyOf(address)).toBe(key)
})

describe('submitting feedback', () => {
  it('asks for the text first, then a picture, each tap 3 s apart; nothing is sent', async () => {
    const seen = backend()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = useFeedback()
    f.submit()
    f.form.pics.push(PIC)
    await vi.advanceTimersByTimeAsync(3000)
    f.submit()
    f.form.content = '有问题'
    f.form.pics.splice(0)
    await vi.advanceTimersByTimeAsync(3000)
    f.submit()
    expect(toasts).toEqual(['请输入意见内容', '请输入意见内容', '请上传图片'])
    expect(seen).toEqual([])
  })

  it('sends the text with "&" and "=" whole and the keys in the address, an empty form body; back after "提交成功"', async () => {
    const seen = backend()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = useFeedback()
    f.form.content = '筛选&排序=无效 100% ?'
    f.form.pics.push(PIC, PIC.replace('3f2a', '4e3b'))
    f.submit()
    f.submit()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SUBMIT_MS + 10)
    expect(seen).toHaveLength(1)
    expect(seen[0].url.searchParams.get('content')).toBe('筛选&排序=无效 100% ?')
    expect(seen[0].url.searchParams.get('pics')).toBe('3f2a9c1e-1b2c-4d5e-8f90-1234567890ab.jpg,4e3b9c1e-1b2c-4d5e-8f90-1234567890ab.jpg')
    expect(seen[0].body).toBe('')
    expect(seen[0].type).toBe('application/x-www-form-urlencoded')
    expect(toasts).toEqual(['禁止重复点击', '提交成功'])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, msg: '图片不存在，请重新上传' }), '图片不存在，请重新上传'],
    ['a 500', () => new HttpResponse('Internal Server Error', { status: 500 }), '服务器开小差了，请稍后再试'],
  ])('%s says why, keeps the text and the pictures, and a retry at once is sent', async (_, reply, text) => {
    const seen = backend(reply)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = useFeedback()
    f.form.content = '有问题'
    f.form.pics.push(PIC)
    f.submit()
    await vi.advanceTimersByTimeAsync(100)
    expect(toasts).toContain(text)
    expect(f.form).toEqual({ content: '有问题', pics: [PIC] })
    expect(f.owner.noClick).toBe(false)
    f.submit()
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toHaveLength(2)
    expect(toasts).not.toContain('禁止重复点击')
    expect(back).not.toHaveBeenCalled()
  })
})
