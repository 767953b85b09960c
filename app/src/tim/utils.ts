// IM utilities the stores, listeners and screens share.
import { CONV_TYPES, IM_PREFIX, KICKED_OUT, MSG_TYPES, NET_STATE } from '@contract/im'
import { config } from '@/api/env'
import type { Message } from './types'

/** The IM user id of a backend user id for the configured app type; '' for an unknown app type or no id. */
export function formatUserId(id: unknown, appType: string = config.appType): string {
  const prefix = (IM_PREFIX as Record<string, string>)[appType]
  if (!prefix) return ''
  if (typeof id !== 'number' && typeof id !== 'string') return ''
  const text = String(id).trim()
  return text ? `${prefix}${text}` : ''
}

// deployment settings; the fallbacks are the app's own pictures
const AVATARS: Record<string, string> = {
  USER: import.meta.env.VITE_DEFAULT_AVATAR_USER || '/static/images/message/zanvo.png',
  BUSINESS: import.meta.env.VITE_DEFAULT_AVATAR_BUSINESS || '/static/images/message/user.png',
}

export function defaultAvatar(appType: string = config.appType): string {
  return AVATARS[appType] ?? ''
}

export type NoticeLevel = 'success' | 'warning' | 'error' | ''

export function checkoutNetState(state: unknown): { message: string; type: NoticeLevel } {
  switch (state) {
    case NET_STATE.CONNECTED:
      return { message: '已接入网络', type: 'success' }
    case NET_STATE.CONNECTING:
      return { message: '当前网络不稳定', type: 'warning' }
    case NET_STATE.DISCONNECTED:
      return { message: '当前网络不可用', type: 'error' }
    default:
      return { message: '', type: '' }
  }
}

export function kickedOutReason(type: unknown): string {
  switch (type) {
    case KICKED_OUT.MULT_ACCOUNT:
      return '由于多实例登录'
    case KICKED_OUT.MULT_DEVICE:
      return '由于多设备登录'
    case KICKED_OUT.USERSIG_EXPIRED:
      return '由于 userSig 过期'
    default:
      return ''
  }
}

/** A JSON text read as a record; anything else (not JSON, "null", a list, a number) counts as empty. */
export function jsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

// this app has no calling component: a call-signalling message reads by its action
const CALL_ACTIONS: Record<number, string> = { 1: '发起通话', 2: '取消通话', 3: '接听通话', 4: '拒绝通话', 5: '通话超时' }
export function callDescription(data: Record<string, unknown>): string {
  const action = typeof data.actionType === 'number' ? CALL_ACTIONS[data.actionType] : undefined
  return `[语音通话] ${action ?? '通话消息'}`
}

/** Rewrites the call-signalling messages of the list in place, so they show as tips. */
export function filterCallingMessage(list: Message[]): void {
  for (const m of list) {
    if (!m || typeof m !== 'object') continue
    if ((m as { callType?: unknown }).callType || m.type !== MSG_TYPES.CUSTOM) continue
    const payload = m.payload && typeof m.payload === 'object' ? m.payload : {}
    const data = jsonRecord(payload.data)
    if (data.businessID !== 1) continue
    const text = callDescription(data)
    if (m.conversationType === CONV_TYPES.GROUP) {
      if (data.actionType === 5) {
        m.nick = Array.isArray(data.inviteeList) ? data.inviteeList.join(',') : typeof m.from === 'string' ? m.from : ''
      }
      m.type = MSG_TYPES.GRP_TIP
      m.payload = { operationType: 256, text, userIDList: [] }
    } else if (m.conversationType === CONV_TYPES.C2C) {
      m.payload = { text }
    }
  }
}
