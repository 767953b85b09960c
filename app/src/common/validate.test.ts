/*
 * Checks the form validator from the bottom up: first the patterns and the single checks built on
 * them, then what counts as a present value, then whole rule lists run over a form. Samples and
 * expected outcomes stand in tables, and a pattern and its check function get the same samples, so
 * the two cannot drift apart. Cases share constant rules and patterns but not forms, because
 * validate may write into the form it is given.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_ERRMSG,
  codeReg,
  emailReg,
  intReg,
  inviteCodeReg,
  isCode,
  isEmail,
  isInt,
  isInviteCode,
  isNonnegativeInt,
  isNumber,
  isPhone,
  isPwd,
  leadingInt,
  nonnegativeIntReg,
  numberReg,
  phoneReg,
  pwdReg,
  required,
  validate,
  type Rule,
} from './validate'

describe('patterns', () => {
  // A row holds a title, a pattern, its check function, the texts to accept and the texts to
  // refuse; the title just fills the %s of the test name.
  const table: [string, RegExp, (v: unknown) => boolean, string[], string[]][] = [
    [
      'numberReg',
      numberReg,
      isNumber,
      ['0', '7', '12', '12.5', '12.50', '0.5', '5.', '100'],
      ['', '01', '00', '1.234', '-1', '.5', 'a', '1e3', '1 '],
    ],
    ['intReg', intReg, isInt, ['1', '-1', '42', '-907'], ['0', '-0', '01', '1.0', '+1', '', '1a']],
    [
      'phoneReg',
      phoneReg,
      isPhone,
      ['13800138000', '19912345678', '10000000000'],
      ['1380013800', '138001380000', '23800138000', '1380013800a', ''],
    ],
    [
      'emailReg',
      emailReg,
      isEmail,
      ['a@b.cn', 'li.lei@zanvo.com', "o'neil+x@mail.qq.com", 'a-b@c-d.e.f'],
      ['a@b', '@b.cn', 'a b@c.cn', 'a@.cn', 'a@b.', ''],
    ],
    ['pwdReg', pwdReg, isPwd, ['abc123', 'ABCDEF', '123456789012'], ['abc12', '1234567890123', 'abc 123', 'abc-123', '密码密码密码']],
    ['inviteCodeReg', inviteCodeReg, isInviteCode, ['abc123', 'A1B2C3D4E5F6G7H8'], ['abc12', 'A1B2C3D4E5F6G7H8I', 'abc_123']],
    ['codeReg', codeReg, isCode, ['123456', 'a1b2c3'], ['12345', '1234567', '12 456', '']],
  ]

  it.each(table)('%s accepts and refuses the right texts', (_, reg, check, pass, fail) => {
    for (const t of pass) {
      // The pattern is used directly here, without the lastIndex reset that the check functions
      // get from matches(). With a g or y flag it would carry its position from one sample to the
      // next and refuse good texts.
      expect(reg.test(t), t).toBe(true)
      expect(check(t), t).toBe(true)
    }
    // The empty text is refused by the patterns that list it. Letting an empty optional field
    // through is the work of validate, which skips absent values before a pattern is tried.
    for (const t of fail) {
      expect(reg.test(t), t).toBe(false)
      expect(check(t), t).toBe(false)
    }
  })

  // Values go through String() first, so 12.5 is tested as "12.5"; undefined becomes the empty
  // text. 0 is a number but no match for intReg, which wants a first digit from 1 to 9.
  it('the single checks read numbers as their text', () => {
    expect(isPhone(13800138000)).toBe(true)
    expect(isNumber(12.5)).toBe(true)
    expect(isInt(0)).toBe(false)
    expect(isCode(undefined)).toBe(false)
  })

  // the two alternatives are not grouped: "^[1-9]\d*" OR "0$"
  it.each([
    ['12', true, '12'],
    ['12ab', true, '12'],
    ['ab0', true, '0'],
    ['0', true, '0'],
    ['10', true, '10'],
    ['012', false, ''],
    ['abc', false, ''],
    ['a12', false, ''],
    ['', false, ''],
    ['00', true, '0'],
  ])('nonnegativeIntReg on %j matches %s, leading whole number %j', (typed, matches, lead) => {
    // A match does not mean that the whole text is a number. "12ab" matches through its first two
    // digits and "ab0" through its last; "012" fails both ways, since it starts with 0 and ends
    // with 2. In "00" the second 0 is the one that matches.
    expect(nonnegativeIntReg.test(typed)).toBe(matches)
    expect(isNonnegativeInt(typed)).toBe(matches)
    expect(leadingInt(typed)).toBe(lead)
  })

  it('leading whole number of a typed number or nothing', () => {
    expect(leadingInt(35)).toBe('35')
    expect(leadingInt(undefined)).toBe('')
    expect(leadingInt(null)).toBe('')
  })
})

// The number 0 is missing but the text "0" is present. A rule with isNum therefore changes the
// outcome, as it turns the typed "0" into 0 before presence is tested.
describe('required', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [Number.NaN, false],
    [false, false],
    ['0', true],
    [' ', true],
    [1, true],
    [-1, true],
    [true, true],
    [[], true],
    [{}, true],
  ])('%j is present: %s', (value, present) => {
    expect(required(value)).toBe(present)
  })
})

describe('validate', () => {
  // The type and the required flag together let one rule cover both an empty field and a bad
  // format, with the same message for both.
  const phoneRule: Rule = { name: 'phone', type: 'phone', required: true, errmsg: '请输入正确的手机号' }

  // The empty and the absent phone fail at the presence step; "1380013800" has ten digits, so it
  // is present and fails at the pattern.
  it.each([
    [{ phone: '' }, { isOk: false, errmsg: '请输入正确的手机号' }],
    [{ phone: '1380013800' }, { isOk: false, errmsg: '请输入正确的手机号' }],
    [{ phone: '13800138000' }, { isOk: true, errmsg: '' }],
    [{}, { isOk: false, errmsg: '请输入正确的手机号' }],
  ])('a required phone rule on %j', (form, result) => {
    expect(validate(form, [phoneRule])).toEqual(result)
  })

  it('no rules, an empty list or rules without name or type pass', () => {
    expect(validate({ a: '' })).toEqual({ isOk: true, errmsg: '' })
    expect(validate({ a: '' }, [])).toEqual({ isOk: true, errmsg: '' })
    // Both rules are skipped, the first for want of a name and the second for want of a type, so
    // the empty field is not looked at.
    expect(validate({ a: '' }, [{ type: 'required' }, { name: 'a' }])).toEqual({ isOk: true, errmsg: '' })
  })

  it('a failing rule without errmsg reports the default message', () => {
    expect(validate({ a: '' }, [{ name: 'a', type: 'required' }]).errmsg).toBe(DEFAULT_ERRMSG)
    // Pins the wording itself; the line above would hold for any default text.
    expect(DEFAULT_ERRMSG).toBe('请正确输入所有数据')
  })

  it('an absent value passes a pattern rule unless it is required', () => {
    const rule: Rule = { name: 'code', type: 'lengthRange', min: 6, max: 6, errmsg: '验证码为6位' }
    // The empty code has length 0, below the minimum of 6, yet passes: an absent value leaves the
    // rule before its length is measured.
    expect(validate({ code: '' }, [rule]).isOk).toBe(true)
    expect(validate({ code: '' }, [{ ...rule, required: true }])).toEqual({ isOk: false, errmsg: '验证码为6位' })
  })

  it('stops at the first failure, in rule order', () => {
    const rules: Rule[] = [
      { name: 'phone', type: 'required', errmsg: '请输入手机号' },
      { name: 'phone', type: 'phone', errmsg: '手机号格式不正确' },
      { name: 'pwd', type: 'pwd', required: true, errmsg: '请输入6-12位密码' },
    ]
    // The three forms get one rule further each time: an empty phone stops at rule one, "123" is
    // present but stops at rule two, and a good phone lets the three-letter password reach rule
    // three.
    expect(validate({ phone: '', pwd: '' }, rules).errmsg).toBe('请输入手机号')
    expect(validate({ phone: '123', pwd: '' }, rules).errmsg).toBe('手机号格式不正确')
    expect(validate({ phone: '13800138000', pwd: 'abc' }, rules).errmsg).toBe('请输入6-12位密码')
  })

  it.each([
    ['0', 0, false],
    ['12.50', 12.5, true],
    ['abc', Number.NaN, false],
    ['', 0, false],
  ])('isNum turns %j into the number %s, kept on the form (passes: %s)', (typed, number, ok) => {
    // The form is kept in a variable because the conversion is written into it, and the test reads
    // it back after validate has run.
    const form: Record<string, unknown> = { rent: typed }
    const result = validate(form, [{ name: 'rent', type: 'number', isNum: true, required: true }])
    // toBe compares with Object.is, so the NaN made from "abc" equals the expected NaN. The empty
    // text becomes 0; both count as missing and fail the required rule.
    expect(form.rent).toBe(number)
    expect(result.isOk).toBe(ok)
  })

  // Rules stand here without name and errmsg, which the test adds. A bound of 0 is falsy and so
  // not applied: with min 0 and max 0 the value "1" passes.
  const typed: [string, Rule, unknown, boolean][] = [
    ['eq, same text', { type: 'eq', eqName: 'pwd2' }, 'abc123', true],
    ['eq, one character differs', { type: 'eq', eqName: 'pwd2' }, 'abc124', false],
    ['equals compares the type too', { type: 'equals', eqName: 'n' }, '5', false],
    ['number', { type: 'number' }, '3.14', true],
    ['number, three decimals', { type: 'number' }, '3.141', false],
    ['int', { type: 'int' }, '-3', true],
    ['int, decimal', { type: 'int' }, '3.5', false],
    ['email', { type: 'email' }, 'a@b.cn', true],
    ['email, no domain', { type: 'email' }, 'a@', false],
    ['pwd', { type: 'pwd' }, 'abc123', true],
    ['inviteCode', { type: 'inviteCode' }, 'abc', false],
    ['range inside', { type: 'range', min: 1, max: 100 }, '50', true],
    ['range below', { type: 'range', min: 10, max: 100 }, '5', false],
    ['range above', { type: 'range', min: 1, max: 100 }, '100.5', false],
    ['range not a number', { type: 'range', min: 1, max: 100 }, '5a', false],
    ['range without bounds', { type: 'range' }, '99999', true],
    ['range, 0 is no bound', { type: 'range', min: 0, max: 0 }, '1', true],
    ['lengthRange counts characters', { type: 'lengthRange', min: 2, max: 3 }, '厦门市', true],
    ['lengthRange too long', { type: 'lengthRange', max: 3 }, '厦门市区', false],
    ['lengthRange too short', { type: 'lengthRange', min: 2 }, '厦', false],
    ['regex matches', { type: 'regex', regex: /^\d{4}$/ }, '2026', true],
    ['regex as text fails', { type: 'regex', regex: '^\\d{4}$' }, '20a6', false],
    ['regex absent passes', { type: 'regex' }, 'anything', true],
    ['regex unreadable passes', { type: 'regex', regex: '(' }, 'anything', true],
    ['unknown type passes', { type: 'whatever' }, 'x', true],
    ['required passes a present value', { type: 'required' }, '0', true],
  ]

  it.each(typed)('%s', (_, rule, value, ok) => {
    // The other two fields are the partners for the comparison rules. n is the number 5, so the
    // text "5" differs from it under strict equality.
    const form = { v: value, pwd2: 'abc123', n: 5 }
    expect(validate(form, [{ ...rule, name: 'v', errmsg: '错' }])).toEqual(ok ? { isOk: true, errmsg: '' } : { isOk: false, errmsg: '错' })
  })

  it('never throws on odd input', () => {
    // A null form returns as passed before the rules are read, even with a required rule in the
    // list.
    expect(validate(null as unknown as Record<string, unknown>, [{ name: 'a', type: 'required' }]).isOk).toBe(true)
    // The null rule is skipped. The eq rule has no eqName, so 1 is compared with the form's field
    // "", which is undefined here, and fails.
    expect(validate({ a: 1 }, [null as unknown as Rule, { name: 'a', type: 'eq' }]).isOk).toBe(false)
  })
})
