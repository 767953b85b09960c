import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { heldBack, useMswServer } from '../../../test/msw'
import { PAY_TRADE_TTL_MS } from '@contract/pay'
import { AGAIN_HINT, CLOSED_TEXT, EXPIRED_TEXT, HOME, POLL_MS, resultView, usePayResult } from './pay-result'

const ui = vi.hoisted(() => ({ switchTab: vi.fn(), redirect: vi.fn() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  switchTab: ui.switchTab,
  redirect: ui.redirect,
}))

const queries = heldBack()
useMswServer(http.post('*/api/sheng-pay/get-paydetail', queries.resolver))
beforeEach(() => {
  queries.queue.length = 0
  ui.switchTab.mockReset().mockResolvedValue(undefined)
  ui.redirect.mockReset().mockResolvedValue(undefined)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const PAY_NO = 'a'.repeat(32)
const state = (data: unknown) => ({ success: true, data, msg: '' })

/** Lets held requests arrive and answered replies reach the page, without moving the clock. */
async function settle() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}
async function asked(n: number) {
  await vi.waitFor(async () => {
    await settle()
    expect(queries.queue).toHaveLength(n)
  })
}

const OFFER = { paySource: '3', payPrice: '199', productId: '7', clueType: '1' }

function open(q: Record<string, string> = {}) {
  const page = usePayResult()
  page.setQuery({ payNo: PAY_NO, ...q })
  return page
}

describe('payment result polling', () => {
  it('asks at once on show, then every 5 s while paying, and stops once paid', async () => {
    const page = open()
    page.start()
    await asked(1)
    expect(queries.queue[0].url.searchParams.get('payNo')).toBe(PAY_NO)
    expect(queries.queue[0].body).toEqual({})
    queries.queue.shift()!.answer(state(0))
    await settle()
    await vi.advanceTimersByTimeAsync(POLL_MS - 1)
    await settle()
    expect(queries.queue).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await asked(1)
    queries.queue.shift()!.answer(state(10))
    await settle()
    expect(page.payResult.value).toBe(10)
    expect(resultView(page.payResult.value)?.text).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    await settle()
    expect(queries.queue).toHaveLength(0)
  })

  it('asks nothing while hidden; showing again asks at once', async () => {
    const page = open()
    page.start()
    await asked(1)
    queries.queue.shift()!.answer(state(0))
    await settle()
    page.stop()
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    await settle()
    expect(queries.queue).toHaveLength(0)
    page.start()
    await asked(1)
  })

  it('a hide and show during a running query leave one chain', async () => {
    const page = open()
    page.start()
    await asked(1)
    page.stop()
    page.start()
    await asked(2)
    // the older reply arrives last and must schedule nothing
    queries.queue.pop()!.answer(state(0))
    await settle()
    queries.queue.pop()!.answer(state(0))
    await settle()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await asked(1)
    queries.queue.shift()!.answer(state(0))
    await settle()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await asked(1)
  })

  it('a reply arriving while hidden schedules nothing', async () => {
    const page = open()
    page.start()
    await asked(1)
    page.stop()
    queries.queue.shift()!.answer(state(0))
    await settle()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    await settle()
    expect(queries.queue).toHaveLength(0)
  })

  it.each([
    ['refused', (q: { answer(r: unknown): void; fail(s?: number): void }) => q.answer({ success: false, msg: '支付单不存在' })],
    ['a 500', (q: { fail(s?: number): void }) => q.fail(500)],
    ['malformed', (q: { answer(r: unknown): void }) => q.answer(state('paid'))],
    ['another state', (q: { answer(r: unknown): void }) => q.answer(state(30))],
  ])('a query %s stops the polling and never shows 支付成功', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = open()
    page.start()
    await asked(1)
    reply(queries.queue.shift()! as never)
    await settle()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    await settle()
    expect(queries.queue).toHaveLength(0)
    expect(resultView(page.payResult.value)?.text).not.toBe('支付成功')
  })

  it('"返回首页" cancels the pending query and switches to the room tab', async () => {
    const page = open()
    page.start()
    await asked(1)
    queries.queue.shift()!.answer(state(0))
    await settle()
    page.home()
    expect(ui.switchTab).toHaveBeenCalledWith(HOME)
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    await settle()
    expect(queries.queue).toHaveLength(0)
  })

  it.each([
    [0, '/static/images/pay/cheng@2x.png', true, '支付中'],
    [10, '/static/images/pay/zfcg.png', false, '支付成功'],
  ])('state %i shows its picture and text', (s, picture, animated, text) => {
    expect(resultView(s)).toEqual({ picture, animated, text })
  })

  it('other states show no picture and no text', () => {
    expect(resultView(30)).toBeUndefined()
    expect(resultView(-1)).toBeUndefined()
  })
})

describe('an ended payment', () => {
  it('closed: the polling stops, the state says so and "重新支付" opens the payment screen for the same offer', async () => {
    const page = open({ ...OFFER, since: String(Date.now()) })
    page.start()
    await asked(1)
    queries.queue.shift()!.answer(state(20))
    await settle()
    expect(page.view.value).toMatchObject({ text: CLOSED_TEXT, hint: AGAIN_HINT })
    expect(page.canPayAgain.value).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    await settle()
    expect(queries.queue).toHaveLength(0)
    page.payAgain()
    expect(ui.redirect).toHaveBeenCalledWith('/pages/pay/pay?paySource=3&payPrice=199&productId=7&clueType=1')
  })

  it.each([
    ['opened 15 minutes ago', () => String(Date.now() - PAY_TRADE_TTL_MS), 0],
    ['opened just under 15 minutes ago: one more query, then it runs out', () => String(Date.now() - PAY_TRADE_TTL_MS + POLL_MS / 2), 1],
  ])("still paying after the trade's lifetime: it stops asking and offers to pay again (%s)", async (_name, since, more) => {
    const page = open({ ...OFFER, since: since() })
    page.start()
    for (let i = 0; i <= more; i++) {
      if (i) await vi.advanceTimersByTimeAsync(POLL_MS)
      await asked(1)
      queries.queue.shift()!.answer(state(0))
      await settle()
    }
    expect(page.view.value).toMatchObject({ text: EXPIRED_TEXT, hint: AGAIN_HINT })
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    await settle()
    expect(queries.queue).toHaveLength(0)
    expect(page.canPayAgain.value).toBe(true)
  })

  it('a late "paid" after running out still shows 支付成功 on the next show', async () => {
    const page = open({ ...OFFER, since: String(Date.now() - PAY_TRADE_TTL_MS) })
    page.start()
    await asked(1)
    queries.queue.shift()!.answer(state(0))
    await settle()
    page.stop()
    page.start()
    await asked(1)
    queries.queue.shift()!.answer(state(10))
    await settle()
    expect(page.view.value?.text).toBe('支付成功')
    expect(page.canPayAgain.value).toBe(false)
  })

  it('without an offer or an order there is nothing to pay again', async () => {
    const page = open()
    page.start()
    await asked(1)
    queries.queue.shift()!.answer(state(20))
    await settle()
    expect(page.view.value?.text).toBe(CLOSED_TEXT)
    expect(page.canPayAgain.value).toBe(false)
  })
})
