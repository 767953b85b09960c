/*
 * Runs buildQueryParam and roomQuery as plain functions, with no component mounted. A table pairs
 * filter results with the full query each must give, from an untouched panel to one with every
 * part of 更多 set. The remaining cases cover price bounds without a usable value and the merge of
 * the working city with the filter part.
 */
import { describe, expect, it } from 'vitest'
import type { RoomQuery } from '@contract/house'
import type { RoomMixValue } from '@/components/types'
import { buildQueryParam, roomQuery, type RoomFilterResult } from './query'

const XIAMEN = { provinceName: '福建省', cityName: '厦门市' }
/**
 * The spread is shallow: an override replaces a whole part, so a square or floors override gives
 * both start and end.
 */
const more = (over: Partial<RoomMixValue> = {}): RoomMixValue => ({
  square: { start: '', end: '' },
  floors: { start: '', end: '' },
  checkLabelIds: [],
  checkRentStatus: [],
  checkFixType: [],
  ...over,
})

describe('buildQueryParam', () => {
  // what every result without a price, 更多 or region entry gives
  const base: RoomQuery = { minRent: '', maxRent: '', floors: {}, squareList: [] }

  // A price splits at its comma: '5000,' has it at index 4, giving minRent '5000' and maxRent ''.
  // A touched 更多 passes its blank floors object through in place of {}, while a blank square still
  // gives an empty squareList.
  it.each<[string, RoomFilterResult, RoomQuery]>([
    ['nothing reported', {}, base],
    ['price band "不限"', { priceList: '' }, base],
    ['closed price band', { priceList: '1000,2000' }, { ...base, minRent: '1000', maxRent: '2000' }],
    ['band open above', { priceList: '5000,' }, { ...base, minRent: '5000', maxRent: '' }],
    ['band open below', { priceList: ',1000' }, { ...base, minRent: '', maxRent: '1000' }],
    ['room types in tap order', { roomList: [3, 1] }, { ...base, roomList: [3, 1] }],
    ['status "全部"', { checkStatus: '' }, { ...base, status: '' }],
    ['status chosen', { checkStatus: 20 }, { ...base, status: 20 }],
    ['district "不限"', { region: { areaCode: '', streetId: '' } }, base],
    ['district only', { region: { areaCode: '350203', streetId: '', areaName: '思明区' } }, { ...base, areaCode: '350203' }],
    ['district and street', { region: { areaCode: '350203', streetId: 7 } }, { ...base, areaCode: '350203', streetId: 7 }],
    [
      '更多 touched, nothing typed',
      { more: more() },
      { ...base, floors: { start: '', end: '' }, fixTypeList: [], labelIds: [], rentStatusList: [] },
    ],
    [
      'minimum area only',
      { more: more({ square: { start: '50', end: '' } }) },
      {
        ...base,
        floors: { start: '', end: '' },
        squareList: [{ start: '50', end: '' }],
        fixTypeList: [],
        labelIds: [],
        rentStatusList: [],
      },
    ],
    [
      'every 更多 part',
      {
        more: more({
          square: { start: '', end: '90' },
          floors: { start: '2', end: '10' },
          checkLabelIds: [4, 2],
          checkRentStatus: [30],
          checkFixType: ['30', '40'],
        }),
      },
      {
        ...base,
        squareList: [{ start: '', end: '90' }],
        floors: { start: '2', end: '10' },
        labelIds: [4, 2],
        rentStatusList: [30],
        fixTypeList: ['30', '40'],
      },
    ],
  ])('%s', (_name, result, expected) => {
    // Strict equality tells an absent key from one set to undefined, so "district only" passes
    // only when streetId is left out altogether.
    expect(buildQueryParam(result)).toStrictEqual(expected)
  })

  it('never sends an open bound as "undefined" or "null"', () => {
    for (const price of ['3000,', ',800', '', undefined, null]) {
      // a component reporting nothing usable must not leak a word into the bounds
      const q = buildQueryParam({ priceList: price as string })
      // join writes a null or undefined bound as empty text, so the pattern matches only a bound
      // holding the word itself, as String(null) would give.
      expect([q.minRent, q.maxRent].join('|')).not.toMatch(/undefined|null/)
    }
  })
})

describe('roomQuery', () => {
  it('sends only the working city before the first confirm', () => {
    // The empty filter part adds no keys, not even blank rent bounds.
    expect(roomQuery(XIAMEN, {})).toStrictEqual({ province: '福建省', city: '厦门市' })
  })

  it('puts the filter fields after the city', () => {
    const q = roomQuery(XIAMEN, buildQueryParam({ priceList: '1000,2000', region: { areaCode: '350206', streetId: '' } }))
    // A subset match: q also carries the empty floors and squareList.
    expect(q).toMatchObject({ province: '福建省', city: '厦门市', minRent: '1000', maxRent: '2000', areaCode: '350206' })
  })
})
