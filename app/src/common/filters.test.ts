/*
 * Pins down the dictionary lookup, the dictionaries themselves and the date formatting. Both
 * `archive` and `formatDate` answer input they cannot use with an empty text instead of throwing,
 * and large parts of the tables hold that rule. Dates are built from local parts, so they are
 * compared in the machine's own zone.
 */
import { describe, expect, it } from 'vitest'
import { archive, formatDate } from './filters'
import { getFullDate } from './date'
import { dictOptions, dicts } from './dict'

describe('archive', () => {
  // ORIENT and ORIENTATION give codes 20 and 30 opposite meanings, so the dictionary name decides
  // between 西 and 南. Code 0 is a real entry and must not be taken for an absent one.
  it.each([
    [20, 'TENANTSTATUS', 'color', 'error'],
    [10, 'TENANTSTATUS', 'color', 'primary'],
    [10, 'RENTSTATUS', 'color', ''],
    ['0', 'TYPE', undefined, '小区'],
    [0, 'TYPE', undefined, '小区'],
    [2, 'TYPE', 'text', '公寓'],
    [20, 'ORIENT', undefined, '西'],
    [20, 'ORIENTATION', undefined, '南'],
    [30, 'ORIENT', undefined, '南'],
    [30, 'ORIENTATION', undefined, '西'],
    [25, 'RENTMONTH', undefined, '两年以上'],
    [30, 'ROOM_EXAMINE_STATUS', 'color', 'error'],
    [20, 'ROOM_EXAMINE_RESULT', 'color', 'success'],
    [12, 'PAYMONTH', undefined, '一年一付'],
    [30, 'CHARGETYPE', undefined, '固定金额返佣'],
  ])('archive(%j, %s, %s) gives %j', (code, dict, field, text) => {
    // Cases without a field use the two-argument call, which tests the default field 'text'.
    expect(field === undefined ? archive(code, dict) : archive(code, dict, field)).toBe(text)
  })

  // Codes are matched as text, so '10.0' does not find 10. 'toString' and 'constructor' exist on
  // every plain object through its prototype; only the own-property check keeps them from counting
  // as entries.
  it.each([
    [99, 'FIXTYPE', 'text'],
    [10, 'NOSUCH', 'text'],
    ['', 'FIXTYPE', 'text'],
    [null, 'FIXTYPE', 'text'],
    [undefined, 'FIXTYPE', 'text'],
    [10, 'FIXTYPE', 'nosuch'],
    [10, 'FIXTYPE', 'color'],
    ['10.0', 'FIXTYPE', 'text'],
    [10, 'toString', 'text'],
    ['constructor', 'FIXTYPE', 'text'],
    [10, '', 'text'],
  ])('archive(%j, %j, %j) gives the empty text', (code, dict, field) => {
    expect(archive(code, dict, field)).toBe('')
  })
})

describe('dictionaries', () => {
  it('hold the fourteen dictionaries with their codes', () => {
    expect(Object.keys(dicts).sort()).toEqual(
      [
        'CHARGETYPE',
        'FIXTYPE',
        'INTENTION',
        'ORIENT',
        'ORIENTATION',
        'PAYMONTH',
        'RENTALTYPE',
        'RENTMONTH',
        'RENTSTATUS',
        'ROOM_EXAMINE_RESULT',
        'ROOM_EXAMINE_STATUS',
        'SOURCE',
        'TENANTSTATUS',
        'TYPE',
      ].sort(),
    )
    // JavaScript lists integer-like keys in ascending order, so this checks which codes exist, not
    // the order they were written in.
    expect(Object.keys(dicts.RENTSTATUS)).toEqual(['10', '20', '30', '40', '50', '60', '70'])
  })

  it('give option lists in code order', () => {
    expect(dictOptions('FIXTYPE')).toEqual([
      { label: '毛坯', value: 10 },
      { label: '简装', value: 20 },
      { label: '精装', value: 30 },
      { label: '豪装', value: 40 },
    ])
    expect(dictOptions('PAYMONTH').map((o) => o.value)).toEqual([1, 3, 6, 12])
  })
})

describe('formatDate', () => {
  // local time, so the expected texts do not depend on the machine's zone
  const at = new Date(2026, 2, 5, 9, 7, 3)
  // About 1.77e9, below the 1e11 limit, so it is multiplied by 1000; `at.getTime()`, about
  // 1.77e12, is taken as milliseconds. Both must give 09:07.
  const seconds = Math.floor(at.getTime() / 1000)

  // A bare '2026-03-05' has to give local midnight, whereas the Date parser would read it as UTC.
  // The ISO text ends in Z, so it does go to that parser, and only its minutes are compared
  // because the hour shifts with the zone.
  it.each([
    [seconds, '{h}:{i}', '09:07'],
    [String(seconds), '{h}:{i}', '09:07'],
    [at.getTime(), '{h}:{i}', '09:07'],
    [at, '{y}-{m}-{d} {h}:{i}:{s}', '2026-03-05 09:07:03'],
    [seconds, '周{a}', '周四'],
    [seconds, 'no tokens', 'no tokens'],
    [seconds, '{x}{h}', '{x}09'],
    ['2026-03-05 21:30', '{h}:{i}', '21:30'],
    // the backend's and the editor's date texts, read in local time
    ['2026/3/5 9:07:03', '{y}-{m}-{d} {h}:{i}:{s}', '2026-03-05 09:07:03'],
    ['2026-03-05T09:07:03', '{m}-{d} {h}:{i}', '03-05 09:07'],
    ['2026-03-05', '{y}{m}{d} {h}:{i}', '20260305 00:00'],
    [new Date(Date.UTC(2026, 2, 5, 1, 7)).toISOString(), '{i}', '07'],
  ])('formatDate(%j, %j) gives %j', (time, pattern, text) => {
    expect(formatDate(time, pattern)).toBe(text)
  })

  // Zero counts as no time, as a number and as the text '0'. An invalid Date object passes the
  // type test and is caught by the final NaN check.
  it.each([undefined, null, '', 0, '0', 'not a date', Number.NaN, Infinity, true, {}, [], new Date('x')])(
    'formatDate(%j) gives the empty text, never "NaN"',
    (time) => {
      expect(formatDate(time, '{h}:{i}')).toBe('')
      expect(getFullDate(time)).toBe('')
    },
  )

  it('getFullDate writes "YYYY-MM-DD HH:mm" in local time', () => {
    // The moment has 3 seconds, which the pattern leaves out without rounding.
    expect(getFullDate(seconds)).toBe('2026-03-05 09:07')
  })
})
