// Form checks: one declarative validator, the named patterns and single checks built on them.
import { codeReg, phoneReg, pwdReg } from '@contract/rules'

/** A non-negative number without leading zeros, at most two decimals; "5." is accepted. */
export const numberReg = /^(([1-9]{1}\d*)|(0{1}))(\.\d{0,2})?$/
/** A non-zero integer, optional minus sign, no leading zeros. */
export const intReg = /^-?[1-9][0-9]*$/
/**
 * Ungrouped on purpose: a leading run of digits starting 1-9, OR a lone "0" at the very end.
 * Used to cut a leading whole number out of typed text (see leadingInt).
 */
export const nonnegativeIntReg = /^[1-9]\d*|0$/
export const emailReg = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
export const inviteCodeReg = /^[a-zA-Z0-9]{6,16}$/
// the patterns the backend checks again stand once, in the contract
export { codeReg, phoneReg, pwdReg } from '@contract/rules'

export const DEFAULT_ERRMSG = '请正确输入所有数据'

export interface Rule {
  name?: string
  type?: string
  errmsg?: string
  required?: boolean
  isNum?: boolean
  eqName?: string
  min?: number
  max?: number
  regex?: RegExp | string
}

export interface ValidateResult {
  isOk: boolean
  errmsg: string
}

// absent, '', 0, NaN and false are missing; lists, records and the text "0" are present
export function required(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false
  return true
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function matches(reg: RegExp, value: unknown): boolean {
  reg.lastIndex = 0
  return reg.test(text(value))
}

export const isCode = (value: unknown) => matches(codeReg, value)
export const isNumber = (value: unknown) => matches(numberReg, value)
export const isInt = (value: unknown) => matches(intReg, value)
export const isNonnegativeInt = (value: unknown) => matches(nonnegativeIntReg, value)
export const isPhone = (value: unknown) => matches(phoneReg, value)
export const isEmail = (value: unknown) => matches(emailReg, value)
export const isPwd = (value: unknown) => matches(pwdReg, value)
export const isInviteCode = (value: unknown) => matches(inviteCodeReg, value)

/** The leftmost match of nonnegativeIntReg in a typed text, '' when there is none ("12ab" -> "12", "012" -> ""). */
export function leadingInt(typed: unknown): string {
  const found = text(typed).match(nonnegativeIntReg)
  return found ? found[0] : ''
}

function toRegExp(regex: RegExp | string): RegExp | null {
  if (regex instanceof RegExp) return regex
  try {
    return new RegExp(regex)
  } catch {
    return null
  }
}

// true when a present value passes the rule's test; unknown types pass
function passes(rule: Rule, value: unknown, form: Record<string, unknown>): boolean {
  const min = Number(rule.min) || 0
  const max = Number(rule.max) || 0
  switch (rule.type) {
    case 'equals':
    case 'eq':
      return value === form[rule.eqName ?? '']
    case 'number':
      return isNumber(value)
    case 'int':
      return isInt(value)
    case 'phone':
      return isPhone(value)
    case 'email':
      return isEmail(value)
    case 'pwd':
      return isPwd(value)
    case 'inviteCode':
      return isInviteCode(value)
    case 'range': {
      if (!isNumber(value)) return false
      const n = Number(value)
      return !(min && n < min) && !(max && n > max)
    }
    case 'lengthRange': {
      const length = [...text(value)].length
      return !(min && length < min) && !(max && length > max)
    }
    case 'regex': {
      if (rule.regex === undefined || rule.regex === null || rule.regex === '') return true
      const reg = toRegExp(rule.regex)
      return reg ? matches(reg, value) : true
    }
    default:
      return true
  }
}

/**
 * Runs the rules in order and reports the first failure. A rule with `isNum` writes the field back
 * as a number (NaN for a non-number text), so the form sends it as a number afterwards.
 */
export function validate(form: Record<string, unknown>, rules?: Rule[] | null): ValidateResult {
  const ok = { isOk: true, errmsg: '' }
  if (!Array.isArray(rules) || !form || typeof form !== 'object') return ok
  for (const rule of rules) {
    if (!rule || !rule.name || !rule.type) continue
    const fail = { isOk: false, errmsg: rule.errmsg || DEFAULT_ERRMSG }
    if (rule.isNum) form[rule.name] = Number(form[rule.name])
    const value = form[rule.name]
    if (!required(value)) {
      if (rule.type === 'required' || rule.required) return fail
      continue
    }
    if (!passes(rule, value, form)) return fail
  }
  return ok
}
