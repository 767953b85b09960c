// What the message elements show, from records that may lack or mistype any field.
import { EMOJI_MAP, EMOJI_URL } from '@contract/emoji'
import { config } from '@/api/env'
import { pictureAddress } from '@/common/picture-address'
import { CONV_TYPES, MSG_TYPES } from '@contract/im'
import type { RoomCard } from '@contract/tim'
import { archive } from '@/common/filters'
import type { Conversation, Message, Profile } from '@/tim/types'

export const OTHER_FALLBACK = '/static/images/message/zanvo.png'
export const OWN_FALLBACK = '/static/images/message/user.png'
export const UNSUPPORTED = '暂未支持的消息类型：'
export const SEND_FAILED = '发送失败,点击重发'

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

export type TextPart = { name: 'text'; text: string } | { name: 'img'; src: string }

const EMOJI_TOKEN = /\[[^[\]]{1,8}\]/g

/** The text of a payload in reading order, each emoji name of the table a picture, everything else text. */
export function decodeText(payload: unknown): TextPart[] {
  const raw = record(payload).text
  const t = typeof raw === 'string' ? raw : ''
  const out: TextPart[] = []
  let at = 0
  for (const m of t.matchAll(EMOJI_TOKEN)) {
    const file = Object.prototype.hasOwnProperty.call(EMOJI_MAP, m[0]) ? EMOJI_MAP[m[0]] : undefined
    if (!file) continue
    if (m.index > at) out.push({ name: 'text', text: t.slice(at, m.index) })
    out.push({ name: 'img', src: `${EMOJI_URL}${file}` })
    at = m.index + m[0].length
  }
  if (at < t.length) out.push({ name: 'text', text: t.slice(at) })
  return out
}

/** A picture address the app shows: the web's (http, https, "//" made https), our own paths and local blobs. */
export function safeImageUrl(v: unknown): string {
  const url = text(v).trim()
  if (!url) return ''
  const full = url.startsWith('//') ? `https:${url}` : url
  if (/^https?:\/\//i.test(full) || /^blob:/i.test(full)) return full
  // the backend's own paths are read from its origin
  if (full.startsWith('/') && !full.startsWith('//')) return pictureAddress(full, config.domain)
  return ''
}

export function imageUrl(payload: unknown): string {
  const list = record(payload).imageInfoArray
  return Array.isArray(list) ? safeImageUrl(record(list[0]).url) : ''
}

export function placement(m: Partial<Message>): 'center' | 'right' | 'left' {
  if (m.type === MSG_TYPES.GRP_TIP || m.type === MSG_TYPES.GRP_SYS_NOTICE || m.isRevoked === true) return 'center'
  return m.flow === 'out' ? 'right' : 'left'
}

/** The avatar beside a message; undefined: none in this kind of conversation. */
export function avatarOf(m: Partial<Message>, conversation: Partial<Conversation>, own: Partial<Profile>): string | undefined {
  const mine = m.flow === 'out'
  let url: string
  if (conversation.type === CONV_TYPES.C2C) url = mine ? safeImageUrl(own.avatar) : safeImageUrl(record(conversation.userProfile).avatar)
  else if (conversation.type === CONV_TYPES.GROUP) url = mine ? safeImageUrl(own.avatar) : safeImageUrl(m.avatar)
  else return undefined
  return url || (mine ? OWN_FALLBACK : OTHER_FALLBACK)
}

export function roomCardTitle(c: Partial<RoomCard>): string {
  return `${text(c.area)} ${text(c.houseName)} ${text(c.room)}室${text(c.office)}厅 ${archive(c.fixType, 'FIXTYPE')}`
}

export function roomCardDesc(c: Partial<RoomCard>): string {
  return `${text(c.square)}m² ${text(c.floor)}/${text(c.totalFloor)}层`
}

/** A header count: the number, or "-" when missing or 0. */
export const countOrDash = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? String(v) : '-')
/** A visitor-page figure: the number, 0 when missing. */
export const countOrZero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

/** The backend user id of an IM user id: without its first character. */
export const backendIdOf = (userID: unknown): string => text(userID).slice(1)
