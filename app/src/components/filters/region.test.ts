/*
 * Drives `useRegion` against a mock HTTP server and checks both its refs and the values it hands
 * to its callback. District requests are answered immediately, while a street request stays
 * pending until a test takes its entry from `streetCalls` and resolves it, which lets a test
 * change the district before the reply lands. The recorded calls and the pinia store are renewed
 * before each test, so districts must be loaded again wherever a test needs their names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import type { District, Street } from '@contract/region'
import { useRegion, type RegionValue } from './region'

const districts: District[] = [
  { areaCode: '350203', id: 1, name: '思明区' },
  { areaCode: '350206', id: 2, name: '湖里区' },
]

// districts answered at once; each street request held until the test answers it
let areaCalls: URLSearchParams[] = []
let streetCalls: { area: string; resolve: (v: { success: boolean; data: Street[] }) => void }[] = []
const server = useMswServer(
  http.get('*/api/glb-region/areas', ({ request }) => {
    areaCalls.push(new URL(request.url).searchParams)
    return HttpResponse.json({ success: true, data: districts, msg: '' })
  }),
  http.post('*/api/house/street/search', async ({ request }) => {
    const { area } = (await request.json()) as { area: string }
    // The handler awaits a promise whose resolver goes into the list, so the client sees no reply
    // until a test calls `resolve`.
    return HttpResponse.json(await new Promise<{ success: boolean; data: Street[] }>((resolve) => streetCalls.push({ area, resolve })))
  }),
)
beforeEach(() => {
  areaCalls = []
  streetCalls = []
  setActivePinia(createPinia())
})

/**
 * The request reaches the handler some time after `chooseArea` returns, so this polls until entry
 * `n`, counted from 0, exists.
 */
const streetCall = async (n: number) => {
  await vi.waitFor(() => expect(streetCalls.length).toBeGreaterThan(n))
  return streetCalls[n]
}
/**
 * A resolved reply still has to pass through the mock server and the client's own promises;
 * several rounds of timer and promise flushing let it arrive before the assertions.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

function setup() {
  const reported: RegionValue[] = []
  const region = useRegion((v) => reported.push(v))
  return { region, reported }
}

describe('region filter state', () => {
  it('offers "不限" before the districts and loads them once', async () => {
    const { region } = setup()
    await region.loadAreas()
    await region.loadAreas()
    expect(region.area.value.map((d) => d.name)).toEqual(['不限', '思明区', '湖里区'])
    expect(areaCalls.map((q) => [q.get('provinceName'), q.get('cityName')])).toEqual([['福建省', '厦门市']])
  })

  it('districts that failed say why; a retry brings them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With `once` the 502 answers a single request, so the second `loadAreas` falls through to the
    // normal handler. It does send again, because a failure leaves `areasLoaded` false.
    server.use(http.get('*/api/glb-region/areas', () => new HttpResponse('<p>502</p>', { status: 502 }), { once: true }))
    const { region } = setup()
    await region.loadAreas()
    expect([region.failed.value, region.area.value]).toEqual(['服务器开小差了，请稍后再试', []])
    await region.loadAreas()
    expect(region.failed.value).toBeUndefined()
    expect(region.area.value.map((d) => d.name)).toEqual(['不限', '思明区', '湖里区'])
  })

  it('a district reports at once, then its streets with "不限"; a street adds its name', async () => {
    const { region, reported } = setup()
    await region.loadAreas()
    region.chooseArea('350203')
    // No waiting is needed here: `chooseArea` reports synchronously, before any street reply.
    expect(reported.at(-1)).toEqual({ areaCode: '350203', streetId: '', areaName: '思明区' })
    const call = await streetCall(0)
    expect(call.area).toBe('思明区')
    call.resolve({ success: true, data: [{ id: 11, name: '筼筜街道', area: '思明区' }] })
    await settle()
    expect(region.street.value.map((s) => s.name)).toEqual(['不限', '筼筜街道'])
    region.chooseStreet(11)
    expect(reported.at(-1)).toEqual({ areaCode: '350203', streetId: 11, areaName: '思明区', streetName: '筼筜街道' })
  })

  it('never reports a district with a street of the one before', async () => {
    const { region, reported } = setup()
    await region.loadAreas()
    region.chooseArea('350203')
    region.chooseArea('350206')
    ;(await streetCall(0)).resolve({ success: true, data: [{ id: 11, name: '筼筜街道', area: '思明区' }] })
    await settle()
    // The second choice raised `streetSeq` past the number held by the first request, so the late
    // reply is dropped. Street 11 is then not in the list, and `chooseStreet(11)` returns without
    // reporting.
    expect(region.street.value).toEqual([])
    region.chooseStreet(11)
    expect(reported.every((v) => v.areaCode !== '350206' || v.streetId === '')).toBe(true)
  })

  it('reset reports the emptied value even when nothing was chosen', () => {
    const { region, reported } = setup()
    region.reset()
    expect(reported).toEqual([{ areaCode: '', streetId: '' }])
  })
})
