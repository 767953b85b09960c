import type { HouseDict } from '@contract/house'
import type { CustomerMixValue, Option, OptionValue } from '../types'
import { priceValue } from './menu'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((e) => !!e && typeof e === 'object') : [])

/** The price bands as chips: label the band's name, value its two bounds joined by a comma. */
export const priceOptions = (dicts: Partial<HouseDict> | null | undefined): Option[] =>
  list<{ name?: unknown; minRent?: unknown; maxRent?: unknown }>(dicts?.priceList).map((b) => ({
    label: String(b.name ?? ''),
    value: priceValue(text(b.minRent), text(b.maxRent)),
  }))

export const roomOptions = (dicts: Partial<HouseDict> | null | undefined): Option[] =>
  list<{ name?: unknown; value?: unknown }>(dicts?.roomList).map((e) => ({
    label: String(e.name ?? ''),
    value: (e.value as OptionValue) ?? '',
  }))

/** A chosen band's bounds win over typed ones; both never stand together. */
export function mixValue(typed: { start: string; end: string }, band: OptionValue | undefined, rooms: OptionValue[]): CustomerMixValue {
  if (band !== undefined && band !== '') {
    const text = String(band)
    const comma = text.indexOf(',')
    return { price: { start: comma < 0 ? text : text.slice(0, comma), end: comma < 0 ? '' : text.slice(comma + 1) }, rooms: [...rooms] }
  }
  return { price: { start: typed.start, end: typed.end }, rooms: [...rooms] }
}
