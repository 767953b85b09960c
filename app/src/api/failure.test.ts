/*
 * Pins the order in which a failure's text is chosen: the backend's own message, then the dropped
 * network, then the generic text.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './failure'

describe('failureText', () => {
  // The two-space `msg` trims to nothing and falls through; the time-out's `errMsg` is not the
  // no-network one, so it ends generic too.
  it.each([
    ['a refusal', { success: false, msg: '手机号已注册' }, '手机号已注册'],
    ['a refusal with a blank msg', { success: false, msg: '  ' }, '服务器开小差了，请稍后再试'],
    ['a dropped network', { errMsg: 'request:fail abort statusCode:-1' }, '网络不给力，请检查网络设置'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '服务器开小差了，请稍后再试'],
    ['a fault of the page itself', new TypeError('x is undefined'), '服务器开小差了，请稍后再试'],
    ['nothing at all', undefined, '服务器开小差了，请稍后再试'],
  ])('%s: %j', (_name, err, text) => {
    expect(failureText(err)).toBe(text)
  })
})
