import type { RouteUrl } from '@/platform'

/** One entry of an option list; `value` is compared exactly. Callers may carry more fields along. */
export interface Option {
  label: string
  value: string | number
  [field: string]: unknown
}

export type OptionValue = Option['value']

/** What the filter components report: the entry's key and its current value. */
export interface FilterChange<V = unknown> {
  key: string
  value: V
}

export type Theme = 'primary' | 'error' | 'warning' | 'success' | ''

/** An option sheet's entry: the page it opens and whatever the page should get along with it. */
export interface SheetOption {
  label: string
  url: RouteUrl
  [field: string]: unknown
}

/** What the customers' "更多" filter reports. */
export interface CustomerMixValue {
  price: { start: string; end: string }
  rooms: OptionValue[]
}

/** What the rooms' "更多" filter reports. */
export interface RoomMixValue {
  square: { start: string; end: string }
  floors: { start: string; end: string }
  checkLabelIds: OptionValue[]
  checkRentStatus: OptionValue[]
  /** decoration codes as texts: "10", "20", "30", "40" */
  checkFixType: string[]
}
