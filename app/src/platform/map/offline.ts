// The development map: Leaflet on the Web-Mercator plane with no tiles from any host. A drawn grid stands
// in for the ground, the names of the places in view (the stand-in's place search around the centre) are
// written on it, and the geocoder and suggestions are the local backend's geocoding stand-in.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './offline.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import { replyOk, splitLocation } from './geo-reply'
import { fromContainerPoint, toContainerPoint, type Viewport } from './mercator'
import {
  AUTOCOMPLETE_CITY,
  GEOCODER_CITY,
  MARKER_ANCHOR,
  MARKER_SIZE,
  type GeoService,
  type LngLat,
  type MapPlace,
  type MapView,
  type MapViewOptions,
} from './types'

// Leaflet guesses its icon folder from the stylesheet's location, which a bundler moves
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

class GridLayer extends L.GridLayer {
  createTile(coords: L.Coords) {
    const tile = document.createElement('canvas')
    const size = this.getTileSize()
    tile.width = size.x
    tile.height = size.y
    const ctx = tile.getContext('2d')
    if (!ctx) return tile
    ctx.fillStyle = (coords.x + coords.y) % 2 ? '#eef1f4' : '#f2f4f7'
    ctx.fillRect(0, 0, size.x, size.y)
    ctx.strokeStyle = '#dde2e8'
    ctx.lineWidth = 1
    for (let i = 64; i < size.x; i += 64) {
      ctx.beginPath()
      ctx.moveTo(i + 0.5, 0)
      ctx.lineTo(i + 0.5, size.y)
      ctx.moveTo(0, i + 0.5)
      ctx.lineTo(size.x, i + 0.5)
      ctx.stroke()
    }
    ctx.strokeStyle = '#c9d0d8'
    ctx.strokeRect(0.5, 0.5, size.x, size.y)
    return tile
  }
}

// below this zoom the names would only crowd together
const LABEL_MIN_ZOOM = 11
// the service's own limits: a circle of up to 50 km, pages of up to 25
const AROUND_MAX_RADIUS = 50000
const AROUND_PAGE = 25
const AROUND_MAX_PAGES = 4
const MAX_LABELS = 40
// after the last pan or zoom, so a drag asks once, not on every frame
const LABEL_DEBOUNCE_MS = 250
const LABEL_HEIGHT = 16
const LABEL_GAP = 4
const LABEL_PANE = 'offlineLabels'

const toLatLng = (p: LngLat) => L.latLng(p.lat, p.lng)
const fromLatLng = (p: L.LatLng): LngLat => ({ lng: p.lng, lat: p.lat })

function tipPlaces(reply: unknown): MapPlace[] {
  if (!replyOk(reply)) return []
  const tips = (reply as { tips?: unknown }).tips
  if (!Array.isArray(tips)) return []
  const out: MapPlace[] = []
  for (const t of tips as { name?: unknown; address?: unknown; district?: unknown; location?: unknown }[]) {
    const pos = splitLocation(t?.location)
    if (!pos || typeof t.name !== 'string') continue
    const address = typeof t.address === 'string' ? t.address : ''
    out.push({ name: t.name, address, location: { lng: Number(pos.lng), lat: Number(pos.lat) } })
  }
  return out
}

function aroundPlaces(reply: unknown): MapPlace[] {
  if (!replyOk(reply)) return []
  const pois = (reply as { pois?: unknown }).pois
  if (!Array.isArray(pois)) return []
  const out: MapPlace[] = []
  for (const p of pois as { name?: unknown; location?: unknown }[]) {
    const pos = splitLocation(p?.location)
    if (!pos || typeof p.name !== 'string' || !p.name) continue
    out.push({ name: p.name, location: { lng: Number(pos.lng), lat: Number(pos.lat) } })
  }
  return out
}

/** The places around the point, nearest first: the first page, then as many more as the circle holds. */
async function fetchAround(geo: GeoService, at: LngLat, radius: number): Promise<MapPlace[]> {
  const first = await geo.placeAround(at.lng, at.lat, radius, AROUND_PAGE, 1)
  const count = Number((first as { count?: unknown } | undefined)?.count)
  const pages = Number.isFinite(count) ? Math.min(AROUND_MAX_PAGES, Math.ceil(count / AROUND_PAGE)) : 1
  const rest = await Promise.allSettled(
    Array.from({ length: Math.max(0, pages - 1) }, (_, i) => geo.placeAround(at.lng, at.lat, radius, AROUND_PAGE, i + 2)),
  )
  return [first, ...rest.map((r) => (r.status === 'fulfilled' ? r.value : undefined))].flatMap(aroundPlaces)
}

/** Width of a name in the label's 11 px type: CJK glyphs are square, Latin ones about half. */
const labelWidth = (name: string) => [...name].reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? 11 : 6.5), 8)

interface Box {
  x: number
  y: number
  w: number
  h: number
}
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h

/**
 * Writes the names on the map: each name once (the nearest to the centre wins), only those inside the view,
 * none over another or over the marker, at most MAX_LABELS.
 */
function drawLabels(map: L.Map, layer: L.LayerGroup, places: MapPlace[], marker: L.Marker | undefined) {
  layer.clearLayers()
  const size = map.getSize()
  const taken: Box[] = []
  if (marker) {
    const p = map.latLngToContainerPoint(marker.getLatLng())
    taken.push({ x: p.x - MARKER_ANCHOR.x, y: p.y - MARKER_ANCHOR.y, w: MARKER_SIZE.width, h: MARKER_SIZE.height })
  }
  const seen = new Set<string>()
  let drawn = 0
  for (const place of places) {
    if (drawn >= MAX_LABELS) break
    if (seen.has(place.name)) continue
    seen.add(place.name)
    const p = map.latLngToContainerPoint(toLatLng(place.location))
    const w = labelWidth(place.name)
    const box = { x: p.x - w / 2 - LABEL_GAP, y: p.y - LABEL_HEIGHT / 2 - LABEL_GAP, w: w + 2 * LABEL_GAP, h: LABEL_HEIGHT + 2 * LABEL_GAP }
    if (box.x < 0 || box.y < 0 || box.x + box.w > size.x || box.y + box.h > size.y) continue
    if (taken.some((t) => overlaps(t, box))) continue
    taken.push(box)
    drawn++
    const text = document.createElement('span')
    text.className = 'offline-map__name'
    text.textContent = place.name
    L.marker(toLatLng(place.location), {
      icon: L.divIcon({ className: 'offline-map__label', html: text, iconSize: [0, 0] }),
      interactive: false,
      keyboard: false,
      pane: LABEL_PANE,
    }).addTo(layer)
  }
}

/** Keeps the names of the places in view, asking the stand-in's place search after each pan or zoom. */
function followView(map: L.Map, geo: GeoService, currentMarker: () => L.Marker | undefined) {
  // under the marker's pane, so the marker always stands on top
  map.createPane(LABEL_PANE).style.zIndex = '550'
  const layer = L.layerGroup().addTo(map)
  let places: MapPlace[] = []
  let asked = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const redraw = () => {
    if (map.getZoom() < LABEL_MIN_ZOOM) layer.clearLayers()
    else drawLabels(map, layer, places, currentMarker())
  }
  const ask = async () => {
    timer = undefined
    if (map.getZoom() < LABEL_MIN_ZOOM) return
    const id = ++asked
    const centre = map.getCenter()
    // a circle through the view's corners covers all of it
    const radius = Math.min(AROUND_MAX_RADIUS, Math.ceil(centre.distanceTo(map.getBounds().getNorthEast())))
    const found = await fetchAround(geo, fromLatLng(centre), radius).catch(() => undefined)
    // only the latest answer counts; a failed one leaves the names as they are
    if (id !== asked || !found || !map.getContainer().isConnected) return
    places = found
    redraw()
  }
  const schedule = () => {
    redraw()
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void ask(), LABEL_DEBOUNCE_MS)
  }
  map.on('moveend', schedule)
  void ask()

  return {
    redraw,
    stop() {
      if (timer) clearTimeout(timer)
      asked++
      map.off('moveend', schedule)
    },
  }
}

export function createOfflineMap(el: HTMLElement, opts: MapViewOptions, geo: GeoService): MapView {
  const map = L.map(el, {
    center: toLatLng(opts.center),
    zoom: opts.zoom ?? 15,
    minZoom: opts.minZoom ?? 3,
    maxZoom: opts.maxZoom ?? 19,
    attributionControl: false,
    zoomControl: true,
  })
  new GridLayer({ tileSize: 256 }).addTo(map)

  const icon = L.icon({
    iconUrl: opts.markerIcon,
    iconSize: [MARKER_SIZE.width, MARKER_SIZE.height],
    iconAnchor: [MARKER_ANCHOR.x, MARKER_ANCHOR.y],
    className: 'offline-map__marker',
  })
  let marker: L.Marker | undefined
  const dragListeners = new Set<(pos: LngLat) => void>()
  const labels = followView(map, geo, () => marker)

  const viewport = (): Viewport => {
    const size = map.getSize()
    return { center: fromLatLng(map.getCenter()), zoom: map.getZoom(), width: size.x, height: size.y }
  }

  return {
    getCenter: () => fromLatLng(map.getCenter()),
    setCenter: (pos) => map.setView(toLatLng(pos), map.getZoom(), { animate: false }),
    getZoom: () => map.getZoom(),
    setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
    setMarker(pos) {
      marker?.remove()
      marker = L.marker(toLatLng(pos), { icon, draggable: true, zIndexOffset: 199, autoPan: true })
      marker.on('dragend', () => {
        const at = marker ? fromLatLng(marker.getLatLng()) : undefined
        labels.redraw()
        if (at) for (const fn of dragListeners) fn(at)
      })
      marker.addTo(map)
      map.setView(toLatLng(pos), map.getZoom(), { animate: false })
      labels.redraw()
    },
    getMarker: () => (marker ? fromLatLng(marker.getLatLng()) : undefined),
    onMarkerDragEnd(fn) {
      dragListeners.add(fn)
      return () => dragListeners.delete(fn)
    },
    toScreen: (pos) => toContainerPoint(pos, viewport()),
    toLngLat: (point) => fromContainerPoint(point, viewport()),
    async geocode(address) {
      const reply = await geo.geocode(address, GEOCODER_CITY).catch(() => undefined)
      if (!replyOk(reply) || !reply || !Array.isArray(reply.geocodes)) return undefined
      const first = reply.geocodes[0]
      const pos = splitLocation(first?.location)
      if (!first || !pos) return undefined
      const name = first.formatted_address || address
      return { name, formattedAddress: first.formatted_address, location: { lng: Number(pos.lng), lat: Number(pos.lat) } }
    },
    async regeocode(pos) {
      const reply = await geo.regeocode(pos.lng, pos.lat).catch(() => undefined)
      if (!replyOk(reply) || reply?.info !== 'OK') return undefined
      const text = reply.regeocode?.formatted_address
      return typeof text === 'string' && text ? text : undefined
    },
    async autocomplete(keyword) {
      const reply = await geo.inputTips(keyword, AUTOCOMPLETE_CITY).catch(() => undefined)
      return tipPlaces(reply)
    },
    resize: () => map.invalidateSize(),
    destroy() {
      labels.stop()
      dragListeners.clear()
      map.remove()
    },
  }
}
