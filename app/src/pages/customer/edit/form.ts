// The lead form's working record, its address rows and the save payload.
import type { CustomerRecord, IntentRoom } from '@contract/clue'
import { CLUE_RULES, MAX_WANTED_AREAS, splitList } from '@contract/clue'
import type { Street } from '@contract/region'
import { NO_STREET_ID } from '@/components/area-street-select'

export type FormInfo = Record<string, unknown> & { roomList: IntentRoom[] }

const EMPTY_FIELDS = [
  'id',
  'type',
  'tenantStatus',
  'leftRoom',
  'leftOffice',
  'leftWash',
  'rightRoom',
  'rightOffice',
  'rightWash',
  'minPrice',
  'maxPrice',
  'minSquare',
  'maxSquare',
  'minFloor',
  'maxFloor',
  'province',
  'city',
  'area',
  'lastInDate',
  'rentMonth',
  'orientation',
  'renovation',
  'workArea',
  'workStreet',
  'remark',
  'phone',
  'source',
  'nickName',
  'wxAccount',
] as const

/** The record before the opener's lead arrives: every field empty but the working city; no intent room. */
export function emptyForm(): FormInfo {
  const form: FormInfo = { roomList: [] }
  for (const f of EMPTY_FIELDS) form[f] = ''
  form.province = '福建省'
  form.city = '厦门市'
  return form
}

/** The layout boxes: a count of 0 is a real count ("2室0厅1卫"). */
export const COUNT_FIELDS: readonly string[] = CLUE_RULES.filter((r) => 'count' in r).map((r) => r.name)

/**
 * The handed-over lead as the working record; a lead without a room list holds none. A layout count that
 * arrives as a number becomes the text its box shows, so a received 0 passes as a typed one does.
 */
export function formFrom(record: Partial<CustomerRecord> | undefined): FormInfo {
  const r = record && typeof record === 'object' ? record : {}
  const form: FormInfo = { ...emptyForm(), ...r, roomList: Array.isArray(r.roomList) ? [...r.roomList] : [] }
  for (const f of COUNT_FIELDS) if (typeof form[f] === 'number' && Number.isFinite(form[f])) form[f] = String(form[f])
  return form
}

export const ADDRESS_ROWS = MAX_WANTED_AREAS

/** Per row: district, street and street id; '' where a row holds none. */
export interface AddressRows {
  area: string[]
  street: string[]
  streetId: string[]
}

export function rowsFrom(r: Partial<CustomerRecord>): AddressRows {
  const pad = (list: string[]) => Array.from({ length: ADDRESS_ROWS }, (_, i) => list[i] ?? '')
  return { area: pad(splitList(r.area)), street: pad(splitList(r.street)), streetId: pad(splitList(r.streetId)) }
}

/**
 * What a row's report records. A district change (street without name) and a district without streets
 * (the placeholder street) both record the district with an empty street, so the row saves what it shows.
 */
export function recordRow(rows: AddressRows, index: number, street: Street): void {
  const none = String(street.id) === NO_STREET_ID || !street.name
  rows.area[index] = street.area ?? ''
  rows.street[index] = none ? '' : street.name
  rows.streetId[index] = none ? '' : String(street.id)
}

/** The saved texts, row by row: a row without a district is left out, a row without a street keeps its place. */
export function rowTexts(rows: AddressRows): { area: string; street: string; streetId: string } {
  const used = rows.area.map((_, i) => i).filter((i) => rows.area[i])
  return {
    area: used.map((i) => rows.area[i]).join(','),
    street: used.map((i) => rows.street[i] ?? '').join(','),
    streetId: used.map((i) => rows.streetId[i] ?? '').join(','),
  }
}

export const intentIdsOf = (rooms: IntentRoom[]) =>
  rooms
    .map((r) => (r && r.id !== undefined && r.id !== null ? String(r.id) : ''))
    .filter(Boolean)
    .join(',')

/** The day as the backend stores it. */
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
