/*
 * Checks that the security settings are already on window at the moment the map script is
 * requested, and that a failed request can be repeated. The loader package is replaced by a mock
 * that copies those settings into seenAtLoad and returns a fake library just large enough for
 * createAmapView to finish. Each test imports the view module only after the mocks are in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AmapSecurity, MapViewOptions } from './types'

// what the page held when the loader was called: the map script reads its security settings as it starts
const seenAtLoad: unknown[] = []
const load = vi.fn()

// vi.mock is hoisted above the const, so the arrow looks load up only when the loader is called.
vi.mock('@amap/amap-jsapi-loader', () => ({ default: { load: (o: unknown) => load(o) } }))

function fakeAmap() {
  const lngLat = { getLng: () => 118.1, getLat: () => 24.5 }
  const pixel = { getX: () => 0, getY: () => 0 }
  return {
    Map: class {
      getCenter = () => lngLat
      lngLatToContainer = () => pixel
      destroy() {}
    },
    Marker: class {},
    Icon: class {},
    Size: class {},
    Pixel: class {},
    Geocoder: class {},
    Autocomplete: class {},
    plugin: () => {},
  }
}

const security = { securityJsCode: 'c0ffee' }
const opts: MapViewOptions = {
  provider: { kind: 'amap', jsApiKey: 'k', security },
  center: { lng: 118.1, lat: 24.5 },
  markerIcon: '/pin.png',
}

describe('the map service script', () => {
  beforeEach(() => {
    // The view module keeps its load promise between calls; without a fresh copy the second case
    // would never reach the loader.
    vi.resetModules()
    seenAtLoad.length = 0
    delete window._AMapSecurityConfig
    load.mockReset()
    load.mockImplementation(async () => {
      seenAtLoad.push(structuredClone(window._AMapSecurityConfig))
      return fakeAmap()
    })
  })

  it.each<[string, AmapSecurity]>([
    ['security code', { securityJsCode: 'c0ffee' }],
    ['service host', { serviceHost: 'https://map.zanvo.example/_AMapService' }],
  ])('finds the %s on the page before it loads', async (_, security) => {
    const { createAmapView } = await import('./amap')
    await createAmapView(document.createElement('div'), opts, 'k'.repeat(32), security)
    expect(load).toHaveBeenCalledWith(expect.objectContaining({ key: 'k'.repeat(32), version: '1.4.15' }))
    expect(seenAtLoad).toEqual([security])
  })

  it('a load that failed is tried again with the settings still in place', async () => {
    // Only the first call fails; the retry falls back to the implementation set in beforeEach.
    load.mockImplementationOnce(async () => {
      seenAtLoad.push(structuredClone(window._AMapSecurityConfig))
      throw new Error('script error')
    })
    const { createAmapView } = await import('./amap')
    const el = document.createElement('div')
    await expect(createAmapView(el, opts, 'k', security)).rejects.toThrow('script error')
    await createAmapView(el, opts, 'k', security)
    expect(seenAtLoad).toEqual([security, security])
  })
})
