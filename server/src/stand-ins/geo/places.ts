/*
 * Answers geocoding questions from the rows of the places table: text to a place, a point to an
 * address, typed keywords to suggestions, a circle to a page of places around its centre. Text
 * lookups match names in SQL, while point lookups share one squared-distance expression that
 * serves for ordering and for limits. The functions keep no state and only read the database, so
 * they can be called in any order. A lookup that finds nothing still returns a success reply with
 * empty fields; refusing a bad location is left to the caller, who runs parseLocation first.
 */
import { sql } from 'kysely'
import type { Selectable } from 'kysely'
import type {
  AmapAddressComponent,
  AmapAroundReply,
  AmapGeoReply,
  AmapGeocode,
  AmapInputTipsReply,
  AmapPoi,
  AmapRegeoReply,
  AmapTip,
} from '@contract/region'
import type { Db } from '../../db/index'
import type { PlaceKind, PlacesTable } from '../../db/tables/listings'
import { CITY, PROVINCE } from '../../content/xiamen'
import { likeContains } from '../../lib/like'

// The gazetteer behind the geocoding stand-in. Replies follow the map service's v3 web service: status "1"
// with info "OK" on success (also when nothing is found), status "0" with an info code on a refused request.

type Place = Selectable<PlacesTable>

/**
 * Lower is more precise. Communities and landmarks tie, so findPlace goes on to name length
 * between them. inputTips spells out the same order in its SQL case, so change both together.
 */
const RANK: Record<PlaceKind, number> = { community: 0, landmark: 0, road: 1, street: 2, district: 3 }
const LEVEL: Record<PlaceKind, string> = { community: '兴趣点', landmark: '兴趣点', road: '道路', street: '乡镇', district: '区县' }
/**
 * Typed by PlaceKind like its neighbours, so a new kind does not compile until each table has an
 * entry for it.
 */
const TYPECODE: Record<PlaceKind, string> = {
  community: '120302',
  landmark: '110000',
  road: '190301',
  street: '190106',
  district: '190105',
}
const POI_TYPE: Record<PlaceKind, string> = {
  community: '商务住宅;住宅区;住宅小区',
  landmark: '地名地址信息;热点地名;热点地名',
  road: '地名地址信息;交通地名;道路名',
  street: '地名地址信息;行政地名;乡镇级地名',
  district: '地名地址信息;行政地名;区县级地名',
}

export const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const
const OK = { status: '1', info: 'OK', infocode: '10000' } as const

const CITY_NAMES = new Set([CITY.name, CITY.name.replace(/市$/, ''), CITY.citycode, CITY.code])

/** A city parameter the gazetteer knows (or none given). */
export const knownCity = (city: string | undefined) => !city?.trim() || CITY_NAMES.has(city.trim())

/**
 * Longitude comes first and both parts have six decimals: 118.1 and 24.5 give
 * "118.100000,24.500000", which parseLocation can read back.
 */
const lngLat = (p: { lng: number; lat: number }) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

function formatted(p: Place): string {
  const head = `${PROVINCE.name}${CITY.name}`
  // A district stands directly under the city; the general form below would put the district in
  // front of its own name.
  if (p.kind === 'district') return `${head}${p.name}`
  return `${head}${p.district}${p.name}`
}

/** The address text without blanks and without the province and city it starts with. */
function localPart(address: string): string {
  let s = address.replace(/\s+/g, '')
  // The order matters: each prefix is cut at most once, province before city, and the full city
  // name before the short one, which would leave a stray 市 behind.
  for (const prefix of [PROVINCE.name, CITY.name, CITY.name.replace(/市$/, '')]) if (s.startsWith(prefix)) s = s.slice(prefix.length)
  return s
}

/** The most precise place named in the text; else the shortest place whose name holds the text. */
async function findPlace(db: Db, address: string): Promise<Place | undefined> {
  const text = localPart(address)
  // Text that held only the province and city is empty by now and names no place.
  if (!text) return undefined
  // The test runs from row to text: it keeps the places whose whole name occurs in the address, so
  // one address can match several kinds at once.
  const named = await db
    .selectFrom('places')
    .selectAll()
    .where(sql<boolean>`instr(${text}, name) > 0`)
    .execute()
  if (named.length) {
    // An address naming a district, a road and an estate matches ranks 3, 1 and 0, and the estate
    // wins. Within a rank the longer name is the more specific one, and the id settles what is
    // left.
    return named.sort((a, b) => RANK[a.kind] - RANK[b.kind] || b.name.length - a.name.length || a.id - b.id)[0]
  }
  return db
    .selectFrom('places')
    .selectAll()
    .where(sql<boolean>`name like ${likeContains(text)} escape '\\'`)
    .orderBy(sql`length(name)`)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
}

export async function geocode(db: Db, address: string, city?: string): Promise<AmapGeoReply> {
  // An unknown city counts as nothing found, not as a refused request.
  const p = knownCity(city) ? await findPlace(db, address) : undefined
  if (!p) return { ...OK, count: '0', geocodes: [] }
  const g: AmapGeocode = {
    formatted_address: formatted(p),
    country: '中国',
    province: PROVINCE.name,
    citycode: CITY.citycode,
    city: CITY.name,
    district: p.district,
    township: [],
    street: [],
    number: [],
    adcode: p.area_code,
    location: lngLat(p),
    level: LEVEL[p.kind],
  }
  return { ...OK, count: '1', geocodes: [g] }
}

/** "lng,lat" with both parts numbers in range, else undefined. */
export function parseLocation(text: string): { lng: number; lat: number } | undefined {
  const parts = text.split(',')
  if (parts.length !== 2) return undefined
  // Number('') is 0, so without the blank check "118," would pass as latitude 0.
  const [lng, lat] = parts.map((x) => (x.trim() === '' ? NaN : Number(x)))
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lng, lat }
}

/** Beyond this (about 30 km) from every seeded place the point is not in the city. */
const NEAR_DEG2 = 0.3 * 0.3

/** Squared distance from the point in degrees of latitude; degrees of longitude shrink with the latitude. */
function squaredDistance(at: { lng: number; lat: number }) {
  // At latitude 60 the factor is 0.5, so 0.2 degrees of longitude weigh as much as 0.1 of
  // latitude. No root is taken, so anything compared with the result must be squared too.
  const k = Math.cos((at.lat * Math.PI) / 180)
  return sql<number>`((lng - ${at.lng}) * ${k}) * ((lng - ${at.lng}) * ${k}) + (lat - ${at.lat}) * (lat - ${at.lat})`
}

/**
 * Sets no distance limit of its own: the caller judges by d2. Undefined means the table has no
 * place of these kinds.
 */
async function nearest(db: Db, at: { lng: number; lat: number }, kinds: PlaceKind[]) {
  const d2 = squaredDistance(at)
  return db
    .selectFrom('places')
    .selectAll()
    .select(d2.as('d2'))
    .where('kind', 'in', kinds)
    .orderBy('d2')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
}

export async function regeocode(db: Db, at: { lng: number; lat: number }): Promise<AmapRegeoReply> {
  const spot = await nearest(db, at, ['community', 'landmark', 'road'])
  // A place 0.2 degrees to the north gives 0.04 and is accepted, since the limit is 0.09; at 0.4
  // degrees it gives 0.16 and the reply stays empty.
  if (!spot || spot.d2 > NEAR_DEG2) {
    const none: AmapAddressComponent = {
      country: '',
      province: '',
      city: '',
      citycode: '',
      district: '',
      adcode: '',
      township: [],
      towncode: [],
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
    }
    return { ...OK, regeocode: { formatted_address: '', addressComponent: none } }
  }
  // An empty township falls through as well as a null one, and only then is the nearest street
  // looked up. With neither, the text gets '' and the component an empty array.
  const township = spot.township || (await nearest(db, at, ['street']))?.name || ''
  const isEstate = spot.kind === 'community'
  const component: AmapAddressComponent = {
    country: '中国',
    province: PROVINCE.name,
    city: CITY.name,
    citycode: CITY.citycode,
    district: spot.district,
    adcode: spot.area_code,
    township: township || [],
    towncode: [],
    neighborhood: isEstate ? { name: spot.name, type: '商务住宅;住宅区;住宅小区' } : { name: [], type: [] },
    building: { name: [], type: [] },
    streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
  }
  return {
    ...OK,
    regeocode: { formatted_address: `${PROVINCE.name}${CITY.name}${spot.district}${township}${spot.name}`, addressComponent: component },
  }
}

export const TIPS_LIMIT = 10

/**
 * Id 42 becomes B000000042. An id longer than eight digits is not cut.
 */
const poiId = (p: Place) => `B0${String(p.id).padStart(8, '0')}`

export async function inputTips(db: Db, keywords: string, city?: string): Promise<AmapInputTipsReply> {
  const kw = keywords.trim()
  if (!kw || !knownCity(city)) return { ...OK, count: '0', tips: [] }
  const pattern = likeContains(kw)
  const rows = await db
    .selectFrom('places')
    .selectAll()
    .where(sql<boolean>`(name like ${pattern} escape '\\' or address like ${pattern} escape '\\')`)
    // names starting with the text first, then the more precise kinds, then the shorter names
    .orderBy(sql`instr(name, ${kw}) = 1`, 'desc')
    .orderBy(sql`case kind when 'district' then 3 when 'street' then 2 when 'road' then 1 else 0 end`)
    .orderBy(sql`length(name)`)
    .orderBy('id')
    .limit(TIPS_LIMIT)
    .execute()
  const tips: AmapTip[] = rows.map((p) => ({
    id: poiId(p),
    name: p.name,
    district: `${PROVINCE.name}${CITY.name}${p.district === p.name ? '' : p.district}`,
    adcode: p.area_code,
    location: lngLat(p),
    address: p.address || p.township || '',
    typecode: TYPECODE[p.kind],
  }))
  // Counts the tips returned, at most TIPS_LIMIT, not all the matches.
  return { ...OK, count: String(tips.length), tips }
}

/** Metres in one degree of latitude (mean earth radius). */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180

export interface AroundQuery {
  at: { lng: number; lat: number }
  /** metres */
  radius: number
  /** page size */
  offset: number
  /** from 1 */
  page: number
}

/** The places within `radius` of the point, nearest first; `count` is the whole circle's. */
export async function placeAround(db: Db, { at, radius, offset, page }: AroundQuery): Promise<AmapAroundReply> {
  const d2 = squaredDistance(at)
  // Brings metres into the unit of squaredDistance: 1000 m is about 0.00899 degrees, squared about
  // 0.0000809.
  const limit = (radius / METRES_PER_DEGREE) ** 2
  const inCircle = db.selectFrom('places').where(d2, '<=', limit)
  // Kysely builders are immutable, so both queries extend the same filter without touching each
  // other. Page 3 with an offset of 10 skips 20 rows, and the id order keeps equally distant
  // places from moving between pages.
  const [{ total }, rows] = await Promise.all([
    inCircle.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    inCircle
      .selectAll()
      .select(d2.as('d2'))
      .orderBy('d2')
      .orderBy('id')
      .limit(offset)
      .offset((page - 1) * offset)
      .execute(),
  ])
  const pois: AmapPoi[] = rows.map((p) => ({
    id: poiId(p),
    name: p.name,
    type: POI_TYPE[p.kind],
    typecode: TYPECODE[p.kind],
    address: p.address || p.township || [],
    location: lngLat(p),
    distance: String(Math.round(Math.sqrt(p.d2) * METRES_PER_DEGREE)),
    pname: PROVINCE.name,
    cityname: CITY.name,
    adname: p.district,
    pcode: PROVINCE.code,
    citycode: CITY.citycode,
    adcode: p.area_code,
  }))
  return { ...OK, count: String(total), pois }
}
