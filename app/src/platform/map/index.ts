// The map view: the offline map in development, the map service's library for qa and production.
import { config } from '@/api/env'
import type { MapView, MapViewOptions } from './types'

export type { LngLat, MapPlace, MapView, MapViewOptions, ScreenPoint } from './types'
export { MARKER_ANCHOR, MARKER_SIZE } from './types'

export async function createMapView(el: HTMLElement, opts: MapViewOptions): Promise<MapView> {
  if (config.envName === 'development') {
    const { createOfflineMap } = await import('./offline')
    return createOfflineMap(el, opts)
  }
  const { createAmapView } = await import('./amap')
  return createAmapView(el, opts)
}
