// Account limits; the README repeats these numbers.

/** Failed sign-ins per phone within the window before the phone is locked. */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000
export const LOGIN_LOCK_MS = 15 * 60_000

export const CODE_LENGTH = 6
export const CODE_TTL_MS = 5 * 60_000
/** A code dies after this many wrong entries. */
export const CODE_MAX_FAILURES = 5
export const CODE_COOLDOWN_MS = 60_000
/** Codes sent to one phone per calendar day. */
export const CODE_DAILY_CAP = 10

// The app's own patterns, checked again here: the app's checks can be bypassed.
export const phoneReg = /^1[0-9]{10}$/
export const pwdReg = /^[a-zA-Z0-9]{6,12}$/
export const codeReg = /^[a-zA-Z0-9]{6}$/

export const MSG = {
  phone: '请输入正确的手机号',
  password: '请输入密码',
  pwdPattern: '密码格式错误请重新输入,请输入12位以下由数字+字母组合而成的密码',
  pwdMismatch: '两次输入密码不一致',
  code: '请输入正确的验证码',
  name: '请输入真实姓名',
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
