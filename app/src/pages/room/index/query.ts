import type { RoomQuery } from '@contract/house'
import { defineMenu, type FilterResultOf } from '@/components/filters/menu'

/** The room tab's five menus, in the order of the menu bar. */
export const ROOM_MENU = defineMenu([
  { title: '区域', key: 'region', type: 'region' },
  { title: '户型', key: 'roomList', type: 'tCheckbox' },
  { title: '租金', key: 'priceList', type: 'tPicker' },
  { title: '状态', key: 'checkStatus', type: 'tPicker' },
  { title: '更多', key: 'more', type: 'roomMix', height: 700 },
])

/** What the room tab's panel confirms. */
export type RoomFilterResult = FilterResultOf<typeof ROOM_MENU>

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The part of the room query that the filter result gives; fields without a value are left out. */
export function buildQueryParam(result: RoomFilterResult): RoomQuery {
  const q: RoomQuery = {}

  const price = result.priceList
  if (filled(price)) {
    const text = String(price)
    const comma = text.indexOf(',')
    q.minRent = comma < 0 ? text : text.slice(0, comma)
    q.maxRent = comma < 0 ? '' : text.slice(comma + 1)
  } else {
    q.minRent = ''
    q.maxRent = ''
  }

  const more = result.more
  if (more) {
    q.fixTypeList = more.checkFixType
    q.labelIds = more.checkLabelIds
    q.rentStatusList = more.checkRentStatus
  }
  q.floors = more?.floors ?? {}
  const square = more?.square
  q.squareList = square && (filled(square.start) || filled(square.end)) ? [{ start: square.start, end: square.end }] : []

  const region = result.region
  if (region && filled(region.streetId)) q.streetId = region.streetId
  if (region && filled(region.areaCode)) q.areaCode = region.areaCode

  if (result.roomList !== undefined) q.roomList = result.roomList
  if (result.checkStatus !== undefined) q.status = result.checkStatus
  return q
}

/** The body of one room search of the tab: the working city, then the filter part. */
export function roomQuery(location: { provinceName: string; cityName: string }, queryParam: RoomQuery): RoomQuery {
  return { province: location.provinceName, city: location.cityName, ...queryParam }
}
