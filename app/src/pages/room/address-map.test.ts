import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import { createChannelPair } from '@/platform/nav/channel'
import { PAGE_KEY } from '@/platform/nav/lifecycle'
import type { PageEntry } from '@/platform/nav/stack'
import type { LngLat, MapPlace, MapView, MapViewOptions } from '@/platform/map/types'
import addressMap from './address-map.vue'
import { DEFAULT_CENTER, NOT_FOUND, SCAN_FAILED, highlightParts } from './address-map'

const ui = vi.hoisted(() => ({ toast: vi.fn(), back: vi.fn(), scan: vi.fn<() => Promise<string>>() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  back: ui.back,
  tips: { toast: ui.toast, showLoading: vi.fn(), hideLoading: vi.fn() },
}))
vi.mock('@/platform/scanner', () => ({ scanCode: ui.scan }))

/** A hand-driven map: each lookup waits until the test answers it. */
function fakeMap() {
  const pending = { regeocode: [] as ((v: string | undefined) => void)[], geocode: [] as ((v: MapPlace | undefined) => void)[] }
  let drop: ((pos: LngLat) => void) | undefined
  const view: MapView = {
    getCenter: () => ({ lng: 0, lat: 0 }),
    setCenter: vi.fn(),
    getZoom: () => 15,
    setZoom: vi.fn(),
    setMarker: vi.fn(),
    getMarker: () => undefined,
    onMarkerDragEnd: (fn) => {
      drop = fn
      return () => (drop = undefined)
    },
    toScreen: () => ({ x: 0, y: 0 }),
    toLngLat: () => ({ lng: 0, lat: 0 }),
    geocode: () => new Promise((resolve) => pending.geocode.push(resolve)),
    regeocode: () => new Promise((resolve) => pending.regeocode.push(resolve)),
    autocomplete: async (text) => [
      { name: `${text}广场`, address: '仙岳路4666号', location: { lng: 118.18, lat: 24.51 } },
      { name: '没有位置', location: undefined as unknown as LngLat },
    ],
    resize: vi.fn(),
    destroy: vi.fn(),
  }
  return { view, pending, drag: (pos: LngLat) => drop?.(pos), created: [] as MapViewOptions[] }
}
let map: ReturnType<typeof fakeMap>
vi.mock('@/platform/map', () => ({
  createMapView: async (_el: HTMLElement, opts: MapViewOptions) => {
    map.created.push(opts)
    return map.view
  },
}))

const plate = { fullAddress: '福建省厦门市思明区莲前街道莲前东路71号瑞景新村26号楼', detailAddress: '思明区莲前东路71号瑞景新村26号楼' }
let geoStatus: number | string = 1
useMswServer(
  http.get('*/scrap/address-scan/hokkien', ({ request }) =>
    new URL(request.url).searchParams.get('id') === 'MP1'
      ? HttpResponse.json({ success: true, data: plate, msg: '' })
      : HttpResponse.json({ success: false, data: null, msg: '门牌不存在' }),
  ),
  http.get('*/v3/geocode/geo', () =>
    HttpResponse.json(
      geoStatus === 1 ? { status: '1', geocodes: [{ location: '118.1712,24.4789' }] } : { status: String(geoStatus), geocodes: [] },
    ),
  ),
)
enableAutoUnmount(afterEach)
beforeEach(() => {
  map = fakeMap()
  geoStatus = 1
  ui.toast.mockReset()
  ui.back.mockReset()
  ui.scan.mockReset()
})

/** The page opened by a form: `form` is what the form sends as `sendData` (nothing when undefined). */
async function open(form?: Record<string, unknown>) {
  const { opener, page } = createChannelPair()
  const got: unknown[] = []
  opener.on('getData', (d) => got.push(d))
  if (form) opener.emit('sendData', { data: form })
  const entry = { channel: page, hooks: {} } as unknown as PageEntry
  const wrapper = mount(addressMap, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  await flushPromises()
  const panel = () => wrapper.find('.address-map__panel')
  const confirm = async () => {
    await wrapper.find('.address-map__confirm').trigger('click')
    return got
  }
  const type = async (text: string) => {
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    await flushPromises()
  }
  const tap = async (text: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  return { wrapper, panel, confirm, type, tap, got }
}

const FORM = { address: '思明区软件园二期观日路24号', lng: '118.1867', lat: '24.4912' }

describe('address map page', () => {
  it('opened from a form with an address shows its panel at once; "确认" hands the same place back', async () => {
    const p = await open(FORM)
    expect(p.panel().text()).toContain(FORM.address)
    expect(map.view.setMarker).toHaveBeenLastCalledWith({ lng: 118.1867, lat: 24.4912 })
    expect(await p.confirm()).toEqual([{ data: { name: FORM.address, location: { lng: FORM.lng, lat: FORM.lat } } }])
    expect(ui.back).toHaveBeenCalledOnce()
  })

  it('opened from an empty form centres on the default point and shows no panel', async () => {
    const p = await open({ address: '', lng: '', lat: '' })
    expect(map.created[0].center).toEqual({ lng: Number(DEFAULT_CENTER.lng), lat: Number(DEFAULT_CENTER.lat) })
    expect(p.panel().exists()).toBe(false)
  })

  it('the local build draws the offline map on the geocoding client', async () => {
    await open({ address: '', lng: '', lat: '' })
    const provider = map.created[0].provider
    expect(provider.kind).toBe('offline')
    const reply = provider.kind === 'offline' ? await provider.geo.geocode('瑞景新村') : undefined
    expect(reply?.geocodes?.[0].location).toBe('118.1712,24.4789')
  })

  const place = { name: '湖里万达广场', location: { lng: 118.18, lat: 24.51 } }
  it.each([
    [
      'a drag',
      async () => {
        map.drag(place.location)
        map.pending.regeocode[0](place.name)
      },
      { name: place.name, location: place.location },
    ],
    [
      'a search',
      async (p: Awaited<ReturnType<typeof open>>) => {
        await p.type('湖里万达')
        await p.tap('搜索')
        map.pending.geocode[0]({ name: place.name, formattedAddress: place.name, location: place.location })
      },
      { name: place.name, formattedAddress: place.name, location: place.location },
    ],
    [
      'a suggestion',
      async (p: Awaited<ReturnType<typeof open>>) => {
        await p.type('湖里万达')
        // only suggestions with a position are offered
        expect(p.wrapper.findAll('.suggestions__item')).toHaveLength(1)
        await p.wrapper.find('.suggestions__item').trigger('click')
      },
      { name: '湖里万达广场', address: '仙岳路4666号', location: place.location },
    ],
    [
      'a house-plate scan',
      async (p: Awaited<ReturnType<typeof open>>) => {
        ui.scan.mockResolvedValue('https://plate.example/scan?id=MP1')
        await p.wrapper.find('.address-map__scan').trigger('click')
      },
      { name: plate.detailAddress, location: { lng: '118.1712', lat: '24.4789' } },
    ],
  ])('%s chooses the place that "确认" returns', async (_name, act, expected) => {
    const p = await open(FORM)
    await act(p)
    await flushPromises()
    expect(p.panel().text()).toContain(expected.name)
    expect(await p.confirm()).toEqual([{ data: expected }])
  })

  it('a drag answered after a later choice does not replace it', async () => {
    const p = await open(FORM)
    map.drag({ lng: 118.1, lat: 24.4 })
    await p.type('湖里万达')
    await p.wrapper.find('.suggestions__item').trigger('click')
    map.pending.regeocode[0]('集美区某处')
    await flushPromises()
    expect(p.panel().text()).toContain('湖里万达广场')
    expect(((await p.confirm())[0] as { data: MapPlace }).data.name).toBe('湖里万达广场')
  })

  it('a search the geocoder does not know toasts for 3000 ms and hides the panel', async () => {
    const p = await open(FORM)
    await p.type('月球背面')
    await p.tap('搜索')
    map.pending.geocode[0](undefined)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(NOT_FOUND, 3000)
    expect(p.panel().exists()).toBe(false)
  })

  it.each([
    ['the geocoder answers status 0', 'https://plate.example/scan?id=MP1', 0],
    ['the code holds no id', 'https://plate.example/scan?code=x', 1],
    ['the backend knows no such plate', 'https://plate.example/scan?id=MP9', 1],
    ['the code holds broken escapes', 'https://plate.example/scan?id=%E4%ZZ', 1],
  ])('a scan where %s says "扫码定位失败" and leaves no earlier place for "确认"', async (_name, text, status) => {
    geoStatus = status
    const p = await open(FORM)
    ui.scan.mockResolvedValue(text)
    await p.wrapper.find('.address-map__scan').trigger('click')
    await flushPromises()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual([SCAN_FAILED])
    // no panel, no "确认": the earlier address is gone
    expect(p.panel().exists()).toBe(false)
    expect(p.wrapper.find('.address-map__confirm').exists()).toBe(false)
    expect(p.got).toEqual([])
  })
})

describe('highlighted match', () => {
  it.each([
    [
      '万达',
      '湖里万达广场',
      [
        ['湖里', false],
        ['万达', true],
        ['广场', false],
      ],
    ],
    [
      'sm',
      'SM城市广场',
      [
        ['SM', true],
        ['城市广场', false],
      ],
    ],
    [
      '(a.',
      'x(a.b',
      [
        ['x', false],
        ['(a.', true],
        ['b', false],
      ],
    ],
    ['海沧', '湖里万达广场', [['湖里万达广场', false]]],
  ])('typed %s in %s', (typed, name, parts) => {
    expect(highlightParts(name, typed).map((p) => [p.text, p.hit])).toEqual(parts)
  })
})
