// The house form's data: fields and their defaults, filling from a detail record, the catalogues and their
// selections, input cleaning, picker results, the derived commission and photo list, the steps and the payload.
import type { HouseDetail, HouseDevice, HouseLabel, Id } from '@contract/house'
import type { HouseFormPayload } from '@contract/house-form'
import { CHARGE_TYPE, commissionFen, fenText, MSG, RULES1, RULES2, type FormRule } from '@contract/house-form'
import type { Place } from '@contract/region'
import { leadingInt, numberReg, validate, type Rule } from '@/common/validate'

export interface FormInfo {
  houseId: Id
  id: Id
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  cityName: string
  streetId: Id
  street: string
  lng: number | string
  lat: number | string
  address: string
  community: string
  type: string
  rentStatus: Id
  square: number | string
  room: number | string
  office: number | string
  wash: number | string
  totalFloor: number | string
  floor: number | string
  fastInTime: string
  pics: string
  payMonth: number | string
  rent: number | string
  deposit: number | string
  chargeType: number | string
  chargePercent: number | string
  salesmanMoney: number | string
  salesmanFinalMoney: number | string
  merchantName: string
  merchantPhone: string
  elevator: number
  fixType: number | string
  isPark: number
  keyNum: number
  remark: string
  orient: number | string
}

export const initialForm = (): FormInfo => ({
  houseId: '',
  id: '',
  province: '福建省',
  provinceCode: '350000',
  city: '厦门市',
  cityCode: '350200',
  area: '思明区',
  areaCode: '350203',
  cityName: '福建省厦门市思明区',
  streetId: '',
  street: '',
  lng: '',
  lat: '',
  address: '',
  community: '',
  type: '',
  rentStatus: '',
  square: '',
  room: '',
  office: '',
  wash: '',
  totalFloor: '',
  floor: '',
  fastInTime: '',
  pics: '',
  payMonth: '',
  rent: '',
  deposit: '',
  chargeType: '',
  chargePercent: '',
  salesmanMoney: '',
  salesmanFinalMoney: 0,
  merchantName: '',
  merchantPhone: '',
  elevator: 0,
  fixType: '',
  isPark: 0,
  keyNum: 1,
  remark: '',
  orient: '',
})

export const DEFAULT_REGION = ['福建省', '厦门市', '思明区']

/** A catalogue entry with its state in the sheet. */
export interface DeviceEntry {
  id: number
  name: string
  checked: boolean
  num: number
}
export interface LabelEntry {
  id: number
  name: string
  checked: boolean
}

/**
 * A chosen device: from the catalogue its `id` becomes `deviceId`; a room's own device (while the catalogue
 * has not come) keeps the record's `deviceId`, so the payload always carries catalogue ids.
 */
export interface SelectedDevice {
  deviceId: Id
  name: string
  num: number
}
export interface SelectedLabel {
  labelId: Id
  feature: string
  name?: string
}

export type DeviceKind = 'electric' | 'furniture'

export const rules1: Rule[] = RULES1.map((r: FormRule) => ({ ...r }))
export const rules2: Rule[] = RULES2.map((r: FormRule) => ({ ...r }))

/** Fields typed as they are; `chargePercent` by the number pattern; every other typed field cut to its leading whole number. */
export const AS_TYPED = ['community', 'merchantName', 'remark'] as const
export type TypedField =
  | (typeof AS_TYPED)[number]
  | 'chargePercent'
  | 'square'
  | 'room'
  | 'office'
  | 'wash'
  | 'totalFloor'
  | 'floor'
  | 'rent'
  | 'deposit'
  | 'salesmanMoney'
  | 'merchantPhone'

export function cleanInput(field: TypedField, typed: string): string {
  if ((AS_TYPED as readonly string[]).includes(field)) return typed
  if (field === 'chargePercent') return numberReg.test(typed) ? typed : ''
  return leadingInt(typed)
}

/** The commission the agent gets, as text with two decimals, by the shared rule in fen. */
export const finalMoney = (f: Pick<FormInfo, 'chargeType' | 'rent' | 'chargePercent' | 'salesmanMoney'>) =>
  fenText(commissionFen(f.chargeType, f.rent, f.chargePercent, f.salesmanMoney))

type Obj = Record<string, unknown>
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v)
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isObj) as T[]) : [])
const val = <T>(v: unknown, fallback: T): T => (v === undefined || v === null ? fallback : (v as T))

export interface FilledForm {
  form: FormInfo
  defaultRegion: string[]
  imgList: string[]
  electric: SelectedDevice[]
  furniture: SelectedDevice[]
  labels: SelectedLabel[]
}

const toDevice = (d: Partial<HouseDevice>): SelectedDevice => ({
  deviceId: val(d.deviceId, ''),
  name: val(d.name, ''),
  num: Number(d.num) || 1,
})
const toLabel = (l: Partial<HouseLabel>): SelectedLabel => ({
  labelId: val(l.labelId, ''),
  feature: val(l.feature, ''),
  ...(l.name ? { name: l.name } : {}),
})

/** The form as the detail record fills it; absent parts read as empty and leave their defaults. */
export function fromRecord(data: unknown): FilledForm {
  const r = (isObj(data) ? data : {}) as Partial<HouseDetail>
  const attr = (isObj(r.houseRoomAttribute) ? r.houseRoomAttribute : {}) as Partial<NonNullable<HouseDetail['houseRoomAttribute']>>
  const charge = (isObj(r.houseRoomCharge) ? r.houseRoomCharge : {}) as Partial<NonNullable<HouseDetail['houseRoomCharge']>>
  const base = initialForm()
  const pick = <K extends keyof FormInfo>(k: K, from: unknown) => val<FormInfo[K]>(from, base[k])
  const form: FormInfo = {
    ...base,
    houseId: pick('houseId', r.houseId),
    id: pick('id', r.id),
    province: pick('province', r.province),
    provinceCode: pick('provinceCode', r.provinceCode),
    city: pick('city', r.city),
    cityCode: pick('cityCode', r.cityCode),
    area: pick('area', r.area),
    areaCode: pick('areaCode', r.areaCode),
    streetId: pick('streetId', r.streetId),
    street: pick('street', r.street),
    lng: pick('lng', r.lng),
    lat: pick('lat', r.lat),
    community: pick('community', r.community),
    rentStatus: pick('rentStatus', r.rentStatus),
    square: pick('square', r.square),
    room: pick('room', r.room),
    office: pick('office', r.office),
    wash: pick('wash', r.wash),
    totalFloor: pick('totalFloor', r.totalFloor),
    floor: pick('floor', r.floor),
    pics: pick('pics', r.pics),
    payMonth: pick('payMonth', r.payMonth),
    rent: pick('rent', r.rent),
    deposit: pick('deposit', r.deposit),
    remark: pick('remark', r.remark),
    address: pick('address', r.houseAddress),
    type: r.type === undefined || r.type === null ? '' : String(r.type),
    fastInTime: pick('fastInTime', attr.fastInTimeStr),
    elevator: Number(pick('elevator', attr.elevator)) || 0,
    fixType: pick('fixType', attr.fixType),
    orient: pick('orient', attr.orient),
    chargeType: pick('chargeType', charge.chargeType),
    chargePercent: pick('chargePercent', charge.chargePercent),
    salesmanMoney: pick('salesmanMoney', charge.salesmanMoney),
    salesmanFinalMoney: pick('salesmanFinalMoney', charge.salesmanFinalMoney),
    merchantName: pick('merchantName', charge.merchantName),
    merchantPhone: pick('merchantPhone', charge.merchantPhone),
    isPark: Number(pick('isPark', charge.isPark)) || 0,
    keyNum: Math.max(1, Number(pick('keyNum', charge.keyNum)) || 1),
  }
  form.cityName = `${form.province}${form.city}${form.area}`
  // the loaded commission is replaced at once by the rule's
  form.salesmanFinalMoney = finalMoney(form)
  return {
    form,
    defaultRegion: [form.province, form.city, form.area],
    imgList: Array.isArray(r.picList) ? r.picList.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    electric: list<HouseDevice>(r.electricList).map(toDevice),
    furniture: list<HouseDevice>(r.furnitureList).map(toDevice),
    labels: list<HouseLabel>(r.labelList).map(toLabel),
  }
}

/**
 * A catalogue as it arrives: while editing with a selection of that kind, an entry that is one of the
 * room's devices is checked with its count; every other entry unchecked with 1.
 */
export function mapDevices(catalogue: { id: number; name: string }[], editing: boolean, selected: SelectedDevice[]): DeviceEntry[] {
  return catalogue.map((d) => {
    const mine = editing && selected.length ? selected.find((s) => String(s.deviceId) === String(d.id)) : undefined
    return { id: d.id, name: d.name, checked: !!mine, num: mine ? mine.num : 1 }
  })
}

export function mapLabels(catalogue: { id: number; name: string }[], editing: boolean, selected: SelectedLabel[]): LabelEntry[] {
  return catalogue.map((l) => ({
    id: l.id,
    name: l.name,
    checked: editing && selected.length > 0 && selected.some((s) => String(s.labelId) === String(l.id)),
  }))
}

/** The checked entries, in catalogue order, as selections carrying catalogue ids. */
export const checkedDevices = (entries: DeviceEntry[]): SelectedDevice[] =>
  entries.filter((e) => e.checked).map((e) => ({ deviceId: e.id, name: e.name, num: e.num }))
export const checkedLabels = (entries: LabelEntry[]): SelectedLabel[] =>
  entries.filter((e) => e.checked).map((e) => ({ labelId: e.id, feature: e.name, name: e.name }))

/** Ticks as a check-box group reports them: the ids (as text) that are ticked. */
export function applyTicks<E extends { id: number; checked: boolean }>(entries: E[], ticked: readonly (string | number)[]): void {
  const on = new Set(ticked.map(String))
  for (const e of entries) e.checked = on.has(String(e.id))
}

const num = (v: unknown) => Number(v)
/** A field as the backend takes it: a number, or '' when left empty. */
const field = (v: string | number): number | '' => (v === '' ? '' : Number(v))

/** The JSON body of add and edit, from a copy of the form at this moment. */
export function buildPayload(
  f: FormInfo,
  sel: { electric: SelectedDevice[]; furniture: SelectedDevice[]; labels: SelectedLabel[] },
): HouseFormPayload {
  return {
    id: f.houseId === undefined || f.houseId === null ? '' : field(f.houseId),
    province: f.province,
    provinceCode: f.provinceCode,
    city: f.city,
    cityCode: f.cityCode,
    area: f.area,
    areaCode: f.areaCode,
    streetId: field(f.streetId),
    address: f.address,
    lng: field(f.lng),
    lat: field(f.lat),
    community: f.community,
    floor: num(f.totalFloor),
    type: f.type,
    roomList: [
      {
        id: f.id === undefined || f.id === null ? '' : field(f.id),
        floor: num(f.floor),
        square: num(f.square),
        room: field(f.room),
        office: field(f.office),
        wash: field(f.wash),
        rent: num(f.rent),
        deposit: num(f.deposit),
        payMonth: field(f.payMonth),
        rentStatus: field(f.rentStatus),
        fastInTime: f.fastInTime,
        pics: f.pics,
        remark: f.remark,
        elevator: field(f.elevator),
        fixType: field(f.fixType),
        orient: field(f.orient),
        lng: field(f.lng),
        lat: field(f.lat),
        featureList: sel.labels.map((l) => ({ feature: l.feature, labelId: field(l.labelId) })),
        houseDeviceList: [...sel.electric, ...sel.furniture].map((d) => ({ deviceId: field(d.deviceId), num: d.num })),
        houseRoomCharge: {
          chargePercent: f.chargePercent,
          chargeType: field(f.chargeType),
          isPark: field(f.isPark),
          keyNum: field(f.keyNum),
          merchantName: f.merchantName,
          merchantPhone: f.merchantPhone,
          salesmanFinalMoney: num(f.salesmanFinalMoney),
          salesmanMoney: field(f.salesmanMoney),
        },
      },
    ],
  }
}

/** Runs the step's rules on the form (numeric rules write numbers back); the first failure's message. */
// texts the backend trims: only spaces is none
const TRIMMED = ['address', 'community', 'merchantName'] as const

export function checkStep(form: FormInfo, step: number): string | undefined {
  for (const f of TRIMMED) if (typeof form[f] === 'string' && form[f].trim() === '') form[f] = ''
  const res = validate(form as unknown as Record<string, unknown>, step === 1 ? rules1 : rules2)
  if (!res.isOk) return res.errmsg
  if (step === 1 && Number(form.floor) > Number(form.totalFloor)) return MSG.floorAbove
  return undefined
}

/** The address map's place: its name, else the geocoder's formatted address, and its position. */
export function placeFields(place: Place | undefined): Pick<FormInfo, 'address' | 'lng' | 'lat'> | undefined {
  if (!place || !isObj(place.location)) return undefined
  return { address: place.name || place.formattedAddress || '', lng: place.location.lng, lat: place.location.lat }
}

/** `chargeType` 30 shows the fixed amount; 10 or none the share. */
export const isFixed = (chargeType: unknown) => chargeType !== '' && Number(chargeType) === CHARGE_TYPE.fixed
