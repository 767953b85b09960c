import { Type } from 'typebox'
import {
  AuditNoticeDetail,
  AuditNoticeList,
  Ignored,
  RoomCard,
  TrackingReply,
  RENTER_USER_TYPE,
  type AddImUserBody,
  type ReportBody,
} from '@contract/tim'
import { checked } from './check'
import { request } from './request'

export const getUserSig = (id: string) => checked('getUserSig', Type.String({ minLength: 1 }))(request({ url: '/message/im/get-user-sig', method: 'GET', data: { id } }))

export const registerTim = (body: AddImUserBody) => checked('registerTim', Ignored)(request({ url: '/message/im/add-im-user', method: 'POST', data: { ...body } }))

/** `lastMaxId` only when a notice is held. */
export const getAuditNotice = (q: { userId: number | string; lastMaxId?: number }) =>
  checked('getAuditNotice', AuditNoticeList)(request({ url: '/admin/audit-notice', method: 'GET', data: { ...q } }))

export const putAuditNotice = (q: { userId: number | string; lastMaxId?: number }) =>
  checked('putAuditNotice', Ignored)(request({ url: '/admin/audit-notice', method: 'PUT', data: { ...q } }))

export const getAuditNoticeDetail = (id: string) =>
  checked('getAuditNoticeDetail', AuditNoticeDetail)(request({ url: '/admin/audit-notice/detail', method: 'GET', data: { id } }))

export const getTrackingStatic = (userId: string) =>
  checked('getTrackingStatic', TrackingReply)(request({ url: '/user/tracking-static', method: 'GET', data: { userId, userType: RENTER_USER_TYPE } }))

export const getRoomDetail = (id: unknown) =>
  checked('getRoomDetail', RoomCard)(request({ url: '/house/room/get-detail', method: 'POST', data: { id }, contentType: 'json' }))

export const reportUser = (body: ReportBody) => checked('reportUser', Ignored)(request({ url: '/message/im/report', method: 'POST', data: { ...body } }))
