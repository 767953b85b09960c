// Rooms, houses, labels, devices, the house dictionary and search history, shared by the app, the local
// backend and the tests.

export type Id = number | string

/** Feature label as it rides on a room in a list reply. */
export interface RoomLabel {
  id: number
  feature: string
}

/** One room in every room list of the app. */
export interface RoomSummary {
  id: Id
  houseId?: number
  picList: string[]
  /** review status, ROOM_EXAMINE_STATUS (10 待发布, 20 待审核, 30 未通过, 40 审核成功, 50 已入住) */
  status: number
  /** district name */
  area: string
  houseName: string
  room: number
  office: number
  wash: number
  /** FIXTYPE (10 毛坯, 20 简装, 30 精装, 40 豪装) */
  fixType: number
  square: number
  floor: number
  totalFloor: number
  rent: number
  /** RENTSTATUS of the room; not read by the list item */
  rentStatus?: number
  labelList?: RoomLabel[]
  /** only in replies to queries with `userId` */
  firstVisitTime?: string
  /** the room's landlord; carried by a lead's intent rooms */
  merchantName?: string
}

/** Text pair of a range filter; either side may be "". */
export interface RangePair {
  start: string
  end: string
}

export interface ClueMatchQuery {
  /** 1 by the lead's intent estates, 2 by its requirements */
  type: number | string
  userClueId: string
}

/** Body of the room search. Every field is optional. */
export interface RoomQuery {
  province?: string
  city?: string
  community?: string
  areaCode?: string
  streetId?: Id
  roomList?: Id[]
  minRent?: string
  maxRent?: string
  status?: Id
  rentStatusList?: Id[]
  squareList?: RangePair[]
  floors?: Partial<RangePair>
  labelIds?: Id[]
  fixTypeList?: string[]
  clueMatchQueryDTO?: ClueMatchQuery
  userId?: Id
}

export interface DictOption {
  name: string
  value: Id
}

/** Price band of the house dictionary; an open side is "" (see `PRICE_OPEN`). */
export interface PriceBand {
  name: string
  minRent: string
  maxRent: string
}

/** The bound text of an open side of a price band, and of "不限". */
export const PRICE_OPEN = ''

/** `data` of GET /salesman/house/dict. */
export interface HouseDict {
  roomList: DictOption[]
  priceList: PriceBand[]
  checkStatus: DictOption[]
  rentStatus: DictOption[]
  clueTypeList: DictOption[]
  clueStatusList: DictOption[]
}

/** Entry of the label catalogue (POST /house/room/label/query). */
export interface Label {
  id: number
  name: string
}

/** Entry of the device catalogue (GET /house-device/query-all). */
export interface Device {
  id: number
  name: string
}

export interface DeviceCatalogue {
  electricList: Device[]
  furnitureList: Device[]
}

/** A device of one room. */
export interface HouseDevice {
  id: number
  /** catalogue id */
  deviceId: number
  name: string
  num: number
}

/** A feature of one room. */
export interface HouseLabel {
  /** catalogue id */
  labelId: number
  feature: string
  name?: string
}

export interface HouseRoomAttribute {
  fixType: number
  fixTypeStr: string
  /** 1 yes, 0 no */
  elevator: number
  /** ORIENT (10 东, 20 西, 30 南, 40 北) */
  orient: number
  fastInTimeStr: string
}

export interface HouseRoomCharge {
  /** CHARGETYPE (10 一月房租比例, 30 固定金额返佣) */
  chargeType: number
  chargePercent: number | string
  salesmanMoney: number | string
  salesmanFinalMoney: number | string
  merchantName: string
  merchantPhone: string
  isPark: number
  keyNum: number
}

/** One room together with its house: `data` of POST /salesman/house/detail. */
export interface HouseDetail {
  id: number
  houseId: number
  houseName: string
  community: string
  /** TYPE (0 小区, 2 公寓) */
  type: number
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  streetId: number
  street: string
  houseAddress: string
  lng: number | string
  lat: number | string
  totalFloor: number
  floor: number
  room: number
  office: number
  wash: number
  square: number
  rent: number
  deposit: number
  payMonth: number
  rentStatus: number
  /** review status, as in RoomSummary */
  status: number
  /** RENTALTYPE (10 整租, 20 合租, 30 短租) */
  rentalType: number
  pics: string
  picList: string[]
  remark: string
  electricList: HouseDevice[]
  furnitureList: HouseDevice[]
  labelList?: HouseLabel[] | null
  houseRoomAttribute?: HouseRoomAttribute
  houseRoomCharge?: HouseRoomCharge
}

/** Parts of the detail record, each asked for with 1. */
export const HOUSE_DETAIL_PARTS = [
  'backCharge',
  'backDevice',
  'backHouse',
  'backOther',
  'backLabel',
  'backRoomMore',
  'backRoomFeeItem',
  'backMerchant',
] as const
export type HouseDetailPart = (typeof HOUSE_DETAIL_PARTS)[number]

export type HouseDetailQuery = { id: Id } & Partial<Record<HouseDetailPart, number | string>>

/** Kinds of search history. */
export type SearchHistoryType = 'SEARCH_HISTORY' | 'USER_CLUE_HISTORY'

/** Form body of POST /salesman/search-history; GET answers a list of keyword texts. */
export interface SearchHistoryAdd {
  keyword: string
  typeName: SearchHistoryType | string
}

export type SearchHistory = string[]

/** Form body of PUT /admin/user-clue/houseRoomIds. */
export interface IntentRoomAdd {
  /** the one room id to add */
  houseRoomIds: Id
  /** the lead's id */
  id: Id
}

/** One room of the house form payload. */
export interface HouseFormRoom {
  id: Id
  floor: number | string
  square: number | string
  room: number | string
  office: number | string
  wash: number | string
  rent: number | string
  deposit: number | string
  payMonth: number | string
  rentStatus: number | string
  fastInTime: string
  pics: string
  remark: string
  elevator: number | string
  fixType: number | string
  orient: number | string
  lng: number | string
  lat: number | string
  featureList: { feature: string; labelId: Id }[]
  houseDeviceList: { deviceId: Id; num: number | string }[]
  houseRoomCharge: {
    chargePercent: number | string
    chargeType: number | string
    isPark: number | string
    keyNum: number | string
    merchantName: string
    merchantPhone: string
    salesmanFinalMoney: number | string
    salesmanMoney: number | string
  }
}

/** JSON body of POST /salesman/house and PUT /salesman/house/house-room. */
export interface HouseFormPayload {
  id: Id
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  streetId: Id
  address: string
  lng: number | string
  lat: number | string
  community: string
  /** floors of the building */
  floor: number | string
  type: string | number
  roomList: HouseFormRoom[]
}
