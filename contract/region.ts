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

export type AmapText = string | never[]

export interface AmapGeocode {
  formatted_address: string
  country: string
  province: string
  citycode: string
  city: string
  district: AmapText
  township: AmapText
  street: AmapText
  number: AmapText
  adcode: string
  /** "lng,lat" */
  location: string
  level: string
}

export interface AmapGeoReply {
  status: '0' | '1'
  info: string
  infocode: string
  count: string
  geocodes: AmapGeocode[]
}

export interface AmapAddressComponent {
  country: string
  province: string
  city: string
  citycode: string
  district: string
  adcode: string
  township: AmapText
  towncode: AmapText
  neighborhood: { name: AmapText; type: AmapText }
  building: { name: AmapText; type: AmapText }
  streetNumber: { street: AmapText; number: AmapText; location: AmapText; direction: AmapText; distance: AmapText }
}

export interface AmapRegeoReply {
  status: '0' | '1'
  info: string
  infocode: string
  regeocode?: {
    formatted_address: string
    addressComponent: AmapAddressComponent
  }
}

export interface AmapTip {
  id: string
  name: string
  /** e.g. "福建省厦门市思明区" */
  district: string
  adcode: string
  /** "lng,lat" */
  location: string
  address: string
  typecode: string
}

export interface AmapInputTipsReply {
  status: '0' | '1'
  info: string
  infocode: string
  count: string
  tips: AmapTip[]
}

/** Entry of /v3/place/around. */
export interface AmapPoi {
  id: string
  name: string
  /** e.g. "商务住宅;住宅区;住宅小区" */
  type: string
  typecode: string
  address: AmapText
  /** "lng,lat" */
  location: string
  /** metres from the searched point, as text */
  distance: string
  pname: string
  cityname: string
  adname: string
  pcode: string
  citycode: string
  adcode: string
}

export interface AmapAroundReply {
  status: '0' | '1'
  info: string
  infocode: string
  /** all places in the circle, not only this page */
  count: string
  pois: AmapPoi[]
}
