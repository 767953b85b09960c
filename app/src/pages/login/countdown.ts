// The get-code button's state: send a code, then count 60 s down before the next send.
// One timer at most: a second successful reply restarts the count instead of adding a timer.

export const COUNTDOWN_SECONDS = 60
export const IDLE_TEXT = '获取验证码'

export interface GetCodeDeps {
  /** sends the code; rejects with the backend's reply on refusal */
  send: (phone: string, sendType: number) => Promise<unknown>
  /** the phone check of the form; returns the message to toast, or '' when the phone is fine */
  checkPhone: (phone: string) => string
  toast: (text: string) => void
  onChange: (state: { isCountDown: boolean; sTime: number }) => void
}

export function createGetCode(deps: GetCodeDeps) {
  let timer: ReturnType<typeof setInterval> | undefined
  let sTime = 0
  let closed = false

  const publish = () => deps.onChange({ isCountDown: timer !== undefined, sTime })

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    sTime = 0
    publish()
  }

  function start() {
    if (timer !== undefined) clearInterval(timer)
    sTime = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      sTime -= 1
      if (sTime <= 0) stop()
      else publish()
    }, 1000)
    publish()
  }

  async function tap(phone: string, sendType: number) {
    const err = deps.checkPhone(phone)
    if (err) return deps.toast(err)
    if (timer !== undefined) return
    // taps before the first reply still send; each success (re)starts the one countdown
    try {
      await deps.send(phone, sendType)
      if (!closed) start()
    } catch (e) {
      if (!closed) deps.toast((e as { msg?: string } | undefined)?.msg ?? '')
    }
  }

  return {
    tap,
    /** the page closed: no timer may outlive it */
    dispose() {
      closed = true
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
    },
    get running() {
      return timer !== undefined
    },
  }
}

export const codeButtonText = (isCountDown: boolean, sTime: number) => (isCountDown ? `${sTime} s` : IDLE_TEXT)
