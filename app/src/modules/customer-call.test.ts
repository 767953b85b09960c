import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import { makePhoneCall, tips } from '@/platform'
import { useRootStore } from '@/store'
import { callCustomer } from './customer-call'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  makePhoneCall: vi.fn(),
  checkCallPermission: vi.fn(async () => true),
  tips: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

const order: string[] = []
const binds: Record<string, string>[] = []
const server = useMswServer(
  http.put('*/admin/user-clue/contact', async ({ request }) => {
    order.push(`contact ${new URLSearchParams(await request.text()).get('id')}`)
    return HttpResponse.json({ success: true, data: null })
  }),
)
// each test a minute after the last: a call just made keeps its lead's glyph from calling again for a moment
let clock = Date.UTC(2027, 0, 4, 1)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime((clock += 60_000))
  setActivePinia(createPinia())
  useRootStore().SET_INFO({ id: 1, phone: '13800000000', token: 't' })
  order.length = 0
  binds.length = 0
  vi.mocked(makePhoneCall).mockImplementation((n) => void order.push(`dial ${n}`))
})
afterEach(() => {
  server.resetHandlers()
  vi.clearAllMocks()
  vi.useRealTimers()
})

const bindAnswers = (reply: () => Response) =>
  server.use(
    http.post('*/message/privacy-call/bind', async ({ request }) => {
      binds.push(Object.fromEntries(new URLSearchParams(await request.text())))
      return reply()
    }),
  )

describe('relay-number call', () => {
  it("binds the agent's and the customer's phones, dials the relay number, then records the contact", async () => {
    bindAnswers(() => HttpResponse.json({ success: true, data: '17000001001' }))
    await callCustomer({ id: 7, phone: '13912345678' })
    await vi.waitFor(() => expect(order).toEqual(['dial 17000001001', 'contact 7']))
    expect(binds).toEqual([{ callerNum: '13800000000', calleeNum: '13912345678' }])
  })

  it('a double tap binds once and records one contact; a tap 1.5 s later calls again; a refusal frees the glyph', async () => {
    let answer = () => HttpResponse.json({ success: true, data: '17000001001' })
    bindAnswers(() => answer())
    await Promise.all([callCustomer({ id: 8, phone: '13912345678' }), callCustomer({ id: 8, phone: '13912345678' })])
    await vi.waitFor(() => expect(order).toEqual(['dial 17000001001', 'contact 8']))
    expect(binds).toHaveLength(1)
    expect(tips.toast).toHaveBeenCalledWith('禁止重复点击', 1500, { ifIdle: true })
    vi.setSystemTime(Date.now() + 1500)
    answer = () => HttpResponse.json({ success: false, msg: '号码池已满' })
    await callCustomer({ id: 8, phone: '13912345678' })
    await callCustomer({ id: 8, phone: '13912345678' })
    expect(binds).toHaveLength(3)
  })

  it('refuses to call the agent himself without asking the backend', async () => {
    await callCustomer({ id: 7, phone: '13800000000' })
    expect(tips.toast).toHaveBeenCalledWith('该客源为业务员本人,无法拨打!')
    expect(binds).toEqual([])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, msg: '拨打过于频繁,请稍后再拨' })],
    ['a relay "number" that is not digits', () => HttpResponse.json({ success: true, data: '1700;rm' })],
    ['no number', () => HttpResponse.json({ success: true, data: null })],
    ['a server error', () => HttpResponse.json({ success: false }, { status: 500 })],
  ])('answers %s with "用户正忙,请稍后再拨!", dials nothing and records no contact', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    bindAnswers(reply)
    await callCustomer({ id: 7, phone: '13912345678' })
    expect(tips.toast).toHaveBeenCalledWith('用户正忙,请稍后再拨!')
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(order).toEqual([])
  })

  it('offline: sends no bind and says the call needs the network', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    bindAnswers(() => HttpResponse.json({ success: true, data: '17000000001' }))
    await callCustomer({ id: 7, phone: '13912345678' })
    expect(binds).toEqual([])
    expect(tips.toast).toHaveBeenLastCalledWith('当前离线，该操作需要网络连接')
    expect(makePhoneCall).not.toHaveBeenCalled()
  })
})
