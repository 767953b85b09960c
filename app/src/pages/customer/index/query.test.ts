/*
 * Checks how the filter panel's result becomes the query body, with no request sent. A table runs
 * `buildCustomerParam` on one result per row; the last case feeds its output through
 * `customerQuery`, as the list does for a page.
 */
import { describe, expect, it } from 'vitest'
import { buildCustomerParam, customerQuery, type CustomerFilterResult } from './query'

const city = { provinceName: '福建省', cityName: '厦门市' }

describe('customer query', () => {
  // `toEqual` treats a key holding undefined as absent but tells '' from absent, so the rows keep
  // an emptied field apart from one never reported.
  it.each<[string, CustomerFilterResult, Record<string, unknown>]>([
    ['nothing reported yet', {}, {}],
    ['a district without a street', { region: { areaCode: '350203', streetId: '', areaName: '思明区' } }, { area: '思明区' }],
    [
      'a district and its street, by name',
      { region: { areaCode: '350203', streetId: 7, areaName: '思明区', streetName: '鹭江街道' } },
      { area: '思明区', street: '鹭江街道' },
    ],
    ['"不限" district', { region: { areaCode: '', streetId: '' } }, {}],
    ['intention and status, "不限" as ""', { clueTypeList: 20, clueStatusList: '' }, { type: 20, tenantStatus: '' }],
    [
      'a band and rooms in the order tapped',
      { more: { price: { start: '1000', end: '2000' }, rooms: [3, 1] } },
      { minPrice: '1000', maxPrice: '2000', rooms: [3, 1] },
    ],
    ['the emptied 更多 after a reset', { more: { price: { start: '', end: '' }, rooms: [] } }, { minPrice: '', maxPrice: '', rooms: [] }],
  ])('%s', (_name, result, want) => {
    expect(buildCustomerParam(result)).toEqual(want)
  })

  it('sends the working city and the tab first; the JSON leaves out what was never reported', () => {
    const body = customerQuery(city, '10', buildCustomerParam({ clueStatusList: 20 }))
    // Key order needs its own check because `toEqual` ignores it; the slice leaves the order of
    // the filter fields after the first three open.
    expect(Object.keys(body).slice(0, 3)).toEqual(['province', 'city', 'tabType'])
    expect(JSON.parse(JSON.stringify(body))).toEqual({ province: '福建省', city: '厦门市', tabType: '10', tenantStatus: 20 })
  })
})
