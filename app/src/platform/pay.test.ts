/*
 * Checks the exported functions of pay.ts against literal links and a stubbed browser tab. The
 * link builders get platform and app id as arguments, so no device lookup or deployment setting
 * affects them. The hand-over and share-service cases hold only when the build's environment is
 * development, which makes beginHandOver take the new-tab branch. The pending-payment cases share
 * the real sessionStorage, which afterEach does not clear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  alipayDeepLink,
  beginHandOver,
  dropPendingPayment,
  getShareServices,
  keepPendingPayment,
  pendingPayment,
  wechatPayLink,
} from './pay'

afterEach(() => vi.restoreAllMocks())

describe('payment app links', () => {
  const page = 'https://pay.example.com/cashier?trade=T1&sign=a+b/c'
  it.each([
    ['android', 'alipays'],
    ['ios', 'alipay'],
  ])('Alipay on %s: the start-app link with the page address encoded', (platform, scheme) => {
    // The cashier address has its own ? and &; encoded whole, they stay inside the url parameter,
    // and + becomes %2B.
    expect(alipayDeepLink(page, platform)).toBe(
      `${scheme}://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.example.com%2Fcashier%3Ftrade%3DT1%26sign%3Da%2Bb%2Fc`,
    )
  })

  it('WeChat: the mini program by its id, opening pages/index/index with the token', () => {
    // token=tok&en=1 is encoded as one value, so its & cannot start another parameter of the link.
    expect(wechatPayLink('tok&en=1', 'wx123')).toBe('weixin://dl/business/?appid=wx123&path=pages/index/index&query=token%3Dtok%26en%3D1')
  })

  it('the development build offers the WeChat service (the local provider plays it)', async () => {
    expect(await getShareServices()).toEqual([{ id: 'weixin' }])
  })
})

describe('development hand-over', () => {
  function fakeTab() {
    // opener starts as an object, so finding null later proves it was cut; close also sets closed,
    // which the hand-over reads before navigating.
    const tab = { opener: {} as unknown, closed: false, location: { href: 'about:blank' }, close: vi.fn(() => (tab.closed = true)) }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    return { tab, open }
  }

  it('opens a tab at once, cut from this page, and points it at the cashier when the order arrives', async () => {
    const { tab, open } = fakeTab()
    const h = beginHandOver()
    expect(open).toHaveBeenCalledTimes(1)
    expect(tab.opener).toBeNull()
    expect(await h.alipay('/pay-sandbox/cashier/T1')).toBe(true)
    expect(tab.location.href).toBe(`${window.location.origin}/pay-sandbox/cashier/T1`)
  })

  it('the WeChat token opens the same cashier', () => {
    const { tab } = fakeTab()
    beginHandOver().wechat('T 2')
    // The space is encoded once: resolving the path against the origin leaves %20 as it is.
    expect(tab.location.href).toBe(`${window.location.origin}/pay-sandbox/cashier/T%202`)
  })

  it.each([
    ['a failed order', (h: ReturnType<typeof beginHandOver>) => h.cancel()],
    ['a link that is no web address', (h: ReturnType<typeof beginHandOver>) => void h.alipay('javascript:alert(1)')],
  ])('%s closes the tab', async (_name, act) => {
    const { tab } = fakeTab()
    // The stub must be in place first, since beginHandOver calls window.open immediately.
    act(beginHandOver())
    await Promise.resolve()
    expect(tab.close).toHaveBeenCalled()
    expect(tab.location.href).toBe('about:blank')
  })

  it('a blocked pop-up counts as a payment app that did not open', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await beginHandOver().alipay('/pay-sandbox/cashier/T1')).toBe(false)
  })
})

describe('pending payment', () => {
  it('is kept for its own payment page only, until dropped', () => {
    keepPendingPayment('/pages/pay/pay?productId=7', 'abc')
    expect(pendingPayment('/pages/pay/pay?productId=7')).toBe('abc')
    expect(pendingPayment('/pages/pay/pay?productId=8')).toBeUndefined()
    dropPendingPayment()
    expect(pendingPayment('/pages/pay/pay?productId=7')).toBeUndefined()
  })

  it('an unreadable record counts as none', () => {
    sessionStorage.setItem('pay:pending', '{broken')
    expect(pendingPayment('/pages/pay/pay')).toBeUndefined()
    // The page matches here, so only the numeric payNo gets the record rejected.
    sessionStorage.setItem('pay:pending', JSON.stringify({ page: '/pages/pay/pay', payNo: 5 }))
    expect(pendingPayment('/pages/pay/pay')).toBeUndefined()
  })
})
