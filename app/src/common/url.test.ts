/*
 * Checks the query parser on whole links, covering repeated names, missing values, escapes and
 * links without a query.
 */
import { describe, expect, it } from 'vitest'
import { getUrlParams } from './url'

describe('getUrlParams', () => {
  // In the malformed id the whole text fails to decode, so each run of escapes is tried alone:
  // %E5%8E is cut short and stays as typed, while %E9%97%A8 becomes 门.
  it.each([
    ['https://m.zanvo.cn/house?id=12&from=scan', 'id', '12'],
    ['https://m.zanvo.cn/house?id=12&from=scan', 'from', 'scan'],
    ['https://m.zanvo.cn/house?id=12&id=13', 'id', '13'],
    ['https://m.zanvo.cn/house?id=12?x=1', 'x', undefined],
    ['https://m.zanvo.cn/house?name=%E5%8E%A6%E9%97%A8', 'name', '厦门'],
    ['https://m.zanvo.cn/house?q=a%26b%3Dc%3F%2F', 'q', 'a%26b%3Dc%3F%2F'],
    ['https://m.zanvo.cn/house?q=a+b', 'q', 'a+b'],
    ['https://m.zanvo.cn/house?flag&id=1', 'flag', ''],
    ['https://m.zanvo.cn/house?id=%E5%8E%zz%E9%97%A8', 'id', '%E5%8E%zz门'],
    ['https://m.zanvo.cn/house?id=12', 'other', undefined],
    ['https://m.zanvo.cn/house', 'id', undefined],
    ['https://m.zanvo.cn/house?', 'id', undefined],
  ])('getUrlParams(%j, %j) gives %j', (link, name, value) => {
    expect(getUrlParams(link, name)).toBe(value)
  })

  it('without a name gives every parameter as texts', () => {
    expect(getUrlParams('x?id=12&room=3&empty=')).toEqual({ id: '12', room: '3', empty: '' })
    expect(getUrlParams('no query')).toBeUndefined()
    // The cast gets a non-string past the compiler to reach the typeof check.
    expect(getUrlParams(undefined as unknown as string)).toBeUndefined()
  })
})
