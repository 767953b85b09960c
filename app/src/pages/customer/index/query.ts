import { TAB_TYPE, type CustomerQuery } from '@contract/clue'
import { defineMenu, type FilterResultOf } from '@/components/filters/menu'
import type { Option } from '@/components/types'

export const CUSTOMER_TABS: Option[] = [
  { label: '平台客源', value: TAB_TYPE.platform },
  { label: '自有客源', value: TAB_TYPE.own },
]

/** The customer tab's four menus, in the order of the menu bar. */
export const CUSTOMER_MENU = defineMenu([
  { title: '区域', key: 'region', type: 'region' },
  { title: '意向', key: 'clueTypeList', type: 'tPicker' },
  { title: '状态', key: 'clueStatusList', type: 'tPicker' },
  { title: '更多', key: 'more', type: 'customer-mix', height: 640 },
])

export type CustomerFilterResult = FilterResultOf<typeof CUSTOMER_MENU>

const filled = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

/**
 * The filter part of the customer query. Districts and streets go by name. A field whose menu never reported
 * is left out; once reported, it goes out even when emptied ("" or an empty list).
 */
export function buildCustomerParam(result: CustomerFilterResult): CustomerQuery {
  const q: CustomerQuery = {}
  const region = result.region
  if (region && filled(region.streetName)) q.street = region.streetName
  if (region && filled(region.areaName)) q.area = region.areaName
  if (result.clueTypeList !== undefined) q.type = result.clueTypeList
  if (result.clueStatusList !== undefined) q.tenantStatus = result.clueStatusList
  const more = result.more
  if (more) {
    q.minPrice = more.price.start
    q.maxPrice = more.price.end
    q.rooms = [...more.rooms]
  }
  return q
}

/** One page's body: the working city and the tab first, then the filter part. */
export function customerQuery(
  location: { provinceName: string; cityName: string },
  tabType: string,
  queryParam: CustomerQuery,
): CustomerQuery {
  return { province: location.provinceName, city: location.cityName, tabType, ...queryParam }
}
