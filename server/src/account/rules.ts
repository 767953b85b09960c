// Account limits; the README repeats these numbers.
import { ACCOUNT_MSG } from '@contract/rules'

/** Failed sign-ins per phone within the window before the phone is locked. */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000
export const LOGIN_LOCK_MS = 15 * 60_000

export const CODE_TTL_MS = 5 * 60_000
/** A code dies after this many wrong entries. */
export const CODE_MAX_FAILURES = 5
export const CODE_COOLDOWN_MS = 60_000
/** Codes sent to one phone per calendar day. */
export const CODE_DAILY_CAP = 10

// The app's own patterns and their messages, checked again here: the app's checks can be bypassed.
export { CODE_LENGTH, codeReg, phoneReg, pwdReg } from '@contract/rules'

export const MSG = {
  ...ACCOUNT_MSG,
  badCredentials: '账号或密码错误',
  locked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  pending: '账号正在审核中，审核通过后方可登录',
  disabled: '账号已停用，请联系客服',
  unknownPhone: '该手机号未注册',
  registered: '该手机号已注册',
  codeCooldown: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  codeDailyCap: '今日验证码发送次数已达上限，请明天再试',
  codeMissing: '验证码已失效，请重新获取',
  codeWrong: '验证码错误',
  codeDead: '验证码错误次数过多，请重新获取',
  userType: '不支持的用户类型',
} as const
