import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope'
import type { Street } from '@contract/region'
import { NO_STREET_ID, useAreaStreet } from './area-street-select'

const street = (id: number, name: string, area = ''): Street => ({ id, name, area })

/** getStreet whose replies the test hands out, in any order. */
function streets() {
  const calls: { area: string; resolve: (v: Envelope<Street[]>) => void; reject: (e: unknown) => void }[] = []
  const getStreet = vi.fn(
    (area: string) => new Promise<Envelope<Street[]>>((resolve, reject) => calls.push({ area, resolve, reject })),
  )
  return { getStreet, calls }
}

describe('district-and-street state', () => {
  it('choosing a district clears the street and its list at once, then takes its streets', async () => {
    const { getStreet, calls } = streets()
    const s = useAreaStreet(getStreet)
    s.start('思明区', '筼筜街道')
    calls[0].resolve({ success: true, data: [street(1, '筼筜街道', '思明区')] })
    await flushPromises()
    expect(s.chooseArea('湖里区')).toBe(true)
    expect(s.streetName.value).toBe('')
    expect(s.streets.value).toEqual([])
    calls[1].resolve({ success: true, data: [street(5, '殿前街道')] })
    await flushPromises()
    expect(s.streets.value).toEqual([street(5, '殿前街道', '湖里区')])
  })

  it('drops the street reply of a district no longer shown', async () => {
    const { getStreet, calls } = streets()
    const s = useAreaStreet(getStreet)
    s.chooseArea('思明区')
    s.chooseArea('湖里区')
    calls[1].resolve({ success: true, data: [street(5, '殿前街道')] })
    calls[0].resolve({ success: true, data: [street(1, '筼筜街道')] })
    await flushPromises()
    expect(s.areaName.value).toBe('湖里区')
    expect(s.streets.value.map((e) => e.name)).toEqual(['殿前街道'])
    expect(s.loading.value).toBe(false)
  })

  it.each([
    ['an empty list', { success: true, data: [] }, [NO_STREET_ID]],
    ['a malformed reply', { success: true, data: 'x' as unknown as Street[] }, []],
  ])('%s gives %j', async (_, reply, ids) => {
    const { getStreet, calls } = streets()
    const s = useAreaStreet(getStreet)
    s.chooseArea('翔安区')
    calls[0].resolve(reply)
    await flushPromises()
    expect(s.streets.value.map((e) => String(e.id))).toEqual(ids)
  })

  it('a failed request leaves the list empty and stops loading', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { getStreet, calls } = streets()
    const s = useAreaStreet(getStreet)
    s.chooseArea('集美区')
    calls[0].reject({ success: false, msg: '失败' })
    await flushPromises()
    expect(s.streets.value).toEqual([])
    expect(s.loading.value).toBe(false)
  })

  it('presets without a street load nothing; the host echoing the choice changes nothing', () => {
    const { getStreet } = streets()
    const s = useAreaStreet(getStreet)
    s.start('思明区', '')
    expect(getStreet).not.toHaveBeenCalled()
    s.chooseArea('思明区')
    s.chooseStreet(street(1, '筼筜街道'))
    s.start('思明区', '筼筜街道')
    expect(getStreet).toHaveBeenCalledTimes(1)
    expect(s.streetName.value).toBe('筼筜街道')
  })
})
