// The map view every map implementation offers; the address map page relies only on this.
import type { AmapAroundReply, AmapGeoReply, AmapInputTipsReply, AmapRegeoReply } from '@contract/region'

/** GCJ-02 position in degrees. */
export interface LngLat {
  lng: number
  lat: number
}

/** Pixel inside the map's container, origin at its top-left corner. */
export interface ScreenPoint {
  x: number
  y: number
}

/** A place found by a search: the geocoder's first hit or an autocomplete suggestion. */
export interface MapPlace {
  name: string
  /** second line of a suggestion */
  address?: string
  formattedAddress?: string
  location: LngLat
}

/** The geocoding web service as the offline map asks it (the app hands in its own client). */
export interface GeoService {
  geocode(address: string, city?: string): Promise<AmapGeoReply>
  regeocode(lng: number, lat: number): Promise<AmapRegeoReply>
  inputTips(keywords: string, city: string): Promise<AmapInputTipsReply>
  /** places within `radius` metres, nearest first, `offset` a page */
  placeAround(lng: number, lat: number, radius: number, offset: number, page: number): Promise<AmapAroundReply>
}

/** Which map draws: the map service's library with its script key, or the offline map on a geocoder. */
/**
 * What the map service's script must find on the page before it loads: keys issued since December 2021 need
 * their security code, or a service host of ours that adds it on the way.
 */
export type AmapSecurity = { securityJsCode: string } | { serviceHost: string }

export type MapProvider = { kind: 'amap'; jsApiKey: string; security: AmapSecurity } | { kind: 'offline'; geo: GeoService }

export interface MapViewOptions {
  provider: MapProvider
  center: LngLat
  zoom?: number
  minZoom?: number
  maxZoom?: number
  /** picture of the marker, drawn 32 x 39 with the point 20 px right of and below its top-left corner */
  markerIcon: string
}

export interface MapView {
  getCenter(): LngLat
  setCenter(pos: LngLat): void
  getZoom(): number
  setZoom(zoom: number): void
  /** One marker at a time: an old one is removed and the map is re-centred on the new one. */
  setMarker(pos: LngLat): void
  getMarker(): LngLat | undefined
  /** Called with the point where the agent dropped the marker; returns the unsubscribe. */
  onMarkerDragEnd(fn: (pos: LngLat) => void): () => void
  toScreen(pos: LngLat): ScreenPoint
  toLngLat(point: ScreenPoint): LngLat
  /** Address text -> first hit, or undefined when the geocoder knows none (city 厦门). */
  geocode(address: string): Promise<MapPlace | undefined>
  /** Point -> formatted address, or undefined when the lookup fails. */
  regeocode(pos: LngLat): Promise<string | undefined>
  /** Suggestions that carry a location (city 厦门市). */
  autocomplete(keyword: string): Promise<MapPlace[]>
  /** The container changed its size. */
  resize(): void
  destroy(): void
}

export const MARKER_SIZE = { width: 32, height: 39 } as const
/** Where the point sits inside the marker picture. */
export const MARKER_ANCHOR = { x: 20, y: 20 } as const
export const GEOCODER_CITY = '厦门'
export const AUTOCOMPLETE_CITY = '厦门市'
