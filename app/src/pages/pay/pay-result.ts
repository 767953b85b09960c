// The result screen's polling: one query at a time, the next one 5 s after a "paying" reply, and only while
// the screen is shown. A reply to a query older than the latest, or one arriving while hidden, schedules
// nothing, so a show during a running query never starts a second chain.
import { ref } from 'vue'
import { PAY_STATE } from '@contract/pay'
import { payResult as queryState } from '@/api/pay'
import { switchTab } from '@/platform'

export const POLL_MS = 5000
export const HOME = '/pages/room/index/index'

export interface ResultView {
  picture: string
  animated: boolean
  text: string
}

export function resultView(state: number): ResultView | undefined {
  if (state === PAY_STATE.paying) return { picture: '/static/images/pay/cheng@2x.png', animated: true, text: '支付中' }
  if (state === PAY_STATE.paid) return { picture: '/static/images/pay/zfcg.png', animated: false, text: '支付成功' }
  return undefined
}

export function usePayResult() {
  const payNo = ref('')
  const payResult = ref<number>(PAY_STATE.paying)
  let timer: ReturnType<typeof setTimeout> | undefined
  let seq = 0
  let shown = false

  function setQuery(q: Record<string, string | undefined>) {
    payNo.value = q.payNo ?? ''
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
      if (data === PAY_STATE.paying) timer = setTimeout(() => void query(), POLL_MS)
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

  return { payNo, payResult, setQuery, start, stop, home }
}
