import { FIXTYPE, INTENTION, ORIENTATION, RENTMONTH, TENANTSTATUS, type Dict } from '@/common/dict'

export interface PickerOption {
  text: string
  value: number
}

const options = (dict: Dict): PickerOption[] =>
  Object.entries(dict)
    .map(([code, e]) => ({ text: e.text, value: Number(code) }))
    .sort((a, b) => a.value - b.value)

/** The single-choice pickers: field, title and options in dictionary order; the dictionary shows the value. */
export const FORM_PICKERS = {
  type: { title: '租房意向', dict: 'INTENTION', options: options(INTENTION) },
  tenantStatus: { title: '当前状态', dict: 'TENANTSTATUS', options: options(TENANTSTATUS) },
  rentMonth: { title: '租期', dict: 'RENTMONTH', options: options(RENTMONTH) },
  renovation: { title: '装修', dict: 'FIXTYPE', options: options(FIXTYPE) },
  orientation: { title: '朝向', dict: 'ORIENTATION', options: options(ORIENTATION) },
} as const
export type PickerField = keyof typeof FORM_PICKERS

/** The date picker's days: from the start of this year to the end of the year 20 years on. */
export function dateBounds(today = new Date()): { min: Date; max: Date } {
  return { min: new Date(today.getFullYear(), 0, 1), max: new Date(today.getFullYear() + 20, 11, 31) }
}

/** The six-digit code of a province's city in the picker's area list, for the picker to open on. */
export function cityCode(
  list: { province_list: Record<string, string>; city_list: Record<string, string> },
  province: string,
  city: string,
): string {
  const p = Object.entries(list.province_list).find(([, n]) => n === province)?.[0]
  if (!p) return ''
  return Object.entries(list.city_list).find(([code, n]) => code.startsWith(p.slice(0, 2)) && n === city)?.[0] ?? ''
}
