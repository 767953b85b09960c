import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope'
import type { District, Street } from '@contract/region'
import { useRegion, type RegionValue } from './region'

const districts: District[] = [
  { areaCode: '350203', id: 1, name: '思明区' },
  { areaCode: '350206', id: 2, name: '湖里区' },
]

function setup() {
  const streetCalls: { area: string; resolve: (v: Envelope<Street[]>) => void }[] = []
  const api = {
    getAreas: vi.fn(async () => ({ success: true, data: districts })),
    getStreet: vi.fn((area: string) => new Promise<Envelope<Street[]>>((resolve) => streetCalls.push({ area, resolve }))),
  }
  const reported: RegionValue[] = []
  const region = useRegion(api, (v) => reported.push(v))
  return { api, region, reported, streetCalls }
}

describe('region filter state', () => {
  it('offers "不限" before the districts and loads them once', async () => {
    const { api, region } = setup()
    await region.loadAreas()
    await region.loadAreas()
    expect(region.area.value.map((d) => d.name)).toEqual(['不限', '思明区', '湖里区'])
    expect(api.getAreas).toHaveBeenCalledTimes(1)
  })

  it('a district reports at once, then its streets with "不限"; a street adds its name', async () => {
    const { region, reported, streetCalls } = setup()
    await region.loadAreas()
    region.chooseArea('350203')
    expect(reported.at(-1)).toEqual({ areaCode: '350203', streetId: '', areaName: '思明区' })
    expect(streetCalls[0].area).toBe('思明区')
    streetCalls[0].resolve({ success: true, data: [{ id: 11, name: '筼筜街道', area: '思明区' }] })
    await flushPromises()
    expect(region.street.value.map((s) => s.name)).toEqual(['不限', '筼筜街道'])
    region.chooseStreet(11)
    expect(reported.at(-1)).toEqual({ areaCode: '350203', streetId: 11, areaName: '思明区', streetName: '筼筜街道' })
  })

  it('never reports a district with a street of the one before', async () => {
    const { region, reported, streetCalls } = setup()
    await region.loadAreas()
    region.chooseArea('350203')
    region.chooseArea('350206')
    streetCalls[0].resolve({ success: true, data: [{ id: 11, name: '筼筜街道', area: '思明区' }] })
    await flushPromises()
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
