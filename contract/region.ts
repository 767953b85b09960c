// Districts, streets, places, the house-plate address and the geocoding web service requests and replies, shared
// by the app, the local backend and the tests.
import { Type, type Static } from 'typebox'

/** Entry of GET /glb-region/areas. */
export const DistrictSchema = Type.Object({
  /** six-digit administrative code */
  areaCode: Type.String(),
  id: Type.Union([Type.Number(), Type.String()]),
  name: Type.String(),
})
export type District = Static<typeof DistrictSchema>
export const DistrictListSchema = Type.Array(DistrictSchema)

export const AreasQuerySchema = Type.Object({
  cityName: Type.String({ minLength: 1, maxLength: 20 }),
  provinceName: Type.String({ minLength: 1, maxLength: 20 }),
})
export type AreasQuery = Static<typeof AreasQuerySchema>

/** Entry of POST /house/street/search (街道 or 镇). */
export const StreetSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the district's name */
  area: Type.String(),
})
export type Street = Static<typeof StreetSchema>
export const StreetListSchema = Type.Array(StreetSchema)

export const StreetQuerySchema = Type.Object({ area: Type.String({ maxLength: 20 }) })
export type StreetQuery = Static<typeof StreetQuerySchema>

export interface LngLat {
  lng: number | string
  lat: number | string
}

/** What the address map page hands back: `name`, or from the geocoder `formattedAddress`. */
export interface Place {
  name?: string
  formattedAddress?: string
  /** second line of a suggestion */
  address?: string
  location: LngLat
}

/** Query of GET /scrap/address-scan/hokkien: the scanned plate code. */
export const PlateQuerySchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) })
export type PlateQuery = Static<typeof PlateQuerySchema>

/** `data` of GET /scrap/address-scan/hokkien?id=. */
export const HokkienAddressSchema = Type.Object({
  /** text to geocode */
  fullAddress: Type.String(),
  /** text to show */
  detailAddress: Type.String(),
})
export type HokkienAddress = Static<typeof HokkienAddressSchema>

// Geocoding web service (AMap REST v3). Status is "1" on success, "0" on failure; the location is the
// text "lng,lat" in GCJ-02. Empty components come as empty lists, as the real service sends them.

const GeoText = (max: number) => Type.Optional(Type.String({ maxLength: max }))
// parameters every call of the service may carry; a JSONP callback is not offered
const GEO_COMMON = { output: GeoText(8), key: GeoText(64), callback: GeoText(0) }

export const GeoQuerySchema = Type.Object({ address: Type.String({ minLength: 1, maxLength: 200 }), city: GeoText(20), ...GEO_COMMON })
export const RegeoQuerySchema = Type.Object({ location: Type.String({ minLength: 3, maxLength: 60 }), ...GEO_COMMON })
export const InputTipsQuerySchema = Type.Object({
  keywords: Type.String({ maxLength: 100 }),
  city: GeoText(20),
  citylimit: GeoText(8),
  ...GEO_COMMON,
})
/** The service's own defaults and limits: a circle of up to 50 km, pages of up to 25. */
export const AroundQuerySchema = Type.Object({
  location: Type.String({ minLength: 3, maxLength: 60 }),
  radius: Type.Integer({ minimum: 0, maximum: 50000, default: 3000 }),
  offset: Type.Integer({ minimum: 1, maximum: 25, default: 20 }),
  page: Type.Integer({ minimum: 1, maximum: 100, default: 1 }),
  ...GEO_COMMON,
})

/** A text component, or an empty list where the service has none. */
export const AmapTextSchema = Type.Union([Type.String(), Type.Unsafe<never[]>(Type.Array(Type.Unknown(), { maxItems: 0 }))])
export type AmapText = Static<typeof AmapTextSchema>

const T = Type.String()
const A = AmapTextSchema
const Status = Type.Union([Type.Literal('0'), Type.Literal('1')])
const REPLY_HEAD = { status: Status, info: T, infocode: T }

export const AmapGeocodeSchema = Type.Object({
  formatted_address: T,
  country: T,
  province: T,
  citycode: T,
  city: T,
  district: A,
  township: A,
  street: A,
  number: A,
  adcode: T,
  /** "lng,lat" */
  location: T,
  level: T,
})
export type AmapGeocode = Static<typeof AmapGeocodeSchema>

/** A refused request has the head only; its lists read as empty. */
export const AmapGeoReplySchema = Type.Object({
  ...REPLY_HEAD,
  count: Type.Optional(T),
  geocodes: Type.Optional(Type.Array(AmapGeocodeSchema)),
})
export type AmapGeoReply = Static<typeof AmapGeoReplySchema>

export const AmapAddressComponentSchema = Type.Object({
  country: T,
  province: T,
  city: T,
  citycode: T,
  district: T,
  adcode: T,
  township: A,
  towncode: A,
  neighborhood: Type.Object({ name: A, type: A }),
  building: Type.Object({ name: A, type: A }),
  streetNumber: Type.Object({ street: A, number: A, location: A, direction: A, distance: A }),
})
export type AmapAddressComponent = Static<typeof AmapAddressComponentSchema>

export const AmapRegeoReplySchema = Type.Object({
  ...REPLY_HEAD,
  regeocode: Type.Optional(Type.Object({ formatted_address: T, addressComponent: AmapAddressComponentSchema })),
})
export type AmapRegeoReply = Static<typeof AmapRegeoReplySchema>

export const AmapTipSchema = Type.Object({
  id: T,
  name: T,
  /** e.g. "福建省厦门市思明区" */
  district: T,
  adcode: T,
  /** "lng,lat" */
  location: T,
  address: T,
  typecode: T,
})
export type AmapTip = Static<typeof AmapTipSchema>

export const AmapInputTipsReplySchema = Type.Object({
  ...REPLY_HEAD,
  count: Type.Optional(T),
  tips: Type.Optional(Type.Array(AmapTipSchema)),
})
export type AmapInputTipsReply = Static<typeof AmapInputTipsReplySchema>

/** Entry of /v3/place/around. */
export const AmapPoiSchema = Type.Object({
  id: T,
  name: T,
  /** e.g. "商务住宅;住宅区;住宅小区" */
  type: T,
  typecode: T,
  address: A,
  /** "lng,lat" */
  location: T,
  /** metres from the searched point, as text */
  distance: T,
  pname: T,
  cityname: T,
  adname: T,
  pcode: T,
  citycode: T,
  adcode: T,
})
export type AmapPoi = Static<typeof AmapPoiSchema>

export const AmapAroundReplySchema = Type.Object({
  ...REPLY_HEAD,
  /** all places in the circle, not only this page */
  count: Type.Optional(T),
  pois: Type.Optional(Type.Array(AmapPoiSchema)),
})
export type AmapAroundReply = Static<typeof AmapAroundReplySchema>
