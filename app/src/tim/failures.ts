// What the agent reads of a failure of the cloud IM service, by the SDK's codes: never the SDK's own (English)
// text. The cloud binding reads these, and the store for a refused sign-in (the local service's codes are the same).
import { GENERIC_FAILURE } from '@contract/reply'

export const IM_FAILURE = {
  notLoggedIn: '聊天服务未登录，请稍后再试',
  network: '网络不给力，请检查网络设置',
  kickedOut: '被踢出，请重新登录。',
  tooLong: '消息内容过长',
  generic: GENERIC_FAILURE,
} as const

// the SDK's error codes (and the service's, passed on by it) by what they mean to the agent
const IM_FAILURE_CODES: Record<number, keyof typeof IM_FAILURE> = {
  2024: 'notLoggedIn', // not logged in
  2999: 'notLoggedIn', // not ready
  3000: 'notLoggedIn', // logging in
  3005: 'notLoggedIn', // logged out
  20002: 'notLoggedIn', // signature expired
  70001: 'notLoggedIn', // signature expired
  2800: 'network',
  2801: 'network', // timed out
  2805: 'network', // no network
  1002: 'kickedOut',
  3002: 'kickedOut', // another device
  3003: 'kickedOut', // another instance
  3004: 'kickedOut', // signature expired while signed in
  3006: 'kickedOut', // by the platform
  80002: 'tooLong',
}

export function imFailureKind(code: unknown): keyof typeof IM_FAILURE {
  return (typeof code === 'number' && IM_FAILURE_CODES[code]) || 'generic'
}

/** The app's text of a failure code of the cloud IM service; an unknown code gets the generic failure. */
export function imFailureText(code: unknown): string {
  return IM_FAILURE[imFailureKind(code)]
}
