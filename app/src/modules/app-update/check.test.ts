/*
 * Pins both ends of the update check by direct calls, with no mounted block or mocked server:
 * `checkBody` turns platform, session id and app type into the request, and `readVersionCheck`
 * turns loose reply data into a record with every field filled.
 */
import { describe, expect, it } from 'vitest'
import { readVersionCheck } from '@contract/version'
import { checkBody } from './check'

describe('the check body', () => {
  // Both a missing id and the text '7' must go out as -1, since only a whole number counts as
  // signed in.
  it.each([
    ['a browser, signed in', { native: null, id: 7 }, { packageType: '', id: 7, appType: 'B' }],
    ['a browser, nobody signed in', { native: null, id: undefined }, { packageType: '', id: -1, appType: 'B' }],
    ['an id that is not a whole number', { native: null, id: '7' }, { packageType: '', id: -1, appType: 'B' }],
    ['the Android shell', { native: 'android', id: 7 }, { packageType: 'A', id: 7, appType: 'B' }],
    ['the iOS shell', { native: 'ios', id: 7 }, { packageType: 'I', id: 7, appType: 'B' }],
    ['another app type', { native: null, id: 7, appType: 'RENTER' }, { packageType: '', id: 7, appType: '' }],
  ] as const)('%s', (_name, inputs, expected) => {
    // `inputs` is spread last so that the 'RENTER' row replaces the default app type.
    expect(checkBody({ version: '1.1.4', appType: 'BUSINESS', ...inputs })).toEqual({ version: '1.1.4', ...expected })
  })
})

describe('reading the reply', () => {
  // After the reply come the expected needUpgrade, version, lines and link. A wrong type falls
  // back to 0, '' or [] without spoiling its neighbours, and ['a', 3, null] keeps only 'a'.
  it.each([
    [
      'a whole reply',
      { needUpgrade: 2, changeBag: { version: '1.1.5', contentList: ['a', 'b'] }, upgradeLink: '/r' },
      2,
      '1.1.5',
      ['a', 'b'],
      '/r',
    ],
    ['no needUpgrade', { changeBag: { version: '1.1.5', contentList: ['a'] }, upgradeLink: '/r' }, 0, '1.1.5', ['a'], '/r'],
    ['needUpgrade as text', { needUpgrade: '1', changeBag: { version: '1.1.5' } }, 0, '1.1.5', [], ''],
    ['needUpgrade NaN', { needUpgrade: Number.NaN }, 0, '', [], ''],
    ['no contentList', { needUpgrade: 1, changeBag: { version: '1.1.5' }, upgradeLink: '/r' }, 1, '1.1.5', [], '/r'],
    ['no version', { needUpgrade: 1, changeBag: { contentList: ['a', 3, null] } }, 1, '', ['a'], ''],
    ['a changeBag that is a list', { needUpgrade: 1, changeBag: ['x'], upgradeLink: 5 }, 1, '', [], ''],
  ])('%s', (_name, data, need, version, lines, link) => {
    expect(readVersionCheck(data)).toEqual({ needUpgrade: need, changeBag: { version, contentList: lines }, upgradeLink: link })
  })
})
