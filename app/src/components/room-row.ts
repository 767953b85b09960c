import type { RoomSummary } from '@contract/house'
import type { Theme } from '@/common/dict'
import { archive } from '@/common/filters'
import { themeColors } from '@/components/themes'
import { devicePixels, pictureAddress, ROW_PICTURE_WIDTH } from '@/common/picture-address'

export const NO_PHOTO = '/static/images/room/no-photo.png'
const TAG_THEMES: Theme[] = ['warning', 'primary', 'error']
/** A record's field as shown: nothing for a missing one. */
export const fieldText = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const t = fieldText

export interface RoomRowTag {
  key: string | number
  text: string
  theme: Theme
  colors: { color: string; background: string }
}

export interface RoomRowView {
  thumb: string
  badge?: Omit<RoomRowTag, 'key'>
  title: string
  desc: string
  rent: string
  labels: RoomRowTag[]
}

/**
 * What a room row shows, from its record: the room list's component draws it, and so does the boot script
 * into the start-up shell before the app's code has loaded, so both show the same texts.
 * `status`: the review badge (for rooms waiting or turned down). `domain`: the backend's origin, where its
 * photos are read from, row-sized.
 */
export function roomRowView(r: Partial<RoomSummary>, status: boolean, domain = ''): RoomRowView {
  const first = r.picList?.[0]
  const code = Number(r.status)
  const badgeTheme =
    status && (code === 20 || code === 30) ? ((archive(code, 'ROOM_EXAMINE_STATUS', 'color') || 'primary') as Theme) : undefined
  return {
    thumb: typeof first === 'string' && first ? pictureAddress(first, domain, devicePixels(ROW_PICTURE_WIDTH)) : NO_PHOTO,
    badge: badgeTheme && { text: archive(code, 'ROOM_EXAMINE_STATUS'), theme: badgeTheme, colors: themeColors(badgeTheme) },
    title: `${t(r.area)} ${t(r.houseName)} ${t(r.room)}室${t(r.office)}厅 ${archive(r.fixType, 'FIXTYPE')}`,
    desc: `${t(r.square)}m² | ${t(r.floor)}/${t(r.totalFloor)}层`,
    // the price as one text: unit, amount and period (what the price component shows)
    rent: `￥${t(r.rent)}/月`,
    labels: (Array.isArray(r.labelList) ? r.labelList : [])
      .slice(0, 3)
      .map((label, i) => ({ key: label.id ?? i, text: t(label.feature), theme: TAG_THEMES[i], colors: themeColors(TAG_THEMES[i]) })),
  }
}
