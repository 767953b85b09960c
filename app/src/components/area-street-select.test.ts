/*
 * Drives the district-and-street state against a street search that stays open until the test
 * answers it, so replies can arrive in a chosen order. The request handler puts each request's
 * district and its resolve and reject into `calls`; call(n) waits for request n, counted from 0,
 * and settle() gives its answer time to reach the refs. `calls` is shared by the tests and emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import type { Street } from '@contract/region'
import { NO_STREET_ID, useAreaStreet } from './area-street-select'
import { tips } from '@/platform'

/**
 * The district is empty by default, so a test can see loadStreets fill it in from the request.
 */
const street = (id: number, name: string, area = ''): Street => ({ id, name, area })

// the street search, whose replies the test hands out in any order; a reject drops the connection
let calls: { area: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
useMswServer(
  http.post('*/api/house/street/search', async ({ request }) => {
    const { area } = (await request.json()) as { area: string }
    // Whatever value a test rejects with is dropped here and becomes a network error, so a msg
    // passed to reject does not reach the client.
    return new Promise<unknown>((resolve, reject) => calls.push({ area, resolve, reject })).then(
      (v) => HttpResponse.json(v as Record<string, unknown>),
      () => HttpResponse.error(),
    )
  }),
)
beforeEach(() => {
  calls = []
})

const call = async (n: number) => {
  // The request reaches the handler some asynchronous steps after chooseArea returns, so calls[n]
  // cannot be read straight away.
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(n))
  return calls[n]
}
/**
 * Alternates timer turns with promise flushes, because a reply passes through several asynchronous
 * steps on its way and a single flush may end too early.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

describe('district-and-street state', () => {
  it('choosing a district clears the street and its list at once, then takes its streets', async () => {
    const s = useAreaStreet()
    s.start('思明区', '筼筜街道')
    ;(await call(0)).resolve({ success: true, data: [street(1, '筼筜街道', '思明区')] })
    await settle()
    expect(s.chooseArea('湖里区')).toBe(true)
    // Read with no await in between: the clearing has to happen inside chooseArea itself, before
    // the new request is answered.
    expect(s.streetName.value).toBe('')
    expect(s.streets.value).toEqual([])
    ;(await call(1)).resolve({ success: true, data: [street(5, '殿前街道')] })
    await settle()
    expect(s.streets.value).toEqual([street(5, '殿前街道', '湖里区')])
  })

  // The requests take numbers 1 and 2, and the older is answered last. Its number no longer equals
  // seq, so it returns before writing the streets and leaves loading alone.
  it('drops the street reply of a district no longer shown', async () => {
    const s = useAreaStreet()
    s.chooseArea('思明区')
    s.chooseArea('湖里区')
    ;(await call(1)).resolve({ success: true, data: [street(5, '殿前街道')] })
    ;(await call(0)).resolve({ success: true, data: [street(1, '筼筜街道')] })
    await settle()
    expect(s.areaName.value).toBe('湖里区')
    expect(s.streets.value.map((e) => e.name)).toEqual(['殿前街道'])
    expect(s.loading.value).toBe(false)
  })

  // An empty list becomes the single "no street" entry, while a malformed reply ends in the catch
  // and leaves the list as chooseArea cleared it.
  it.each([
    ['an empty list', { success: true, data: [] }, [NO_STREET_ID]],
    ['a malformed reply', { success: true, data: 'x' }, []],
  ])('%s gives %j', async (_, reply, ids) => {
    const s = useAreaStreet()
    s.chooseArea('翔安区')
    ;(await call(0)).resolve(reply)
    await settle()
    expect(s.streets.value.map((e) => String(e.id))).toEqual(ids)
  })

  it('a failed request leaves the list empty, stops loading and says why', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const toast = vi.spyOn(tips, 'toast').mockImplementation(() => {})
    const s = useAreaStreet()
    s.chooseArea('集美区')
    ;(await call(0)).reject({ success: false, msg: '失败' })
    await settle()
    expect(s.streets.value).toEqual([])
    expect(s.loading.value).toBe(false)
    // a dropped connection: the generic or the no-network text
    expect(toast).toHaveBeenCalledTimes(1)
    expect(String(toast.mock.calls[0][0])).not.toBe('')
  })

  it('presets without a street load nothing; the host echoing the choice changes nothing', async () => {
    const s = useAreaStreet()
    s.start('思明区', '')
    await settle()
    // A preset district without a street sends nothing; the streets are fetched once the agent
    // chooses a district.
    expect(calls).toEqual([])
    s.chooseArea('思明区')
    s.chooseStreet(street(1, '筼筜街道'))
    s.start('思明区', '筼筜街道')
    await settle()
    // The one request comes from chooseArea. The start call after it repeats the pair already
    // shown and returns early, so it neither reloads nor clears the street.
    expect(calls).toHaveLength(1)
    expect(s.streetName.value).toBe('筼筜街道')
  })
})
