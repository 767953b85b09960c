// The result screen's polling: one query at a time, the next one 5 s after a "paying" reply, and only while
// the screen is shown. A reply to a query older than the latest, or one arriving while hidden, schedules
// nothing, so a show during a running query never starts a second chain. A closed trade ends it, and so does
// the trade's lifetime passed while the state still says paying (a backend may never say closed).
import { computed, ref } from 'vue'
import { PAY_STATE, PAY_TRADE_TTL_MS } from '@contract/pay'
import { payResult as queryState } from '@/api/pay'
import { redirect, switchTab } from '@/platform'
import { offerOf, payUrl, type PayOffer } from './pay'

export const POLL_MS = 5000
export const HOME = '/pages/room/index/index'
export const CLOSED_TEXT = '支付已关闭'
export const EXPIRED_TEXT = '支付已超时'
export const AGAIN_HINT = '订单未支付，可重新支付'
export const PAY_AGAIN = '重新支付'

export interface ResultView {
  /** a picture, or for an ended payment an icon */
  picture?: string
  icon?: string
  animated: boolean
  text: string
  /** the line under the text, and "重新支付" with it */
  hint?: string
}

export function resultView(state: number, expired = false): ResultView | undefined {
  if (state === PAY_STATE.paying && expired) return { icon: 'clock-o', animated: false, text: EXPIRED_TEXT, hint: AGAIN_HINT }
  if (state === PAY_STATE.paying) return { picture: '/static/images/pay/cheng@2x.png', animated: true, text: '支付中' }
  if (state === PAY_STATE.paid) return { picture: '/static/images/pay/zfcg.png', animated: false, text: '支付成功' }
  if (state === PAY_STATE.closed) return { icon: 'close', animated: false, text: CLOSED_TEXT, hint: AGAIN_HINT }
  return undefined
}

export function usePayResult() {
  const payNo = ref('')
  const payResult = ref<number>(PAY_STATE.paying)
  /** the trade's lifetime passed with the state still paying */
  const expired = ref(false)
  let offer: PayOffer = {}
  let since = Date.now()
  const view = computed(() => resultView(payResult.value, expired.value))
  /** only an offer or an order can be paid again */
  const canPayAgain = computed(() => !!view.value?.hint && (!!offer.productId || !!offer.orderID))
  let timer: ReturnType<typeof setTimeout> | undefined
  let seq = 0
  let shown = false

  function setQuery(q: Record<string, string | undefined>, now = Date.now()) {
    payNo.value = q.payNo ?? ''
    offer = offerOf(q)
    const at = Number(q.since)
    // an opening time in the future or none at all counts from now
    since = Number.isFinite(at) && at > 0 && at <= now ? at : now
  }

  function cancel() {
    clearTimeout(timer)
    timer = undefined
  }

  async function query() {
    cancel()
    if (!payNo.value) return
    const mine = ++seq
    try {
      const { data } = await queryState(payNo.value)
      if (mine !== seq || !shown) return
      payResult.value = data
      expired.value = data === PAY_STATE.paying && Date.now() - since >= PAY_TRADE_TTL_MS
      if (data === PAY_STATE.paying && !expired.value) timer = setTimeout(() => void query(), POLL_MS)
    } catch (err) {
      // polling stops until the screen is shown again; nothing is shown
      if (mine === seq) console.warn('payment state not read', err)
    }
  }

  function start() {
    shown = true
    void query()
  }

  function stop() {
    shown = false
    seq++
    cancel()
  }

  function home() {
    stop()
    switchTab(HOME).catch((e: unknown) => console.error(e))
  }

  /** "重新支付": the payment screen for the same offer or order takes this screen's place. */
  function payAgain() {
    stop()
    redirect(payUrl(offer)).catch((e: unknown) => console.error(e))
  }

  return { payNo, payResult, expired, view, canPayAgain, setQuery, start, stop, home, payAgain }
}
