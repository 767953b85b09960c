/*
 * Checks the account pages' validation as plain functions, with no page mounted. Tables pair a
 * form with the message expected from check, where an empty string means the form passes and
 * otherwise the first failing rule decides. The remaining tests cover the looser check shown under
 * a single field, the reset on a mode switch and the payload sent at sign-in.
 */
import { describe, expect, it } from 'vitest'
import { check, emptyLoginForm, fieldLine, loginPayload, loginRules, MSG, registerRules, resetRules, switchMode } from './rules'

/**
 * Starts from a fresh empty form, so a row names only the fields it cares about and the rest count
 * as left blank.
 */
const login = (over: Partial<{ phone: string; password: string; code: string }>) => ({ ...emptyLoginForm(), ...over })

describe('sign-in rules', () => {
  // The phone rule comes first in both modes, so a short phone wins whatever else is filled in. A
  // code is judged by length alone here: 12345 fails with five characters, a1b2c3 passes with six.
  it.each([
    [true, { phone: '13800', password: 'x' }, MSG.phone],
    [false, { phone: '13800', code: '123456' }, MSG.phone],
    [true, { phone: '13800000000' }, MSG.password],
    [false, { phone: '13800000000', code: '12345' }, MSG.code],
    [false, { phone: '13800000000' }, MSG.code],
    [false, { phone: '13800000000', code: 'a1b2c3' }, ''],
  ])('password mode %s with %o gives "%s"', (isAccount, form, msg) => {
    expect(check(login(form), loginRules(isAccount))).toBe(msg)
  })

  // The field line tests the password pattern, while loginRules(true) only requires the password
  // to be present.
  it('shows the pattern line for a password with a symbol, yet the submit rule lets it through', () => {
    expect(fieldLine('isPwd', 'abc#123')).toBe('请输入正确的密码')
    expect(check(login({ phone: '13800000000', password: 'abc#123' }), loginRules(true))).toBe('')
  })

  // Kinds without an entry in the check table, such as required or the empty kind, show no line
  // even for an empty value.
  it.each([
    ['isPhone', '1380000000', '请输入正确的手机号'],
    ['isPhone', '13800000000', ''],
    ['isCode', '12345', '请输入正确的验证码'],
    ['isCode', 'ab12CD', ''],
    ['isPwd', 'abcdefghijklm', '请输入正确的密码'],
    ['required', '', ''],
    ['', '', ''],
  ])('field check %s on "%s" shows "%s"', (kind, value, line) => {
    expect(fieldLine(kind, value)).toBe(line)
  })

  it('switching mode empties the form and unticks the box; the current tab changes nothing', () => {
    const state = { isAccount: true, rememberPwd: true, formInfo: login({ phone: '13800000000', password: 'zanvo2026' }) }
    switchMode(state, true)
    expect(state.formInfo.password).toBe('zanvo2026')
    switchMode(state, false)
    expect(state).toEqual({ isAccount: false, rememberPwd: false, formInfo: emptyLoginForm() })
    // Typing a code first proves that switching back clears it too; the box stays unticked rather
    // than regaining its earlier state.
    state.formInfo.code = '123456'
    switchMode(state, true)
    expect(state).toEqual({ isAccount: true, rememberPwd: false, formInfo: emptyLoginForm() })
  })

  it('sends the other mode’s field empty', () => {
    const form = login({ phone: '13800000000', password: 'p', code: 'c' })
    expect(loginPayload(form, true)).toEqual({ phone: '13800000000', password: 'p', code: '' })
    expect(loginPayload(form, false)).toEqual({ phone: '13800000000', password: '', code: 'c' })
  })
})

describe('register and reset rules', () => {
  // Passes both rule sets. Registering ignores passwordConfirm and resetting ignores name, so one
  // base form serves both tables and each row breaks a single thing.
  const ok = { phone: '13800000001', code: '123456', password: 'abc123', name: '王五', passwordConfirm: 'abc123' }
  it.each([
    [{ ...ok, phone: '' }, MSG.phone],
    [{ ...ok, code: '' }, MSG.code],
    [{ ...ok, password: '' }, MSG.password],
    [{ ...ok, password: 'abcdefghijklm' }, MSG.pwdPattern],
    [{ ...ok, password: 'abc12' }, MSG.pwdPattern],
    [{ ...ok, name: '' }, MSG.name],
    [ok, ''],
  ])('register %o gives "%s"', (form, msg) => {
    expect(check(form, registerRules)).toBe(msg)
  })

  // In the last row the two passwords match, so the eq rule would pass; the pattern rule is what
  // refuses abc#123.
  it.each([
    [{ ...ok, passwordConfirm: 'abc124' }, MSG.confirm],
    [{ ...ok, passwordConfirm: '' }, MSG.confirm],
    [{ ...ok, passwordConfirm: 'abc123' }, ''],
    [{ ...ok, password: 'abc#123', passwordConfirm: 'abc#123' }, MSG.pwdPattern],
  ])('reset %o gives "%s"', (form, msg) => {
    expect(check(form, resetRules)).toBe(msg)
  })
})
