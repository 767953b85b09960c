/*
 * Sends the messaging, notice and report calls, each reply going through a wrapper under the
 * function's own name: `kept` for the notice list, `checked` for the others.
 */
import { RENTER_USER_TYPE, type AddImUserBody, type ReportBody } from '@contract/tim'
import { checked } from './check'
import { kept } from './offline'
import { request } from './request'

export const getUserSig = (id: string) => checked('getUserSig')(request({ url: '/message/im/get-user-sig', method: 'GET', data: { id } }))

/**
 * With no contentType given, the fields go out form-encoded.
 */
export const registerTim = (body: AddImUserBody) =>
  checked('registerTim')(request({ url: '/message/im/add-im-user', method: 'POST', data: { ...body } }))

/** `lastMaxId` only when a notice is held. */
export const getAuditNotice = (q: { userId: number | string; lastMaxId?: number }) =>
  kept('getAuditNotice', 'list', q)(request({ url: '/admin/audit-notice', method: 'GET', data: { ...q } }))

/**
 * A PUT without `read` is refused offline before it is sent. An undefined `lastMaxId` is left out
 * of the form body.
 */
export const putAuditNotice = (q: { userId: number | string; lastMaxId?: number }) =>
  checked('putAuditNotice')(request({ url: '/admin/audit-notice', method: 'PUT', data: { ...q } }))

export const getAuditNoticeDetail = (id: string) =>
  checked('getAuditNoticeDetail')(request({ url: '/admin/audit-notice/detail', method: 'GET', data: { id } }))

export const getTrackingStatic = (userId: string) =>
  checked('getTrackingStatic')(request({ url: '/user/tracking-static', method: 'GET', data: { userId, userType: RENTER_USER_TYPE } }))

/**
 * JSON keeps a numeric id a number, and `read` lets this POST past the offline refusal.
 */
export const getRoomDetail = (id: unknown) =>
  checked('getRoomDetail')(request({ url: '/house/room/get-detail', method: 'POST', data: { id }, contentType: 'json', read: true }))

export const reportUser = (body: ReportBody) =>
  checked('reportUser')(request({ url: '/message/im/report', method: 'POST', data: { ...body } }))
