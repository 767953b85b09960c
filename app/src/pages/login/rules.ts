// Form rules, payloads and the field checks of the account pages.
import type { LoginForm } from '@contract/account'
import { ACCOUNT_MSG } from '@contract/rules'
import { isCode, isPhone, isPwd, validate, type Rule } from '@/common/validate'

// the backend refuses with the same texts
export const MSG = { ...ACCOUNT_MSG, confirm: ACCOUNT_MSG.pwdMismatch, agree: '请阅读并同意隐私协议' } as const

const phoneRule: Rule = { name: 'phone', required: true, type: 'phone', errmsg: MSG.phone }
const codeRule: Rule = { name: 'code', required: true, type: 'lengthRange', min: 6, max: 6, errmsg: MSG.code }
const passwordRules: Rule[] = [
  { name: 'password', type: 'required', errmsg: MSG.password },
  { name: 'password', type: 'pwd', errmsg: MSG.pwdPattern },
]

// sign-in only asks for a password: an old password that breaks today's pattern still signs in
export const loginRules = (isAccount: boolean): Rule[] =>
  isAccount ? [phoneRule, { name: 'password', type: 'required', errmsg: MSG.password }] : [phoneRule, codeRule]

export const phoneRules: Rule[] = [phoneRule]

export const registerRules: Rule[] = [phoneRule, codeRule, ...passwordRules, { name: 'name', type: 'required', errmsg: MSG.name }]

export const resetRules: Rule[] = [
  phoneRule,
  codeRule,
  ...passwordRules,
  { name: 'passwordConfirm', required: true, type: 'eq', eqName: 'password', errmsg: MSG.confirm },
]

/** The first failing rule's message, or '' when the form passes. */
export function check(form: object, rules: Rule[]): string {
  const res = validate({ ...(form as Record<string, unknown>) }, rules)
  return res.isOk ? '' : res.errmsg
}

export type { LoginForm } from '@contract/account'

export const emptyLoginForm = (): LoginForm => ({ phone: '', password: '', code: '' })

/** Switching the sign-in mode drops everything typed and the remember box; the current tab does nothing. */
export function switchMode<S extends { isAccount: boolean; rememberPwd: boolean; formInfo: LoginForm }>(
  state: S,
  toAccount: boolean,
): void {
  if (state.isAccount === toAccount) return
  state.formInfo = emptyLoginForm()
  state.rememberPwd = false
  state.isAccount = toAccount
}

/** The whole form goes out; the field of the other mode is sent empty. */
export function loginPayload(form: LoginForm, isAccount: boolean): LoginForm {
  return isAccount ? { phone: form.phone, password: form.password, code: '' } : { phone: form.phone, password: '', code: form.code }
}

export type FieldCheck = 'isPhone' | 'isPwd' | 'isCode' | string

const FIELD_CHECKS: Record<string, [(v: unknown) => boolean, string]> = {
  isPhone: [isPhone, MSG.phone],
  isPwd: [isPwd, '请输入正确的密码'],
  isCode: [isCode, MSG.code],
}

/** The line under a field after leaving it: the pattern's message while the value fails, else ''. */
export function fieldLine(check: FieldCheck, value: string): string {
  const entry = FIELD_CHECKS[check]
  if (!entry) return ''
  return entry[0](value) ? '' : entry[1]
}
