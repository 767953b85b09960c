// The message centre's rows, from conversation and notice records that may lack or mistype any field.
import { getFullDate } from '@/common/date'
import type { AuditNotice } from '@contract/tim'
import type { Conversation } from '@/tim/types'
import { OTHER_FALLBACK, safeImageUrl, text } from './modules/tim/elements'

export const SYSTEM_AVATAR = '/static/images/message/icon_sys_def_avatar.png'

/** The unread badge: none at 0, the count up to 99, then "99+". */
export function badgeText(n: unknown): string {
  // A count that arrives as a string is converted: '5' counts as 5, while 'abc' becomes NaN and
  // ends as no badge.
  const v = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(v) || v <= 0) return ''
  return v > 99 ? '99+' : String(Math.floor(v))
}

export interface Row {
  key: string
  avatar: string
  name: string
  time: string
  text: string
  badge: string
}

const ROW_FIELDS = ['key', 'avatar', 'name', 'time', 'text', 'badge'] as const

/**
 * Checks only that the six fields are strings: empty strings pass and extra properties are
 * ignored.
 */
export const isRow = (v: unknown): v is Row =>
  !!v && typeof v === 'object' && ROW_FIELDS.every((k) => typeof (v as Record<string, unknown>)[k] === 'string')

/**
 * The first notice is taken as the newest and nothing is sorted here, so the caller must pass the
 * latest one in front. With no notices there is no row, whatever the unread count.
 */
export function systemRow(notices: AuditNotice[], unread: unknown): Row | undefined {
  const newest = notices[0]
  if (!newest) return undefined
  return {
    key: 'system',
    avatar: SYSTEM_AVATAR,
    name: '系统消息',
    time: text(newest.auditTime),
    text: text(newest.title),
    badge: badgeText(unread),
  }
}

export function conversationRow(c: Conversation): Row {
  // The declared type may not hold at run time: a null or a string here is swapped for an empty
  // object, so the reads below give undefined instead of throwing, and text() turns that into ''.
  const profile = c.userProfile && typeof c.userProfile === 'object' ? c.userProfile : ({} as Partial<Conversation['userProfile']>)
  const last = c.lastMessage && typeof c.lastMessage === 'object' ? c.lastMessage : ({} as Partial<Conversation['lastMessage']>)
  return {
    key: c.conversationID,
    avatar: safeImageUrl(profile.avatar) || OTHER_FALLBACK,
    name: text(profile.nick) || text(profile.userID),
    time: getFullDate(last.lastTime),
    text: text(last.messageForShow),
    badge: badgeText(c.unreadCount),
  }
}
