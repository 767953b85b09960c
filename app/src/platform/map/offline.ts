// The development map: Leaflet on the Web-Mercator plane with no tiles from any host. A drawn grid stands
// in for the ground, the local gazetteer's places are written on it, and the geocoder and suggestions
// are the local backend's geocoding stand-in.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './offline.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import { geocode, inputTips, regeocode, replyOk, splitLocation } from '@/api/geo'
import { fromContainerPoint, toContainerPoint, type Viewport } from './mercator'
import {
  AUTOCOMPLETE_CITY,
  GEOCODER_CITY,
  MARKER_ANCHOR,
  MARKER_SIZE,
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

// broad keywords that between them cover the city's gazetteer: the districts, then the usual endings of
// estate, road and landmark names (each answer holds only a few places)
const LABEL_KEYWORDS = ['思明', '湖里', '海沧', '集美', '同安', '翔安', '厦门', '村', '里', '城', '湾', '公寓', '花园', '广场', '路']
const LABEL_MIN_ZOOM = 13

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

async function loadLabels(map: L.Map, layer: L.LayerGroup) {
  const seen = new Set<string>()
  const replies = await Promise.allSettled(LABEL_KEYWORDS.map((k) => inputTips(k, AUTOCOMPLETE_CITY)))
  for (const r of replies) {
    if (r.status !== 'fulfilled') continue
    for (const place of tipPlaces(r.value)) {
      const key = `${place.name}@${place.location.lng},${place.location.lat}`
      if (seen.has(key)) continue
      seen.add(key)
      const text = document.createElement('span')
      text.className = 'offline-map__name'
      text.textContent = place.name
      L.marker(toLatLng(place.location), {
        icon: L.divIcon({ className: 'offline-map__label', html: text, iconSize: [0, 0] }),
        interactive: false,
        keyboard: false,
      }).addTo(layer)
    }
  }
  if (!map.getContainer().isConnected) layer.clearLayers()
}

export function createOfflineMap(el: HTMLElement, opts: MapViewOptions): MapView {
  const map = L.map(el, {
    center: toLatLng(opts.center),
    zoom: opts.zoom ?? 15,
    minZoom: opts.minZoom ?? 3,
    maxZoom: opts.maxZoom ?? 19,
    attributionControl: false,
    zoomControl: true,
  })
  new GridLayer({ tileSize: 256 }).addTo(map)
  const labels = L.layerGroup().addTo(map)
  const showLabels = () => el.classList.toggle('offline-map--far', map.getZoom() < LABEL_MIN_ZOOM)
  map.on('zoomend', showLabels)
  showLabels()
  void loadLabels(map, labels)

  const icon = L.icon({
    iconUrl: opts.markerIcon,
    iconSize: [MARKER_SIZE.width, MARKER_SIZE.height],
    iconAnchor: [MARKER_ANCHOR.x, MARKER_ANCHOR.y],
    className: 'offline-map__marker',
  })
  let marker: L.Marker | undefined
  const dragListeners = new Set<(pos: LngLat) => void>()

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
        if (at) for (const fn of dragListeners) fn(at)
      })
      marker.addTo(map)
      map.setView(toLatLng(pos), map.getZoom(), { animate: false })
    },
    getMarker: () => (marker ? fromLatLng(marker.getLatLng()) : undefined),
    onMarkerDragEnd(fn) {
      dragListeners.add(fn)
      return () => dragListeners.delete(fn)
    },
    toScreen: (pos) => toContainerPoint(pos, viewport()),
    toLngLat: (point) => fromContainerPoint(point, viewport()),
    async geocode(address) {
      const reply = await geocode(address, GEOCODER_CITY).catch(() => undefined)
      if (!replyOk(reply) || !reply || !Array.isArray(reply.geocodes)) return undefined
      const first = reply.geocodes[0]
      const pos = splitLocation(first?.location)
      if (!first || !pos) return undefined
      const name = first.formatted_address || address
      return { name, formattedAddress: first.formatted_address, location: { lng: Number(pos.lng), lat: Number(pos.lat) } }
    },
    async regeocode(pos) {
      const reply = await regeocode(pos.lng, pos.lat).catch(() => undefined)
      if (!replyOk(reply) || reply?.info !== 'OK') return undefined
      const text = reply.regeocode?.formatted_address
      return typeof text === 'string' && text ? text : undefined
    },
    async autocomplete(keyword) {
      const reply = await inputTips(keyword, AUTOCOMPLETE_CITY).catch(() => undefined)
      return tipPlaces(reply)
    },
    resize: () => map.invalidateSize(),
    destroy() {
      dragListeners.clear()
      map.remove()
    },
  }
}
