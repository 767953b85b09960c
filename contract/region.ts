// Districts, streets, places, the house-plate address and the geocoding web service replies, shared by the
// app, the local backend and the tests.

/** Entry of GET /glb-region/areas. */
export interface District {
  /** six-digit administrative code */
  areaCode: string
  id: number | string
  name: string
}

export interface AreasQuery {
  cityName: string
  provinceName: string
}

/** Entry of POST /house/street/search (街道 or 镇). */
export interface Street {
  id: number
  name: string
  /** the district's name */
  area: string
}

export interface StreetQuery {
  area: string
}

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

/** `data` of GET /scrap/address-scan/hokkien?id=. */
export interface HokkienAddress {
  /** text to geocode */
  fullAddress: string
  /** text to show */
  detailAddress: string
}

// Geocoding web service (AMap REST v3). Status is "1" on success, "0" on failure; the location is the
// text "lng,lat" in GCJ-02. Empty components come as empty lists, as the real service sends them.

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
