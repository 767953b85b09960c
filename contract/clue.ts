// Leads (user clues), their intent rooms and the relay-number call, shared by the app, the local backend and
// the tests. Reply schemas are lenient where the app tolerates: extra fields pass, absent lists read as empty.
import { Type, type Static } from 'typebox'
import { PagedSchema } from './envelope'
import { INTENT_MSG, KEYWORD_MAX } from './rules'

const Num = Type.Number()
const Text = Type.String()
const Id = Type.Union([Type.Number(), Type.String()])
const opt = <T extends Parameters<typeof Type.Optional>[0]>(t: T) => Type.Optional(t)
/** A list that the backend may leave out or send as null. */
const maybeList = <T extends Parameters<typeof Type.Array>[0]>(t: T) => Type.Optional(Type.Union([Type.Array(t), Type.Null()]))

/** An intent room: a room summary with the name of its merchant. */
export const IntentRoomSchema = Type.Object({
  id: Id,
  houseName: opt(Text),
  area: opt(Text),
  room: opt(Num),
  office: opt(Num),
  wash: opt(Num),
  rent: opt(Num),
  square: opt(Num),
  floor: opt(Num),
  totalFloor: opt(Num),
  fixType: opt(Num),
  status: opt(Num),
  picList: opt(Type.Array(Text)),
  merchantName: opt(Text),
})
export type IntentRoom = Static<typeof IntentRoomSchema>

/** One lead, as the list and the detail send it; the detail carries every field. */
export const CustomerRecordSchema = Type.Object({
  id: Type.Number(),
  nickName: opt(Text),
  pic: opt(Text),
  picFullPath: opt(Text),
  phone: opt(Text),
  wxAccount: opt(Text),
  tenantStatus: opt(Num),
  idxContact: opt(Num),
  recomTime: opt(Text),
  idxType: opt(Num),
  userId: opt(Type.Union([Num, Type.Null()])),
  conversation: opt(Type.Union([Type.Object({ conversationID: opt(Text) }), Type.Null()])),
  source: opt(Num),
  type: opt(Num),
  minPrice: opt(Num),
  maxPrice: opt(Num),
  leftRoom: opt(Num),
  leftOffice: opt(Num),
  leftWash: opt(Num),
  rightRoom: opt(Num),
  rightOffice: opt(Num),
  rightWash: opt(Num),
  minSquare: opt(Num),
  maxSquare: opt(Num),
  minFloor: opt(Num),
  maxFloor: opt(Num),
  lastInDate: opt(Text),
  rentMonth: opt(Num),
  renovation: opt(Num),
  orientation: opt(Num),
  province: opt(Text),
  city: opt(Text),
  area: opt(Text),
  street: opt(Text),
  streetId: opt(Text),
  workArea: opt(Text),
  workStreet: opt(Text),
  workAddress: opt(Text),
  remark: opt(Text),
  roomList: maybeList(IntentRoomSchema),
  houseRoomIds: opt(Type.Union([Text, Type.Null()])),
})
export type CustomerRecord = Static<typeof CustomerRecordSchema>

export const CustomerPageSchema = PagedSchema(CustomerRecordSchema)
export type CustomerPage = Static<typeof CustomerPageSchema>

/** The relay number the phone dials: digits only, anything else is not dialled. */
export const RelayNumberSchema = Type.String({ pattern: '^\\d{3,20}$' })

/** `tabType` of the lead page: "10" the platform's leads, "20" the agent's own. */
// kept apart as names of their own: the query schema reads them without reading a property of TAB_TYPE, so a
// bundle that takes only TAB_TYPE leaves the schema (and the schema builder) out
const TAB_PLATFORM = '10'
const TAB_OWN = '20'
export const TAB_TYPE = { platform: TAB_PLATFORM, own: TAB_OWN } as const

/** `source` of a lead (SOURCE): 10 平台, 20 个人. */
export const CLUE_SOURCE = { platform: 10, own: 20 } as const

/** `idxType` of a lead the agent may edit. */
export const EDITABLE_IDX_TYPE = 20

/** Wanted districts of one lead (the form's address rows). */
export const MAX_WANTED_AREAS = 3
export const CLUE_REMARK_MAX = 120
export const CLUE_HISTORY_KIND = 'USER_CLUE_HISTORY'

/** The customer query: the JSON body of the lead page. A field not given is not sent. */
export interface CustomerQuery {
  province?: string
  city?: string
  tabType?: string
  area?: string
  street?: string
  type?: string | number
  tenantStatus?: string | number
  minPrice?: string
  maxPrice?: string
  rooms?: (string | number)[]
  keyword?: string
}

// Numbers of a request arrive as texts of digits ("" = not given); the backend coerces JSON numbers to them.
const Digits = (max: number) => Type.String({ pattern: `^\\d{0,${max}}$` })
const Amount = Type.String({ pattern: '^(\\d{1,7}(\\.\\d{1,2})?)?$' })
const Name = Type.String({ maxLength: 20 })

/** Body of POST /admin/user-clue/page, as the backend checks it. */
export const CustomerQueryInputSchema = Type.Object({
  province: opt(Name),
  city: opt(Name),
  tabType: opt(Type.Union([Type.Literal(TAB_PLATFORM), Type.Literal(TAB_OWN)])),
  area: opt(Name),
  street: opt(Name),
  type: opt(Digits(3)),
  tenantStatus: opt(Digits(3)),
  minPrice: opt(Amount),
  maxPrice: opt(Amount),
  rooms: opt(Type.Array(Digits(2), { maxItems: 10 })),
  keyword: opt(Type.String({ maxLength: KEYWORD_MAX })),
})
export type CustomerQueryInput = Static<typeof CustomerQueryInputSchema>

export const ClueIdQuerySchema = Type.Object({ id: Type.String({ pattern: '^\\d{1,10}$' }) })
/** Form body of PUT /admin/user-clue/contact. */
export const ClueIdFormSchema = Type.Object({ id: Type.String({ pattern: '^\\d{1,10}$' }) })

/** Form body of DELETE /admin/user-clue/deleteHouseRoomIds: one room of one lead. */
export const IntentRoomRemoveSchema = Type.Object({
  houseRoomIds: Type.String({ pattern: '^\\d{1,10}$' }),
  id: Type.String({ pattern: '^\\d{1,10}$' }),
})
export type IntentRoomRemove = Static<typeof IntentRoomRemoveSchema>

const Count = Digits(3)
/**
 * JSON body of PUT /admin/user-clue. The app sends the whole record; the backend keeps only these fields
 * (the ones the form edits), the rest is dropped before it is read.
 */
export const ClueEditSchema = Type.Object({
  id: Type.String({ pattern: '^\\d{1,10}$' }),
  type: opt(Digits(3)),
  tenantStatus: opt(Digits(3)),
  minPrice: opt(Amount),
  maxPrice: opt(Amount),
  leftRoom: opt(Count),
  leftOffice: opt(Count),
  leftWash: opt(Count),
  rightRoom: opt(Count),
  rightOffice: opt(Count),
  rightWash: opt(Count),
  minSquare: opt(Amount),
  maxSquare: opt(Amount),
  minFloor: opt(Count),
  maxFloor: opt(Count),
  lastInDate: opt(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })),
  rentMonth: opt(Digits(3)),
  renovation: opt(Digits(3)),
  orientation: opt(Digits(3)),
  province: opt(Name),
  city: opt(Name),
  area: opt(Type.String({ maxLength: 80 })),
  street: opt(Type.String({ maxLength: 120 })),
  streetId: opt(Type.String({ pattern: '^[\\d,]{0,40}$' })),
  workArea: opt(Name),
  workStreet: opt(Type.String({ maxLength: 40 })),
  // length is checked by the handler, to answer with the rule's own message
  remark: opt(Type.String({ maxLength: 2000 })),
  houseRoomIds: opt(Type.String({ pattern: '^[\\d,]{0,40}$' })),
})
export type ClueEdit = Static<typeof ClueEditSchema>

/** Form body of POST /message/privacy-call/bind. */
export const PrivacyCallSchema = Type.Object({
  callerNum: Type.String({ maxLength: 20 }),
  calleeNum: Type.String({ maxLength: 20 }),
})
export type PrivacyCall = Static<typeof PrivacyCallSchema>

/** The live binding of a relay number (development endpoint); `expiresAt` as "YYYY-MM-DD HH:mm:ss". */
export const CallBindingSchema = Type.Object({ relay: Text, callerNum: Text, calleeNum: Text, expiresAt: Text })
export type CallBinding = Static<typeof CallBindingSchema>
export const CallBindingListSchema = Type.Array(CallBindingSchema)
export const CallBindingsQuerySchema = Type.Object({ relay: Type.String({ maxLength: 20 }) })

/** The form's rules, in the order they are checked; the backend applies the same to a save. */
export const CLUE_RULES = [
  { name: 'type', type: 'required', errmsg: '请选择租房意向' },
  { name: 'city', type: 'required', errmsg: '请选择省市' },
  { name: 'area', type: 'required', errmsg: '请选择至少一个地址' },
  { name: 'minPrice', type: 'required', isNum: true, errmsg: '请输入价格左区间' },
  { name: 'maxPrice', type: 'required', isNum: true, errmsg: '请输入价格右区间' },
  // a layout count of 0 is a real count ("2室0厅1卫"): only an empty box is missing; the refusal names the box
  { name: 'leftRoom', type: 'required', count: true, errmsg: '请输入户型1的室数' },
  { name: 'leftOffice', type: 'required', count: true, errmsg: '请输入户型1的厅数' },
  { name: 'leftWash', type: 'required', count: true, errmsg: '请输入户型1的卫数' },
  { name: 'rightRoom', type: 'required', count: true, errmsg: '请输入户型2的室数' },
  { name: 'rightOffice', type: 'required', count: true, errmsg: '请输入户型2的厅数' },
  { name: 'rightWash', type: 'required', count: true, errmsg: '请输入户型2的卫数' },
] as const

/** Pairs whose lower bound may not pass the upper one, with the refusal. */
export const CLUE_RANGES = [
  ['minPrice', 'maxPrice', '最低租金不能高于最高租金'],
  ['minSquare', 'maxSquare', '最小面积不能大于最大面积'],
  ['minFloor', 'maxFloor', '最低楼层不能高于最高楼层'],
] as const

export const CLUE_MSG = {
  missing: '客源不存在',
  notEditable: '该客源不可修改',
  remarkTooLong: `备注最多可输入${CLUE_REMARK_MAX}个字`,
  areaOutsideCity: '所选区域不在该省市内',
  streetOutsideArea: '所选街道不在该区域内',
  noIntentRoom: '该意向房源不存在',
  busy: '用户正忙,请稍后再拨!',
  self: '该客源为业务员本人,无法拨打!',
  callerNotAgent: '主叫号码与当前账号不符',
  calleeUnknown: '未找到该客源的号码',
  poolEmpty: '暂无可用的中间号,请稍后再拨',
  tooManyCalls: '拨打过于频繁,请稍后再拨',
  intentFull: INTENT_MSG.full,
  intentExists: INTENT_MSG.exists,
} as const

/** Blanks in the leads' district and street lists: a row without a street keeps its empty place. */
export const splitList = (text: unknown): string[] => (typeof text === 'string' && text !== '' ? text.split(',') : [])
