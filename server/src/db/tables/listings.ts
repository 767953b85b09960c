import type { Generated } from 'kysely'

// Tables of regions, houses, rooms, their catalogues, search history, leads and the geocoding gazetteer.
// Codes are the app's dictionaries (app/src/common/dict.ts); money in yuan; shown dates as texts.

/** Districts (区) of a city, by six-digit administrative code. */
export interface RegionsTable {
  id: Generated<number>
  area_code: string
  name: string
  city_code: string
  city_name: string
  province_code: string
  province_name: string
  /** district centre, GCJ-02 */
  lng: number
  lat: number
}

/** Streets (街道) and towns (镇) of a district. */
export interface StreetsTable {
  id: Generated<number>
  area_code: string
  name: string
  lng: number
  lat: number
}

export interface HousesTable {
  id: Generated<number>
  /** the name as entered in the house form */
  community: string
  /** display name */
  house_name: string
  /** TYPE: 0 小区, 2 公寓 */
  type: number
  province: string
  province_code: string
  city: string
  city_code: string
  area: string
  area_code: string
  street_id: number
  address: string
  lng: number
  lat: number
  total_floor: number
  /** the agent who entered it; null for the platform's own houses */
  created_by: number | null
  created_at: string
}

export interface RoomsTable {
  id: Generated<number>
  house_id: number
  floor: number
  square: number
  room: number
  office: number
  wash: number
  rent: number
  deposit: number
  pay_month: number
  rent_status: number
  /** ROOM_EXAMINE_STATUS */
  status: number
  rental_type: number
  fix_type: number
  elevator: number
  orient: number
  /** "YYYY-MM-DD" */
  fast_in_time: string
  /** photo addresses joined by commas */
  pics: string
  remark: string
  charge_type: number
  charge_percent: number
  salesman_money: number
  salesman_final_money: number
  merchant_name: string
  merchant_phone: string
  is_park: number
  key_num: number
  created_at: string
  updated_at: string
}

export interface LabelsTable {
  id: Generated<number>
  name: string
}

export interface RoomLabelsTable {
  room_id: number
  label_id: number
  feature: string
}

export type DeviceKind = 'electric' | 'furniture'

export interface DevicesTable {
  id: Generated<number>
  name: string
  kind: DeviceKind
}

export interface RoomDevicesTable {
  id: Generated<number>
  room_id: number
  device_id: number
  num: number
}

export interface RoomFeesTable {
  id: Generated<number>
  room_id: number
  name: string
  price: number
  unit: string
}

/** Options of the house dictionary, one row per entry, in `position` order within `dict_key`. */
export interface HouseDictTable {
  dict_key: string
  position: number
  name: string
  value: string
  /** price bands only; '' for an open bound */
  min_rent: string
  max_rent: string
}

export interface SearchHistoryTable {
  id: Generated<number>
  agent_id: number
  type_name: string
  keyword: string
  created_at: number
}

/** Leads; later migrations add the requirement fields. */
export interface UserCluesTable {
  id: Generated<number>
  agent_id: number
  nick_name: string
  phone: string
  /** the customer's platform user id; 0 without a chat account */
  user_id: number
  tenant_status: number
  type: number
  idx_type: number
  source: number
  created_at: string
}

export interface UserClueRoomsTable {
  clue_id: number
  room_id: number
  created_at: number
}

/** Rooms a platform user has looked at. */
export interface RoomVisitsTable {
  user_id: number
  room_id: number
  first_visit_time: string
}

/** The code on a house plate and the address it stands for. */
export interface HousePlatesTable {
  code: string
  full_address: string
  detail_address: string
}

export type PlaceKind = 'community' | 'landmark' | 'road' | 'street' | 'district'

/** Gazetteer of the geocoding stand-in, GCJ-02. */
export interface PlacesTable {
  id: Generated<number>
  name: string
  kind: PlaceKind
  area_code: string
  district: string
  /** street or town name, '' when none */
  township: string
  address: string
  lng: number
  lat: number
}

export interface ListingsTables {
  regions: RegionsTable
  streets: StreetsTable
  houses: HousesTable
  rooms: RoomsTable
  labels: LabelsTable
  room_labels: RoomLabelsTable
  devices: DevicesTable
  room_devices: RoomDevicesTable
  room_fees: RoomFeesTable
  house_dict: HouseDictTable
  search_history: SearchHistoryTable
  user_clues: UserCluesTable
  user_clue_rooms: UserClueRoomsTable
  room_visits: RoomVisitsTable
  house_plates: HousePlatesTable
  places: PlacesTable
}
