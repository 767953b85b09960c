import { NoDataSchema } from '@contract/common'
import {
  AgreementSchema,
  DicEntrySchema,
  SessionRecordSchema,
  type AgreementQuery,
  type DicQuery,
  type LoginCodeBody,
  type LoginPwdBody,
  type LookPwdBody,
  type RegisterBody,
  type SendCodeBody,
} from '@contract/account'
import { checked } from './check'
import { request } from './request'

export const loginPwd = (body: LoginPwdBody) =>
  checked('loginPwd', SessionRecordSchema)(request({ url: '/salesman/login-pwd', method: 'POST', data: { ...body } }))

export const loginCode = (body: LoginCodeBody) =>
  checked('loginCode', SessionRecordSchema)(request({ url: '/salesman/login-code', method: 'POST', data: { ...body } }))

export const sendCode = (body: SendCodeBody) =>
  checked('sendCode', NoDataSchema)(request({ url: '/user-validate-code/send', method: 'POST', data: { ...body } }))

export const register = (body: RegisterBody) =>
  checked('register', NoDataSchema)(request({ url: '/salesman/register', method: 'POST', data: { ...body }, contentType: 'json' }))

export const lookPwd = (body: LookPwdBody) =>
  checked('lookPwd', NoDataSchema)(request({ url: '/salesman/look-pwd', method: 'POST', data: { ...body }, contentType: 'json' }))

export const getAgreement = (q: AgreementQuery) =>
  checked('getAgreement', AgreementSchema)(request({ url: '/user-config-agreement/query', method: 'POST', data: { ...q } }))

export const getDic = (q: DicQuery) =>
  checked('getDic', DicEntrySchema)(request({ url: '/dic/get', method: 'POST', data: { ...q }, contentType: 'json' }))
