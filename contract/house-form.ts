// The house form, the photo store and feedback: records, rules, limits and the commission rule that the app,
// the local backend and the tests apply alike.
import { Type, type Static, type TSchema } from 'typebox'

// ---- replies the app checks ----

/** A list the backend may leave out or send as null; both read as empty. */
export const ListOrNone = <T extends TSchema>(item: T) => Type.Optional(Type.Union([Type.Array(item), Type.Null()]))

export const DeviceSchema = Type.Object({ id: Type.Number(), name: Type.String() })
/** `data` of GET /house-device/query-all. */
export const DeviceCatalogueSchema = Type.Object({ electricList: ListOrNone(DeviceSchema), furnitureList: ListOrNone(DeviceSchema) })
export type DeviceCatalogue = Static<typeof DeviceCatalogueSchema>

export const DicOptionSchema = Type.Object({ name: Type.String(), value: Type.Union([Type.String(), Type.Number()]) })
/** `data` of GET /dic?typeName=…: the options of one dictionary. */
export const DicOptionListSchema = Type.Union([Type.Array(DicOptionSchema), Type.Null()])
export type DicOptionList = Static<typeof DicOptionListSchema>

/** The dictionary the house form asks /dic for. */
export const RENT_STATUS_DIC = '招租状态'

/** Query of GET /dic: a dictionary by its Chinese name. */
export const DicByNameQuerySchema = Type.Object({ typeName: Type.String({ minLength: 1, maxLength: 32 }) })

/** Bare reply of GET /api/get-stsCredentials (no envelope): five non-empty texts. */
export const StsCredentialsSchema = Type.Object({
  host: Type.String({ minLength: 1 }),
  dir: Type.String({ minLength: 1 }),
  accessid: Type.String({ minLength: 1 }),
  policy: Type.String({ minLength: 1 }),
  signature: Type.String({ minLength: 1 }),
})
export type StsCredentials = Static<typeof StsCredentialsSchema>

// ---- limits ----

export const PHOTO_LIMIT = 9
export const FEEDBACK_PHOTO_LIMIT = 4
export const REMARK_MAX = 120
export const FEEDBACK_MAX = 100
/** Largest photo the store takes, bytes. */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024
/** Longest side a photo is scaled to before it is posted, px. */
export const PHOTO_MAX_SIDE = 1600
/** Folder of the uploads; feedback sends the part of an address after it. */
export const UPLOAD_FOLDER = 'images/'
/** One agent's folder under it: keys are never shared between agents, so nobody can post over another's photos. */
export const uploadFolderOf = (agentId: number) => `${UPLOAD_FOLDER}${agentId}/`
export const MAX_KEY_BYTES = 1023

// ---- the form's rules, in the order they are checked ----

export interface FormRule {
  name: string
  type: 'required' | 'phone'
  errmsg: string
  required?: boolean
  isNum?: boolean
}

export const MSG = {
  streetId: '请选择区域',
  address: '请选择详细地址',
  community: '请输入房源名称',
  type: '请选择房源类型',
  rentStatus: '请选择房源状态',
  square: '请输入使用面积',
  totalFloor: '请输入楼',
  floor: '请输入层',
  /** the room's floor above the building's number of floors */
  floorAbove: '所在楼层不能高于总楼层',
  fastInTime: '请选择最快入住时间',
  pics: '请上传至少1张图片',
  payMonth: '请选择收租周期',
  rent: '请输入租金',
  deposit: '请输入押金',
  chargeType: '请选择房东返佣类型',
  salesmanFinalMoney: '请输入分佣比例或固定佣金',
  merchantName: '请输入业主姓名',
  merchantPhone: '请输入正确的手机号',
  fixType: '请选择装修类型',
  added: '录入成功',
  edited: '修改成功',
  /** an edit of a room the agent did not enter (a platform room, another agent's) */
  notOwner: '无权修改该房源',
  gif: '禁止上传GIF图片',
  suggestContent: '请输入意见内容',
  suggestPics: '请上传图片',
  suggested: '提交成功',
} as const

const req = (name: string, errmsg: string, isNum = false): FormRule =>
  isNum ? { name, type: 'required', errmsg, isNum } : { name, type: 'required', errmsg }

export const RULES1: readonly FormRule[] = [
  req('streetId', MSG.streetId),
  req('address', MSG.address),
  req('lng', MSG.address),
  req('lat', MSG.address),
  req('community', MSG.community),
  req('type', MSG.type),
  req('rentStatus', MSG.rentStatus),
  req('square', MSG.square, true),
  req('totalFloor', MSG.totalFloor, true),
  req('floor', MSG.floor, true),
  req('fastInTime', MSG.fastInTime),
  req('pics', MSG.pics),
]

export const RULES2: readonly FormRule[] = [
  req('payMonth', MSG.payMonth),
  req('rent', MSG.rent, true),
  req('deposit', MSG.deposit, true),
  req('chargeType', MSG.chargeType),
  req('salesmanFinalMoney', MSG.salesmanFinalMoney, true),
  req('merchantName', MSG.merchantName),
  { name: 'merchantPhone', type: 'phone', required: true, errmsg: MSG.merchantPhone },
  req('fixType', MSG.fixType),
]

/** A mobile number: 1 and ten more digits. */
export const PHONE_PATTERN = '^1[0-9]{10}$'

// ---- option lists ----

export interface FormOption {
  label: string
  value: string | number
}

export const TYPE_OPTIONS: FormOption[] = [
  { label: '小区', value: '0' },
  { label: '公寓', value: '2' },
]
export const CHARGE_TYPE = { share: 10, fixed: 30 } as const
export const CHARGE_TYPE_OPTIONS: FormOption[] = [
  { label: '一月房租比例', value: CHARGE_TYPE.share },
  { label: '固定金额返佣', value: CHARGE_TYPE.fixed },
]
export const PAY_MONTH_OPTIONS: FormOption[] = [
  { label: '月付', value: 1 },
  { label: '季付', value: 3 },
  { label: '半年付', value: 6 },
  { label: '年付', value: 12 },
]
export const FIX_TYPE_OPTIONS: FormOption[] = [
  { label: '毛坯', value: 10 },
  { label: '简装', value: 20 },
  { label: '精装', value: 30 },
  { label: '豪装', value: 40 },
]
export const ORIENT_OPTIONS: FormOption[] = [
  { label: '东', value: 10 },
  { label: '西', value: 20 },
  { label: '南', value: 30 },
  { label: '北', value: 40 },
]

// ---- the commission rule, in integer fen ----

/**
 * A non-negative amount or per cent with at most two decimals, in hundredths ("12.5" -> 1250, 3 -> 300);
 * undefined for anything else. Read from the text, never through a float product.
 */
export function hundredths(v: unknown): number | undefined {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * What the agent gets, in fen: with a share of one month's rent, rent × per cent ÷ 100 rounded half up;
 * otherwise the fixed amount (empty counts as 0).
 */
export function commissionFen(chargeType: unknown, rent: unknown, chargePercent: unknown, salesmanMoney: unknown): number {
  if (Number(chargeType) === CHARGE_TYPE.share) {
    const rentFen = hundredths(rent) ?? 0
    const pct = hundredths(chargePercent) ?? 0
    // rentFen × pct is fen × 10000: half up to whole fen
    return Math.floor((rentFen * pct + 5000) / 10000)
  }
  return hundredths(salesmanMoney) ?? 0
}

/** Fen as yuan with exactly two decimals: 37500 -> "375.00". */
export function fenText(fen: number): string {
  const whole = Math.floor(fen / 100)
  return `${whole}.${String(fen % 100).padStart(2, '0')}`
}

// ---- the payload as the backend checks it (texts of numbers arrive as numbers: Ajv coerces) ----

// a number, or '' for a field left empty (Ajv turns texts of numbers into numbers)
const Num = Type.Union([Type.Number(), Type.Literal('')])
const Text = (maxLength: number) => Type.String({ maxLength })
const Code6 = Type.String({ pattern: '^(\\d{6})?$' })

export const HouseFormRoomSchema = Type.Object({
  id: Num,
  floor: Num,
  square: Num,
  room: Num,
  office: Num,
  wash: Num,
  rent: Num,
  deposit: Num,
  payMonth: Num,
  rentStatus: Num,
  fastInTime: Text(20),
  pics: Text(PHOTO_LIMIT * 1200),
  remark: Type.String({ maxLength: 2000 }),
  elevator: Num,
  fixType: Num,
  orient: Num,
  lng: Num,
  lat: Num,
  featureList: Type.Array(Type.Object({ feature: Text(50), labelId: Num }), { maxItems: 50 }),
  houseDeviceList: Type.Array(Type.Object({ deviceId: Num, num: Num }), { maxItems: 50 }),
  houseRoomCharge: Type.Object({
    chargePercent: Type.Union([Type.String({ maxLength: 10 }), Type.Number()]),
    chargeType: Num,
    isPark: Num,
    keyNum: Num,
    merchantName: Text(50),
    merchantPhone: Text(20),
    salesmanFinalMoney: Num,
    salesmanMoney: Num,
  }),
})

/** JSON body of POST /salesman/house and PUT /salesman/house/house-room. */
export const HouseFormPayloadSchema = Type.Object({
  id: Num,
  province: Text(20),
  provinceCode: Code6,
  city: Text(20),
  cityCode: Code6,
  area: Text(20),
  areaCode: Code6,
  streetId: Num,
  address: Text(200),
  lng: Num,
  lat: Num,
  community: Text(50),
  floor: Num,
  type: Type.String({ maxLength: 2 }),
  roomList: Type.Array(HouseFormRoomSchema, { maxItems: 10 }),
})
export type HouseFormPayload = Static<typeof HouseFormPayloadSchema>

/** Query of POST /user-suggest/add (the body is empty). */
export const SuggestAddSchema = Type.Object({
  content: Type.String({ maxLength: 1000, default: '' }),
  pics: Type.String({ maxLength: 5000, default: '' }),
})
export type SuggestAdd = Static<typeof SuggestAddSchema>

/** Error codes of the store's XML refusals. */
export type OssErrorCode =
  | 'SignatureDoesNotMatch'
  | 'AccessDenied'
  | 'EntityTooLarge'
  | 'InvalidArgument'
  | 'InvalidPolicyDocument'
  | 'NoSuchKey'
  | 'FileAlreadyExists'

/** What the development read-back of the agent's feedback answers, newest first. */
export const SuggestListSchema = Type.Array(Type.Object({ content: Type.String(), pics: Type.String(), createTime: Type.String() }))
