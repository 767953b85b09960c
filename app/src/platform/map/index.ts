// The map view: the offline map or the map service's library, as the caller's options say.
import type { MapView, MapViewOptions } from './types'

export type { MapView, MapViewOptions } from './types'

export async function createMapView(el: HTMLElement, opts: MapViewOptions): Promise<MapView> {
  const provider = opts.provider
  if (provider.kind === 'offline') {
    const { createOfflineMap } = await import('./offline')
    return createOfflineMap(el, opts, provider.geo)
  }
  const { createAmapView } = await import('./amap')
  return createAmapView(el, opts, provider.jsApiKey, provider.security)
}
