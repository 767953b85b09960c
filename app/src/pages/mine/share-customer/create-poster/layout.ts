// The room poster: the room's figures, labels and photos on a branded card, with the agent and the room's QR code.
import type { PosterElement, PosterLayout, PosterStyle } from '@/platform/poster/types'

export interface PosterAgent {
  name?: unknown
  phone?: unknown
}

/**
 * Fields are unknown because the detail reply is cast to this type unchecked. Each reader below
 * tests the value itself, so a null or wrongly typed field leaves a gap in the poster instead of
 * throwing.
 */
export interface PosterRoom {
  area?: unknown
  houseName?: unknown
  room?: unknown
  office?: unknown
  wash?: unknown
  rent?: unknown
  square?: unknown
  picList?: unknown
  labelList?: unknown
}

/**
 * The coordinates in buildPosterLayout are set in this 750 by 1334 space, which the background
 * image fills; changing the size alone moves nothing.
 */
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334

// absent values draw nothing rather than "undefined" or "null"
const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))
/**
 * Decides whether a layout part is shown, while text() supplies what is printed. '1' counts as 1;
 * null, '' and unreadable values count as 0.
 */
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** 2室1厅1卫; a part whose count is zero is left out. */
export function layoutText(room: PosterRoom): string {
  // The order of the pairs is the order of printing.
  const parts: [unknown, string][] = [
    [room.room, '室'],
    [room.office, '厅'],
    [room.wash, '卫'],
  ]
  return parts
    .filter(([n]) => count(n) !== 0)
    .map(([n, unit]) => `${text(n)}${unit}`)
    .join('')
}

export function posterTitle(room: PosterRoom): string {
  // The two blanks stay even when a field is absent, so an empty room gives a title of two blanks.
  return `${text(room.area)} ${text(room.houseName)} ${layoutText(room)}`
}

/** The first four features, each followed by two blanks. */
export function labelsText(labelList: unknown): string {
  if (!Array.isArray(labelList)) return ''
  // Cutting comes before reading, so a label without a feature still takes one of the four places
  // and leaves its two blanks.
  return labelList
    .slice(0, 4)
    .map((l) => `${l && typeof l === 'object' ? text((l as { feature?: unknown }).feature) : ''}  `)
    .join('')
}

function photos(picList: unknown): PosterElement[] {
  // Unusable entries are dropped before counting, since the count picks the arrangement: ['',
  // '/a.jpg', null] counts as one photo and gets the large box.
  const pics = Array.isArray(picList) ? picList.filter((p): p is string => typeof p === 'string' && p !== '') : []
  const img = (src: string, style: PosterStyle): PosterElement => ({ type: 'image', src, mode: 'aspectFill', style })
  if (pics.length === 0) return []
  if (pics.length < 3) return [img(pics[0], { left: 90, top: 404, width: 570, height: 448 })]
  // Both arrangements fill the same area, 90 to 660 across and 404 to 852 down. The left photo
  // ends at 90 + 272 = 362 and the right column starts at 388; there the upper photo ends at 404 +
  // 212 = 616 and the lower one runs from 640 to 852.
  return [
    img(pics[0], { left: 90, top: 404, width: 272, height: 448 }),
    img(pics[1], { left: 388, top: 404, width: 272, height: 212 }),
    img(pics[2], { left: 388, top: 640, width: 272, height: 212 }),
  ]
}

/** A whole number from 1 to 10, each equally likely. */
export const newRoomCount = (random: () => number = Math.random): number => Math.floor(random() * 10) + 1

const t = (value: string, style: PosterStyle): PosterElement => ({ type: 'text', text: value, style })
const grey = { fontSize: 24, color: '#B9BDBF' }
/**
 * Each figure is centred in a box 192 wide, so its left is the box's edge and not where the text
 * begins. The three boxes start 223 apart, at 48, 271 and 494.
 */
const figure = { fontSize: 24, fontWeight: 'bold' as const, color: '#000', width: 192, textAlign: 'center' as const }
const body = { fontSize: 24, color: '#6D7073' }
const heading = { fontSize: 28, fontWeight: 'bold' as const, color: '#242526' }
// texts are cut at a right edge: the card's (702), its inner rule's (660), the QR code's margin (510)
const cutAt = (right: number, left: number) => right - left
/**
 * The width of 249 holds only for texts starting at left 261; a line placed elsewhere needs its
 * own cutAt.
 */
const footer = { fontSize: 24, color: '#242526', maxWidth: cutAt(510, 261) }

const BACKGROUND = '/static/images/poster/bg-01.png'
const LOGO = '/static/images/poster/logo.png'
/** The pictures every room poster draws, whatever its room. */
export const POSTER_PICTURES = [BACKGROUND, LOGO]

export function buildPosterLayout(agent: PosterAgent, room: PosterRoom, qrcode: string, random: () => number = Math.random): PosterLayout {
  const views: PosterElement[] = [
    { type: 'image', src: BACKGROUND, mode: 'widthFix', style: { left: 0, top: 0, width: 750, height: 1334 } },
    { type: 'image', src: LOGO, mode: 'aspectFill', style: { left: 48, top: 40, width: 192, height: 36 } },
    // cut at the card's edge: a long house name would run off the picture
    t(posterTitle(room), { left: 48, top: 116, fontSize: 36, fontWeight: 'bold', color: '#fff', maxWidth: cutAt(702, 48) }),
    { type: 'view', style: { left: 48, top: 192, width: 654, height: 1088, background: '#fff' } },
    t('租金', { left: 121, top: 230, ...grey }),
    t('户型', { left: 340, top: 230, ...grey }),
    t('面积', { left: 563, top: 230, ...grey }),
    t(`${text(room.rent)} 元/月`, { left: 48, top: 272, ...figure }),
    t(layoutText(room), { left: 271, top: 272, ...figure }),
    t(`${text(room.square)} m²`, { left: 494, top: 272, ...figure }),
    { type: 'view', style: { left: 90, top: 332, width: 570, height: 2, background: '#D5D7D9' } },
    { type: 'view', style: { left: 90, top: 1102, width: 570, height: 2, background: '#D5D7D9' } },
    t(labelsText(room.labelList), { left: 90, top: 348, fontSize: 26, color: '#6D7073', maxWidth: cutAt(660, 90) }),
    ...photos(room.picList),
    { type: 'image', src: '/static/images/poster/new.png', mode: 'aspectFill', style: { left: 90, top: 886, width: 56, height: 28 } },
    t('本周上新', { left: 166, top: 880, ...heading }),
    t(`当前最新房源，同平台在租户型：${newRoomCount(random)}套`, { left: 166, top: 928, ...body }),
    { type: 'image', src: '/static/images/poster/star.png', mode: 'aspectFill', style: { left: 100, top: 984, width: 36, height: 34 } },
    t('Zanvo精选', { left: 166, top: 984, ...heading }),
    t('Zanvo平台认证房源，质量价格双保障', { left: 166, top: 1032, ...body }),
    {
      type: 'image',
      src: '/static/images/poster/zanvo.png',
      mode: 'aspectFill',
      style: { left: 90, top: 1128, width: 128, height: 128, radius: '50%' },
    },
    // name and phone stop before the QR code
    t(text(agent.name), { left: 261, top: 1128, ...footer }),
    t(text(agent.phone), { left: 261, top: 1174, ...footer }),
    t('Zanvo管家', { left: 261, top: 1218, ...footer }),
    { type: 'image', src: qrcode, mode: 'aspectFill', style: { left: 526, top: 1128, width: 134, height: 134 } },
  ]
  return { width: POSTER_WIDTH, height: POSTER_HEIGHT, views }
}
