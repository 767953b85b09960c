// The map service's web library (AMap JS API 1.4.15) behind the map view, for qa and production builds.
import AMapLoader from '@amap/amap-jsapi-loader'
import {
  AUTOCOMPLETE_CITY,
  GEOCODER_CITY,
  MARKER_ANCHOR,
  MARKER_SIZE,
  type AmapSecurity,
  type LngLat,
  type MapPlace,
  type MapView,
  type MapViewOptions,
} from './types'

// The few parts of the library this view touches; the library itself ships no types.
interface AmapLngLat {
  getLng(): number
  getLat(): number
}
interface AmapPixel {
  getX(): number
  getY(): number
}
interface AmapMap {
  getCenter(): AmapLngLat
  setCenter(p: [number, number]): void
  getZoom(): number
  setZoom(z: number): void
  lngLatToContainer(p: [number, number] | AmapLngLat): AmapPixel
  containerToLngLat(p: AmapPixel): AmapLngLat
  remove(overlays: unknown): void
  destroy(): void
  setFitView?(): void
}
interface AmapMarker {
  getPosition(): AmapLngLat
  on(event: string, fn: (e: { lnglat: AmapLngLat }) => void): void
  setMap(map: AmapMap | null): void
}
/**
 * The code below takes 'complete' as the only successful status; on any other the result is
 * ignored, so its shape is not relied on.
 */
type Callback = (status: string, result: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any
interface AmapNs {
  Map: new (el: HTMLElement, o: Record<string, unknown>) => AmapMap
  Marker: new (o: Record<string, unknown>) => AmapMarker
  Icon: new (o: Record<string, unknown>) => unknown
  Size: new (w: number, h: number) => unknown
  Pixel: new (x: number, y: number) => AmapPixel
  Geocoder: new (o: Record<string, unknown>) => {
    getAddress(p: [number, number], cb: Callback): void
    getLocation(address: string, cb: Callback): void
  }
  Autocomplete: new (o: Record<string, unknown>) => { search(keyword: string, cb: Callback): void }
  plugin(name: string | string[], cb: () => void): void
}

declare global {
  interface Window {
    _AMapSecurityConfig?: AmapSecurity
  }
}

// loaded once per run, with the geocoder; the autocomplete plugin on first use
let loading: Promise<AmapNs> | undefined
/**
 * Concurrent and later callers share one promise, so the script is requested once and the key of
 * the call that started it stays in force.
 */
function loadAmap(key: string, security: AmapSecurity): Promise<AmapNs> {
  // the script reads it as it starts: set later, every call of the service fails with INVALID_USER_SCODE
  window._AMapSecurityConfig = { ...security }
  loading ??= AMapLoader.load({ key, version: '1.4.15', plugins: ['AMap.Geocoder'] }).catch((err: unknown) => {
    // Forgetting the rejected promise lets the next call start over; kept, it would fail each
    // later view with the same old error. The rethrow still tells the callers already waiting.
    loading = undefined
    throw err
  }) as Promise<AmapNs>
  return loading
}

/**
 * Held at module level like the library, so a second view reuses the instance the first one
 * created.
 */
let autocomplete: Promise<{ search(keyword: string, cb: Callback): void }> | undefined

/**
 * The library takes positions as longitude first, e.g. [118.1, 24.5]. Number() also covers
 * coordinates that arrive as text at run time.
 */
const pair = (p: LngLat): [number, number] => [Number(p.lng), Number(p.lat)]
const plain = (p: AmapLngLat): LngLat => ({ lng: p.getLng(), lat: p.getLat() })

/**
 * Waits for the library, then builds the map in el; a failed load rejects here before anything is
 * drawn. The returned object closes over the map, marker and listeners, and converts positions on
 * the way in and out so library objects never reach the caller.
 */
export async function createAmapView(el: HTMLElement, opts: MapViewOptions, jsApiKey: string, security: AmapSecurity): Promise<MapView> {
  const AMap = await loadAmap(jsApiKey, security)
  const map = new AMap.Map(el, {
    center: pair(opts.center),
    zoom: opts.zoom ?? 15,
    zooms: [opts.minZoom ?? 3, opts.maxZoom ?? 19],
    resizeEnable: true,
  })
  const geocoder = new AMap.Geocoder({ city: GEOCODER_CITY })
  const icon = new AMap.Icon({
    size: new AMap.Size(MARKER_SIZE.width, MARKER_SIZE.height),
    image: opts.markerIcon,
    imageSize: new AMap.Size(MARKER_SIZE.width, MARKER_SIZE.height),
  })
  let marker: AmapMarker | undefined
  // Kept apart from the marker, so subscriptions survive setMarker replacing it.
  const dragListeners = new Set<(pos: LngLat) => void>()

  // The promise is stored before the plugin has arrived, so searches typed in quick succession
  // wait for the same instance.
  const getAutocomplete = () =>
    (autocomplete ??= new Promise((resolve) =>
      AMap.plugin('AMap.Autocomplete', () => resolve(new AMap.Autocomplete({ city: AUTOCOMPLETE_CITY }))),
    ))

  return {
    getCenter: () => plain(map.getCenter()),
    setCenter: (pos) => map.setCenter(pair(pos)),
    getZoom: () => map.getZoom(),
    setZoom: (zoom) => map.setZoom(zoom),
    setMarker(pos) {
      if (marker) map.remove(marker)
      // The offset is counted from the picture's top-left corner: with the anchor at (20, 20) it
      // is (-20, -20), which puts that point of the picture exactly on pos.
      marker = new AMap.Marker({
        position: pair(pos),
        icon,
        offset: new AMap.Pixel(-MARKER_ANCHOR.x, -MARKER_ANCHOR.y),
        draggable: true,
        zIndex: 199,
      })
      // Each new marker needs its own handler, which reads the listener set at drop time and so
      // also reaches listeners added later.
      marker.on('dragend', (e) => {
        for (const fn of dragListeners) fn(plain(e.lnglat))
      })
      marker.setMap(map)
      map.setCenter(pair(pos))
    },
    getMarker: () => (marker ? plain(marker.getPosition()) : undefined),
    onMarkerDragEnd(fn) {
      dragListeners.add(fn)
      return () => dragListeners.delete(fn)
    },
    toScreen(pos) {
      const px = map.lngLatToContainer(pair(pos))
      return { x: px.getX(), y: px.getY() }
    },
    toLngLat: (point) => plain(map.containerToLngLat(new AMap.Pixel(point.x, point.y))),
    geocode: (address) =>
      new Promise<MapPlace | undefined>((resolve) =>
        geocoder.getLocation(address, (status, result) => {
          // A failed lookup, an empty list and a hit without a position all resolve to undefined;
          // the promise never rejects on a bad status, so callers need no catch for it.
          const first = status === 'complete' ? result?.geocodes?.[0] : undefined
          if (!first?.location) return resolve(undefined)
          resolve({
            name: first.formattedAddress || address,
            formattedAddress: first.formattedAddress,
            location: plain(first.location),
          })
        }),
      ),
    regeocode: (pos) =>
      new Promise<string | undefined>((resolve) =>
        geocoder.getAddress(pair(pos), (status, result) => {
          // Both the status and the reply's own info must report success. An empty address also
          // becomes undefined, so callers have one case to test.
          const ok = status === 'complete' && result?.info === 'OK'
          resolve(ok ? result.regeocode?.formattedAddress || undefined : undefined)
        }),
      ),
    async autocomplete(keyword) {
      const ac = await getAutocomplete()
      return new Promise<MapPlace[]>((resolve) =>
        ac.search(keyword, (status, result) => {
          // A tip's location can be an empty string instead of a position; the filter drops those
          // and nameless tips, since plain() would fail on them. An address that is not text
          // becomes an empty string.
          const tips: { name?: string; address?: unknown; location?: AmapLngLat | '' }[] =
            status === 'complete' && Array.isArray(result?.tips) ? result.tips : []
          resolve(
            tips
              .filter((t) => t.location && typeof t.location === 'object' && t.name)
              .map((t) => ({
                name: t.name as string,
                address: typeof t.address === 'string' ? t.address : '',
                location: plain(t.location as AmapLngLat),
              })),
          )
        }),
      )
    },
    resize: () => {
      // the library follows its container itself (resizeEnable)
    },
    // Only this view ends: the loaded library and the shared autocomplete stay for the next one.
    destroy() {
      dragListeners.clear()
      map.destroy()
    },
  }
}
