import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { useMswServer } from '../../../test/msw'
import { GENERIC_FAILURE } from '@contract/reply'
import { PAY_MSG, formatCents, payAmounts, toCents } from '@contract/pay'
import { NO_ALIPAY, NO_WECHAT, PAYING, usePay } from './pay'

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  redirect: vi.fn(),
  services: vi.fn(),
  handOver: { alipay: vi.fn(), wechat: vi.fn(), cancel: vi.fn() },
}))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  redirect: ui.redirect,
  getShareServices: ui.services,
  beginHandOver: () => ui.handOver,
  tips: { toast: ui.toast, showLoading: ui.showLoading, hideLoading: ui.hideLoading },
}))

describe('amount to pay', () => {
  it.each([
    // [payPrice, fee, amount to pay]
    ['1000.00', '4.01', '1004.01'],
    // 14.94 / 0.996 is 15.00 exactly: its fee parts 0.045 and 0.015 round half up to 0.05 and 0.02
    ['14.94', '0.06', '15.00'],
    ['7.47', '0.03', '7.50'],
    ['0.01', '0.00', '0.01'],
    ['0.02', '0.00', '0.02'],
    ['3.33', '0.01', '3.34'],
    ['99.99', '0.40', '100.39'],
    ['199', '0.80', '199.80'],
    ['250.25', '1.00', '251.25'],
    ['9999999.99', '40160.64', '10040160.63'],
  ])('%s pays a fee of %s, %s in all', (price, fee, total) => {
    const a = payAmounts(price, false)!
    expect([formatCents(a.fee), formatCents(a.total)]).toEqual([fee, total])
    expect(a.total - a.fee).toBe(toCents(price))
  })

  it('a lead purchase (with a kind) pays its price and no fee', () => {
    expect(payAmounts('199', true)).toEqual({ price: 19900, total: 19900, fee: 0 })
  })

  it.each(['', 'abc', '-1', '0', '0.00', '1.001', '1e3', '12.', '.5', '１２', '1,000', 'NaN', 'Infinity', '100000000', undefined, null])(
    'payPrice %j is no amount',
    (v) => {
      expect(payAmounts(v, true)).toBeUndefined()
    },
  )

  it.each([
    [9.9, 990],
    [14.94, 1494],
    ['9.9', 990],
    [' 12 ', 1200],
  ])('%j is %i cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })
})

const orders: { path: string; body: unknown }[] = []
let orderReply: (path: string) => JsonBodyType = (path) =>
  path.endsWith('ali-unifiedorder')
    ? { success: true, data: { payNo: 'a'.repeat(32), alipayLink: '/pay-sandbox/cashier/T1' }, msg: '' }
    : { success: true, data: { payNo: 'b'.repeat(32), token: 'T2' }, msg: '' }
useMswServer(
  http.post('*/api/sheng-pay/:call', async ({ request, params }) => {
    orders.push({ path: String(params.call), body: await request.json() })
    return HttpResponse.json(orderReply(String(params.call)))
  }),
)
beforeEach(() => {
  orders.length = 0
  orderReply = (path) =>
    path.endsWith('ali-unifiedorder')
      ? { success: true, data: { payNo: 'a'.repeat(32), alipayLink: '/pay-sandbox/cashier/T1' }, msg: '' }
      : { success: true, data: { payNo: 'b'.repeat(32), token: 'T2' }, msg: '' }
  for (const f of [
    ui.toast,
    ui.showLoading,
    ui.hideLoading,
    ui.redirect,
    ui.services,
    ui.handOver.alipay,
    ui.handOver.wechat,
    ui.handOver.cancel,
  ])
    f.mockReset()
  ui.redirect.mockResolvedValue(undefined)
  ui.services.mockResolvedValue([{ id: 'qq' }, { id: 'weixin' }])
  ui.handOver.alipay.mockResolvedValue(true)
})
afterEach(() => vi.restoreAllMocks())

const LEAD = { paySource: '3', payPrice: '199', productId: '7', clueType: '1' }
const address = (q: Record<string, string>) => `/pages/pay/pay?${new URLSearchParams(q)}`
/** The result screen of the order, carrying the offer to pay again from and when its trade was opened. */
const RESULT = expect.stringMatching(
  new RegExp(`^/pages/pay/pay-result\\?payNo=${'a'.repeat(32)}&paySource=3&payPrice=199&productId=7&clueType=1&since=\\d+$`),
)

async function open(q: Record<string, string> = LEAD) {
  const page = usePay()
  page.setQuery(q, address(q))
  await page.findWechat()
  page.shown()
  return page
}

describe('payment screen', () => {
  it('shows a lead purchase with its source and without a handling fee', async () => {
    const page = await open()
    expect([page.payPrice.value, page.sourceText.value, page.showFee.value, page.totalText.value]).toEqual([
      '199.00',
      '购买线索',
      false,
      '199.00',
    ])
  })

  it('shows a bill payment with its fee', async () => {
    const page = await open({ paySource: '1', payPrice: '1000', orderID: '88' })
    expect([page.payPrice.value, page.sourceText.value, page.showFee.value, page.feeText.value, page.totalText.value]).toEqual([
      '1000.00',
      '账单',
      true,
      '4.01',
      '1004.01',
    ])
  })

  it('orders the offer through Alipay, sending no amount, and opens the payment page', async () => {
    const page = await open()
    await page.pay()
    expect(ui.showLoading).toHaveBeenCalledWith(PAYING, true)
    expect(orders).toEqual([{ path: 'ali-unifiedorder', body: { tradeType: 'alipay_qr', salesmanBuyId: 111, productId: 7 } }])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.handOver.alipay).toHaveBeenCalledWith('/pay-sandbox/cashier/T1')
    expect(page.startPay.value).toBe(true)
    expect(page.payInfo.value.payNo).toBe('a'.repeat(32))
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('pays an existing order by its id through WeChat Pay and hands over the token', async () => {
    const page = await open({ paySource: '1', payPrice: '10', orderID: '88' })
    page.select.value = 1
    await page.pay()
    expect(orders).toEqual([{ path: 'add-share', body: { tradeType: 'wx_lite', orderIds: ['88'] } }])
    expect(ui.handOver.wechat).toHaveBeenCalledWith('T2')
  })

  it('coming back after the hand-over replaces the screen by the result, once', async () => {
    const page = await open()
    page.shown()
    expect(ui.redirect).not.toHaveBeenCalled()
    await page.pay()
    page.shown()
    page.shown()
    expect(ui.redirect).toHaveBeenCalledTimes(1)
    expect(ui.redirect).toHaveBeenCalledWith(RESULT)
    expect(page.startPay.value).toBe(false)
  })

  it.each([
    ['refused', () => ({ success: false, msg: '您已购买该套餐' }), '您已购买该套餐'],
    ['malformed', () => ({ success: true, data: { payNo: '' }, msg: '' }), GENERIC_FAILURE],
  ])('an order %s toasts its message, keeps the choice and lets the agent retry', async (_name, reply, msg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = await open()
    page.select.value = 1
    orderReply = reply
    await page.pay()
    expect(ui.toast).toHaveBeenCalledWith(msg)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.handOver.cancel).toHaveBeenCalled()
    expect([page.startPay.value, page.select.value]).toEqual([false, 1])
    page.shown()
    expect(ui.redirect).not.toHaveBeenCalled()
    orderReply = () => ({ success: true, data: { payNo: 'c'.repeat(32), token: 'T3' }, msg: '' })
    await page.pay()
    expect(ui.handOver.wechat).toHaveBeenCalledWith('T3')
  })

  it('Alipay not installed: a toast, and coming back still leads to the result of the order made', async () => {
    ui.handOver.alipay.mockResolvedValue(false)
    const page = await open()
    await page.pay()
    expect(ui.toast).toHaveBeenCalledWith(NO_ALIPAY)
    page.shown()
    expect(ui.redirect).toHaveBeenCalledWith(RESULT)
  })

  it('WeChat absent: only logged, and the payment counts as started', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    ui.services.mockResolvedValue([{ id: 'qq' }])
    const page = await open()
    page.select.value = 1
    await page.pay()
    expect(log).toHaveBeenCalledWith(NO_WECHAT)
    expect(ui.handOver.wechat).not.toHaveBeenCalled()
    expect(page.startPay.value).toBe(true)
  })

  it('a failure to list the share services is logged with its message', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    ui.services.mockRejectedValue(new Error('no plus'))
    await open()
    expect(warn).toHaveBeenCalledWith('获取分享服务列表失败：no plus')
  })

  it.each(['abc', '1.001', '', '-5'])('payPrice %j orders nothing', async (payPrice) => {
    const page = await open({ ...LEAD, payPrice })
    await page.pay()
    expect(ui.toast).toHaveBeenCalledWith(PAY_MSG.badAmount)
    expect(orders).toEqual([])
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('a second tap while the order is under way orders nothing more', async () => {
    const page = await open()
    const first = page.pay()
    const second = page.pay()
    await Promise.all([first, second])
    expect(orders).toHaveLength(1)
  })

  it('a page reloaded during the hand-over goes on to the result; another payment page does not', async () => {
    const page = await open()
    await page.pay()
    await flushPromises()
    // the tab was discarded: the same address loads again with nothing in memory
    const reloaded = await open()
    expect(ui.redirect).toHaveBeenCalledWith(RESULT)
    expect(reloaded.startPay.value).toBe(false)
    ui.redirect.mockClear()
    await open()
    await open({ ...LEAD, productId: '8' })
    expect(ui.redirect).not.toHaveBeenCalled()
  })

  it('a payment page left by back forgets its hand-over', async () => {
    const page = await open()
    await page.pay()
    page.unloaded()
    await open()
    expect(ui.redirect).not.toHaveBeenCalled()
  })
})
