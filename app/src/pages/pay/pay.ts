// State of the payment screen: the amount (reckoned in cents), the way of paying, the order request and the
// hand-over to the payment app; coming back after a hand-over goes on to the result screen.
import { computed, ref, shallowRef } from 'vue'
import { PAY_MSG, PAY_SOURCE, SALESMAN_BUY_ID, TRADE_TYPE, formatCents, payAmounts, type OrderBody } from '@contract/pay'
import { payWX, payZFB } from '@/api/pay'
import { msgOf } from '@/api/request'
import {
  beginHandOver,
  dropPendingPayment,
  getShareServices,
  keepPendingPayment,
  pendingPayment,
  redirect,
  tips,
  type RouteUrl,
  type ShareService,
} from '@/platform'

export const NO_ALIPAY = '请安装支付宝之后再进行支付'
export const NO_WECHAT = '当前环境不支持微信操作!'
export const PAYING = '支付中...'

/**
 * All fields are optional: before an order the screen holds `{}`, and after a reload only `payNo`
 * is known.
 */
export interface PayInfo {
  payNo?: string
  alipayLink?: string
  token?: string
}

/** What was being paid, as the payment screen's query: the result screen pays again from it. */
export type PayOffer = Partial<Record<'paySource' | 'payPrice' | 'productId' | 'clueType' | 'orderID', string>>
const OFFER_KEYS = ['paySource', 'payPrice', 'productId', 'clueType', 'orderID'] as const

export function offerOf(q: Record<string, string | undefined>): PayOffer {
  const offer: PayOffer = {}
  for (const k of OFFER_KEYS) if (q[k] !== undefined && q[k] !== '') offer[k] = q[k]
  return offer
}

/** `since`: when the order's trade was opened, so the result screen knows when it has run out. */
export function resultUrl(payNo: string, offer: PayOffer = {}, since = Date.now()): RouteUrl {
  return `/pages/pay/pay-result?${new URLSearchParams({ payNo, ...offer, since: String(since) }).toString()}`
}

export function payUrl(offer: PayOffer): RouteUrl {
  return `/pages/pay/pay?${new URLSearchParams(offer).toString()}`
}

const errText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : msgOf(e) || String(e))

export function usePay() {
  const select = ref<0 | 1>(0)
  const paySource = ref('')
  const orderId = ref('')
  const productId = ref<number | undefined>()
  const clueType = ref<string | undefined>()
  const payPrice = ref('0.00')
  const startPay = ref(false)
  const payInfo = shallowRef<PayInfo>({})
  const amounts = shallowRef<ReturnType<typeof payAmounts>>()
  let wechat: ShareService | undefined
  let address = ''
  let offer: PayOffer = {}
  let orderedAt: number | undefined
  let busy = false

  const sourceText = computed(() => PAY_SOURCE[paySource.value] ?? '')
  const showFee = computed(() => clueType.value === undefined)
  const feeText = computed(() => formatCents(amounts.value?.fee ?? 0))
  const totalText = computed(() => formatCents(amounts.value?.total ?? 0))

  /** `page` is the page's address: it keys the hand-over kept across a reload. */
  function setQuery(q: Record<string, string | undefined>, page: string) {
    address = page
    offer = offerOf(q)
    paySource.value = q.paySource ?? ''
    orderId.value = q.orderID ?? ''
    const id = Number(q.productId)
    productId.value = q.productId && Number.isInteger(id) && id > 0 ? id : undefined
    clueType.value = q.clueType === undefined || q.clueType === '' ? undefined : q.clueType
    amounts.value = payAmounts(q.payPrice, clueType.value !== undefined)
    payPrice.value = formatCents(amounts.value?.price ?? 0)
    const kept = pendingPayment(page)
    if (kept) {
      startPay.value = true
      payInfo.value = { payNo: kept }
    }
  }

  async function findWechat() {
    try {
      wechat = (await getShareServices()).find((s) => s.id === 'weixin')
    } catch (e) {
      console.warn(`获取分享服务列表失败：${errText(e)}`)
    }
  }

  function orderBody(): OrderBody {
    const tradeType = select.value === 0 ? TRADE_TYPE.alipay : TRADE_TYPE.wechat
    if (orderId.value) return { tradeType, orderIds: [orderId.value] }
    return { tradeType, salesmanBuyId: SALESMAN_BUY_ID, productId: productId.value }
  }

  async function pay() {
    if (busy) return
    // an amount that is not one orders nothing
    if (!amounts.value) {
      tips.toast(PAY_MSG.badAmount)
      return
    }
    busy = true
    const alipay = select.value === 0
    const handOver = beginHandOver()
    tips.showLoading(PAYING, true)
    try {
      const body = orderBody()
      const data: PayInfo = alipay ? (await payZFB(body)).data : (await payWX(body)).data
      tips.hideLoading()
      startPay.value = true
      payInfo.value = data
      orderedAt = Date.now()
      keepPendingPayment(address, data.payNo!)
      if (alipay) {
        if (!(await handOver.alipay(data.alipayLink!))) tips.toast(NO_ALIPAY)
      } else if (wechat) {
        handOver.wechat(data.token!)
      } else {
        handOver.cancel()
        console.log(NO_WECHAT)
      }
    } catch (err) {
      tips.hideLoading()
      handOver.cancel()
      tips.toast(msgOf(err))
    } finally {
      busy = false
    }
  }

  /** Each show: after a hand-over, on to the result, which replaces this screen. */
  function shown() {
    const payNo = payInfo.value.payNo
    if (!startPay.value || !payNo) return
    startPay.value = false
    dropPendingPayment()
    redirect(resultUrl(payNo, offer, orderedAt)).catch((e: unknown) => console.error(e))
  }

  function unloaded() {
    dropPendingPayment()
  }

  return {
    select,
    paySource,
    orderId,
    productId,
    clueType,
    payPrice,
    startPay,
    payInfo,
    sourceText,
    showFee,
    feeText,
    totalText,
    setQuery,
    findWechat,
    pay,
    shown,
    unloaded,
  }
}
