import type { HouseDict } from '@contract/house'

export interface FilterOption {
  label: string
  value: string | number
}

export type FilterType = 'region' | 'tCheckbox' | 'tPicker' | 'roomMix' | 'customer-mix'

export interface FilterMenuEntry {
  title: string
  key: string
  type: FilterType
  /** content height in 1/750 of the screen width */
  height?: number
  data?: FilterOption[]
  active?: boolean
}

/** The panel's result: per key, the last value the entry reported. */
export type FilterResult = Record<string, unknown>

export interface FilterConfirm {
  result: FilterResult
}

const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const named = (v: unknown): FilterOption[] =>
  list(v).map((e) => ({ label: text(e.name), value: (e.value as string | number | undefined) ?? '' }))

/** A price band as one option value; an open side stays "" rather than "undefined" or "null". */
export const priceValue = (minRent: unknown, maxRent: unknown) => `${text(minRent)},${text(maxRent)}`

const fillers: Record<string, (dict: Record<string, unknown>) => FilterOption[]> = {
  roomList: (d) => named(d.roomList),
  priceList: (d) => [
    { label: '不限', value: '' },
    ...list(d.priceList).map((b) => ({ label: text(b.name), value: priceValue(b.minRent, b.maxRent) })),
  ],
  checkStatus: (d) => [{ label: '全部', value: '' }, ...named(d.checkStatus)],
  clueStatusList: (d) => [{ label: '不限', value: '' }, ...named(d.clueStatusList)],
  clueTypeList: (d) => [{ label: '不限', value: '' }, ...named(d.clueTypeList)],
}

/**
 * A copy of the menu with its options filled from the house dictionary by key. Without a dictionary (the
 * request failed or answered something else) the menus stay without options.
 */
export function fillMenu(menu: readonly FilterMenuEntry[], dict?: Partial<HouseDict> | null): FilterMenuEntry[] {
  const usable = dict && typeof dict === 'object' && !Array.isArray(dict) ? (dict as Record<string, unknown>) : null
  return menu.map((entry) => {
    const copy: FilterMenuEntry = { ...entry }
    const fill = fillers[entry.key]
    if (fill) copy.data = usable ? fill(usable) : []
    return copy
  })
}

/** True when any leaf of the value is a true value: a non-empty text, a non-zero number, true. */
export function isActive(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(isActive)
  if (value && typeof value === 'object') return Object.values(value).some(isActive)
  return !!value
}
