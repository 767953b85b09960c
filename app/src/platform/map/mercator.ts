// Web-Mercator maths shared by the offline map: GCJ-02 positions are drawn straight onto the Mercator
// plane (there are no tiles to line up with), so screen points and positions convert exactly.
import type { LngLat, ScreenPoint } from './types'

export const TILE_SIZE = 256
export const MAX_LAT = 85.0511287798

export interface Viewport {
  center: LngLat
  zoom: number
  width: number
  height: number
}

export const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom

const clampLat = (lat: number) => Math.max(-MAX_LAT, Math.min(MAX_LAT, lat))

/** Position -> pixel on the whole world at this zoom (origin at the top-left, lng -180 / lat 85.05). */
export function project(pos: LngLat, zoom: number): ScreenPoint {
  const size = worldSize(zoom)
  const lat = (clampLat(pos.lat) * Math.PI) / 180
  return {
    x: ((pos.lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * size,
  }
}

/** World pixel at this zoom -> position. */
export function unproject(p: ScreenPoint, zoom: number): LngLat {
  const size = worldSize(zoom)
  const n = Math.PI - (2 * Math.PI * p.y) / size
  return {
    lng: (p.x / size) * 360 - 180,
    lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
  }
}

/** Position -> point inside the map's container, whose middle shows the viewport's centre. */
export function toContainerPoint(pos: LngLat, view: Viewport): ScreenPoint {
  const c = project(view.center, view.zoom)
  const p = project(pos, view.zoom)
  return { x: p.x - c.x + view.width / 2, y: p.y - c.y + view.height / 2 }
}

/** Point inside the map's container -> position. */
export function fromContainerPoint(point: ScreenPoint, view: Viewport): LngLat {
  const c = project(view.center, view.zoom)
  return unproject({ x: c.x + point.x - view.width / 2, y: c.y + point.y - view.height / 2 }, view.zoom)
}
