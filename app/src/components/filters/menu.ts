// A menu table names its entries; the value each entry's component reports follows from the entry's `type`,
// so a table's result type is derived here once (`FilterResultOf`) and every host reads it without casts.
import type { HouseDict } from '@contract/house'
import type { CustomerMixValue, OptionValue, RoomMixValue } from '../types'
import type { RegionValue } from './region'

export interface FilterOption {
  label: string
  value: string | number
}

/**
 * What the component of each menu `type` reports. A new menu component adds its value here and its
 * component in ./registry.ts (the registry's type makes the second step compulsory).
 */
export interface FilterValues {
  region: RegionValue
  tCheckbox: OptionValue[]
  tPicker: OptionValue
  roomMix: RoomMixValue
  'customer-mix': CustomerMixValue
}

export type FilterType = keyof FilterValues
export type FilterValue = FilterValues[FilterType]

export interface FilterMenuEntry<K extends string = string, T extends FilterType = FilterType> {
  title: string
  key: K
  type: T
  /** content height in 1/750 of the screen width */
  height?: number
  data?: FilterOption[]
  active?: boolean
}

export type MenuTable = readonly FilterMenuEntry[]

/** The panel's result for one menu table: per key, the value its entry last reported; an entry that never reported has no key. */
export type FilterResultOf<M extends MenuTable> = {
  [E in M[number] as E['key']]?: FilterValues[E['type']]
}

export interface FilterConfirm<M extends MenuTable = MenuTable> {
  result: FilterResultOf<M>
}

/** Declares a menu table with its keys and types kept literal, so `FilterResultOf` can read them. */
export function defineMenu<const M extends MenuTable>(menu: M): M {
  return menu
}

/** A price band as one option value; an open side stays "". */
export const priceValue = (minRent: string, maxRent: string) => `${minRent},${maxRent}`

const named = (list: HouseDict['roomList']): FilterOption[] => list.map((e) => ({ label: e.name, value: e.value }))

// options by entry key; other keys (region, more) get none
const fillers: Partial<Record<string, (dict: HouseDict) => FilterOption[]>> = {
  roomList: (d) => named(d.roomList),
  priceList: (d) => [{ label: '不限', value: '' }, ...d.priceList.map((b) => ({ label: b.name, value: priceValue(b.minRent, b.maxRent) }))],
  checkStatus: (d) => [{ label: '全部', value: '' }, ...named(d.checkStatus)],
  clueStatusList: (d) => [{ label: '不限', value: '' }, ...named(d.clueStatusList)],
  clueTypeList: (d) => [{ label: '不限', value: '' }, ...named(d.clueTypeList)],
}

/** A copy of the menu with its options filled from the house dictionary by key; without one the menus stay empty. */
export function fillMenu<M extends MenuTable>(menu: M, dict?: HouseDict): FilterMenuEntry[] {
  return menu.map((entry) => {
    const copy: FilterMenuEntry = { ...entry }
    const fill = fillers[entry.key]
    if (fill) copy.data = dict ? fill(dict) : []
    return copy
  })
}

/** True when any leaf of the value is a true value: a non-empty text, a non-zero number, true. */
export function isActive(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(isActive)
  if (value && typeof value === 'object') return Object.values(value).some(isActive)
  return !!value
}
