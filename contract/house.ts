// Rooms, houses, labels, devices, the house dictionary and search history, shared by the app, the local
// backend and the tests. Request schemas say what the backend accepts; reply schemas what the app may rely on.
import { Type, type Static, type TSchema } from 'typebox'
import { OrEmpty } from './common'
import { HOUSE_DETAIL_PARTS, KEYWORD_MAX, type HouseDetailPart } from './rules'

const Num = Type.Number()
const Int = Type.Integer()
const Str = Type.String()
/** Fields the backend sends as a number or a text of one. */
const NumText = Type.Union([Type.Number(), Type.String()])

export const IdSchema = Type.Union([Type.Number(), Type.String()])
export type Id = Static<typeof IdSchema>

// Request codes and ids: texts of digits ("" = not chosen) or numbers of as many digits; the text branch comes
// first, so the backend reads every one as text (Ajv turns a JSON number into its text).
const Digits = (max: number) =>
  Type.Union([Type.String({ pattern: `^\\d{0,${max}}$` }), Type.Integer({ minimum: 0, maximum: 10 ** max - 1 })])
const RowId = Type.Union([Type.String({ pattern: '^\\d{1,10}$' }), Type.Integer({ minimum: 0, maximum: 10 ** 10 - 1 })])
const DigitList = (max: number, items: number) => Type.Array(Digits(max), { maxItems: items })
/** A rent or area bound: "" or up to seven digits with two decimals. */
const Amount = Type.String({ pattern: '^(\\d{1,7}(\\.\\d{1,2})?)?$' })
const Opt = <T extends TSchema>(t: T) => Type.Optional(t)

/** Feature label as it rides on a room in a list reply. */
export const RoomLabelSchema = Type.Object({ id: Int, feature: Str })
export type RoomLabel = Static<typeof RoomLabelSchema>

/** One room in every room list of the app. */
export const RoomSummarySchema = Type.Object({
  id: IdSchema,
  houseId: Opt(Int),
  picList: OrEmpty(Str),
  /** review status, ROOM_EXAMINE_STATUS (10 待发布, 20 待审核, 30 未通过, 40 审核成功, 50 已入住) */
  status: Num,
  /** district name */
  area: Str,
  houseName: Str,
  room: Num,
  office: Num,
  wash: Num,
  /** FIXTYPE (10 毛坯, 20 简装, 30 精装, 40 豪装) */
  fixType: Num,
  square: Num,
  floor: Num,
  totalFloor: Num,
  rent: Num,
  /** RENTSTATUS of the room; not read by the list item */
  rentStatus: Opt(Num),
  labelList: Opt(OrEmpty(RoomLabelSchema)),
  /** only in replies to queries with `userId` */
  firstVisitTime: Opt(Str),
  /** the room's landlord; carried by a lead's intent rooms */
  merchantName: Opt(Str),
})
export type RoomSummary = Static<typeof RoomSummarySchema>

/** Text pair of a range filter as the filter panel builds it; either side may be "". */
export const RangePairSchema = Type.Object({ start: Amount, end: Amount })
export type RangePair = Static<typeof RangePairSchema>

/** A range as the backend accepts it: either side may also be left out. */
export const RangeSchema = Type.Partial(RangePairSchema)

export const ClueMatchQuerySchema = Type.Object({
  /** 1 by the lead's intent estates, 2 by its requirements */
  type: Type.Union([Type.String({ pattern: '^\\d{1,2}$' }), Type.Integer({ minimum: 0, maximum: 99 })]),
  userClueId: Type.String({ pattern: '^\\d{1,10}$' }),
})
export type ClueMatchQuery = Static<typeof ClueMatchQuerySchema>

/** Body of the room search. Every field is optional. */
export const RoomQuerySchema = Type.Object({
  province: Opt(Type.String({ maxLength: 20 })),
  city: Opt(Type.String({ maxLength: 20 })),
  community: Opt(Type.String({ maxLength: KEYWORD_MAX })),
  areaCode: Opt(Type.String({ pattern: '^(\\d{6})?$' })),
  streetId: Opt(Digits(10)),
  roomList: Opt(DigitList(2, 10)),
  minRent: Opt(Amount),
  maxRent: Opt(Amount),
  status: Opt(Digits(3)),
  rentStatusList: Opt(DigitList(3, 10)),
  squareList: Opt(Type.Array(RangeSchema, { maxItems: 5 })),
  floors: Opt(Type.Partial(Type.Object({ start: Digits(3), end: Digits(3) }))),
  labelIds: Opt(DigitList(10, 30)),
  fixTypeList: Opt(Type.Array(Type.String({ pattern: '^\\d{0,3}$' }), { maxItems: 10 })),
  clueMatchQueryDTO: Opt(ClueMatchQuerySchema),
  userId: Opt(Digits(12)),
})
export type RoomQuery = Static<typeof RoomQuerySchema>

/** An entry of the house dictionary as it arrives; the choice components take `DictOption`s (contract/dict.ts). */
export const HouseDictItemSchema = Type.Object({ name: Str, value: IdSchema })
export type HouseDictItem = Static<typeof HouseDictItemSchema>

/** Price band of the house dictionary; an open side is "". */
export const PriceBandSchema = Type.Object({ name: Str, minRent: Str, maxRent: Str })
export type PriceBand = Static<typeof PriceBandSchema>

/** `data` of GET /salesman/house/dict. */
export const HouseDictSchema = Type.Object({
  roomList: Type.Array(HouseDictItemSchema),
  priceList: Type.Array(PriceBandSchema),
  checkStatus: Type.Array(HouseDictItemSchema),
  rentStatus: Type.Array(HouseDictItemSchema),
  clueTypeList: Type.Array(HouseDictItemSchema),
  clueStatusList: Type.Array(HouseDictItemSchema),
})
export type HouseDict = Static<typeof HouseDictSchema>

/** Body of the label catalogue call: nothing is sent. */
export const LabelQuerySchema = Type.Optional(Type.Object({}))

/** Entry of the label catalogue (POST /house/room/label/query). */
export const LabelSchema = Type.Object({ id: Int, name: Str })
export type Label = Static<typeof LabelSchema>
export const LabelListSchema = Type.Array(LabelSchema)

/** A device of one room. */
export const HouseDeviceSchema = Type.Object({
  id: Int,
  /** catalogue id */
  deviceId: Int,
  name: Str,
  num: Num,
})
export type HouseDevice = Static<typeof HouseDeviceSchema>

/** A feature of one room. */
export const HouseLabelSchema = Type.Object({
  /** catalogue id */
  labelId: Int,
  feature: Str,
  name: Opt(Str),
})
export type HouseLabel = Static<typeof HouseLabelSchema>

export const HouseRoomAttributeSchema = Type.Object({
  fixType: Num,
  fixTypeStr: Str,
  /** 1 yes, 0 no */
  elevator: Num,
  /** ORIENT (10 东, 20 西, 30 南, 40 北) */
  orient: Num,
  fastInTimeStr: Str,
})
export type HouseRoomAttribute = Static<typeof HouseRoomAttributeSchema>

export const HouseRoomChargeSchema = Type.Object({
  /** CHARGETYPE (10 一月房租比例, 30 固定金额返佣) */
  chargeType: Num,
  chargePercent: NumText,
  salesmanMoney: NumText,
  salesmanFinalMoney: NumText,
  merchantName: Str,
  merchantPhone: Str,
  isPark: Num,
  keyNum: Num,
})
export type HouseRoomCharge = Static<typeof HouseRoomChargeSchema>

/** A fee of one room; rides beside the detail record, the app does not show it. */
export const RoomFeeItemSchema = Type.Object({ id: Int, name: Str, price: Num, unit: Str })
export type RoomFeeItem = Static<typeof RoomFeeItemSchema>

const DETAIL_CORE = {
  id: Int,
  houseId: Int,
  houseName: Str,
  /** the signed-in agent entered the room and may edit it; a backend that leaves it out lets the form try */
  editable: Opt(Type.Boolean()),
}

const DETAIL_PARTS = {
  community: Str,
  /** TYPE (0 小区, 2 公寓) */
  type: Num,
  province: Str,
  provinceCode: Str,
  city: Str,
  cityCode: Str,
  area: Str,
  areaCode: Str,
  streetId: Num,
  street: Str,
  houseAddress: Str,
  lng: NumText,
  lat: NumText,
  totalFloor: Num,
  floor: Num,
  room: Num,
  office: Num,
  wash: Num,
  square: Num,
  rent: Num,
  deposit: Num,
  payMonth: Num,
  rentStatus: Num,
  /** review status, as in RoomSummary */
  status: Num,
  /** RENTALTYPE (10 整租, 20 合租, 30 短租) */
  rentalType: Num,
  pics: Str,
  picList: OrEmpty(Str),
  remark: Str,
  electricList: OrEmpty(HouseDeviceSchema),
  furnitureList: OrEmpty(HouseDeviceSchema),
}

// a room without features has labelList null, so that the detail page leaves out its "房屋特色" caption
const DETAIL_LABELS = Type.Union([Type.Array(HouseLabelSchema), Type.Null()])

/** One room together with its house, every part asked for: `data` of POST /salesman/house/detail. */
export const HouseDetailSchema = Type.Object({
  ...DETAIL_CORE,
  ...DETAIL_PARTS,
  labelList: Opt(DETAIL_LABELS),
  houseRoomAttribute: Opt(HouseRoomAttributeSchema),
  houseRoomCharge: Opt(HouseRoomChargeSchema),
})
export type HouseDetail = Static<typeof HouseDetailSchema>

// lists of the detail reply that may come as null or be left out; they read as empty
const LooseList = <T extends TSchema>(item: T) => Opt(Type.Union([Type.Array(item), Type.Null()]))

/**
 * The detail reply for any choice of parts: the parts not asked for are left out, the charge carries only the
 * fields of the parts asked for (charge, merchant). `detailLists` reads its lists.
 */
export const HouseDetailReplySchema = Type.Object({
  ...DETAIL_CORE,
  ...Type.Partial(Type.Object(DETAIL_PARTS)).properties,
  picList: LooseList(Str),
  electricList: LooseList(HouseDeviceSchema),
  furnitureList: LooseList(HouseDeviceSchema),
  labelList: Opt(DETAIL_LABELS),
  houseRoomAttribute: Opt(HouseRoomAttributeSchema),
  houseRoomCharge: Opt(Type.Partial(HouseRoomChargeSchema)),
  houseRoomFeeItemList: LooseList(RoomFeeItemSchema),
})
export type HouseDetailReply = Static<typeof HouseDetailReplySchema>

/** The lists of a detail reply: null or absent reads as empty, except `labelList`, whose null hides the features. */
export function detailLists(d: HouseDetailReply) {
  return {
    picList: d.picList ?? [],
    electricList: d.electricList ?? [],
    furnitureList: d.furnitureList ?? [],
    labelList: d.labelList ?? null,
    houseRoomFeeItemList: d.houseRoomFeeItemList ?? [],
  }
}

// a part is asked for with 1 (sent as a number or a text)
const Flag = Type.Union([Type.String({ pattern: '^[01]?$' }), Type.Integer({ minimum: 0, maximum: 1 })])

export const HouseDetailQuerySchema = Type.Object({
  id: RowId,
  ...(Object.fromEntries(HOUSE_DETAIL_PARTS.map((p) => [p, Opt(Flag)])) as Record<HouseDetailPart, Type.TOptional<typeof Flag>>),
})
export type HouseDetailQuery = Static<typeof HouseDetailQuerySchema>

/** Kinds of search history. */
export const SearchHistoryTypeSchema = Type.Union([Type.Literal('SEARCH_HISTORY'), Type.Literal('USER_CLUE_HISTORY')])
export type SearchHistoryType = Static<typeof SearchHistoryTypeSchema>

/** Query of GET /salesman/search-history. */
export const SearchHistoryQuerySchema = Type.Object({ typeName: SearchHistoryTypeSchema })
export type SearchHistoryQuery = Static<typeof SearchHistoryQuerySchema>

/** Form body of POST /salesman/search-history. */
export const SearchHistoryAddSchema = Type.Object({ keyword: Type.String({ maxLength: KEYWORD_MAX }), typeName: SearchHistoryTypeSchema })
export type SearchHistoryAdd = Static<typeof SearchHistoryAddSchema>

/** `data` of GET /salesman/search-history: the keywords, in the order the page shows them. */
export const SearchHistorySchema = Type.Array(Str)
export type SearchHistory = Static<typeof SearchHistorySchema>

/** Form body of PUT /admin/user-clue/houseRoomIds. */
export const IntentRoomAddSchema = Type.Object({
  /** the one room id to add; every caller adds exactly one */
  houseRoomIds: RowId,
  /** the lead's id */
  id: RowId,
})
export type IntentRoomAdd = Static<typeof IntentRoomAddSchema>
