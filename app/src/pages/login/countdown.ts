// The get-code button's state: send a code, then count 60 s down before the next send.
// One timer at most: a second successful reply restarts the count instead of adding a timer.
import { AGENT_USER_TYPE, type SendType } from '@contract/account'
import { sendCode } from '@/api/login'
import { msgOf } from '@/api/request'
import { tips } from '@/platform'
import { check, phoneRules } from './rules'

export const COUNTDOWN_SECONDS = 60
export const IDLE_TEXT = '获取验证码'

export interface CountdownState {
  isCountDown: boolean
  sTime: number
}

/** `onChange` gets the button's state after every change. */
export function createGetCode(onChange: (state: CountdownState) => void) {
  let timer: ReturnType<typeof setInterval> | undefined
  let sTime = 0
  let closed = false

  const publish = () => onChange({ isCountDown: timer !== undefined, sTime })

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

  async function tap(phone: string, sendType: SendType) {
    const err = check({ phone }, phoneRules)
    if (err) return tips.toast(err)
    if (timer !== undefined) return
    // taps before the first reply still send; each success (re)starts the one countdown
    try {
      await sendCode({ phone, sendType, userType: AGENT_USER_TYPE })
      if (!closed) start()
    } catch (e) {
      if (!closed) tips.toast(msgOf(e))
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
