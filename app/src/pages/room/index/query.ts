import type { RangePair, RoomQuery } from '@contract/house'
import type { FilterMenuEntry, FilterResult } from '@/components/filters/menu'

/** The room tab's five menus, in the order of the menu bar. */
export const ROOM_MENU: readonly FilterMenuEntry[] = [
  { title: '区域', key: 'region', type: 'region' },
  { title: '户型', key: 'roomList', type: 'tCheckbox' },
  { title: '租金', key: 'priceList', type: 'tPicker' },
  { title: '状态', key: 'checkStatus', type: 'tPicker' },
  { title: '更多', key: 'more', type: 'roomMix', height: 700 },
]

type Obj = Record<string, unknown>
const obj = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {})
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The part of the room query that the filter result gives; fields without a value are left out. */
export function buildQueryParam(result: FilterResult): RoomQuery {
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

  const more = obj(result.more)
  if (more.checkFixType !== undefined) q.fixTypeList = more.checkFixType as RoomQuery['fixTypeList']
  if (more.checkLabelIds !== undefined) q.labelIds = more.checkLabelIds as RoomQuery['labelIds']
  if (more.checkRentStatus !== undefined) q.rentStatusList = more.checkRentStatus as RoomQuery['rentStatusList']
  q.floors = more.floors ? (more.floors as RoomQuery['floors']) : {}
  const square = obj(more.square) as Partial<RangePair>
  q.squareList = filled(square.start) || filled(square.end) ? [{ start: square.start ?? '', end: square.end ?? '' }] : []

  const region = obj(result.region)
  if (filled(region.streetId)) q.streetId = region.streetId as RoomQuery['streetId']
  if (filled(region.areaCode)) q.areaCode = region.areaCode as string

  if (result.roomList !== undefined) q.roomList = result.roomList as RoomQuery['roomList']
  if (result.checkStatus !== undefined) q.status = result.checkStatus as RoomQuery['status']
  return q
}

/** The body of one room search of the tab: the working city, then the filter part. */
export function roomQuery(location: { provinceName: string; cityName: string }, queryParam: RoomQuery): RoomQuery {
  return { province: location.provinceName, city: location.cityName, ...queryParam }
}
