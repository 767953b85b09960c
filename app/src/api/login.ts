/*
 * Starts the sign-in, registration, password and agreement calls, each returning its checked
 * reply. None goes through `kept`, so without network they reject instead of showing an earlier
 * answer.
 */
import type { AgreementQuery, DicQuery, LoginCodeBody, LoginPwdBody, LookPwdBody, RegisterBody, SendCodeBody } from '@contract/account'
import { checked } from './check'
import { request } from './request'

export const loginPwd = (body: LoginPwdBody) =>
  checked('loginPwd')(request({ url: '/salesman/login-pwd', method: 'POST', data: { ...body } }))

export const loginCode = (body: LoginCodeBody) =>
  checked('loginCode')(request({ url: '/salesman/login-code', method: 'POST', data: { ...body } }))

export const sendCode = (body: SendCodeBody) =>
  checked('sendCode')(request({ url: '/user-validate-code/send', method: 'POST', data: { ...body } }))

export const register = (body: RegisterBody) =>
  checked('register')(request({ url: '/salesman/register', method: 'POST', data: { ...body }, contentType: 'json' }))

export const lookPwd = (body: LookPwdBody) =>
  checked('lookPwd')(request({ url: '/salesman/look-pwd', method: 'POST', data: { ...body }, contentType: 'json' }))

/**
 * `read: true` keeps this POST from being refused as a write while the phone is offline.
 */
export const getAgreement = (q: AgreementQuery) =>
  checked('getAgreement')(request({ url: '/user-config-agreement/query', method: 'POST', data: { ...q }, read: true }))

/**
 * Checked as `getDicEntry`; the `getDic` in house-form.ts calls another endpoint and is checked as
 * `getDicOptions`.
 */
export const getDic = (q: DicQuery) =>
  checked('getDicEntry')(request({ url: '/dic/get', method: 'POST', data: { ...q }, contentType: 'json', read: true }))
