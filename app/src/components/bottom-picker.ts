// What the bottom picker reports, apart from its widgets: the option columns, the preselected entries and
// the `confirm` payloads of each mode.

export type PickerMode = 'selector' | 'date' | 'region' | 'province-city'

export interface PickerOption {
  label: string
  value: string | number
}

export interface LabelValue {
  label: string
  value: string
}

export type PickerConfirm =
  | { mode: 'selector'; value: string | number; result: string }
  | { mode: 'date'; value: string }
  | { mode: 'region'; result: string; obj: { province: LabelValue; city: LabelValue; area: LabelValue } }
  | { mode: 'province-city'; result: string; obj: { province: LabelValue; city: LabelValue } }

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The day as the form keeps and sends it: "YYYY-MM-DD". */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** "2026-03-05" -> ["2026", "03", "05"]; today for anything else. */
export function dayParts(value: unknown, today = new Date()): string[] {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null
  if (m) return [m[1], m[2], m[3]]
  return dayText(today).split('-')
}

/** From the start of this year to the end of the year twenty years on. */
export function dayBounds(today = new Date()): { minDate: Date; maxDate: Date } {
  const y = today.getFullYear()
  return { minDate: new Date(y, 0, 1), maxDate: new Date(y + 20, 11, 31) }
}

/** The code the area widget opens on for names such as ["福建省", "厦门市", "思明区"]; '' when unknown. */
export function regionCode(list: AreaList, names: readonly string[], columns: 2 | 3): string {
  const find = (table: Record<string, string>, name: string | undefined, prefix: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
  const province = find(list.province_list, names[0], '')
  if (!province) return ''
  const city = find(list.city_list, names[1], province.slice(0, 2))
  if (!city) return ''
  if (columns === 2) return city
  return find(list.county_list, names[2], city.slice(0, 4)) ?? city
}

/** The selector's chosen option, preselected by its value or else by its label. */
export function optionIndex(options: readonly PickerOption[], value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const byValue = options.findIndex((o) => String(o.value) === String(value))
  if (byValue >= 0) return byValue
  return Math.max(
    0,
    options.findIndex((o) => o.label === value),
  )
}
