import type {
  Agreement,
  AgreementQuery,
  DicEntry,
  DicQuery,
  LoginCodeBody,
  LoginPwdBody,
  LookPwdBody,
  RegisterBody,
  SendCodeBody,
  SessionRecord,
} from '@contract/account'
import { request } from './request'

export const loginPwd = (body: LoginPwdBody) => request<SessionRecord>({ url: '/salesman/login-pwd', method: 'POST', data: { ...body } })

export const loginCode = (body: LoginCodeBody) => request<SessionRecord>({ url: '/salesman/login-code', method: 'POST', data: { ...body } })

export const sendCode = (body: SendCodeBody) => request<unknown>({ url: '/user-validate-code/send', method: 'POST', data: { ...body } })

export const register = (body: RegisterBody) =>
  request<unknown>({ url: '/salesman/register', method: 'POST', data: { ...body }, contentType: 'json' })

export const lookPwd = (body: LookPwdBody) =>
  request<unknown>({ url: '/salesman/look-pwd', method: 'POST', data: { ...body }, contentType: 'json' })

export const getAgreement = (q: AgreementQuery) =>
  request<Agreement>({ url: '/user-config-agreement/query', method: 'POST', data: { ...q } })

export const getDic = (q: DicQuery) => request<DicEntry>({ url: '/dic/get', method: 'POST', data: { ...q }, contentType: 'json' })
